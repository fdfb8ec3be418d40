import type { HelpConsultPublic } from '@orvessa/contract/helpconsult'
import type { SubscribeHelp } from '@orvessa/contract/subscribe'
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database, User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { pageWindow, parseIdList } from '../../http/schemas.js'
import { levelTitle } from '../consult/queries.js'
import { bookableStart, CHINA_OFFSET, chinaMidnight, chinaText, chinaWeekday } from '../consult/slots.js'
import type { ConsultItemRow, HelpBookingRow, ScheduleSlotRow, TeacherRowDb } from '../consult/tables.js'
import { ownArchiveIds } from '../subscribe/archives.js'
import { holdAccount } from '../userarchives/queries.js'
import type { AddBody, ListBody } from './schemas.js'
import '../consult/tables.js'
import '../userarchives/tables.js'

const DAY = 86400
export const HELP_MISSING = '帮忙约订单不存在'
export const HELP_DONE = '该帮忙约已完成'
export const NOT_BOOKABLE = '该时间不可预约！'

const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567'

/** 128 random bits in base32 (26 letters and digits): unguessable, never a counter. */
export function newOrderNumber(): string {
  const bytes = randomBytes(16)
  let bits = 0
  let value = 0
  let out = ''
  for (const b of bytes) {
    value = (value << 8) | b
    bits += 8
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31]
      bits -= 5
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31]
  return out
}

export const isOrderNumber = (text: string): boolean => /^[a-z2-7]{26}$/.test(text)

/**
 * The start of a wished time "YYYY-MM-DD-HH:mm" (China time): a clock time (the help form's fixed times, or
 * any time an astrologer offers, as the older help page sends), on today or one of the next six days, and
 * not yet past.
 */
export function parseHelpDate(text: string, now: number): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})-((?:[01]\d|2[0-3]):[0-5]\d)$/.exec(text)
  if (!m) throw new AppError(ERR.BAD_REQUEST, '预约时间格式不正确')
  const [h, min] = m[4].split(':').map(Number)
  const midnight = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000 - CHINA_OFFSET
  const back = new Date((midnight + CHINA_OFFSET) * 1000)
  if (back.getUTCDate() !== Number(m[3]) || back.getUTCMonth() !== Number(m[2]) - 1)
    throw new AppError(ERR.BAD_REQUEST, '预约时间格式不正确')
  const day = (midnight - chinaMidnight(now)) / DAY
  const start = midnight + h * 3600 + min * 60
  if (day < 0 || day > 6) throw new AppError(ERR.CONFLICT, '目前仅接受七天内的预约')
  if (start <= now) throw new AppError(ERR.CONFLICT, NOT_BOOKABLE)
  return start
}

/** The product at one level: its price there, or a refusal when that level does not sell it. */
export async function itemAtLevel(db: Kysely<Database>, type: string, level: number) {
  const item = await db.selectFrom('consult_items').selectAll().where('type', '=', type).executeTakeFirst()
  if (!item) throw new AppError(ERR.NOT_FOUND, '咨询项目不存在')
  const price = await db
    .selectFrom('consult_item_prices')
    .select('price')
    .where('item_id', '=', item.id)
    .where('level', '=', level)
    .executeTakeFirst()
  if (!price) throw new AppError(ERR.CONFLICT, '该等级暂不提供此项目')
  return { item, price: price.price }
}

/** `consult/info`: the product of `type` at `level`, with that level's price. */
export async function consultInfo(db: Db, body: { type: string; level: number }) {
  const { item, price } = await itemAtLevel(db, body.type, body.level)
  return {
    id: item.id,
    type: item.type,
    title: item.title,
    cover_url: item.cover_url,
    level: body.level,
    price,
  }
}

/** Help bookings one user may hold that no friend has booked yet. */
export const OPEN_HELP_BOOKINGS = 20
const HELP_BOOKINGS_FULL = `待预约的帮约订单最多${OPEN_HELP_BOOKINGS}个，请先完成或等待好友预约`

