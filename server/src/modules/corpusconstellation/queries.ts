import type { Expression, SqlBool } from 'kysely'
import type { InterpretationText } from '@orvessa/contract/corpusconstellation'
import type { Db } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { openingFor, readingOpeningFor } from './openings.js'
import type { CorpusText } from './tables.js'
import { TEXT_ASPECTS, aspectPair, isTextBody } from './vocabulary.js'

/** Most items one look-up may carry (a body tap sends two plus one per aspect). */
export const MAX_ITEMS = 200

/** The stored key a look-up item asks for. */
export interface TextKey {
  kind: 'planet_sign' | 'planet_house' | 'house_sign' | 'house_ruler' | 'aspect'
  body: string
  body2: string
  sign: number
  house: number
  house2: number
  aspect: number
}

/** One look-up item, checked: the key of its text, its type and the tag the answer echoes. */
export interface CheckedItem {
  type: number
  id: number
  key: TextKey
}

const BAD_LIST = '查询条目格式不正确'

/** The `fallInto` text as a list; a text that is not a JSON list is refused as a whole. */
export function parseItemList(text: string): unknown[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new AppError(ERR.BAD_REQUEST, BAD_LIST)
  }
  if (!Array.isArray(parsed)) throw new AppError(ERR.BAD_REQUEST, BAD_LIST)
  if (parsed.length > MAX_ITEMS) throw new AppError(ERR.BAD_REQUEST, '查询条目过多')
  return parsed
}

