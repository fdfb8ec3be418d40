import {
  BODIES,
  DEFAULT_SETTINGS,
  SIGNS,
  computeChart,
  diff,
  ephemerisRows,
  houseOf,
  norm,
  transitWindows,
  wallClockToJd,
  type NatalPoint,
  type Person,
  type TransitWindow,
  type WallClock,
} from '@orvessa/astro'
import type { LuckKind, LuckReading, TimedReading } from '@orvessa/contract/luck'
import { PHASE_SITUATIONS } from '@orvessa/contract/luck'
import { ASPECT_WORDS } from '@orvessa/contract/vocabulary'
import type { LuckTexts, Nature } from './texts.js'

/** Window length (days), the reference moment's offset into it, the transiting bodies, the lucky-number body. */
export const LUCK_WINDOWS: Readonly<
  Record<LuckKind, { days: number; ref: number; bodies: readonly string[]; lucky: string }>
> = {
  day: { days: 1, ref: 0.5, bodies: ['1', '0', '2', '3', '4'], lucky: '1' },
  moon: { days: 30, ref: 15, bodies: ['0', '2', '3', '4', '5', '6'], lucky: '0' },
  year: { days: 360, ref: 180, bodies: ['5', '6', '7', '8', '9'], lucky: '5' },
}

/** Natal points: the Sun to Pluto, the Ascendant and the MC. */
export const NATAL_POINTS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'] as const

/** Orb (degrees): 5 for the Moon, 2 otherwise. */
export const luckOrb = (body: string): number => (body === '1' ? 5 : 2)

/** The ranking weights: aspect × transiting body × natal point × (1 − closest ÷ orb). */
export const LUCK_WEIGHTS = {
  aspect: { 0: 1, 180: 0.9, 90: 0.9, 120: 0.8, 60: 0.6 } as Readonly<Record<number, number>>,
  body: {
    '1': 0.6,
    '0': 1,
    '2': 0.7,
    '3': 0.8,
    '4': 0.9,
    '5': 1,
    '6': 1,
    '7': 0.9,
    '8': 0.8,
    '9': 0.9,
  } as Readonly<Record<string, number>>,
  point: {
    '0': 1,
    '1': 1,
    '2': 0.7,
    '3': 0.8,
    '4': 0.8,
    '5': 0.7,
    '6': 0.7,
    '7': 0.5,
    '8': 0.5,
    '9': 0.5,
    '10': 0.9,
    '11': 0.9,
  } as Readonly<Record<string, number>>,
  /** Score points one unit of weight moves an area by. */
  area: 20,
}

/** At most this many reading rows. */
export const MAX_ROWS = 9

/** 合 for a conjunction, 吉 for the sextile and trine, 凶 for the square and opposition. */
export const natureOf = (angle: number): Nature =>
  angle === 0 ? '合' : angle === 60 || angle === 120 ? '吉' : '凶'

/** The sign of a transit's influence on an area. */
export function influenceSign(body: string, angle: number): number {
  if (angle === 60 || angle === 120) return 1
  if (angle === 90 || angle === 180) return -1
  if (body === '3' || body === '5') return 1
  if (body === '4' || body === '6' || body === '9') return -1
  return 0.5
}

const chineseOf = (code: string) => BODIES.get(code)?.chinese ?? code
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

export interface NatalInfo {
  points: NatalPoint[]
  /** Natal points by house (1 to 12). */
  house: Record<string, number>
}

/** The natal points and their houses (Placidus, tropical). */
export function natalOf(person: Person): NatalInfo {
  const chart = computeChart(
    { jdUt: wallClockToJd(person.birth, person.zone, person.summer), lat: person.lat, lon: person.lon },
    { ...DEFAULT_SETTINGS, bodies: [...NATAL_POINTS], aspects: [] },
  )
  const points = chart.bodies.map((b) => ({ code: b.code, lon: b.lon }))
  const house: Record<string, number> = {}
  for (const p of points) house[p.code] = houseOf(chart.houses, p.lon).house
  return { points, house }
}

/** Natal points of each area: love, career, wealth (wealth adds the bodies in houses 2 and 8). */
export function areaPoints(natal: NatalInfo): {
  love: Set<string>
  career: Set<string>
  wealth: Set<string>
} {
  const wealth = new Set(['5', '3'])
  for (const p of natal.points)
    if (p.code !== '10' && p.code !== '11' && (natal.house[p.code] === 2 || natal.house[p.code] === 8))
      wealth.add(p.code)
  return { love: new Set(['1', '3', '4']), career: new Set(['0', '6', '11']), wealth }
}