/** Prepares a help booking from the caller's choices; answers its order number. */
export async function addHelpBooking(db: Db, user: User, body: AddBody, now: number) {
  const { item } = await itemAtLevel(db, body.type, body.level)
  if (body.t_id) {
    const t = await db
      .selectFrom('teachers')
      .select('level')
      .where('id', '=', body.t_id)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (!t) throw new AppError(ERR.NOT_FOUND, '咨询师不存在')
    if (t.level !== body.level) throw new AppError(ERR.BAD_REQUEST, '咨询师等级不符')
  }
  const wish = body.date ? parseHelpDate(body.date, now) : 0
  const archives = body.a_id ? (await ownArchiveIds(db, user.id, body.a_id)).join(',') : ''
  const order_number = newOrderNumber()
  await db.transaction().execute(async (tx) => {
    // Counted under the account's lock, so a burst of bookings cannot pass the cap together.
    await holdAccount(tx, user.id)
    const open = await tx
      .selectFrom('help_bookings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow()
    if (Number(open.n) >= OPEN_HELP_BOOKINGS) throw new AppError(ERR.CONFLICT, HELP_BOOKINGS_FULL)
    await tx
      .insertInto('help_bookings')
      .values({
        order_number,
        user_id: user.id,
        c_id: item.id,
        level: body.level,
        t_id: body.t_id ?? 0,
        wish_time: wish,
        archive_ids: archives,
        ask: body.ask,
        create_time: now,
        update_time: now,
      })
      .execute()
  })
  return { order_number }
}

/** An open help booking by its order number; counting ids and unknown numbers are refused alike. */
export async function openHelpBooking(db: Kysely<Database>, orderNumber: string): Promise<HelpBookingRow> {
  const row = await findHelpBooking(db, orderNumber)
  if (row.status !== 0) throw new AppError(ERR.CONFLICT, HELP_DONE)
  return row
}

export async function findHelpBooking(db: Kysely<Database>, orderNumber: string): Promise<HelpBookingRow> {
  const key = orderNumber.trim().toLowerCase()
  if (!isOrderNumber(key)) throw new AppError(ERR.NOT_FOUND, HELP_MISSING)
  const row = await db
    .selectFrom('help_bookings')
    .selectAll()
    .where('order_number', '=', key)
    .executeTakeFirst()
  if (!row) throw new AppError(ERR.NOT_FOUND, HELP_MISSING)
  return row
}

/** Marks a help booking booked by `orderId`, inside the booking's transaction; only once. */
export async function completeHelpBooking(
  tx: Kysely<Database>,
  helpId: number,
  orderId: number,
  start: number,
  now: number,
) {
  const done = await tx
    .updateTable('help_bookings')
    .set({ status: 1, order_id: orderId, start_time: start, update_time: now })
    .where('id', '=', helpId)
    .where('status', '=', 0)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new AppError(ERR.CONFLICT, HELP_DONE)
}

export interface HelpFormParts {
  booking: HelpBookingRow
  item: ConsultItemRow
  price: number
  teacher?: Pick<TeacherRowDb, 'id' | 'name' | 'level' | 'cover_url'>
  /** The astrologer's slot at the wished time's weekday and clock time, if any. */
  slot?: ScheduleSlotRow
  /** Whether that start is already taken. */
  held: boolean
  archives: { id: number; nickname: string }[]
}

/**
 * The booking form's view of a help booking: the product, the astrologer when one was chosen, and the slot
 * only when the wished time is a bookable slot of that astrologer now. The contact phone is never part of it.
 */
export function helpForm(p: HelpFormParts, now: number): SubscribeHelp {
  const b = p.booking
  const wish = Number(b.wish_time)
  const slotOk =
    p.teacher !== undefined &&
    p.slot !== undefined &&
    wish > 0 &&
    p.slot.status === 1 &&
    !p.held &&
    bookableStart(p.slot.week, p.slot.time, now) === wish
  const ids = parseIdList(b.archive_ids) ?? []
  const names = new Map(p.archives.map((a) => [a.id, a.nickname]))
  const kept = ids.filter((id) => names.has(id))
  return {
    id: b.order_number,
    order_number: b.order_number,
    t_id: p.teacher?.id ?? 0,
    name: p.teacher?.name ?? '',
    level: p.teacher?.level ?? b.level,
    s_id: slotOk ? p.slot!.id : 0,
    time: slotOk ? chinaText(wish) : '',
    start_time: Number(b.start_time),
    c_id: p.item.id,
    type: p.item.type,
    title: p.item.title,
    price: p.price,
    cover_url: p.teacher?.cover_url || p.item.cover_url,
    ask: b.ask,
    a_id: kept.join(','),
    archives_name: kept.map((id) => names.get(id)).join(','),
    status: b.status,
  }
}

const clockOf = (t: number) => chinaText(t).slice(11)

/** `subscribe/helpinfo`: the help booking of an order number in the booking form's shape. */
export async function helpInfo(db: Db, orderNumber: string, now: number): Promise<SubscribeHelp> {
  const booking = await findHelpBooking(db, orderNumber)
  const item = await db
    .selectFrom('consult_items')
    .selectAll()
    .where('id', '=', booking.c_id)
    .executeTakeFirstOrThrow()
  const teacher = booking.t_id
    ? await db
        .selectFrom('teachers')
        .select(['id', 'name', 'level', 'cover_url'])
        .where('id', '=', booking.t_id)
        .executeTakeFirst()
    : undefined
  const level = teacher?.level ?? booking.level
  const price = await db
    .selectFrom('consult_item_prices')
    .select('price')
    .where('item_id', '=', item.id)
    .where('level', '=', level)
    .executeTakeFirst()
  const wish = Number(booking.wish_time)
  const slot =
    teacher && wish > 0
      ? await db
          .selectFrom('schedule_slots')
          .selectAll()
          .where('t_id', '=', teacher.id)
          .where('week', '=', chinaWeekday(wish))
          .where('time', '=', clockOf(wish))
          .executeTakeFirst()
      : undefined
  const held = slot
    ? !!(await db
        .selectFrom('slot_holds')
        .select('id')
        .where('t_id', '=', slot.t_id)
        .where('start_time', '=', wish)
        .executeTakeFirst())
    : false
  const ids = parseIdList(booking.archive_ids) ?? []
  const archives = ids.length
    ? await db
        .selectFrom('user_archives')
        .select(['id', 'nickname'])
        .where('user_id', '=', booking.user_id)
        .where('id', 'in', ids)
        .execute()
    : []
  return helpForm({ booking, item, price: price?.price ?? 0, teacher, slot, held, archives }, now)
}

/** `helpconsult/public`: the few words the page behind the share link shows, without a session. */
export async function helpPublic(db: Db, orderNumber: string): Promise<HelpConsultPublic> {
  const b = await findHelpBooking(db, orderNumber)
  const item = await db
    .selectFrom('consult_items')
    .select('title')
    .where('id', '=', b.c_id)
    .executeTakeFirst()
  const teacher = b.t_id
    ? await db.selectFrom('teachers').select('name').where('id', '=', b.t_id).executeTakeFirst()
    : undefined
  const maker = await db.selectFrom('users').select('nickname').where('id', '=', b.user_id).executeTakeFirst()
  const wish = Number(b.wish_time)
  return {
    title: item?.title ?? '',
    level_name: levelTitle(b.level),
    name: teacher?.name ?? '',
    time: wish > 0 ? chinaText(wish) : '',
    nickname: maker?.nickname ?? '',
  }
}

/** The caller's prepared bookings, newest first; a row's `id` is the order booked from it, or 0. */
export async function myHelpBookings(db: Db, user: User, body: ListBody): Promise<SubscribeHelp[]> {
  const { limit, offset } = pageWindow(body.page, body.list_rows)
  let q = db.selectFrom('help_bookings').selectAll().where('user_id', '=', user.id)
  if (body.status !== undefined) q = q.where('status', '=', body.status)
  const rows = await q.orderBy('id', 'desc').limit(limit).offset(offset).execute()
  if (rows.length === 0) return []
  const items = await db
    .selectFrom('consult_items')
    .selectAll()
    .where('id', 'in', [...new Set(rows.map((r) => r.c_id))])
    .execute()
  const prices = await db
    .selectFrom('consult_item_prices')
    .selectAll()
    .where('item_id', 'in', [...new Set(rows.map((r) => r.c_id))])
    .execute()
  const orderIds = rows.map((r) => r.order_id).filter((id): id is number => !!id)
  const orders = orderIds.length
    ? await db
        .selectFrom('consult_orders')
        .select(['id', 't_id', 'start_time'])
        .where('id', 'in', orderIds)
        .execute()
    : []
  const orderById = new Map(orders.map((o) => [o.id, o]))
  const tIds = [...new Set([...rows.map((r) => r.t_id), ...orders.map((o) => o.t_id)].filter((id) => id > 0))]
  const teachers = tIds.length
    ? await db
        .selectFrom('teachers')
        .select(['id', 'name', 'level', 'cover_url'])
        .where('id', 'in', tIds)
        .execute()
    : []
  const teacherById = new Map(teachers.map((t) => [t.id, t]))
  const itemById = new Map(items.map((i) => [i.id, i]))
  return rows.map((b) => {
    const order = b.order_id ? orderById.get(b.order_id) : undefined
    const teacher = teacherById.get(order?.t_id ?? b.t_id)
    const item = itemById.get(b.c_id)!
    const price = prices.find((p) => p.item_id === b.c_id && p.level === (teacher?.level ?? b.level))
    const row = helpForm({ booking: b, item, price: price?.price ?? 0, teacher, held: true, archives: [] }, 0)
    return {
      ...row,
      id: order?.id ?? 0,
      a_id: '',
      start_time: order ? Number(order.start_time) : 0,
    }
  })
}
