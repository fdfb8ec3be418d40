import { ayanamsaAt, calcBody, calcStar, checkJd, withEphemeris, type EphemerisContext } from './ephemeris.js'
import { housePosition, houseOf, housesAt, SIDEREAL_LAHIRI, type HouseSet } from './houses.js'
import { midpoint, norm } from './angles.js'
import { minorPlanetPosition } from './minor-planets/index.js'
import type { ChartSettings } from './settings.js'
import { BODIES } from './vocabulary.js'

/** One body or point of a chart. `speed` is the real daily motion (the angles' too), in the chart's own time. */
export interface BodyPoint {
  code: string
  lon: number
  lat: number
  speed: number
}

/** A body placed in a house set. */
export interface PlacedBody extends BodyPoint {
  house: number
  /** Degrees past the cusp of its house. */
  past: number
  /** The library's house position, 1 to 12.999... */
  housePosition: number
}

export interface Chart {
  /** The chart's moment (UT); for derived charts (composite) the mean of their moments. */
  jdUt: number
  geoLat: number
  geoLon: number
  houses: HouseSet
  bodies: readonly BodyPoint[]
  /** The Sun above the horizon (day chart). */
  day: boolean
}

export interface Observer {
  jdUt: number
  /** Geographic latitude, north positive. */
  lat: number
  /** Geographic longitude, east positive. */
  lon: number
}

export const zodiacMode = (s: ChartSettings): number | null =>
  s.zodiac === 'sidereal' ? SIDEREAL_LAHIRI : null

/** Is the Sun on the upper side of the horizon (between the Descendant and the Ascendant by the MC)? */
export function isDay(sunLon: number, asc: number): boolean {
  return norm(sunLon - asc) >= 180
}

/** One body (not a calculated point) at a moment, in the context's zodiac. */
export function bodyAt(code: string, jdUt: number, ctx: EphemerisContext): BodyPoint {
  const info = BODIES.get(code)!
  const src = info.source
  if (src.kind === 'planet') {
    const p = calcBody(jdUt, src.ipl, ctx.flags)
    return { code, lon: p.lon, lat: p.lat, speed: p.speed }
  }
  if (src.kind === 'star') {
    const p = calcStar(jdUt, src.name, ctx.flags)
    return { code, lon: p.lon, lat: p.lat, speed: p.speed }
  }
  if (src.kind === 'minor') {
    const p = minorPlanetPosition(src.number, jdUt)
    const ay = ctx.sidereal ? ayanamsaAt(jdUt) : 0
    return { code, lon: norm(p.lon - ay), lat: p.lat, speed: p.speed }
  }
  throw new Error(`point ${code} has no ephemeris`)
}

/**
 * The calculated points from the chart's bodies and angles. `get` gives Sun, Moon and mean node (computed
 * if the chart did not ask for them).
 */
export function pointAt(
  code: string,
  houses: HouseSet,
  get: (code: string) => BodyPoint,
  day: boolean,
): BodyPoint {
  const { asc, mc } = houses
  switch (code) {
    case '10':
      return { code, lon: asc, lat: 0, speed: houses.ascSpeed }
    case '11':
      return { code, lon: mc, lat: 0, speed: houses.mcSpeed }
    case '19':
      return { code, lon: norm(mc + 180), lat: 0, speed: houses.mcSpeed }
    case '18':
      return { code, lon: norm(asc + 180), lat: 0, speed: houses.ascSpeed }
    case '13':
      return { code, lon: houses.vertex, lat: 0, speed: houses.ascSpeed }
    case '14':
      return { code, lon: houses.equAsc, lat: 0, speed: houses.ascSpeed }
    case 'pFortune': {
      // Day: Ascendant + Moon - Sun; night: Ascendant + Sun - Moon.
      const sun = get('0')
      const moon = get('1')
      const sign = day ? 1 : -1
      return {
        code,
        lon: norm(asc + sign * (moon.lon - sun.lon)),
        lat: 0,
        speed: houses.ascSpeed + sign * (moon.speed - sun.speed),
      }
    }
    case '20': {
      const sun = get('0')
      const moon = get('1')
      return { code, lon: midpoint(sun.lon, moon.lon), lat: 0, speed: (sun.speed + moon.speed) / 2 }
    }
    case '21': {
      const node = get('m')
      return { code, lon: norm(node.lon + 180), lat: -node.lat, speed: node.speed }
    }
  }
  throw new Error(`unknown point ${code}`)
}

/** Bodies of `codes` at a moment, the points from the given houses. Runs inside withEphemeris. */
export function bodiesAt(
  jdUt: number,
  codes: readonly string[],
  houses: HouseSet,
  ctx: EphemerisContext,
): { bodies: BodyPoint[]; day: boolean } {
  const cache = new Map<string, BodyPoint>()
  const get = (code: string) => {
    let b = cache.get(code)
    if (!b) {
      b = bodyAt(code, jdUt, ctx)
      cache.set(code, b)
    }
    return b
  }
  const day = isDay(get('0').lon, houses.asc)
  const bodies = codes.map((code) =>
    BODIES.get(code)!.source.kind === 'point' ? pointAt(code, houses, get, day) : get(code),
  )
  return { bodies, day }
}

/** Cast a chart for a moment and place, inside an ephemeris context. */
export function castChart(obs: Observer, settings: ChartSettings, ctx: EphemerisContext): Chart {
  checkJd(obs.jdUt)
  const houses = housesAt(obs.jdUt, obs.lat, obs.lon, settings.houseSystem, ctx.sidereal)
  const { bodies, day } = bodiesAt(obs.jdUt, settings.bodies, houses, ctx)
  return { jdUt: obs.jdUt, geoLat: obs.lat, geoLon: obs.lon, houses, bodies, day }
}

/** One chart for a moment and place: the library's state is set for it and reset afterwards. */
export function computeChart(obs: Observer, settings: ChartSettings): Chart {
  return withEphemeris(zodiacMode(settings), (ctx) => castChart(obs, settings, ctx))
}

/** Each body with its house, distance past the cusp and house position. */
export function placeBodies(bodies: readonly BodyPoint[], houses: HouseSet): PlacedBody[] {
  return bodies.map((b) => {
    // The chart's own Ascendant and MC are its cusps 1 and 10 in most systems (not in Whole sign or Vehlow,
    // and not another chart's angles placed in these houses).
    const cusp = b.lon === houses.cusps[0] ? 1 : b.lon === houses.cusps[9] ? 10 : 0
    if (cusp && (b.code === '10' || b.code === '11')) {
      return {
        code: b.code,
        lon: b.lon,
        lat: b.lat,
        speed: b.speed,
        house: cusp,
        past: 0,
        housePosition: cusp,
      }
    }
    const placed = houseOf(houses, b.lon)
    return {
      code: b.code,
      lon: b.lon,
      lat: b.lat,
      speed: b.speed,
      house: placed.house,
      past: placed.past,
      housePosition: housePosition(houses, b.lon, b.lat, placed),
    }
  })
}