/** A whole number given as a number or as digits. */
export function whole(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined
  if (typeof v === 'string' && /^-?\d{1,6}$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/** A body code as a chart reply writes it: text, though numeric codes may come as numbers. */
function bodyCode(v: unknown): string | undefined {
  if (typeof v === 'string' && isTextBody(v.trim())) return v.trim()
  if (typeof v === 'number' && isTextBody(String(v))) return String(v)
  return undefined
}

export const inRange = (n: number | undefined, lo: number, hi: number): n is number =>
  n !== undefined && n >= lo && n <= hi

export const EMPTY = { body: '', body2: '', sign: -1, house: 0, house2: 0, aspect: -1 }

/**
 * Checks one item of the `corpusconstellation/getlist` list (types 4, 5, 6 and 7, type 7 being a house cusp
 * in a sign). Undefined when the item is malformed or asks for a fact we hold no text for; the item then
 * simply gets no answer.
 */
export function checkItem(raw: unknown): CheckedItem | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const it = raw as Record<string, unknown>
  const type = whole(it.type)
  if (type === 7) return houseSignItem(it, 7)
  return type === 4 || type === 5 || type === 6 ? bodyItem(it, type) : undefined
}

/** A body in a house (4), a body in a sign (5) or an aspect (6): the same at both look-up endpoints. */
export function bodyItem(it: Record<string, unknown>, type: 4 | 5 | 6): CheckedItem | undefined {
  switch (type) {
    case 4: {
      const body = bodyCode(it.planet_id)
      const house = whole(it.house_id)
      if (!body || !inRange(house, 1, 12)) return undefined
      return { type, id: 0, key: { ...EMPTY, kind: 'planet_house', body, house } }
    }
    case 5: {
      const body = bodyCode(it.planet_id)
      const sign = whole(it.sign_id)
      if (!body || !inRange(sign, 0, 11)) return undefined
      return { type, id: 0, key: { ...EMPTY, kind: 'planet_sign', body, sign } }
    }
    case 6: {
      const a = bodyCode(it.planet_id1)
      const b = bodyCode(it.planet_id2)
      const aspect = whole(it.degree)
      const id = it.id === undefined || it.id === null ? 0 : whole(it.id)
      const pair = a && b ? aspectPair(a, b) : undefined
      if (!pair || aspect === undefined || !(TEXT_ASPECTS as readonly number[]).includes(aspect))
        return undefined
      if (!inRange(id, 0, 1000000)) return undefined
      return { type, id, key: { ...EMPTY, kind: 'aspect', body: pair[0], body2: pair[1], aspect } }
    }
  }
}

/** A house cusp in a sign, answered under `type` (7 at the few-facts endpoint, 8 in the whole-chart list). */
export function houseSignItem(it: Record<string, unknown>, type: number): CheckedItem | undefined {
  const house = whole(it.house_id)
  const sign = whole(it.sign_id)
  if (!inRange(house, 1, 12) || !inRange(sign, 0, 11)) return undefined
  return { type, id: 0, key: { ...EMPTY, kind: 'house_sign', house, sign } }
}

export const keyText = (k: TextKey) =>
  `${k.kind}|${k.body}|${k.body2}|${k.sign}|${k.house}|${k.house2}|${k.aspect}`

/**
 * The stored texts for these keys, for one chart type: a text written for that chart type when there is
 * one, else the natal text with the chart type's opening sentence (the second member of each pair).
 */
export async function findTexts(
  db: Db,
  chartType: string,
  keys: readonly TextKey[],
): Promise<Map<string, { row: CorpusText; opening: string }>> {
  const found = new Map<string, { row: CorpusText; opening: string }>()
  const unique = [...new Map(keys.map((k) => [keyText(k), k])).values()]
  if (unique.length === 0) return found
  const charts = chartType === 'natal' ? ['natal'] : [chartType, 'natal']
  const rows = await db
    .selectFrom('corpus_texts')
    .selectAll()
    .where('chart', 'in', charts)
    .where((eb) =>
      eb.or(
        unique.map((k): Expression<SqlBool> =>
          eb.and([
            eb('kind', '=', k.kind),
            eb('body', '=', k.body),
            eb('body2', '=', k.body2),
            eb('sign', '=', k.sign),
            eb('house', '=', k.house),
            eb('house2', '=', k.house2),
            eb('aspect', '=', k.aspect),
          ]),
        ),
      ),
    )
    .execute()
  for (const row of rows) {
    const k = keyText({
      kind: row.kind as TextKey['kind'],
      body: row.body,
      body2: row.body2,
      sign: Number(row.sign),
      house: Number(row.house),
      house2: Number(row.house2),
      aspect: Number(row.aspect),
    })
    const own = row.chart === chartType
    const have = found.get(k)
    if (have && !own) continue
    found.set(k, { row, opening: own ? '' : openingFor(chartType, row.kind as TextKey['kind']) })
  }
  return found
}

const withOpening = (opening: string, content: string) => (opening ? `${opening}\n${content}` : content)

/** The texts of a `fallInto` list: each item is checked on its own, and one without a text gets no entry. */
export function getList(db: Db, chartType: string, fallInto: string): Promise<InterpretationText[]> {
  return lookUp(db, chartType, parseItemList(fallInto).map(checkItem))
}

/** Answers a checked list: one text per item that has one, in item order. */
export async function lookUp(
  db: Db,
  chartType: string,
  items: readonly (CheckedItem | undefined)[],
): Promise<InterpretationText[]> {
  const checked = items.filter((i): i is CheckedItem => i !== undefined)
  const texts = await findTexts(
    db,
    chartType,
    checked.map((i) => i.key),
  )
  const out: InterpretationText[] = []
  for (const item of checked) {
    const hit = texts.get(keyText(item.key))
    if (!hit) continue
    out.push({
      type: item.type,
      // Only an aspect's text carries a tag, so no other text can be taken for an aspect's.
      id: item.type === 6 ? item.id : 0,
      title: hit.row.title,
      content: withOpening(hit.opening, hit.row.content),
      describe: hit.row.describe,
      content1: hit.row.content1,
      content3: hit.row.content3,
    })
  }
  return out
}

/** A body of a chart reply, as far as the whole-chart reading needs it. */
export interface ReadingBody {
  code_name: string
  sign?: { sign_id: number | string }
  sign_id?: number | string
}

const READING_BODIES = ['0', '1', '10'] as const

/**
 * The reading of a whole chart for `interpretation.content` of a chart reply: the sign texts of the Sun,
 * the Moon and the Ascendant of `bodies` (the chart's first body set), each under its title, after the chart
 * type's opening sentence. '' when none of the three is among the bodies or has a text.
 */
export async function readingFor(db: Db, chartType: string, bodies: readonly ReadingBody[]): Promise<string> {
  const keys: TextKey[] = []
  for (const code of READING_BODIES) {
    const body = bodies.find((b) => String(b.code_name) === code)
    const sign = body ? whole(body.sign?.sign_id ?? body.sign_id) : undefined
    if (inRange(sign, 0, 11)) keys.push({ ...EMPTY, kind: 'planet_sign', body: code, sign })
  }
  const texts = await findTexts(db, chartType, keys)
  const parts: string[] = []
  let borrowed = false
  for (const k of keys) {
    const hit = texts.get(keyText(k))
    if (!hit) continue
    borrowed ||= hit.row.chart !== chartType
    parts.push(`${hit.row.title}\n${hit.row.content}`)
  }
  if (parts.length === 0) return ''
  // The opening is for natal texts read in another chart type, as with single look-ups.
  return withOpening(borrowed ? readingOpeningFor(chartType) : '', parts.join('\n\n'))
}
