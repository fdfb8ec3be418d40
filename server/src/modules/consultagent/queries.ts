import type { ConsultAgentOrder } from '@orvessa/contract/consultagent'
import type { Kysely } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database, User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { pageWindow } from '../../http/schemas.js'
import { bookingTerms, SLOT_TAKEN } from '../consult/queries.js'
import { chinaText, secondsPrice } from '../consult/slots.js'
import type { ConsultAgentOrderRow } from '../consult/tables.js'
import { completeHelpBooking, HELP_DONE, openHelpBooking } from '../helpconsult/queries.js'
import { ownArchiveIds } from '../subscribe/archives.js'
import { chargeCoins } from '../wallet/queries.js'
import type { AddBody, ListBody } from './schemas.js'
import '../consult/tables.js'

export const STAFF_LEVEL = 99
export const NOT_STAFF = '仅客服人员可以代约'
export const NOTHING_PENDING = '没有待确认的代约订单'
export const COINS_SHORT_CONFIRM = '星币不足，请充值后再确认'

/** A pending booking waits at most this long after it was made... */
export const PENDING_FOR = 86400
/** ...and times out this long before its start at the latest. */
export const PENDING_LEAD = 7200

/** The moment a booking made at `created` for `start` times out: whichever of the two limits comes first. */
export const pendingDeadline = (created: number, start: number): number =>
  Math.min(created + PENDING_FOR, start - PENDING_LEAD)

/** Whether a pending booking is still open at `now`. */
export const pendingOpen = (created: number, start: number, now: number): boolean =>
  now < pendingDeadline(created, start)

/**
 * Marks the pending bookings that can no longer be confirmed as timed out (-1) and frees the slots they held:
 * those whose time is up, and those tied to a help booking that another order has booked meanwhile (a help
 * booking never reopens, so the check cannot end one wrongly). Applied on read, before a slot is taken and
 * after a refused confirmation, so no timer is needed; narrowed to one astrologer or one phone when given.
 */
export async function expireAgentBookings(
  db: Kysely<Database>,
  now: number,
  scope: { tId?: number; mobile?: string } = {},
) {
  await db.transaction().execute(async (tx) => {
    let q = tx
      .updateTable('consult_agent_orders')
      .set({ status: -1, update_time: now })
      .where('status', '=', 0)
      .where((eb) =>
        eb.or([
          eb('create_time', '<=', now - PENDING_FOR),
          eb('start_time', '<=', now + PENDING_LEAD),
          eb(
            'help_id',
            'in',
            eb.selectFrom('help_bookings').select('help_bookings.id').where('help_bookings.status', '<>', 0),
          ),
        ]),
      )
    if (scope.tId) q = q.where('t_id', '=', scope.tId)
    if (scope.mobile) q = q.where('mobile', '=', scope.mobile)
    const expired = await q.returning('id').execute()
    if (expired.length)
      await tx
        .deleteFrom('slot_holds')
        .where('order_id', 'is', null)
        .where(
          'agent_order_id',
          'in',
          expired.map((e) => e.id),
        )
        .execute()
  })
}

/** The records the app shows, with product and astrologer filled in. */
export async function agentRecords(db: Db, rows: ConsultAgentOrderRow[]): Promise<ConsultAgentOrder[]> {
  if (rows.length === 0) return []
  const items = await db
    .selectFrom('consult_items')
    .select(['id', 'title', 'cover_url'])
    .where('id', 'in', [...new Set(rows.map((r) => r.c_id))])
    .execute()
  const teachers = await db
    .selectFrom('teachers')
    .select(['id', 'name', 'level', 'cover_url'])
    .where('id', 'in', [...new Set(rows.map((r) => r.t_id))])
    .execute()
  const itemById = new Map(items.map((i) => [i.id, i]))
  const teacherById = new Map(teachers.map((t) => [t.id, t]))
  return rows.map((r) => {
    const start = Number(r.start_time)
    const teacher = teacherById.get(r.t_id)
    return {
      id: r.id,
      mobile: r.mobile,
      c_id: r.c_id,
      t_id: r.t_id,
      title: itemById.get(r.c_id)?.title ?? '',
      name: teacher?.name ?? '',
      level: teacher?.level ?? 0,
      cover_url: teacher?.cover_url ?? itemById.get(r.c_id)?.cover_url ?? '',
      date: chinaText(start),
      start_time: start,
      ask: r.ask,
      price: r.price,
      status: r.status,
    }
  })
}

const requireStaff = (user: User) => {
  if (user.level !== STAFF_LEVEL) throw new AppError(ERR.FORBIDDEN, NOT_STAFF)
}

/**
 * Staff book a slot for a registered user by phone number. The pending booking holds its slot at once; no
 * coins move until the user confirms it. A help booking named by `h_id` is completed by that confirmation.
 */
