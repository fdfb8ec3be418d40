// Rules of the timed reading page: its query, the card colours and the duration bar.
import type { TimedReading } from '@orvessa/contract/luck'

const COLORS = ['#8850C0', '#E75CAA', '#EBBC58'] as const

/** Colour of the reading at `index`: three of their own, "#29CCC4" for every later one. */
export const readingColor = (index: number) => COLORS[index] ?? '#29CCC4'

/** Filled share of the bar in per cent: 0 (the empty bar) for a period of no length, null for a figure that is no share. */
export function barShare(stat: unknown, end: unknown): number | null {
  const s = Number(stat)
  const e = Number(end)
  if (!Number.isFinite(s) || !Number.isFinite(e) || s < 0 || e < 0) return null
  if (s + e === 0) return 0
  return (s / (s + e)) * 100
}

/** The configuration text as the card shows it: its first 14 characters. */
export const phaseText = (phase: unknown) =>
  Array.from(String(phase ?? ''))
    .slice(0, 14)
    .join('')

/** The readings of the query's `data`; anything but a JSON list gives none. */
export function readTimedReadings(data: unknown): TimedReading[] {
  if (typeof data !== 'string') return []
  try {
    const list: unknown = JSON.parse(data)
    return Array.isArray(list) ? list.filter((r): r is TimedReading => !!r && typeof r === 'object') : []
  } catch {
    return []
  }
}
