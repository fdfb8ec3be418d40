/**
 * Generator of tables/minor-planets.bin and tables/minor-planets.json: heliocentric positions of the asteroids
 * that the ephemeris files do not hold (433 Eros, 16 Psyche), by our own numerical integration.
 *
 * Start: osculating elements of the JPL Small-Body Database (heliocentric, ecliptic and equinox J2000,
 * epoch JD 2459800.5 TDB = 2022-08-09), as distributed in the KStars data files (asteroids.dat, orbit
 * solutions "659" for Eros and "91" for Psyche). Force model: the Sun, the eight planets with the Moon
 * apart from the Earth, Pluto, Ceres, Pallas and Vesta, their positions from the Swiss Ephemeris files,
 * plus the Sun's relativistic term. Fixed-step fourth-order Runge-Kutta, half a day per step, backwards
 * and forwards from the epoch over 1800-2400. The positions are then fitted per segment with Chebyshev
 * series and stored as 32-bit floats.
 *
 * Juno and Vesta, with elements from the same source and epoch, are integrated the same way as controls:
 * their apparent positions are compared with the Swiss Ephemeris files, and the maximum difference is
 * written to the JSON file (the engine's tests check it again).
 *
 * Run: npx tsx astro/scripts/minor-planets.ts   (about a minute)
 */
import { writeFileSync } from 'node:fs'
import { C, sweph, ephemerisFolder } from '../src/ephemeris.js'
import { fitChebyshev } from '../src/minor-planets/chebyshev.js'
import { MinorPlanetTable, apparentPosition } from '../src/minor-planets/apparent.js'

sweph.set_ephe_path(ephemerisFolder())

interface Elements {
  id: number
  name: string
  a: number
  e: number
  i: number
  node: number
  peri: number
  M: number
  segDays: number
  degree: number
  control: boolean
  /** Swiss Ephemeris body number of a control body, to compare with. */
  ipl?: number
}

const EPOCH = 2459800.5
const BODIES: Elements[] = [
  {
    id: 433,
    name: 'Eros',
    e: 0.2227328427416296,
    a: 1.4581505451557,
    i: 10.82795835269297,
    node: 304.2910556026917,
    peri: 178.9325148860407,
    M: 358.8212586092838,
    segDays: 32,
    degree: 13,
    control: false,
  },
  {
    id: 16,
    name: 'Psyche',
    e: 0.1340311546632583,
    a: 2.924399242206746,
    i: 3.09692708634344,
    node: 150.03276205,
    peri: 229.2623687108407,
    M: 164.4824024530296,
    segDays: 64,
    degree: 12,
    control: false,
  },
  {
    id: 3,
    name: 'Juno',
    e: 0.256775023053242,
    a: 2.670422183695509,
    i: 12.992225866813,
    node: 169.8459410858143,
    peri: 247.8039388757044,
    M: 306.6224068399492,
    segDays: 64,
    degree: 12,
    control: true,
    ipl: C.SE_JUNO,
  },
  {
    id: 4,
    name: 'Vesta',
    e: 0.08840189374260063,
    a: 2.361987199696643,
    i: 7.140782834645754,
    node: 103.800809741353,
    peri: 151.2577798334132,
    M: 61.19229900418838,
    segDays: 64,
    degree: 12,
    control: true,
    ipl: C.SE_VESTA,
  },
]

const K2 = 0.01720209895 ** 2 // GM of the Sun, AU^3/day^2
const C_AU = 173.1446326846693 // speed of light, AU/day
/** Perturbers: Swiss Ephemeris number and the Sun's mass over the body's (DE430). */
const PERTURBERS: [number, number][] = [
  [C.SE_MERCURY, 6023597.4],
  [C.SE_VENUS, 408523.72],
  [C.SE_EARTH, 332946.048],
  [C.SE_MOON, 332946.048 * 81.300569],
  [C.SE_MARS, 3098703.59],
  [C.SE_JUPITER, 1047.348644],
  [C.SE_SATURN, 3497.9018],
  [C.SE_URANUS, 22902.98],
  [C.SE_NEPTUNE, 19412.26],
  [C.SE_PLUTO, 135836683.8],
  [C.SE_CERES, 2.1192e9],
  [C.SE_PALLAS, 9.28e9],
  [C.SE_VESTA, 7.676e9],
]
const HELIO = C.SEFLG_SWIEPH | C.SEFLG_HELCTR | C.SEFLG_J2000 | C.SEFLG_XYZ | C.SEFLG_TRUEPOS | C.SEFLG_NONUT
const GEO = C.SEFLG_SWIEPH | C.SEFLG_J2000 | C.SEFLG_XYZ | C.SEFLG_TRUEPOS | C.SEFLG_NONUT

