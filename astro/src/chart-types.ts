import {
  BI_WHEEL_TYPES as BI_WHEEL,
  CHART_TYPES,
  PAIR_CHART_TYPES,
  RETURN_TYPES as RETURNS,
  type ComputedChartType,
} from '@orvessa/contract/vocabulary'
import { computeAspects, type Aspect, type FixedSet } from './aspects.js'
import { midpoint, norm } from './angles.js'
import {
  bodiesAt,
  castChart,
  placeBodies,
  zodiacMode,
  type BodyPoint,
  type Chart,
  type PlacedBody,
} from './chart.js'
import {
  ChartInputError,
  calcBody,
  checkJd,
  withEphemeris,
  type EphemerisContext,
  ayanamsaAt,
  nutation,
} from './ephemeris.js'
import { computeFirdaria, type Firdaria } from './firdaria.js'
import { housesFromMc } from './houses.js'
import { latestReturn } from './returns.js'
import type { ChartSettings } from './settings.js'
import { wallClockToJd, type WallClock } from './time.js'

export { CHART_TYPES }
/** A type the engine computes. */
export type ChartType = ComputedChartType

/** Types that take two persons. */
export const TWO_PERSON_TYPES: ReadonlySet<ChartType> = new Set<ChartType>(PAIR_CHART_TYPES)

/** Types drawn as two rings: the main set with its houses inside, a second set outside. */
export const BI_WHEEL_TYPES: ReadonlySet<ChartType> = new Set<ChartType>(BI_WHEEL)

export const RETURN_TYPES: ReadonlySet<ChartType> = new Set<ChartType>(RETURNS)

/** Days of ephemeris per year of life: one day per tropical year, or per sidereal month. */
export const SECONDARY_YEAR = 365.2422
export const TERTIARY_MONTH = 27.321582

export interface Person {
  /** Birth time on the local wall clock. */
  birth: WallClock
  /** Hours east of Greenwich. */
  zone: number
  /** Summer time in force at the birth: the clock was one hour ahead. */
  summer: boolean
  lat: number
  lon: number
  /** Where the person lives now (returns, the sky now, transits); the birth place when absent. */
  nowLat?: number
  nowLon?: number
}

export interface ChartTypeInput {
  type: ChartType
  /** One person, or two for the two-person types. */
  persons: readonly Person[]
  /** The chart time on the first person's wall clock (for `natal` the birth time as stepped by the user). */
  chartTime: WallClock
  settings: ChartSettings
  /** Return comparisons: the return chart as the main set. */
  outside?: boolean
  /** Firdaria of a night birth: the node periods after Mars. */
  nodesInMiddle?: boolean
}

export interface ChartPart {
  jdUt: number
  houses: Chart['houses']
  bodies: PlacedBody[]
  day: boolean
}

export interface ChartResult {
  type: ChartType
  /** The main set with the houses the wheel is drawn on. */
  main: ChartPart
  /** The outer set of the bi-wheel types, placed in the main set's houses. */
  second?: PlacedBody[]
  /** Single wheel: aspects within the main set; bi-wheel: main (a) to second (b). */
  aspects: Aspect[]
  /** Moment of the return (UT), for the four return types. */
  returnJd?: number
  firdaria?: Firdaria
}

const birthJd = (p: Person) => wallClockToJd(p.birth, p.zone, p.summer)
const nowPlace = (p: Person) => ({ lat: p.nowLat ?? p.lat, lon: p.nowLon ?? p.lon })

/** Great-circle midpoint of two places (degrees); the plain mean for two opposite points. */
export function placeMidpoint(
  a: { lat: number; lon: number },
  b: { lat: number; lon: number },
): { lat: number; lon: number } {
  const r = Math.PI / 180
  const v = (p: { lat: number; lon: number }) => [
    Math.cos(p.lat * r) * Math.cos(p.lon * r),
    Math.cos(p.lat * r) * Math.sin(p.lon * r),
    Math.sin(p.lat * r),
  ]
  const [x1, y1, z1] = v(a)
  const [x2, y2, z2] = v(b)
  const x = x1 + x2
  const y = y1 + y2
  const z = z1 + z2
  const h = Math.hypot(x, y)
  if (Math.hypot(x, y, z) < 1e-9) return { lat: (a.lat + b.lat) / 2, lon: (a.lon + b.lon) / 2 }
  const lon = Math.atan2(y, x) / r
  return { lat: Math.atan2(z, h) / r, lon: lon > 180 ? lon - 360 : lon }
}

/** A chart's base: a moment and a place, and the chart cast there. */
interface Base {
  jdUt: number
  lat: number
  lon: number
  chart: Chart
}

