import { C, EphemerisError, ayanamsaAt, nutation, sweph } from './ephemeris.js'
import type { HouseSystem } from './vocabulary.js'
import { norm } from './angles.js'

/** Twelve cusps and the angles of one chart, in the chart's zodiac. */
export interface HouseSet {
  /** The system asked for. */
  system: HouseSystem
  /** The system the cusps come from: Porphyry where Koch or Placidus cannot be computed (polar circles). */
  used: HouseSystem
  cusps: readonly number[]
  asc: number
  mc: number
  vertex: number
  equAsc: number
  /** Daily motion of the Ascendant and the MC (real motion, for applying and separating). */
  ascSpeed: number
  mcSpeed: number
  armc: number
  geoLat: number
  /** True obliquity used for the cusps. */
  eps: number
  /** Ayanamsa subtracted from tropical longitudes (0 for a tropical chart). */
  ayanamsa: number
}

interface RawHouses {
  flag: number
  error?: string
  data: { houses: number[]; points: number[]; housesSpeed?: number[]; pointsSpeed?: number[] }
}

function usedSystem(r: RawHouses, system: HouseSystem): HouseSystem {
  if (r.flag >= 0) return system
  // Koch and Placidus fail inside the polar circles; the library then gives Porphyry cusps.
  if (/Porphyry/i.test(r.error ?? '')) return 'O'
  throw new EphemerisError(`houses ${system}: ${r.error}`)
}

function toSet(r: RawHouses, system: HouseSystem, geoLat: number, eps: number, ayanamsa: number): HouseSet {
  const [asc, mc, armc, vertex, equAsc] = r.data.points
  const sp = r.data.pointsSpeed ?? []
  const shift = (x: number) => norm(x - ayanamsa)
  return {
    system,
    used: usedSystem(r, system),
    cusps: r.data.houses.slice(0, 12).map(shift),
    asc: shift(asc),
    mc: shift(mc),
    vertex: shift(vertex),
    equAsc: shift(equAsc),
    ascSpeed: sp[0] ?? 360,
    mcSpeed: sp[1] ?? 360,
    armc,
    geoLat,
    eps,
    ayanamsa,
  }
}

/** Houses of a moment and place (geographic longitude east positive). */
export function housesAt(
  jdUt: number,
  geoLat: number,
  geoLon: number,
  system: HouseSystem,
  sidereal: boolean,
): HouseSet {
  const r = sweph.houses_ex2(jdUt, 0, geoLat, geoLon, system) as RawHouses
  const ay = sidereal ? ayanamsaAt(jdUt) : 0
  return toSet(r, system, geoLat, nutation(jdUt).eps, ay)
}

/** Right ascension of an ecliptic point of latitude 0. */
export function raOfLongitude(lon: number, eps: number): number {
  const l = (lon * Math.PI) / 180
  const e = (eps * Math.PI) / 180
  return norm((Math.atan2(Math.sin(l) * Math.cos(e), Math.cos(l)) * 180) / Math.PI)
}

/**
 * Houses from a given MC (in the chart's zodiac) at a latitude: progressed and composite charts.
 * `ayanamsa` is the one of the chart's moment (0 for tropical).
 */
export function housesFromMc(
  mc: number,
  geoLat: number,
  eps: number,
  system: HouseSystem,
  ayanamsa: number,
  mcSpeed = 360,
): HouseSet {
  const armc = raOfLongitude(norm(mc + ayanamsa), eps)
  const r = sweph.houses_armc_ex2(armc, geoLat, eps, system) as RawHouses
  const set = toSet(r, system, geoLat, eps, ayanamsa)
  // The angles of these charts move with their MC.
  return { ...set, ascSpeed: mcSpeed, mcSpeed }
}

/**
 * Position in the houses as a real number from 1 to 12.999... (the library's house position, which takes
 * the body's latitude into account). Where that would put the body in another house than its ecliptic
 * longitude does (far off the ecliptic, near a cusp, or in circumpolar skies), the ecliptic share is used.
 */
export function housePosition(
  h: HouseSet,
  lon: number,
  lat: number,
  placed: { house: number; past: number } = houseOf(h, lon),
): number {
  const r = sweph.house_pos(h.armc, h.geoLat, h.eps, h.used, [norm(lon + h.ayanamsa), lat])
  const { house, past } = placed
  // Keep the whole part equal to the ecliptic house (a body far off the ecliptic may sit across a cusp).
  if (r.data >= 1 && r.data < 13 && Math.floor(r.data) === house) return r.data
  const width = norm(h.cusps[house % 12] - h.cusps[house - 1]) || 30
  return house + Math.min(past / width, 0.9999999)
}

/** The house whose range holds the longitude (from its cusp up to the next), and the distance past its cusp. */
export function houseOf(h: HouseSet, lon: number): { house: number; past: number } {
  for (let i = 0; i < 12; i++) {
    const from = h.cusps[i]
    const width = norm(h.cusps[(i + 1) % 12] - from)
    const past = norm(lon - from)
    if (past < width) return { house: i + 1, past }
  }
  // Only reachable with degenerate cusps (all equal): put the point in the first house.
  return { house: 1, past: norm(lon - h.cusps[0]) }
}

export const SIDEREAL_LAHIRI = C.SE_SIDM_LAHIRI