function xyz(jdEt: number, ipl: number, flags: number): number[] {
  const r = sweph.calc(jdEt, ipl, flags)
  if (r.flag < 0 || (r.flag & C.SEFLG_SWIEPH) === 0) throw new Error(`body ${ipl} at ${jdEt}: ${r.error}`)
  return [r.data[0], r.data[1], r.data[2]]
}

/** Heliocentric positions of the perturbers at jdEt, [x, y, z, gm] each. */
function perturbers(jdEt: number): number[][] {
  let earth: number[] = []
  return PERTURBERS.map(([ipl, ratio]) => {
    let p: number[]
    if (ipl === C.SE_MOON) {
      const g = xyz(jdEt, ipl, GEO)
      p = [earth[0] + g[0], earth[1] + g[1], earth[2] + g[2]]
    } else {
      p = xyz(jdEt, ipl, HELIO)
      if (ipl === C.SE_EARTH) earth = p
    }
    return [p[0], p[1], p[2], K2 / ratio, ipl]
  })
}

/** Heliocentric state from elements (two-body, GM of the Sun). */
function stateFromElements(el: Elements): number[] {
  const d = Math.PI / 180
  let E = el.M * d
  for (let k = 0; k < 50; k++) E -= (E - el.e * Math.sin(E) - el.M * d) / (1 - el.e * Math.cos(E))
  const n = Math.sqrt(K2 / el.a ** 3)
  const xp = el.a * (Math.cos(E) - el.e)
  const yp = el.a * Math.sqrt(1 - el.e ** 2) * Math.sin(E)
  const edot = n / (1 - el.e * Math.cos(E))
  const vxp = -el.a * Math.sin(E) * edot
  const vyp = el.a * Math.sqrt(1 - el.e ** 2) * Math.cos(E) * edot
  const [cw, sw, cO, sO, ci, si] = [
    Math.cos(el.peri * d),
    Math.sin(el.peri * d),
    Math.cos(el.node * d),
    Math.sin(el.node * d),
    Math.cos(el.i * d),
    Math.sin(el.i * d),
  ]
  const rot = (x: number, y: number) => [
    (cO * cw - sO * sw * ci) * x + (-cO * sw - sO * cw * ci) * y,
    (sO * cw + cO * sw * ci) * x + (-sO * sw + cO * cw * ci) * y,
    sw * si * x + cw * si * y,
  ]
  return [...rot(xp, yp), ...rot(vxp, vyp)]
}

function accel(s: number[], pert: number[][], self: number): number[] {
  const [x, y, z, vx, vy, vz] = s
  const r2 = x * x + y * y + z * z
  const r = Math.sqrt(r2)
  const r3 = r2 * r
  let ax = (-K2 * x) / r3
  let ay = (-K2 * y) / r3
  let az = (-K2 * z) / r3
  // Relativistic term of the Sun (one-body, harmonic gauge).
  const v2 = vx * vx + vy * vy + vz * vz
  const rv = x * vx + y * vy + z * vz
  const g = K2 / (C_AU * C_AU * r3)
  const f1 = (4 * K2) / r - v2
  ax += g * (f1 * x + 4 * rv * vx)
  ay += g * (f1 * y + 4 * rv * vy)
  az += g * (f1 * z + 4 * rv * vz)
  for (const [px, py, pz, gm, ipl] of pert) {
    if (ipl === self) continue
    const dx = px - x
    const dy = py - y
    const dz = pz - z
    const d3 = (dx * dx + dy * dy + dz * dz) ** 1.5
    const p3 = (px * px + py * py + pz * pz) ** 1.5
    ax += gm * (dx / d3 - px / p3)
    ay += gm * (dy / d3 - py / p3)
    az += gm * (dz / d3 - pz / p3)
  }
  return [vx, vy, vz, ax, ay, az]
}

// The span of the planetary file (sepl_18): 1800-01-01 0h TT to 2400-01-11.
const START = 2378496.5
const END = 2597650.5
const H = 0.5

