import type { ConsultCatalogue, ConsultItem } from '@orvessa/contract/consult'
import type { Kysely } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { bookableStart } from './slots.js'
import type { ConsultItemRow, ScheduleSlotRow, TeacherRowDb } from './tables.js'
import './tables.js'

export const LEVEL_TITLES: Record<number, string> = {
  10: '文字占星师',
  20: '专业占星师',
  30: '高级占星师',
  40: '资深占星师',
  50: '明星占星师',
}

export const levelTitle = (level: number): string => LEVEL_TITLES[level] ?? ''

export function jsonList<T>(text: string): T[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

type PriceRow = { item_id: number; level: number; price: number }

/** The product as the app reads it, its price range over the levels that sell it. */
export function itemRecord(row: ConsultItemRow, prices: PriceRow[], level?: number): ConsultItem {
  const own = prices.filter((p) => p.item_id === row.id).sort((a, b) => a.level - b.level)
  const values = own.map((p) => p.price)
  const at = level === undefined ? undefined : own.find((p) => p.level === level)
  return {
    id: row.id,
    type: row.type,
    tab: row.tab,
    title: row.title,
    cover_url: row.cover_url,
    working: row.working,
    unit: row.unit,
    call_seconds: row.call_seconds,
    content: row.content,
    level_list: own.map((p) => p.level),
    min_price: values.length ? Math.min(...values) : 0,
    max_price: values.length ? Math.max(...values) : 0,
    ...(at ? { price: at.price, level: at.level } : {}),
  }
}

/** The four catalogue tabs, keyed "1" to "4". */
export async function catalogue(db: Db): Promise<ConsultCatalogue> {
  const rows = await db.selectFrom('consult_items').selectAll().orderBy('sort').orderBy('id').execute()
  const prices = await db.selectFrom('consult_item_prices').selectAll().execute()
  const out: ConsultCatalogue = { '1': [], '2': [], '3': [], '4': [] }
  for (const row of rows) {
    const key = String(row.tab + 1) as keyof ConsultCatalogue
    if (out[key]) out[key].push(itemRecord(row, prices))
  }
  return out
}

/** The products an astrologer of `level` sells, each with that level's price. */
export async function itemsAtLevel(db: Db, level: number): Promise<ConsultItem[]> {
  const rows = await db
    .selectFrom('consult_items as i')
    .innerJoin('consult_item_prices as p', 'p.item_id', 'i.id')
    .selectAll('i')
    .where('p.level', '=', level)
    .orderBy('i.tab')
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute()
  const prices = await db.selectFrom('consult_item_prices').selectAll().execute()
  return rows.map((r) => itemRecord(r, prices, level))
}

export const NOT_BOOKABLE = '该时间不可预约！'
export const SLOT_TAKEN = '该时间已约满！'

export interface BookingTerms {
  item: ConsultItemRow
  teacher: TeacherRowDb
  slot: ScheduleSlotRow
  price: number
  start: number
}

/**
 * Everything a booking is priced and placed by, read on the server: the product (`type`, when sent, must be
 * the product's), the astrologer (whose level must sell it, at that level's price), and the one start the
 * astrologer's slot `s_id` books now. Slots the astrologer hid (-1) are for staff only.
 */
export async function bookingTerms(
  db: Kysely<Database>,
  req: { c_id: number; t_id: number; s_id: number; type?: string },
  now: number,
  opts: { staff: boolean },
): Promise<BookingTerms> {
  const item = await db.selectFrom('consult_items').selectAll().where('id', '=', req.c_id).executeTakeFirst()
  if (!item) throw new AppError(ERR.NOT_FOUND, '咨询项目不存在')
  if (req.type !== undefined && req.type !== '' && req.type !== item.type)
    throw new AppError(ERR.BAD_REQUEST, '咨询类型与项目不符')
  const teacher = await db
    .selectFrom('teachers')
    .selectAll()
    .where('id', '=', req.t_id)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (!teacher) throw new AppError(ERR.NOT_FOUND, '咨询师不存在')
  const price = await db
    .selectFrom('consult_item_prices')
    .select('price')
    .where('item_id', '=', item.id)
    .where('level', '=', teacher.level)
    .executeTakeFirst()
  if (!price) throw new AppError(ERR.CONFLICT, '该咨询师暂不提供此项目')
  const slot = await slotOf(db, teacher.id, req.s_id)
  const start = startOf(slot, now, opts)
  return { item, teacher, slot, price: price.price, start }
}

/** A slot of this astrologer; another astrologer's slot id is refused like a missing one. */
export async function slotOf(db: Kysely<Database>, tId: number, sId: number): Promise<ScheduleSlotRow> {
  const slot = await db
    .selectFrom('schedule_slots')
    .selectAll()
    .where('id', '=', sId)
    .where('t_id', '=', tId)
    .executeTakeFirst()
  if (!slot) throw new AppError(ERR.NOT_FOUND, '预约时间不存在')
  return slot
}

/** The start a slot books now, or the refusal the booking pages show. */
export function startOf(slot: ScheduleSlotRow, now: number, opts: { staff: boolean }): number {
  if (slot.status === 0 || (slot.status === -1 && !opts.staff)) throw new AppError(ERR.CONFLICT, NOT_BOOKABLE)
  const start = bookableStart(slot.week, slot.time, now)
  if (start === undefined) throw new AppError(ERR.CONFLICT, NOT_BOOKABLE)
  return start
}
