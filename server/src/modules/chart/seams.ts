import type { FastifyInstance } from 'fastify'
import { BI_WHEEL_TYPES, RETURN_TYPES, type ChartType } from '@orvessa/astro'
import { renderChartSvg } from '../../chart-svg/index.js'
import { readingFor } from '../corpusconstellation/index.js'
import { timedReadingsFor, type TimedReadingInput } from '../corpustwo/timed-readings.js'
import type { ChartBody, ChartReply } from '@orvessa/contract/chart'
import type { TimedReading } from '@orvessa/contract/luck'

/** How long a whole-chart reading is reused before it is read again (texts change rarely, by seeding). */
export const READING_TTL_MS = 60_000
const READING_CACHE_SIZE = 5000

/**
 * The body set a chart's reading is about: for a chart set against the natal chart (transits, progressions,
 * directions and returns beside the natal wheel) its moving set, which is the second set unless `outside`
 * put the natal chart outside; for every other chart the first set.
 */
export function readingBodies(reply: ChartReply, type: ChartType, outside: boolean): ChartBody[] {
  const againstNatal = BI_WHEEL_TYPES.has(type) && type !== 'comparision'
  const natalOutside = outside && RETURN_TYPES.has(type)
  if (againstNatal && !natalOutside && reply.planet_second) return reply.planet_second
  return reply.planet
}

/**
 * Reading text of the whole chart (`interpretation.content`), from the interpretation texts. It depends
 * only on the chart type and the signs of the Sun, the Moon and the Ascendant of the bodies read, so each
 * process keeps the answers of the last minute instead of querying the texts for every chart request.
 */
export function readingCache(now: () => number = Date.now) {
  const cache = new Map<string, { at: number; text: Promise<string> }>()
  return (app: FastifyInstance, type: string, bodies: readonly ChartBody[]): Promise<string> => {
    const signs = ['0', '1', '10'].map((c) => bodies.find((p) => p.code_name === c)?.sign.sign_id ?? '-')
    const key = `${type}|${signs.join('|')}`
    const hit = cache.get(key)
    if (hit && now() - hit.at < READING_TTL_MS) return hit.text
    const text = readingFor(app.db, type, bodies)
    if (cache.size >= READING_CACHE_SIZE) cache.delete(cache.keys().next().value!)
    cache.set(key, { at: now(), text })
    // A failed read is not kept.
    text.catch(() => cache.delete(key))
    return text
  }
}

/** Timed readings (`corpus_list`, asked with `is_corpus` 1), from the chart tools family. */
export function timedReadings(app: FastifyInstance, input: TimedReadingInput): Promise<TimedReading[]> {
  return timedReadingsFor(app.db, input)
}

/** The server's chart picture (`svg`, for `svg_type` 0 professional or 1 plain), drawn by the wheel renderer. */
export function chartPicture(reply: ChartReply, svgType: 0 | 1, format: 0 | 1): string {
  return renderChartSvg(reply, svgType, { format })
}
