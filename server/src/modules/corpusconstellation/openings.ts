import { readFileSync } from 'node:fs'
import type { TextKey } from './queries.js'

/**
 * Chart types other than the natal chart read the natal texts with an opening sentence of their own, one per
 * chart family and text kind, from `seed/corpus/openings.json`:
 *   { "<family>": { "label": "...", "chartTypes": ["transit", ...], "openings": { "planet_sign": "...", ... } } }
 */
export interface OpeningFamily {
  family: string
  openings: Partial<Record<TextKey['kind'], string>>
}

export const OPENINGS_FILE = new URL('../../seed/corpus/openings.json', import.meta.url)

/** The openings file by chart type. A missing file means no openings; a file of another form is a fault. */
export function parseOpenings(text: string): Map<string, OpeningFamily> {
  const parsed: unknown = JSON.parse(text)
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error('openings.json: expected an object of chart families')
  const byType = new Map<string, OpeningFamily>()
  for (const [family, entry] of Object.entries(parsed as Record<string, unknown>)) {
    const e = entry as { chartTypes?: unknown; openings?: unknown }
    if (!Array.isArray(e?.chartTypes) || !e.openings || typeof e.openings !== 'object')
      throw new Error(`openings.json: ${family} needs chartTypes and openings`)
    const openings: OpeningFamily['openings'] = {}
    for (const [kind, sentence] of Object.entries(e.openings as Record<string, unknown>))
      if (typeof sentence === 'string' && sentence.trim()) openings[kind as TextKey['kind']] = sentence.trim()
    for (const type of e.chartTypes) if (typeof type === 'string') byType.set(type, { family, openings })
  }
  return byType
}

function loadOpenings(file: URL): Map<string, OpeningFamily> {
  try {
    return parseOpenings(readFileSync(file, 'utf8'))
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return new Map()
    throw err
  }
}

let fromFile: Map<string, OpeningFamily> | undefined
const fileOpenings = () => (fromFile ??= loadOpenings(OPENINGS_FILE))

/** The opening sentence a natal text of this kind takes in this chart type; '' for the natal chart. */
export function openingFor(
  chartType: string,
  kind: TextKey['kind'],
  table: Map<string, OpeningFamily> = fileOpenings(),
): string {
  return table.get(chartType)?.openings[kind] ?? ''
}

/** Openings of the whole-chart reading (the Sun, Moon and Ascendant texts), by chart family. */
export const READING_OPENINGS: Record<string, string> = {
  transit:
    '这是一张行运或天象盘，说的是眼下这段时间的气氛。下面从这张盘中太阳、月亮和上升的位置读起，可以和你的本命盘对照着看：',
  progression:
    '这是一张推运盘，说的是你内在慢慢成熟的阶段，变化往往要一两年才显出来。下面从这张盘中太阳、月亮和上升的位置来读：',
  return:
    '这是一张返照盘，说的是这一轮周期（日返一年，月返一个月）的主题。下面从这张盘中太阳、月亮和上升的位置来读：',
  relationship:
    '这是一张两人的星盘，要放进你们的关系里来读，文中的“你”可以读作这段关系。下面从太阳、月亮和上升的位置读起：',
}

/** The opening of a chart type's whole-chart reading; '' for the natal chart and types without a family. */
export function readingOpeningFor(
  chartType: string,
  table: Map<string, OpeningFamily> = fileOpenings(),
): string {
  const family = table.get(chartType)?.family
  return family ? (READING_OPENINGS[family] ?? '') : ''
}
