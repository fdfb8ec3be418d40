import type { Kysely } from 'kysely'
import type { Generated } from 'kysely'
import type { Database, Defaulted, User } from '../../db/schema.js'
import type { Db } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { extendRunningCall, recordReport, remainingSeconds } from '../../im/calls.js'
import '../consult/tables.js'
import { chargeCoins, clientIdemKey, coinsFor } from '../wallet/queries.js'

export interface CallTimeBookingTable {
  id: Generated<number>
  order_id: number
  user_id: number
  seconds: number
  coins: number
  idem_key: string
  announced: Defaulted<number>
  create_time: number
}

declare module '../../db/schema.js' {
  interface Database {
    call_time_bookings: CallTimeBookingTable
  }
}

/** Bought extra time, in seconds; and the astrologer's free grant. */
export const PAID_SECONDS = [600, 1800] as const
export const FREE_SECONDS = 300
/** Orders that still take calls and extra time: waiting and in progress. */
const OPEN_STATUSES = [0, 1]

async function orderOf(db: Db, id: number) {
  const order = await db.selectFrom('consult_orders').selectAll().where('id', '=', id).executeTakeFirst()
  if (!order) throw new AppError(ERR.NOT_FOUND, '订单不存在')
  return order
}

const isClient = (user: User, order: { user_id: number }) => order.user_id === user.id
const isAstrologer = (user: User, order: { t_id: number }) =>
  Number(user.t_id) > 0 && order.t_id === user.t_id

/** An order of which `user` is the client or the astrologer; others learn nothing of it. */
async function partyOrder(db: Db, user: User, id: number) {
  const order = await orderOf(db, id)
  if (!isClient(user, order) && !isAstrologer(user, order)) throw new AppError(ERR.NOT_FOUND, '订单不存在')
  return order
}

/**
 * `teacher/subscribeinfo`: the remaining call seconds of an order, for its two parties only; the connected
 * time of a running call that is not billed yet is already taken off.
 */
export async function callAllowance(
  db: Db,
  user: User,
  id: number,
  now: number,
): Promise<{ id: number; working: number }> {
  const order = await partyOrder(db, user, id)
  return { id: order.id, working: await remainingSeconds(db, order, now) }
}

/**
 * `subscribe/paydeltime`: a phone's count of the seconds used. The server meters calls by its own clock, so
 * the report is only recorded beside the server's count of the order's latest call; the balance never moves.
 */
export async function reportCallTime(db: Db, user: User, id: number, seconds: number): Promise<null> {
  const order = await partyOrder(db, user, id)
  await recordReport(db, order.id, user.id, seconds)
  return null
}

/** `subscribe/callStart`: the order's astrologer reports a connected call; the order is in progress from then. */
export async function callStart(db: Db, user: User, id: number, now: number): Promise<null> {
  const order = await orderOf(db, id)
  if (!isAstrologer(user, order)) throw new AppError(ERR.FORBIDDEN, '只有本单咨询师可以开始通话')
  // One conditional update: repeats and parallel reports leave the first call time as it was.
  await db
    .updateTable('consult_orders')
    .set((eb) => ({
      status: 1,
      first_call_time: eb.fn.coalesce('first_call_time', eb.val(now)),
      update_time: now,
    }))
    .where('id', '=', id)
    .where('status', 'in', OPEN_STATUSES)
    .execute()
  return null
}

export interface AddTimeInput {
  id: number
  time: number
  t_id?: number
  idem_key: string
}

/**
 * `subscribe/payaddtime`. Paid time (600 or 1800 s) only by the order's client: the coins for those seconds at
 * the order's exact `seconds_price`, rounded down, are charged and the seconds added in one transaction, with
 * the booking recorded; too few coins change nothing (1030105). Free time (300 s, with `t_id`) only by the
 * order's astrologer, whose own `t_id` it must be. A repeat of a confirmed request (same `idem_key`) books once.
 */
export async function addCallTime(db: Db, user: User, input: AddTimeInput, now: number): Promise<string> {
  const order = await orderOf(db, input.id)
  const free = input.t_id !== undefined
  if (free) {
    if (input.time !== FREE_SECONDS) throw new AppError(ERR.BAD_REQUEST, '加时时长不正确')
    if (!isAstrologer(user, order) || Number(user.t_id) !== input.t_id)
      throw new AppError(ERR.FORBIDDEN, '只有本单咨询师可以免费加时')
  } else {
    if (!(PAID_SECONDS as readonly number[]).includes(input.time))
      throw new AppError(ERR.BAD_REQUEST, '加时时长不正确')
    if (!isClient(user, order)) throw new AppError(ERR.FORBIDDEN, '只有咨询客户可以购买加时')
  }
  if (!OPEN_STATUSES.includes(Number(order.status)))
    throw new AppError(ERR.CONFLICT, '该咨询已结束，无法加时')
  const key = clientIdemKey('call_time', input.idem_key)
  const coins = free ? 0 : coinsFor(order.seconds_price, input.time)
  if (!free && coins < 1) throw new AppError(ERR.CONFLICT, '该咨询无法购买加时')

  await db.transaction().execute(async (tx: Kysely<Database>) => {
    const booking = await tx
      .insertInto('call_time_bookings')
      .values({
        order_id: order.id,
        user_id: user.id,
        seconds: input.time,
        coins,
        idem_key: key,
        create_time: now,
      })
      .onConflict((oc) => oc.columns(['order_id', 'idem_key']).doNothing())
      .returning('id')
      .executeTakeFirst()
    // A repeat of a request that was booked already: nothing more.
    if (!booking) return
    if (!free) {
      await chargeCoins(tx, {
        userId: user.id,
        amount: coins,
        kind: 'call_time',
        ref: { type: 'call_time_booking', id: booking.id },
        idemKey: `call_time:${order.id}:${input.idem_key}`,
      })
    }
    await tx
      .updateTable('consult_orders')
      .set((eb) => ({ seconds_left: eb('seconds_left', '+', input.time), update_time: now }))
      .where('id', '=', order.id)
      .execute()
    // A call of the order that is running now lasts that much longer.
    await extendRunningCall(tx, order.id, input.time)
  })
  return free ? `免费加时${input.time / 60}分钟成功` : `加时${input.time / 60}分钟成功`
}
