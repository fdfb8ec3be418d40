import {
  BODIES,
  BODY_LIST,
  HOUSE_NAMES,
  POINT_CODES,
  SIGNS,
  formatDate,
  formatWallClock,
  jdToWallClock,
  type Aspect,
  type ChartResult,
  type Firdaria,
  type FirdariaPeriod as EnginePeriod,
  type PlacedBody,
} from '@orvessa/astro'
import type {
  Attribute,
  BodyRef,
  ChartAspect,
  ChartBody,
  ChartHouse,
  ChartReply,
  ChartSign,
  FirdariaPeriod,
  FirdariaPeriods,
  HouseOccupant,
  SignOccupant,
  SignPosition,
} from '@orvessa/contract/chart'
import { CUSP_POINT_CODES } from '@orvessa/contract/vocabulary'

/**
 * Angles a hair below a whole minute (135.2° is 135.19999999999999 as a double) count as that minute: the
 * split into degrees and minutes allows this much.
 */
export const SPLIT_TOLERANCE = 1e-9

/** Degrees, minutes (both cut) and seconds (rounded) of a non-negative angle. */
export function dms(x: number): { deg: number; min: number; sec: number } {
  const t = x + SPLIT_TOLERANCE
  const deg = Math.floor(t)
  const m = (t - deg) * 60
  const min = Math.floor(m)
  return { deg, min, sec: secondsOf(m - min) }
}

/** Seconds of a fraction of a minute, rounded; rounding may reach 60: keep the cut minutes and stop at 59. */
const secondsOf = (fraction: number) => Math.min(59, Math.round(fraction * 60))

const round7 = (x: number) => Math.round(x * 1e7) / 1e7
const fixed7 = (x: number) => x.toFixed(7)

// Plain module-level copies of the engine's tables: read for every body of every reply.
const SIGN_ROWS = SIGNS.map((s) => ({ english: s.english, chinese: s.chinese, font: s.font }))

export function signPosition(lon: number): SignPosition {
  // A longitude a hair below a sign's cusp stands at 0° of that sign (and a hair below 360° at 0° Aries).
  const t = lon + SPLIT_TOLERANCE
  const id = t >= 360 || t < 0 ? 0 : Math.min(11, Math.floor(t / 30))
  const s = SIGN_ROWS[id]
  // No object spread here: copying a fresh object into a literal is many times slower on this hot path.
  const x = Math.max(0, t - 30 * id - (t >= 360 ? 360 : 0))
  const deg = Math.floor(x)
  const m = (x - deg) * 60
  const min = Math.floor(m)
  return {
    deg,
    min,
    sec: secondsOf(m - min),
    sign_id: id,
    sign_english: s.english,
    sign_chinese: s.chinese,
    sign_font: s.font,
  }
}

function ref(code: string, withNumber: boolean): BodyRef {
  const b = BODIES.get(code)!
  const names = { planet_english: b.english, planet_chinese: b.chinese, planet_font: b.font }
  return withNumber ? { code_name: code, planet_number: code, ...names } : { code_name: code, ...names }
}

// Rulers never change: build them once.
const GUARDIANS = SIGNS.map((s) => s.rulers.map((c) => ref(c, true)))
const MAIN_PLANETS = SIGNS.map((s) => s.rulers.map((c) => ref(c, false)))

/**
 * Calculated points and fixed stars have no motion of their own to show: they come with the speed 360 and
 * never read as retrograde (a star's apparent daily motion, aberration and nutation, dips below zero).
 */
const NO_OWN_MOTION: ReadonlySet<string> = new Set([
  ...POINT_CODES,
  ...BODY_LIST.filter((b) => b.source.kind === 'star').map((b) => b.code),
])

/** The Ascendant and the MC carry no house position in the reply. */
const ON_CUSP: ReadonlySet<string> = new Set(CUSP_POINT_CODES)

