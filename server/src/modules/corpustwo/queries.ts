import type { InterpretationText } from '@orvessa/contract/corpusconstellation'
import type { Db } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import {
  EMPTY,
  bodyItem,
  houseSignItem,
  inRange,
  keyText,
  lookUp,
  whole,
  type CheckedItem,
} from '../corpusconstellation/queries.js'

/** A whole chart of 42 bodies with all their aspects stays well inside these. */
export const MAX_ITEMS = 2000
export const MAX_CHARS = 300000

const BAD_LIST = '查询条目格式不正确'

/** The `fallInto` text as a list; anything but a JSON list of at most 2,000 items in 300,000 characters is refused. */
export function parseWholeChartList(text: string): unknown[] {
  if (text.length > MAX_CHARS) throw new AppError(ERR.BAD_REQUEST, BAD_LIST)
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new AppError(ERR.BAD_REQUEST, BAD_LIST)
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_ITEMS) throw new AppError(ERR.BAD_REQUEST, BAD_LIST)
  return parsed
}

/**
 * One item of the whole-chart list: 4, 5 and 6 as at `corpusconstellation/getlist`, 7 the ruler of
 * `house_id1` standing in `house_id2`, 8 a house cusp in a sign. Undefined for an item we cannot answer.
 */
export function checkWholeChartItem(raw: unknown): CheckedItem | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const it = raw as Record<string, unknown>
  const type = whole(it.type)
  switch (type) {
    case 4:
    case 5:
    case 6:
      return bodyItem(it, type)
    case 7: {
      const house = whole(it.house_id1)
      const house2 = whole(it.house_id2)
      if (!inRange(house, 1, 12) || !inRange(house2, 1, 12)) return undefined
      return { type, id: 0, key: { ...EMPTY, kind: 'house_ruler', house, house2 } }
    }
    case 8:
      return houseSignItem(it, 8)
    default:
      return undefined
  }
}

/**
 * The list as it is answered: the chart lists every aspect from both of its bodies, so the second item of
 * one unordered pair and angle is dropped and the aspect is read once, at its first place.
 */
export function mergeAspects(items: readonly (CheckedItem | undefined)[]): (CheckedItem | undefined)[] {
  const seen = new Set<string>()
  return items.map((item) => {
    if (item?.type !== 6) return item
    const k = keyText(item.key)
    if (seen.has(k)) return undefined
    seen.add(k)
    return item
  })
}

/** The texts of a whole chart, in item order; an item without a text gets no entry. */
export function getWholeChart(db: Db, chartType: string, fallInto: string): Promise<InterpretationText[]> {
  return lookUp(db, chartType, mergeAspects(parseWholeChartList(fallInto).map(checkWholeChartItem)))
}
