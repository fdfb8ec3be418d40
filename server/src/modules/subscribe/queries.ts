import type { ConsultationOrder } from '@orvessa/contract/subscribe'
import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database, User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { parseIdList } from '../../http/schemas.js'
import { bookingTerms, SLOT_TAKEN, slotOf, startOf } from '../consult/queries.js'
import { chinaText, rescheduleFee, secondsPrice } from '../consult/slots.js'
import type { ConsultOrderRow } from '../consult/tables.js'
import { expireAgentBookings } from '../consultagent/queries.js'
import { completeHelpBooking, openHelpBooking } from '../helpconsult/queries.js'
import { archiveReply } from '../userarchives/queries.js'
import { chargeCoins } from '../wallet/queries.js'
import { ownArchiveIds } from './archives.js'
import type { AddBody, MyListBody } from './schemas.js'
import '../consult/tables.js'
import '../userarchives/tables.js'

const DAY = 86400
/** Orders that still take calls: waiting and in progress (2 is follow-up questions only, 3 finished). */
const CALL_STATUSES = [0, 1]
export const ORDER_MISSING = '订单不存在'

/**
 * Moves the orders of one client or one astrologer on to the status their clock has reached: finished a day
 * after the start; after the first connected call (reported by the call service) in progress while call
 * seconds are left and open for follow-up once they are used. Run before orders are read, so no timer is needed.
 */
export async function applyDueMoves(
  db: Kysely<Database>,
  who: { userId?: number; tId?: number },
  now: number,
) {
  const scope = (eb: ExpressionBuilder<Database, 'consult_orders'>) => {
    const parts = []
    if (who.userId !== undefined) parts.push(eb('user_id', '=', who.userId))
    if (who.tId) parts.push(eb('t_id', '=', who.tId))
    return eb.or(parts)
  }
  await db
    .updateTable('consult_orders')
    .set({ status: 3, update_time: now })
    .where(scope)
    .where('status', '<', 3)
    .where('start_time', '<=', now - DAY)
    .execute()
  await db
    .updateTable('consult_orders')
    .set({ status: 2, update_time: now })
    .where(scope)
    .where('status', '<', 2)
    .where('first_call_time', 'is not', null)
    .where('seconds_left', '<=', 0)
    .execute()
  await db
    .updateTable('consult_orders')
    .set({ status: 1, update_time: now })
    .where(scope)
    .where('status', '=', 0)
    .where('first_call_time', 'is not', null)
    .where('seconds_left', '>', 0)
    .execute()
}

/** The records the app reads, with product, astrologer, client and archives filled in. */
export async function orderRecords(
  db: Db,
  rows: ConsultOrderRow[],
  now: number,
): Promise<ConsultationOrder[]> {
  if (rows.length === 0) return []
  const uniq = <T>(xs: T[]) => [...new Set(xs)]
  const items = await db
    .selectFrom('consult_items')
    .select(['id', 'title', 'cover_url'])
    .where('id', 'in', uniq(rows.map((r) => r.c_id)))
    .execute()
  const teachers = await db
    .selectFrom('teachers')
    .select(['id', 'name', 'level', 'user_id', 'cover_url'])
    .where('id', 'in', uniq(rows.map((r) => r.t_id)))
    .execute()
  const clients = await db
    .selectFrom('users')
    .select(['id', 'nickname'])
    .where('id', 'in', uniq(rows.map((r) => r.user_id)))
    .execute()
  const archiveIds = uniq(rows.flatMap((r) => parseIdList(r.archive_ids) ?? []))
  const archives = archiveIds.length
    ? await db.selectFrom('user_archives').selectAll().where('id', 'in', archiveIds).execute()
    : []
  const itemById = new Map(items.map((i) => [i.id, i]))
  const teacherById = new Map(teachers.map((t) => [t.id, t]))
  const clientById = new Map(clients.map((u) => [u.id, u]))
  const archiveById = new Map(archives.map((a) => [a.id, a]))
  return rows.map((r) => {
    const item = itemById.get(r.c_id)
    const teacher = teacherById.get(r.t_id)
    const start = Number(r.start_time)
    // Only the archives of the client (or of the friend who prepared the booking) are shown.
    const kept = (parseIdList(r.archive_ids) ?? [])
      .map((id) => archiveById.get(id))
      .filter((a) => a !== undefined && (a.user_id === r.user_id || a.user_id === r.help_user_id))
    const attached = kept.map((a) => archiveReply(a!))
    // "自己" is the booker's own archive; the preparer's own archive goes by its name.
    const names = kept.map((a) =>
      a!.user_id === r.user_id && Number(a!.category_id) === 1 ? '自己' : a!.nickname,
    )
    return {
      id: r.id,
      t_id: r.t_id,
      c_id: r.c_id,
      status: r.status,
      title: item?.title ?? '',
      name: teacher?.name ?? '',
      level: teacher?.level ?? 0,
      cover_url: item?.cover_url ?? '',
      archives_name: names.join(','),
      archives_list: attached,
      time: chinaText(start),
      start_time: start,
      time_c: start - now,
      ask: r.ask,
      working: r.seconds_left,
      seconds_price: r.seconds_price,
      price: r.price,
      t_user_id: teacher?.user_id ?? 0,
      user_id: r.user_id,
      user_nickname: clientById.get(r.user_id)?.nickname ?? '',
      deduction: rescheduleFee(r.price, start, now),
      is_evaluation: r.is_evaluation,
      evaluation: r.is_evaluation ? { star: r.evaluation_star, content: r.evaluation_content } : null,
      evaluation_star: r.evaluation_star,
      is_received: r.is_received,
    }
  })
}