function base(jdUt: number, lat: number, lon: number, s: ChartSettings, ctx: EphemerisContext): Base {
  return { jdUt, lat, lon, chart: castChart({ jdUt, lat, lon }, s, ctx) }
}

function sunAt(jdUt: number, ctx: EphemerisContext): BodyPoint {
  const p = calcBody(jdUt, 0, ctx.flags)
  return { code: '0', lon: p.lon, lat: p.lat, speed: p.speed }
}

/**
 * Progressed chart: the ephemeris one day (secondary) or one sidereal-month fraction (tertiary) after the
 * base for each year of age at `jdUt`; the MC directed by the progressed Sun's arc, houses from it at the
 * base latitude.
 */
function progressed(b: Base, jdUt: number, perYear: number, s: ChartSettings, ctx: EphemerisContext): Chart {
  const p = b.jdUt + (jdUt - b.jdUt) / perYear
  checkJd(p)
  const sun = sunAt(p, ctx)
  const arc = sun.lon - sunAt(b.jdUt, ctx).lon
  const ay = ctx.sidereal ? ayanamsaAt(p) : 0
  const houses = housesFromMc(
    norm(b.chart.houses.mc + arc),
    b.lat,
    nutation(p).eps,
    s.houseSystem,
    ay,
    sun.speed,
  )
  const { bodies, day } = bodiesAt(p, s.bodies, houses, ctx)
  return { jdUt: p, geoLat: b.lat, geoLon: b.lon, houses, bodies, day }
}

/** Composite: the short-arc midpoint of each pair, houses from the midpoint of the MCs at the mean latitude. */
function composite(a: Chart, b: Chart, s: ChartSettings): Chart {
  const lat = (a.geoLat + b.geoLat) / 2
  const houses = housesFromMc(
    midpoint(a.houses.mc, b.houses.mc),
    lat,
    (a.houses.eps + b.houses.eps) / 2,
    s.houseSystem,
    (a.houses.ayanamsa + b.houses.ayanamsa) / 2,
    (a.houses.mcSpeed + b.houses.mcSpeed) / 2,
  )
  const fromHouses: Record<string, number> = {
    '10': houses.asc,
    '11': houses.mc,
    '19': norm(houses.mc + 180),
    '18': norm(houses.asc + 180),
    '13': houses.vertex,
    '14': houses.equAsc,
  }
  const bodies = a.bodies.map((p, i) => {
    const q = b.bodies[i]
    const lon = fromHouses[p.code] ?? midpoint(p.lon, q.lon)
    return { code: p.code, lon, lat: (p.lat + q.lat) / 2, speed: (p.speed + q.speed) / 2 }
  })
  const sun = bodies.find((x) => x.code === '0')
  const day = sun ? norm(sun.lon - houses.asc) >= 180 : a.day
  return { jdUt: (a.jdUt + b.jdUt) / 2, geoLat: lat, geoLon: (a.geoLon + b.geoLon) / 2, houses, bodies, day }
}

function timesMidPointBase(a: Person, b: Person, s: ChartSettings, ctx: EphemerisContext): Base {
  const place = placeMidpoint(a, b)
  return base((birthJd(a) + birthJd(b)) / 2, place.lat, place.lon, s, ctx)
}

function marksBase(a: Person, b: Person, s: ChartSettings, ctx: EphemerisContext): Base {
  const m = timesMidPointBase(a, b, s, ctx)
  const place = placeMidpoint(a, m)
  return base((birthJd(a) + m.jdUt) / 2, place.lat, place.lon, s, ctx)
}

const part = (c: Chart): ChartPart => ({
  jdUt: c.jdUt,
  houses: c.houses,
  bodies: placeBodies(c.bodies, c.houses),
  day: c.day,
})

function single(type: ChartType, c: Chart, s: ChartSettings, extra: Partial<ChartResult> = {}): ChartResult {
  return { type, main: part(c), aspects: computeAspects(c.bodies, null, s), ...extra }
}

/**
 * Two rings. `fixed` names the set that is a natal chart against a moving one (transits, directions,
 * progressed and return comparisons); two natal charts (`comparision`) both keep their motion.
 */
function double(
  type: ChartType,
  main: Chart,
  second: readonly BodyPoint[],
  s: ChartSettings,
  fixed: FixedSet | undefined,
  extra: Partial<ChartResult> = {},
): ChartResult {
  return {
    type,
    main: part(main),
    second: placeBodies(second, main.houses),
    aspects: computeAspects(main.bodies, second, s, fixed),
    ...extra,
  }
}