function body(p: PlacedBody, aspects: ChartAspect[]): ChartBody {
  const info = BODIES.get(p.code)!
  const past = round7(p.past)
  const h = dms(past)
  const sign = signPosition(p.lon)
  const longitude = round7(p.lon)
  const speed = NO_OWN_MOTION.has(p.code) ? 360 : fixed7(p.speed)
  // The Ascendant and the MC carry no house number at all (not even a null member). Two literals rather
  // than a `delete`, which would leave the object in the slow dictionary form for everything after.
  if (ON_CUSP.has(p.code)) {
    return {
      sign,
      planet_english: info.english,
      code_name: p.code,
      planet_chinese: info.chinese,
      longitude,
      house_id: p.house,
      speed,
      planet_font: info.font,
      house_longitude: past,
      house_deg: h.deg,
      house_min: h.min,
      house_sec: h.sec,
      planet_allow_degree: aspects,
    }
  }
  return {
    sign,
    planet_english: info.english,
    code_name: p.code,
    planet_chinese: info.chinese,
    longitude,
    house_number: fixed7(p.housePosition),
    house_id: p.house,
    speed,
    planet_font: info.font,
    house_longitude: past,
    house_deg: h.deg,
    house_min: h.min,
    house_sec: h.sec,
    planet_allow_degree: aspects,
  }
}

function aspectEntry(other: PlacedBody, index: number, a: Aspect): ChartAspect {
  const info = BODIES.get(other.code)!
  const orb = dms(a.orb)
  return {
    planet_number: index,
    code_name: other.code,
    planet_english: info.english,
    planet_chinese: info.chinese,
    planet_font: info.font,
    current_longitude: round7(other.lon),
    allow: a.angle,
    in_out: a.applying ? '1' : '-1',
    deg: orb.deg,
    min: orb.min,
    sec: orb.sec,
  }
}

/** Aspect lists of both sets; every aspect stands in the lists of both its bodies, ordered by the other's position. */
function aspectLists(main: PlacedBody[], second: PlacedBody[] | undefined, aspects: Aspect[]) {
  const first: { at: number; e: ChartAspect }[][] = main.map(() => [])
  const other = second ?? main
  const last: { at: number; e: ChartAspect }[][] = other.map(() => [])
  for (const a of aspects) {
    first[a.a].push({ at: a.b, e: aspectEntry(other[a.b], a.b, a) })
    ;(second ? last : first)[a.b].push({ at: a.a, e: aspectEntry(main[a.a], a.a, a) })
  }
  const sorted = (l: { at: number; e: ChartAspect }[][]) =>
    l.map((x) => x.sort((p, q) => p.at - q.at).map((y) => y.e))
  return { main: sorted(first), second: second ? sorted(last) : undefined }
}

function signOccupant(b: ChartBody): SignOccupant {
  const s = b.sign
  // Written out member by member: this runs for every body of every reply.
  if (ON_CUSP.has(b.code_name)) {
    return {
      planet_english: b.planet_english,
      code_name: b.code_name,
      planet_chinese: b.planet_chinese,
      longitude: b.longitude,
      speed: b.speed,
      planet_font: b.planet_font,
      deg: s.deg,
      min: s.min,
      sec: s.sec,
      sign_id: s.sign_id,
      sign_english: s.sign_english,
      sign_chinese: s.sign_chinese,
      sign_font: s.sign_font,
    }
  }
  return {
    planet_english: b.planet_english,
    code_name: b.code_name,
    planet_chinese: b.planet_chinese,
    longitude: b.longitude,
    house_number: b.house_number,
    house_id: b.house_id,
    speed: b.speed,
    planet_font: b.planet_font,
    deg: s.deg,
    min: s.min,
    sec: s.sec,
    sign_id: s.sign_id,
    sign_english: s.sign_english,
    sign_chinese: s.sign_chinese,
    sign_font: s.sign_font,
  }
}

function period(p: EnginePeriod, zone: number): FirdariaPeriod {
  const big = BODIES.get(p.ruler)!
  const sub = BODIES.get(p.subRuler)!
  const r2 = (x: number) => Math.round(x * 100) / 100
  return {
    big: big.english,
    big_font: big.font,
    big_chinese: big.chinese,
    planet: sub.english,
    planet_font: sub.font,
    planet_chinese: sub.chinese,
    age: Math.floor(p.ageStart + 1e-9),
    age_start: r2(p.ageStart),
    age_end: r2(p.ageEnd),
    time_start: p.startUnix,
    time_end: p.endUnix,
    standard_start: formatDate(jdToWallClock(p.startJd, zone)),
  }
}