/** Integrates every body from the epoch to `to`, storing positions at every step. */
function integrate(to: number, store: Float64Array[], index: (t: number) => number): void {
  const h = to > EPOCH ? H : -H
  const steps = Math.floor((to - EPOCH) / h)
  const states = BODIES.map(stateFromElements)
  const ipls = BODIES.map((b) => b.ipl ?? -1)
  let t = EPOCH
  let pNow = perturbers(t)
  const put = (tt: number) => states.forEach((s, b) => store[b].set(s.slice(0, 3), 3 * index(tt)))
  put(t)
  for (let k = 0; k < steps; k++) {
    const pMid = perturbers(t + h / 2)
    const pEnd = perturbers(t + h)
    states.forEach((s, b) => {
      const self = ipls[b]
      const add = (a: number[], d: number[], f: number) => a.map((v, j) => v + f * d[j])
      const k1 = accel(s, pNow, self)
      const k2 = accel(add(s, k1, h / 2), pMid, self)
      const k3 = accel(add(s, k2, h / 2), pMid, self)
      const k4 = accel(add(s, k3, h), pEnd, self)
      for (let j = 0; j < 6; j++) s[j] += (h / 6) * (k1[j] + 2 * k2[j] + 2 * k3[j] + k4[j])
    })
    t += h
    pNow = pEnd
    put(t)
  }
}

const n = Math.round((END - START) / H) + 1
const samples = BODIES.map(() => new Float64Array(3 * n))
const index = (t: number) => Math.round((t - START) / H)
const t0 = Date.now()
integrate(START, samples, index)
integrate(END, samples, index)
console.log(`integrated in ${((Date.now() - t0) / 1000).toFixed(1)} s`)

// Chebyshev fit per segment.
const chunks: Float32Array[] = []
let offset = 0
const meta = BODIES.map((b, bi) => {
  const segments = Math.ceil((END - START) / b.segDays)
  const perSeg = 3 * (b.degree + 1)
  const coef = new Float32Array(segments * perSeg)
  let worst = 0
  for (let s = 0; s < segments; s++) {
    const a = START + s * b.segDays
    const m = Math.round(b.segDays / H)
    const ts: number[] = []
    // The last segment runs past the end of the integration: fit it on the samples there are.
    for (let k = 0; k <= m && a + k * H <= END; k++) ts.push(a + k * H)
    for (let c = 0; c < 3; c++) {
      const vals = ts.map((t) => samples[bi][3 * index(t) + c])
      const { coefficients, maxResidual } = fitChebyshev(ts, vals, a, a + b.segDays, b.degree)
      coef.set(coefficients, s * perSeg + c * (b.degree + 1))
      worst = Math.max(worst, maxResidual)
    }
  }
  chunks.push(coef)
  const entry = {
    id: b.id,
    name: b.name,
    start: START,
    segDays: b.segDays,
    degree: b.degree,
    segments,
    offset,
    control: b.control,
    fitResidualAu: worst,
  }
  offset += coef.length
  return entry
})

const all = new Float32Array(offset)
let o = 0
for (const ch of chunks) {
  all.set(ch, o)
  o += ch.length
}

// Accuracy of the controls against the ephemeris files, as the engine computes apparent positions.
const report: Record<string, number> = {}
meta.forEach((m, bi) => {
  const b = BODIES[bi]
  if (!b.control) return
  const table = new MinorPlanetTable(m, all)
  let worst = 0
  for (let jd = 2378497.5; jd < 2597641.5; jd += 9.7) {
    const ours = apparentPosition(table, jd)
    const r = sweph.calc_ut(jd, b.ipl!, C.SEFLG_SWIEPH | C.SEFLG_SPEED)
    const d = Math.abs(((ours.lon - r.data[0] + 540) % 360) - 180)
    worst = Math.max(worst, d)
  }
  report[b.name] = worst * 3600
  console.log(`${b.name}: largest difference from the ephemeris files ${(worst * 60).toFixed(3)}′`)
})

writeFileSync(new URL('../tables/minor-planets.bin', import.meta.url), Buffer.from(all.buffer))
writeFileSync(
  new URL('../tables/minor-planets.json', import.meta.url),
  JSON.stringify(
    {
      note: 'generated by astro/scripts/minor-planets.ts, do not edit',
      elements:
        'JPL Small-Body Database osculating elements, epoch JD 2459800.5 TDB, heliocentric ecliptic J2000',
      stepDays: H,
      bodies: meta,
      controlMaxDifferenceArcsec: report,
    },
    null,
    2,
  ) + '\n',
)