/** Computes one chart of the chart tab's types. Explicit inputs only: the chart time is the caller's. */
export function computeChartType(input: ChartTypeInput): ChartResult {
  const { type, persons, settings: s } = input
  if (!(CHART_TYPES as readonly string[]).includes(type))
    throw new ChartInputError(`unknown chart type ${type}`)
  const need = TWO_PERSON_TYPES.has(type) ? 2 : 1
  if (persons.length !== need) throw new ChartInputError(`${type} needs ${need} person(s)`)
  const [a, b] = persons
  // Zone time of the chart; summer time only shifts the natal chart's own time.
  const t = wallClockToJd(input.chartTime, a.zone, type === 'natal' ? a.summer : false)
  checkJd(t)
  return withEphemeris(zodiacMode(s), (ctx) => {
    const natal = () => base(birthJd(a), a.lat, a.lon, s, ctx)
    const here = nowPlace(a)
    switch (type) {
      case 'natal':
        return single(type, castChart({ jdUt: t, lat: a.lat, lon: a.lon }, s, ctx), s)
      case 'current':
        return single(type, castChart({ jdUt: t, ...here }, s, ctx), s)
      case 'transit':
        return double(type, natal().chart, castChart({ jdUt: t, ...here }, s, ctx).bodies, s, 'first')
      case 'developed': {
        const n = natal().chart
        return single(type, n, s, {
          firdaria: computeFirdaria(a.birth, a.zone, a.summer, n.day, !!input.nodesInMiddle, t),
        })
      }
      case 'secondaryLimit':
      case 'thirdProgressed':
        return single(
          type,
          progressed(natal(), t, type === 'secondaryLimit' ? SECONDARY_YEAR : TERTIARY_MONTH, s, ctx),
          s,
        )
      case 'secondaryLimitDouble':
      case 'thirdProgressedDouble': {
        const n = natal()
        const p = progressed(n, t, type === 'secondaryLimitDouble' ? SECONDARY_YEAR : TERTIARY_MONTH, s, ctx)
        return double(type, n.chart, p.bodies, s, 'first')
      }
      case 'solararc': {
        const n = natal()
        const p = progressed(n, t, SECONDARY_YEAR, s, ctx)
        const pSun = sunAt(p.jdUt, ctx)
        const arc = pSun.lon - sunAt(n.jdUt, ctx).lon
        // Directed points move with the arc: the progressed Sun's motion spread over a year.
        const rate = pSun.speed / SECONDARY_YEAR
        const directed = n.chart.bodies.map((x) => ({
          code: x.code,
          lon: norm(x.lon + arc),
          lat: x.lat,
          speed: rate,
        }))
        return double(type, n.chart, directed, s, 'first')
      }
      case 'solarreturn':
      case 'solarreturnDouble':
      case 'lunarreturn':
      case 'lunarreturnDouble': {
        const n = natal()
        const sun = type.startsWith('solar')
        const natalLon = sun ? sunAt(n.jdUt, ctx).lon : calcBody(n.jdUt, 1, ctx.flags).lon
        const r = latestReturn(sun ? 'sun' : 'moon', natalLon, t, ctx)
        if (r === null) throw new ChartInputError('return before 1800', 'range')
        const ret = castChart({ jdUt: r, ...here }, s, ctx)
        if (type === 'solarreturn' || type === 'lunarreturn') return single(type, ret, s, { returnJd: r })
        return input.outside
          ? double(type, ret, n.chart.bodies, s, 'second', { returnJd: r })
          : double(type, n.chart, ret.bodies, s, 'first', { returnJd: r })
      }
      case 'comparision':
        return double(type, natal().chart, base(birthJd(b), b.lat, b.lon, s, ctx).chart.bodies, s, undefined)
      case 'composite':
        return single(type, composite(natal().chart, base(birthJd(b), b.lat, b.lon, s, ctx).chart, s), s)
      case 'timesMidPoint':
        return single(type, timesMidPointBase(a, b, s, ctx).chart, s)
      case 'marks':
        return single(type, marksBase(a, b, s, ctx).chart, s)
      case 'compositeSecprogr':
      case 'compositeThirprogr': {
        const per = type === 'compositeSecprogr' ? SECONDARY_YEAR : TERTIARY_MONTH
        const pa = progressed(natal(), t, per, s, ctx)
        const pb = progressed(base(birthJd(b), b.lat, b.lon, s, ctx), t, per, s, ctx)
        return single(type, composite(pa, pb, s), s)
      }
      case 'timesMidPointSecprogr':
      case 'timesMidPointThirprogr':
      case 'marksSecprogr':
      case 'marksThirprogr': {
        const per = type.endsWith('Secprogr') ? SECONDARY_YEAR : TERTIARY_MONTH
        const m = type.startsWith('marks') ? marksBase(a, b, s, ctx) : timesMidPointBase(a, b, s, ctx)
        return single(type, progressed(m, t, per, s, ctx), s)
      }
    }
  })
}