export function firdariaReply(f: Firdaria, zone: number): FirdariaPeriods {
  return {
    big: f.major.map((p) => period(p, zone)),
    small: f.minor.map((p) => period(p, zone)),
    this_year: f.current,
    this_year_vole: Math.round(f.elapsed * 1e6) / 1e6,
  }
}

const ATTRIBUTE_KEYS: Record<string, keyof Attribute> = {
  火相: 'fire',
  土相: 'soil',
  风相: 'wind',
  水相: 'water',
  本位: 'standard',
  固定: 'fixed',
  变动: 'change',
}

export interface ReplyOptions {
  /** Hours east of Greenwich in which `return_time` is written. */
  zone: number
  /** Hours east in which the birth was written (the zone, plus one under summer time): the Firdaria dates. */
  birthClockZone?: number
  interpretation?: string
}

/** What a reply is built from: a computed chart, or a hand-set one (its cusps and placed bodies). */
export type ReplyInput = Pick<ChartResult, 'aspects' | 'second' | 'returnJd' | 'firdaria'> & {
  main: { bodies: PlacedBody[]; houses: { cusps: readonly number[] } }
}

/** The chart reply records of one computed chart. */
export function chartReply(result: ReplyInput, opts: ReplyOptions): ChartReply {
  const mainBodies = result.main.bodies
  const lists = aspectLists(mainBodies, result.second, result.aspects)
  const planet = mainBodies.map((p, i) => body(p, lists.main[i]))
  const cusps = result.main.houses.cusps
  // Occupants of each house and sign, in body order, gathered in one pass over the bodies.
  const inHouse: HouseOccupant[][] = cusps.map(() => [])
  const inSign: SignOccupant[][] = SIGNS.map(() => [])
  const occupants: SignOccupant[] = []
  for (let n = 0; n < planet.length; n++) {
    const b = planet[n]
    inHouse[b.house_id - 1]?.push({
      deg: b.house_deg,
      min: b.house_min,
      sec: b.house_sec,
      longitude: b.house_longitude,
      planet_number: n,
      code_name: b.code_name,
      planet_english: b.planet_english,
      planet_chinese: b.planet_chinese,
      planet_font: b.planet_font,
    })
    const o = signOccupant(b)
    occupants.push(o)
    inSign[o.sign_id].push(o)
  }
  const house: ChartHouse[] = cusps.map((lon, i) => {
    const sign = signPosition(lon)
    return {
      sign,
      longitude: round7(lon),
      house_id: i + 1,
      house_life: HOUSE_NAMES[i],
      main_planet: MAIN_PLANETS[sign.sign_id],
      planet_array: inHouse[i],
    }
  })
  const sign: ChartSign[] = SIGNS.map((s, i) => ({
    sign_id: s.id,
    sign_english: s.english,
    sign_chinese: s.chinese,
    sign_font: s.font,
    sign_attribute: [s.element, s.modality],
    sign_guardian: GUARDIANS[i],
    planet_array: inSign[i],
  }))
  const attribute: Attribute = {
    fire: [],
    standard: [],
    soil: [],
    water: [],
    change: [],
    wind: [],
    fixed: [],
  }
  for (const o of occupants) {
    const s = SIGNS[o.sign_id]
    attribute[ATTRIBUTE_KEYS[s.element]].push(o)
    attribute[ATTRIBUTE_KEYS[s.modality]].push(o)
  }
  const reply: ChartReply = {
    house,
    sign,
    planet,
    return_time: '',
    interpretation: { content: opts.interpretation ?? '' },
    attribute,
  }
  if (result.second) reply.planet_second = result.second.map((p, i) => body(p, lists.second![i]))
  // Firdaria periods start on birthdays, on the birth's own clock (summer time included).
  if (result.firdaria) reply.developed = firdariaReply(result.firdaria, opts.birthClockZone ?? opts.zone)
  if (result.returnJd !== undefined) {
    reply.return_time = formatWallClock(jdToWallClock(result.returnJd, opts.zone))
  }
  return reply
}
