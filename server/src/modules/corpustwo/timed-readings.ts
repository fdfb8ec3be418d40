import {
  BODIES,
  DEFAULT_SETTINGS,
  TWO_PERSON_TYPES,
  computeChart,
  diff,
  ephemerisRows,
  norm,
  transitWindows,
  wallClockToJd,
  type ChartSettings,
  type ChartType,
  type Person,
  type TransitWindow,
  type WallClock,
} from '@orvessa/astro'
import type { TimedReading } from '@orvessa/contract/luck'
import { PHASE_SITUATIONS } from '@orvessa/contract/luck'
import { ASPECT_WORDS } from '@orvessa/contract/vocabulary'
import type { Db } from '../../db/index.js'
import { EMPTY, findTexts, keyText, type TextKey } from '../corpusconstellation/queries.js'
import { TEXT_ASPECTS, aspectPair, isTextBody } from '../corpusconstellation/vocabulary.js'

/** The slow transiting bodies a timed reading is about: Jupiter to Pluto. */
export const TIMED_BODIES = ['5', '6', '7', '8', '9'] as const

/** Transit orb (degrees): the chart's own orb of the angle, at most this. */
export const TIMED_MAX_ORB = 2

/** At most this many readings, strongest first. */
export const MAX_TIMED_READINGS = 20

/**
 * The ranking: weight = aspect × transiting body × natal body × closeness, closeness being
 * 1 − (distance from exact at the chart time ÷ orb). Slower bodies weigh more (their transits last longer
 * and are felt more), conjunctions, squares and oppositions more than trines and sextiles, and the lights and
 * angles of the natal chart more than the other bodies. Equal weights keep the earlier window first.
 */
export const TIMED_WEIGHTS = {
  aspect: { 0: 1, 180: 0.9, 90: 0.9, 120: 0.8, 60: 0.6 } as Readonly<Record<number, number>>,
  body: { '5': 0.6, '6': 0.8, '7': 0.85, '8': 0.9, '9': 1 } as Readonly<Record<string, number>>,
  point: {
    '0': 1,
    '1': 1,
    '10': 0.9,
    '11': 0.9,
    '3': 0.8,
    '4': 0.8,
    '2': 0.7,
    '5': 0.6,
    '6': 0.6,
    m: 0.5,
    '7': 0.4,
    '8': 0.4,
    '9': 0.4,
  } as Readonly<Record<string, number>>,
  /** Natal bodies the table does not name (Chiron, Lilith). */
  otherPoint: 0.5,
}

const DAY = 1

/** One transit in orb at the chart time, before its text is read. */
export interface TimedTransit {
  body: string
  point: string
  angle: number
  weight: number
  applying: boolean
  /** Whole days since the orb was entered and until it is left. */
  stat_date: number
  end_date: number
  key: TextKey
}

const chineseOf = (code: string) => BODIES.get(code)?.chinese ?? code

/**
 * The transits of Jupiter to Pluto to the natal bodies of `person`, by the angles of `settings` that have
 * texts, in orb at `jd`, ranked. Only natal bodies with aspect texts are read (a transit to the body's own
 * natal place has none); tropical positions throughout, whatever zodiac the chart is drawn in.
 */