export interface RankedTransit {
  window: TransitWindow
  weight: number
  /** The moment the ranking ties go by: the first exactness, or the closest approach. */
  moment: number
}

/** Transits in orb during the window, strongest first. */
export function rankTransits(windows: readonly TransitWindow[]): RankedTransit[] {
  return windows
    .map((w) => ({
      window: w,
      weight:
        (LUCK_WEIGHTS.aspect[w.angle] ?? 0) *
        (LUCK_WEIGHTS.body[w.body] ?? 0) *
        (LUCK_WEIGHTS.point[w.point] ?? 0) *
        Math.max(0, 1 - w.closest / luckOrb(w.body)),
      moment: w.exact[0] ?? w.closestJd,
    }))
    .sort((a, b) => b.weight - a.weight || a.moment - b.moment)
}

/** Whole hours of [start, end] before and after `ref`. */
export function hoursAround(
  start: number,
  end: number,
  ref: number,
): { stat_date: number; end_date: number } {
  const r = clamp(ref, start, end)
  return { stat_date: Math.round((r - start) * 24), end_date: Math.round((end - r) * 24) }
}

/**
 * The reading of a window that starts at local midnight of `date` in the person's zone. Pure: the
 * moment comes from the date, never from a clock.
 */
export function luckReading(
  person: Person,
  kind: LuckKind,
  date: Pick<WallClock, 'year' | 'month' | 'day'>,
  texts: LuckTexts,
): Omit<LuckReading, 'Archives'> {
  const spec = LUCK_WINDOWS[kind]
  const from = wallClockToJd({ ...date, hour: 0, minute: 0, second: 0 }, person.zone)
  const to = from + spec.days
  const ref = from + spec.ref
  const natal = natalOf(person)
  const windows = transitWindows(natal.points, spec.bodies, from, to, (body) => luckOrb(body))
  const ranked = rankTransits(windows)
  const atRef = new Map(
    ephemerisRows(ref, 1, [...new Set([...spec.bodies, spec.lucky])], null)[0].bodies.map((b) => [b.code, b]),
  )
  const natalLon = new Map(natal.points.map((p) => [p.code, p.lon]))

  const applying = (w: TransitWindow): boolean => {
    const now = atRef.get(w.body)!
    const p = natalLon.get(w.point)!
    // The nearer of the two targets of this angle; applying when the body moves toward it.
    const targets = [norm(p + w.angle), norm(p - w.angle)]
    const target = targets.reduce((a, b) =>
      Math.abs(diff(now.lon, a)) <= Math.abs(diff(now.lon, b)) ? a : b,
    )
    const d = diff(now.lon, target)
    return d === 0 ? false : d > 0 === now.speed > 0
  }

  const corpus: TimedReading[] = ranked.slice(0, MAX_ROWS).map(({ window: w }) => {
    const nature = natureOf(w.angle)
    const t = texts.transit(w.body, nature)
    return {
      title: t.title,
      phase_str: `${chineseOf(w.body)}${ASPECT_WORDS[w.angle]}${chineseOf(w.point)}`,
      phase_situation: applying(w) ? PHASE_SITUATIONS.applying : PHASE_SITUATIONS.separating,
      ...hoursAround(w.start, w.end, ref),
      content: [t.content, texts.point(w.point, nature)].filter(Boolean).join(''),
    }
  })

  const areas = areaPoints(natal)
  const score = (points: Set<string>) =>
    Math.round(
      clamp(
        60 +
          ranked
            .filter((r) => points.has(r.window.point))
            .reduce(
              (s, r) => s + influenceSign(r.window.body, r.window.angle) * r.weight * LUCK_WEIGHTS.area,
              0,
            ),
        0,
        100,
      ),
    )
  const love = score(areas.love)
  const career = score(areas.career)
  const wealth = score(areas.wealth)
  const good = ranked.find((r) => influenceSign(r.window.body, r.window.angle) > 0)
  const ji = ranked.find((r) => influenceSign(r.window.body, r.window.angle) < 0)
  const lucky = atRef.get(spec.lucky)!.lon
  const signOf = (code: string) => SIGNS[Math.floor(norm(natalLon.get(code)!) / 30) % 12].chinese
  return {
    average: Math.round((love + career + wealth) / 3),
    love,
    career,
    wealth,
    good: texts.good(good?.window.body ?? ''),
    ji: texts.ji(ji?.window.body ?? ''),
    lucky_number: 1 + Math.floor(norm(lucky) % 30),
    life_title: ['0', '1'].map((c) => ({ planet_chinese: chineseOf(c), sign_chinese: signOf(c) })),
    corpus,
  }
}