export async function bookOnBehalf(db: Db, staff: User, body: AddBody, now: number): Promise<{ id: number }> {
  requireStaff(staff)
  const mobile = body.mobile.trim()
  if (!/^1\d{10}$/.test(mobile)) throw new AppError(ERR.BAD_REQUEST, '请输入正确的手机号')
  const client = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (!client) throw new AppError(ERR.NOT_FOUND, '该手机号尚未注册')
  const help = body.h_id ? await openHelpBooking(db, body.h_id) : undefined
  const terms = await bookingTerms(db, body, now, { staff: true })
  await expireAgentBookings(db, now, { tId: terms.teacher.id })
  return db.transaction().execute(async (tx) => {
    const hold = await tx
      .insertInto('slot_holds')
      .values({ t_id: terms.teacher.id, start_time: terms.start, user_id: client.id, create_time: now })
      .onConflict((oc) => oc.columns(['t_id', 'start_time']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!hold) throw new AppError(ERR.CONFLICT, SLOT_TAKEN)
    const agent = await tx
      .insertInto('consult_agent_orders')
      .values({
        staff_user_id: staff.id,
        user_id: client.id,
        mobile,
        c_id: terms.item.id,
        t_id: terms.teacher.id,
        s_id: terms.slot.id,
        price: terms.price,
        start_time: terms.start,
        ask: body.ask,
        help_id: help?.id ?? null,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await tx.updateTable('slot_holds').set({ agent_order_id: agent.id }).where('id', '=', hold.id).execute()
    return { id: agent.id }
  })
}

/** The oldest booking on behalf still open for the caller's phone. */
async function oldestPending(db: Kysely<Database>, user: User, now: number) {
  if (!user.mobile) return undefined
  return db
    .selectFrom('consult_agent_orders')
    .selectAll()
    .where('mobile', '=', user.mobile)
    .where('status', '=', 0)
    .where('create_time', '>', now - PENDING_FOR)
    .where('start_time', '>', now + PENDING_LEAD)
    .orderBy('create_time')
    .orderBy('id')
    .executeTakeFirst()
}

/** The booking the home tab asks the caller to confirm, or undefined. */
export async function pendingForUser(
  db: Db,
  user: User,
  now: number,
): Promise<ConsultAgentOrder | undefined> {
  if (!user.mobile) return undefined
  await expireAgentBookings(db, now, { mobile: user.mobile })
  const row = await oldestPending(db, user, now)
  if (!row) return undefined
  const [record] = await agentRecords(db, [row])
  return record
}

/**
 * The user confirms the oldest booking made for their phone with 1 to 5 of their own archives, and pays it.
 * In one transaction: the booking moves 0 → 1 by one conditional update (so of parallel confirmations only
 * one goes on), the order is created and takes over the booking's slot hold, and the price is charged
 * through the ledger. Short coins roll it all back and the booking stays pending.
 */
export async function confirmOnBehalf(db: Db, user: User, aid: string, now: number): Promise<{ id: number }> {
  const archiveIds = (await ownArchiveIds(db, user.id, aid)).join(',')
  if (user.mobile) await expireAgentBookings(db, now, { mobile: user.mobile })
  try {
    return await confirmOldest(db, user, archiveIds, now)
  } catch (e) {
    // Its help booking was booked another way meanwhile: the booking can never be confirmed, so it ends
    // now and its slot is free, instead of being offered again.
    if (e instanceof AppError && e.message === HELP_DONE && user.mobile)
      await expireAgentBookings(db, now, { mobile: user.mobile })
    throw e
  }
}

async function confirmOldest(db: Db, user: User, archiveIds: string, now: number): Promise<{ id: number }> {
  return db.transaction().execute(async (tx) => {
    const pending = await oldestPending(tx, user, now)
    if (!pending) throw new AppError(ERR.NOT_FOUND, NOTHING_PENDING)
    const taken = await tx
      .updateTable('consult_agent_orders')
      .set({ status: 1, update_time: now })
      .where('id', '=', pending.id)
      .where('status', '=', 0)
      .where('create_time', '>', now - PENDING_FOR)
      .where('start_time', '>', now + PENDING_LEAD)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new AppError(ERR.CONFLICT, NOTHING_PENDING)
    const item = await tx
      .selectFrom('consult_items')
      .select('call_seconds')
      .where('id', '=', pending.c_id)
      .executeTakeFirstOrThrow()
    const start = Number(pending.start_time)
    const help = pending.help_id
      ? await tx
          .selectFrom('help_bookings')
          .select('user_id')
          .where('id', '=', pending.help_id)
          .executeTakeFirst()
      : undefined
    const order = await tx
      .insertInto('consult_orders')
      .values({
        user_id: user.id,
        t_id: pending.t_id,
        c_id: pending.c_id,
        s_id: pending.s_id,
        price: pending.price,
        start_time: start,
        archive_ids: archiveIds,
        ask: pending.ask,
        booked_seconds: item.call_seconds,
        seconds_left: item.call_seconds,
        seconds_price: secondsPrice(pending.price, item.call_seconds),
        help_user_id: help?.user_id ?? null,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const hold = await tx
      .updateTable('slot_holds')
      .set({ order_id: order.id, user_id: user.id })
      .where('agent_order_id', '=', pending.id)
      .where('order_id', 'is', null)
      .executeTakeFirst()
    if (Number(hold.numUpdatedRows) !== 1) throw new AppError(ERR.CONFLICT, SLOT_TAKEN)
    await tx
      .updateTable('consult_agent_orders')
      .set({ order_id: order.id })
      .where('id', '=', pending.id)
      .execute()
    if (pending.price > 0)
      await chargeCoins(tx, {
        userId: user.id,
        amount: pending.price,
        kind: 'consultation',
        ref: { type: 'consult_orders', id: order.id },
        idemKey: `consultation:${order.id}`,
        msg: COINS_SHORT_CONFIRM,
      })
    if (pending.help_id) await completeHelpBooking(tx, pending.help_id, order.id, start, now)
    return { id: order.id }
  })
}

/** The staff member's own bookings of one status, newest first. */
export async function agentList(db: Db, staff: User, body: ListBody, now: number) {
  requireStaff(staff)
  await expireAgentBookings(db, now)
  const { limit, offset } = pageWindow(body.page, body.list_rows)
  let q = db.selectFrom('consult_agent_orders').selectAll().where('staff_user_id', '=', staff.id)
  if (body.status !== undefined) q = q.where('status', '=', body.status)
  const rows = await q
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return agentRecords(db, rows)
}