export function timedTransits(person: Person, jd: number, settings: ChartSettings): TimedTransit[] {
  const orbs = new Map<number, number>()
  for (const a of settings.aspects)
    if ((TEXT_ASPECTS as readonly number[]).includes(a.angle))
      orbs.set(a.angle, Math.min(a.orb, TIMED_MAX_ORB))
  const angles = [...orbs.keys()].filter((a) => orbs.get(a)! > 0)
  const codes = settings.bodies.filter(isTextBody)
  if (angles.length === 0 || codes.length === 0) return []
  const natal = computeChart(
    { jdUt: wallClockToJd(person.birth, person.zone, person.summer), lat: person.lat, lon: person.lon },
    { ...DEFAULT_SETTINGS, bodies: codes, aspects: [] },
  ).bodies.map((b) => ({ code: b.code, lon: b.lon }))
  const natalLon = new Map(natal.map((p) => [p.code, p.lon]))
  const now = new Map(ephemerisRows(jd, 1, [...TIMED_BODIES], null)[0].bodies.map((b) => [b.code, b]))

  const out: TimedTransit[] = []
  const seen = new Set<string>()
  // A window's angle is that of its target; each angle is searched with its own orb.
  for (const angle of angles) {
    const orb = orbs.get(angle)!
    const windows = transitWindows(natal, TIMED_BODIES, jd, jd, () => orb, [angle])
    for (const w of windows) {
      const pair = aspectPair(w.body, w.point)
      if (!pair || w.start > jd || w.end < jd) continue
      // The two targets of an opposition may come out as two numbers for one place.
      const once = `${w.body}|${w.point}|${w.angle}`
      if (seen.has(once)) continue
      seen.add(once)
      const t = transitAt(w, natalLon.get(w.point)!, now.get(w.body)!)
      const closeness = Math.max(0, 1 - t.distance / orb)
      out.push({
        body: w.body,
        point: w.point,
        angle: w.angle,
        weight:
          (TIMED_WEIGHTS.aspect[w.angle] ?? 0) *
          (TIMED_WEIGHTS.body[w.body] ?? 0) *
          (TIMED_WEIGHTS.point[w.point] ?? TIMED_WEIGHTS.otherPoint) *
          closeness,
        applying: t.applying,
        stat_date: Math.floor((jd - w.start) / DAY),
        end_date: Math.floor((w.end - jd) / DAY),
        key: { ...EMPTY, kind: 'aspect', body: pair[0], body2: pair[1], aspect: w.angle },
      })
    }
  }
  return out.sort((a, b) => b.weight - a.weight).slice(0, MAX_TIMED_READINGS)
}

/** How far the transiting body stands from exact, and whether it is moving toward it. */
function transitAt(
  w: TransitWindow,
  natalLon: number,
  at: { lon: number; speed: number },
): { distance: number; applying: boolean } {
  const targets = [norm(natalLon + w.angle), norm(natalLon - w.angle)]
  const target = targets.reduce((a, b) => (Math.abs(diff(at.lon, a)) <= Math.abs(diff(at.lon, b)) ? a : b))
  const d = diff(at.lon, target)
  return { distance: Math.abs(d), applying: d !== 0 && d > 0 === at.speed > 0 }
}

export interface TimedReadingInput {
  type: ChartType
  /** The chart's persons; only the first one's natal chart is read. */
  persons: readonly Person[]
  /** The chart time on the first person's wall clock. */
  chartTime: WallClock
  settings: ChartSettings
  /** The moment a natal chart's readings are for (its chart time is the birth itself). */
  now?: () => number
}

/**
 * `corpus_list` of a chart asked with `is_corpus` 1: its timed readings, each a transit with the natal text of
 * its aspect under the transit chart's opening. Two-person charts have none.
 */
export async function timedReadingsFor(db: Db, input: TimedReadingInput): Promise<TimedReading[]> {
  const { type, persons, chartTime, settings } = input
  if (TWO_PERSON_TYPES.has(type) || persons.length !== 1) return []
  const [person] = persons
  const jd =
    type === 'natal'
      ? (input.now ?? Date.now)() / 86400000 + 2440587.5
      : wallClockToJd(chartTime, person.zone, false)
  const transits = timedTransits(person, jd, settings)
  const texts = await findTexts(
    db,
    'transit',
    transits.map((t) => t.key),
  )
  const out: TimedReading[] = []
  for (const t of transits) {
    const hit = texts.get(keyText(t.key))
    if (!hit) continue
    const word = ASPECT_WORDS[t.angle]
    out.push({
      title: `行运${chineseOf(t.body)}${word}本命${chineseOf(t.point)}`,
      phase_str: `${chineseOf(t.body)} ${word} ${chineseOf(t.point)}`,
      phase_situation: t.applying ? PHASE_SITUATIONS.applying : PHASE_SITUATIONS.separating,
      stat_date: t.stat_date,
      end_date: t.end_date,
      content: hit.opening ? `${hit.opening}\n${hit.row.content}` : hit.row.content,
    })
  }
  return out
}