const sameArchives = (a: string, b: string) =>
  (parseIdList(a) ?? []).sort((x, y) => x - y).join(',') ===
  (parseIdList(b) ?? []).sort((x, y) => x - y).join(',')

/**
 * Books a slot and pays for it in one transaction: the hold (whose unique index decides between parallel
 * bookings), the order and the ledger charge commit together or not at all. The same booking sent again by
 * the same user finds its own hold and answers the first order, charging nothing.
 */
export async function bookConsultation(
  db: Db,
  user: User,
  body: AddBody,
  now: number,
): Promise<{ id: number }> {
  // A booking prepared by a friend may carry the archives the friend named as well as the caller's own.
  const help = body.h_id ? await openHelpBooking(db, body.h_id) : undefined
  const lent = help && { owner: help.user_id, ids: parseIdList(help.archive_ids) ?? [] }
  const chosen = await ownArchiveIds(db, user.id, body.a_id, lent)
  const terms = await bookingTerms(db, body, now, { staff: false })
  const archiveIds = chosen.join(',')
  const seconds = terms.item.call_seconds
  await expireAgentBookings(db, now, { tId: terms.teacher.id })

  return db.transaction().execute(async (tx) => {
    const hold = await tx
      .insertInto('slot_holds')
      .values({ t_id: terms.teacher.id, start_time: terms.start, user_id: user.id, create_time: now })
      .onConflict((oc) => oc.columns(['t_id', 'start_time']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!hold) {
      const taken = await tx
        .selectFrom('slot_holds as h')
        .innerJoin('consult_orders as o', 'o.id', 'h.order_id')
        .select(['o.id', 'o.user_id', 'o.c_id', 'o.archive_ids', 'o.ask'])
        .where('h.t_id', '=', terms.teacher.id)
        .where('h.start_time', '=', terms.start)
        .executeTakeFirst()
      if (
        taken &&
        taken.user_id === user.id &&
        taken.c_id === terms.item.id &&
        taken.ask === body.ask &&
        sameArchives(taken.archive_ids, archiveIds)
      )
        return { id: taken.id }
      throw new AppError(ERR.CONFLICT, SLOT_TAKEN)
    }
    const order = await tx
      .insertInto('consult_orders')
      .values({
        user_id: user.id,
        t_id: terms.teacher.id,
        c_id: terms.item.id,
        s_id: terms.slot.id,
        price: terms.price,
        start_time: terms.start,
        archive_ids: archiveIds,
        ask: body.ask,
        booked_seconds: seconds,
        seconds_left: seconds,
        seconds_price: secondsPrice(terms.price, seconds),
        help_user_id: help?.user_id ?? null,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await tx.updateTable('slot_holds').set({ order_id: order.id }).where('id', '=', hold.id).execute()
    if (help) await completeHelpBooking(tx, help.id, order.id, terms.start, now)
    if (terms.price > 0)
      await chargeCoins(tx, {
        userId: user.id,
        amount: terms.price,
        kind: 'consultation',
        ref: { type: 'consult_orders', id: order.id },
        idemKey: `consultation:${order.id}`,
      })
    return { id: order.id }
  })
}

/**
 * One order for its client or its astrologer, and read-only for the friend who prepared it; anyone else is
 * told it does not exist.
 */
export async function orderInfo(db: Db, user: User, id: number, now: number): Promise<ConsultationOrder> {
  await applyDueMoves(db, { userId: user.id, tId: user.t_id }, now)
  const row = await db
    .selectFrom('consult_orders')
    .selectAll()
    .where('id', '=', id)
    .where((eb) => {
      const mine = [eb('user_id', '=', user.id), eb('help_user_id', '=', user.id)]
      if (user.t_id > 0) mine.push(eb('t_id', '=', user.t_id))
      return eb.or(mine)
    })
    .executeTakeFirst()
  if (!row) throw new AppError(ERR.NOT_FOUND, ORDER_MISSING)
  let current = row
  if (row.user_id !== user.id) {
    await applyDueMoves(db, { userId: row.user_id }, now)
    current = await db
      .selectFrom('consult_orders')
      .selectAll()
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow()
  }
  const [record] = await orderRecords(db, [current], now)
  const onlyViewing = row.user_id !== user.id && !(user.t_id > 0 && row.t_id === user.t_id)
  if (!onlyViewing) return record
  // The preparer looks on: the booker's own archives stay names in `archives_name`, never birth data.
  const theirs = record.archives_list.filter((a) => Number(a.user_id) === user.id)
  return { ...record, archives_list: theirs, read_only: 1 }
}

/** The caller's own bookings: waiting ones soonest first, the others latest first. */
export async function myOrders(
  db: Db,
  user: User,
  body: MyListBody,
  now: number,
): Promise<ConsultationOrder[]> {
  await applyDueMoves(db, { userId: user.id }, now)
  let q = db.selectFrom('consult_orders').selectAll().where('user_id', '=', user.id)
  if (body.status !== undefined) q = q.where('status', '=', body.status)
  const direction = body.status === 0 ? 'asc' : 'desc'
  const rows = await q
    .orderBy('start_time', direction)
    .orderBy('id', direction)
    .limit(body.list_rows)
    .offset((body.page - 1) * body.list_rows)
    .execute()
  return orderRecords(db, rows, now)
}

/**
 * Moves a waiting order to another slot of the same astrologer and takes the fee of this moment, in one
 * transaction. The move is a conditional update on the old start, so two parallel moves cannot both happen
 * (nor both charge).
 */
export async function reschedule(db: Db, user: User, body: { id: number; s_id: number }, now: number) {
  await applyDueMoves(db, { userId: user.id }, now)
  const order = await db
    .selectFrom('consult_orders')
    .selectAll()
    .where('id', '=', body.id)
    .where('user_id', '=', user.id)
    .executeTakeFirst()
  if (!order) throw new AppError(ERR.NOT_FOUND, ORDER_MISSING)
  const oldStart = Number(order.start_time)
  if (order.status !== 0 || oldStart <= now) throw new AppError(ERR.CONFLICT, '该订单已不能修改时间')
  const slot = await slotOf(db, order.t_id, body.s_id)
  const start = startOf(slot, now, { staff: false })
  if (start === oldStart) throw new AppError(ERR.CONFLICT, '请选择新的预约时间')
  await expireAgentBookings(db, now, { tId: order.t_id })
  const fee = rescheduleFee(order.price, oldStart, now)
  await db.transaction().execute(async (tx) => {
    const moved = await tx
      .updateTable('consult_orders')
      .set({ start_time: start, s_id: slot.id, update_time: now })
      .where('id', '=', order.id)
      .where('status', '=', 0)
      .where('start_time', '=', oldStart)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new AppError(ERR.CONFLICT, '订单已变化，请刷新后重试')
    const hold = await tx
      .insertInto('slot_holds')
      .values({ t_id: order.t_id, start_time: start, user_id: user.id, order_id: order.id, create_time: now })
      .onConflict((oc) => oc.columns(['t_id', 'start_time']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!hold) throw new AppError(ERR.CONFLICT, SLOT_TAKEN)
    await tx
      .deleteFrom('slot_holds')
      .where('order_id', '=', order.id)
      .where('start_time', '=', oldStart)
      .execute()
    if (fee > 0)
      await chargeCoins(tx, {
        userId: user.id,
        amount: fee,
        kind: 'consultation',
        ref: { type: 'consult_orders', id: order.id },
        idemKey: `consultation:${order.id}:move:${oldStart}`,
      })
  })
  return { fee, msg: fee > 0 ? `修改成功，扣除改期费${fee}星币` : '修改成功' }
}

/**
 * The consultation the reminder shows: of the caller's orders as client or as astrologer that are not finished
 * and started at most a day ago, one that still takes calls (waiting or in progress) before one open only for
 * follow-up questions, the soonest first within each; an astrologer sees an order of theirs not yet
 * acknowledged before all of them. `is_received` is the stored flag for the astrologer and always 1 for the
 * client.
 */
export async function nextConsultation(
  db: Db,
  user: User,
  now: number,
): Promise<ConsultationOrder | undefined> {
  await applyDueMoves(db, { userId: user.id, tId: user.t_id }, now)
  const tId = user.t_id > 0 ? user.t_id : undefined
  let q = db
    .selectFrom('consult_orders')
    .selectAll()
    .where('status', '<', 3)
    .where('start_time', '>=', now - DAY)
    .where((eb) => eb.or([eb('user_id', '=', user.id), ...(tId ? [eb('t_id', '=', tId)] : [])]))
  if (tId)
    q = q.orderBy((eb) =>
      eb
        .case()
        .when(eb.and([eb('t_id', '=', tId), eb('is_received', '=', 0), eb('status', 'in', CALL_STATUSES)]))
        .then(0)
        .else(1)
        .end(),
    )
  const row = await q
    .orderBy((eb) => eb.case().when('status', 'in', CALL_STATUSES).then(0).else(1).end())
    .orderBy('start_time')
    .orderBy('id')
    .executeTakeFirst()
  if (!row) return undefined
  const [record] = await orderRecords(db, [row], now)
  const asTeacher = tId !== undefined && row.t_id === tId
  return { ...record, is_received: asTeacher ? row.is_received : 1 }
}
