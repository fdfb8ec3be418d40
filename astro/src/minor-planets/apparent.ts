import { C, EphemerisError, JD_MAX, JD_MIN, sweph } from '../ephemeris.js'
import { chebyshev } from './chebyshev.js'

export interface MinorPlanetMeta {
  id: number
  name: string
  /** First Julian day (TT) of the table. */
  start: number
  segDays: number
  degree: number
  segments: number
  /** Offset of the body's first coefficient in the coefficient array. */
  offset: number
}

const C_AU = 173.1446326846693
const DEG = Math.PI / 180
const ARCSEC = DEG / 3600

/** Heliocentric J2000 ecliptic positions of one body, from its Chebyshev segments. */
export class MinorPlanetTable {
  constructor(
    readonly meta: MinorPlanetMeta,
    private readonly coef: Float32Array,
  ) {}

  get end(): number {
    return this.meta.start + this.meta.segments * this.meta.segDays
  }

  position(jdEt: number): [number, number, number] {
    const { start, segDays, degree, segments, offset } = this.meta
    // Light time reaches up to a few hundredths of a day before the first segment: extend it that far.
    if (jdEt < start - 0.1 || jdEt > start + segments * segDays + 0.1) {
      throw new EphemerisError(`${this.meta.name}: JD ${jdEt} outside its table`)
    }
    const s = Math.min(segments - 1, Math.max(0, Math.floor((jdEt - start) / segDays)))
    const a = start + s * segDays
    const x = (2 * (jdEt - a)) / segDays - 1
    const n = degree + 1
    const base = offset + s * 3 * n
    return [
      chebyshev(this.coef, base, n, x),
      chebyshev(this.coef, base + n, n, x),
      chebyshev(this.coef, base + 2 * n, n, x),
    ]
  }
}

const EARTH_FLAGS =
  C.SEFLG_SWIEPH |
  C.SEFLG_HELCTR |
  C.SEFLG_J2000 |
  C.SEFLG_XYZ |
  C.SEFLG_TRUEPOS |
  C.SEFLG_NONUT |
  C.SEFLG_SPEED

/**
 * Ecliptic precession from J2000 to the date (IAU 2006 angles, t in Julian centuries TT):
 * the J2000 ecliptic direction (lon, lat) in degrees becomes the mean ecliptic of date.
 */
export function precessEcliptic(lon: number, lat: number, t: number): [number, number] {
  const eta =
    ((((-0.0000000022 * t + 0.000000113) * t - 0.00012559) * t - 0.0334926) * t + 46.998973) * t * ARCSEC
  const Pi =
    (((((0.000000072 * t - 0.00004797) * t - 0.0005371) * t + 0.157992) * t - 867.95758) * t + 629546.7936) *
    ARCSEC
  const p =
    ((((-0.0000000383 * t - 0.000023857) * t + 0.00007964) * t + 1.1054348) * t + 5028.796195) * t * ARCSEC
  const l0 = lon * DEG
  const b0 = lat * DEG
  const A = Math.cos(eta) * Math.cos(b0) * Math.sin(Pi - l0) - Math.sin(eta) * Math.sin(b0)
  const B = Math.cos(b0) * Math.cos(Pi - l0)
  const Cc = Math.cos(eta) * Math.sin(b0) + Math.sin(eta) * Math.cos(b0) * Math.sin(Pi - l0)
  const l = p + Pi - Math.atan2(A, B)
  return [(((l / DEG) % 360) + 360) % 360, Math.asin(Cc) / DEG]
}

function geocentric(table: MinorPlanetTable, jdEt: number): { lon: number; lat: number; dist: number } {
  const e = sweph.calc(jdEt, C.SE_EARTH, EARTH_FLAGS)
  if (e.flag < 0 || (e.flag & C.SEFLG_SWIEPH) === 0) throw new EphemerisError(e.error)
  const [ex, ey, ez, evx, evy, evz] = e.data
  // Light time: the body where it was when the light left it.
  let tau = 0
  let g: number[] = [0, 0, 0]
  for (let k = 0; k < 3; k++) {
    const p = table.position(jdEt - tau)
    g = [p[0] - ex, p[1] - ey, p[2] - ez]
    tau = Math.hypot(g[0], g[1], g[2]) / C_AU
  }
  const dist = Math.hypot(g[0], g[1], g[2])
  // Annual aberration (first order in v/c).
  const u = g.map((v) => v / dist)
  const v = [evx / C_AU, evy / C_AU, evz / C_AU]
  const uv = u[0] * v[0] + u[1] * v[1] + u[2] * v[2]
  const w = u.map((ui, i) => ui + v[i] - ui * uv)
  const lon0 = Math.atan2(w[1], w[0]) / DEG
  const lat0 = Math.atan2(w[2], Math.hypot(w[0], w[1])) / DEG
  const [lon, lat] = precessEcliptic(lon0, lat0, (jdEt - 2451545) / 36525)
  return { lon, lat, dist }
}

/**
 * Apparent geocentric ecliptic position of date (true equinox: nutation added), degrees, with the daily
 * motion from a central difference. jdUt is Universal Time.
 */
export function apparentPosition(
  table: MinorPlanetTable,
  jdUt: number,
): { lon: number; lat: number; dist: number; speed: number; latSpeed: number } {
  const dt = sweph.deltat(jdUt)
  const at = (jd: number) => {
    const g = geocentric(table, jd + dt)
    const nut = sweph.calc_ut(jd, C.SE_ECL_NUT, C.SEFLG_SWIEPH)
    return { ...g, lon: (g.lon + nut.data[2] + 360) % 360 }
  }
  // Central difference over two hours; one-sided at the ends of the ephemeris files.
  const t1 = jdUt - 1 / 24 < JD_MIN + 0.01 ? jdUt : jdUt - 1 / 24
  const t2 = jdUt + 1 / 24 > JD_MAX - 0.01 ? jdUt : jdUt + 1 / 24
  const now = at(jdUt)
  const before = t1 === jdUt ? now : at(t1)
  const after = t2 === jdUt ? now : at(t2)
  const speed = (((after.lon - before.lon + 540) % 360) - 180) / (t2 - t1)
  return { lon: now.lon, lat: now.lat, dist: now.dist, speed, latSpeed: (after.lat - before.lat) / (t2 - t1) }
}
