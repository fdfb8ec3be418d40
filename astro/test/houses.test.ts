/*
 * Checks the houses that computeChart returns in three ways: against stored fixture numbers,
 * against formulas written out here, and against its own output with another house system or
 * zodiac. The tests get their charts through one helper, which takes a place and a system and asks
 * for no aspects. The formulas start from the angles and obliquity in the result, so they test the
 * step from angles to cusps, and the MC is rebuilt from the ARMC first.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, computeChart, norm, separation, type HouseSystem } from '../src/index.js'
import golden from './fixtures/houses.generated.json'

const chart = (p: { jdUt: number; lat: number; lon: number; sidereal?: boolean }, h: HouseSystem) =>
  computeChart(
    { jdUt: p.jdUt, lat: p.lat, lon: p.lon },
    { ...DEFAULT_SETTINGS, houseSystem: h, zodiac: p.sidereal ? 'sidereal' : 'tropical', aspects: [] },
  )

describe('house cusps of the 14 systems match the golden fixtures', () => {
  it.each(golden.cases.map((c) => [c.place, c.system, c] as const))('%s %s', (place, system, c) => {
    const got = chart(
      golden.places.find((p) => p.name === place)!,
      system as HouseSystem,
    ).houses
    expect(got.used).toBe(c.used)
    // Taking the separation instead of subtracting lets cusps at 359.99999999° and 0° count as
    // equal. Seven digits means a difference below 0.00000005°.
    got.cusps.forEach((x, i) => expect(separation(x, c.cusps[i])).toBeCloseTo(0, 7))
    expect(got.asc).toBeCloseTo(c.asc, 7)
    expect(got.mc).toBeCloseTo(c.mc, 7)
  })
})

const RAD = Math.PI / 180
/** The ecliptic point of right ascension r (degrees). */
const fromRa = (r: number, eps: number) =>
  norm(Math.atan2(Math.sin(r * RAD), Math.cos(r * RAD) * Math.cos(eps * RAD)) / RAD)

// Independent constructions from the ARMC, latitude and obliquity of each chart.
const FORMULAS: [
  HouseSystem,
  (h: { asc: number; mc: number; armc: number; geoLat: number; eps: number }, k: number) => number,
][] = [
  ['E', (h, k) => norm(h.asc + 30 * k)],
  ['W', (h, k) => norm(Math.floor(h.asc / 30) * 30 + 30 * k)],
  ['V', (h, k) => norm(h.asc - 15 + 30 * k)],
  ['X', (h, k) => fromRa(h.armc + 90 + 30 * k, h.eps)],
  [
    'O',
    (h, k) => {
      // Each quadrant is cut into three equal parts, starting from the angle that opens it. With q
      // at 350° and next at 80°, norm(80 - 350) gives an arc of 90°, so the second cusp falls at
      // 350 + 30, or 20°.
      const q = [h.asc, norm(h.mc + 180), norm(h.asc + 180), h.mc][Math.floor(k / 3)]
      const next = [norm(h.mc + 180), norm(h.asc + 180), h.mc, h.asc][Math.floor(k / 3)]
      return norm(q + (norm(next - q) * (k % 3)) / 3)
    },
  ],
  [
    'R',
    (h, k) => {
      // The house circle through the north and south points at hour angle H from the meridian.
      const H = 30 * ((k + 3) % 12)
      // For k = 0, H is 90° and the pole equals the latitude, which gives the ascendant. For k =
      // 9, H is 0° and so is the pole, which gives the MC.
      const pole = Math.atan(Math.tan(h.geoLat * RAD) * Math.sin(H * RAD))
      const r = (h.armc + H) * RAD
      return norm(
        Math.atan2(
          Math.sin(r),
          Math.cos(r) * Math.cos(h.eps * RAD) - Math.sin(h.eps * RAD) * Math.tan(pole),
        ) / RAD,
      )
    },
  ],
]

describe('systems with a closed form agree with our own construction', () => {
  // The formulas give tropical longitudes, so sidereal places would be off by the ayanamsa.
  const places = golden.places.filter((p) => !p.sidereal)
  it.each(FORMULAS.flatMap(([s, f]) => places.map((p) => [s, p.name, p, f] as const)))(
    '%s at %s',
    (system, _name, p, f) => {
      const h = chart(p, system).houses
      const mc = fromRa(h.armc, h.eps)
      expect(separation(mc, h.mc)).toBeLessThan(1e-7)
      for (let k = 0; k < 12; k++) expect(separation(h.cusps[k], f(h, k))).toBeLessThan(1e-6)
    },
  )
})

describe('Koch and Placidus inside the polar circles', () => {
  const polar = golden.places.find((p) => p.name.includes('polar'))!
  it.each(['K', 'P'] as const)('%s falls back to Porphyry and says so', (system) => {
    const h = chart(polar, system).houses
    expect(h.system).toBe(system)
    expect(h.used).toBe('O')
    expect(h.cusps).toEqual(chart(polar, 'O').houses.cusps)
  })
})

describe('the sidereal zodiac is Lahiri', () => {
  const tropical = golden.places[0]
  it('shifts cusps and bodies by the Lahiri ayanamsa, not the library mode 0', () => {
    const t = chart(tropical, 'P')
    const s = chart({ ...tropical, sidereal: true }, 'P')
    const shift = norm(t.houses.asc - s.houses.asc)
    // Lahiri in 1990: about 23°43′; the library's mode 0 (Fagan-Bradley) would be near 24°36′.
    expect(shift).toBeGreaterThan(23.7)
    expect(shift).toBeLessThan(23.75)
    t.bodies.forEach((b, i) => expect(norm(b.lon - s.bodies[i].lon)).toBeCloseTo(shift, 4))
  })
})
