import type { ConsultationOrder } from '@orvessa/contract/subscribe'
import type { TeacherProfile } from '@orvessa/contract/teacher'
import type { Db } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { pageWindow } from '../../http/schemas.js'
import { offeredStart } from '../consult/slots.js'
import { expireAgentBookings } from '../consultagent/queries.js'
import { applyDueMoves, orderRecords } from '../subscribe/queries.js'
import { teacherInfo } from './queries.js'
import type { MyScheduleBody } from './schemas.js'
import '../consult/tables.js'

export const NOT_TEACHER = '你还不是占星师'
export const SLOT_BOOKED = '该时间已有用户预约，请在咨询结束后再修改'
const WEEK = 7 * 86400

/** The session's astrologer id; anyone else is refused. */
export function teacherOf(user: User): number {
  if (!(user.t_id > 0)) throw new AppError(ERR.FORBIDDEN, NOT_TEACHER)
  return user.t_id
}

/** The astrologer's own profile, with the own weekly template. */
export async function ownProfile(db: Db, user: User, now: number): Promise<TeacherProfile> {
  const tId = teacherOf(user)
  await applyDueMoves(db, { tId }, now)
  return teacherInfo(db, tId, now, tId)
}

/** The astrologer's own orders of one status (every status when none is given). */
export async function ownOrders(
  db: Db,
  user: User,
  body: MyScheduleBody,
  now: number,
): Promise<ConsultationOrder[]> {
  const tId = teacherOf(user)
  if (body.id && body.id !== tId) throw new AppError(ERR.FORBIDDEN, '只能查看自己的订单')
  await applyDueMoves(db, { tId }, now)
  const { limit, offset } = pageWindow(body.page, body.list_rows)
  let q = db.selectFrom('consult_orders').selectAll().where('t_id', '=', tId)
  if (body.status !== undefined) q = q.where('status', '=', body.status)
  const direction = body.status === 0 ? 'asc' : 'desc'
  const rows = await q
    .orderBy('start_time', direction)
    .orderBy('id', direction)
    .limit(limit)
    .offset(offset)
    .execute()
  return orderRecords(db, rows, now)
}

/** The coming starts of a weekly slot that a booking could hold: this week's and next week's, still ahead. */
export function comingStarts(week: number, time: string, now: number): number[] {
  const first = offeredStart(week, time, now)
  if (first === undefined) return []
  return [first, first + WEEK].filter((s) => s > now)
}

/**
 * Sets one of the astrologer's own weekly slots to bookable (1), closed (0) or hidden (-1). A slot that a
 * client or a pending booking holds at a coming start keeps its state: the check and the change are one
 * conditional update, so a booking cannot slip in between.
 */
export async function editOwnSlot(db: Db, user: User, body: { id: number; status: number }, now: number) {
  const tId = teacherOf(user)
  if (![0, 1, -1].includes(body.status)) throw new AppError(ERR.BAD_REQUEST, '状态不正确')
  const slot = await db
    .selectFrom('schedule_slots')
    .selectAll()
    .where('id', '=', body.id)
    .where('t_id', '=', tId)
    .executeTakeFirst()
  if (!slot) throw new AppError(ERR.NOT_FOUND, '预约时间不存在')
  await expireAgentBookings(db, now, { tId })
  const starts = comingStarts(slot.week, slot.time, now)
  const changed = await db
    .updateTable('schedule_slots')
    .set({ status: body.status })
    .where('id', '=', slot.id)
    .where('t_id', '=', tId)
    .$if(starts.length > 0, (q) =>
      q.where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('slot_holds')
              .select('slot_holds.id')
              .where('slot_holds.t_id', '=', tId)
              .where('slot_holds.start_time', 'in', starts),
          ),
        ),
      ),
    )
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) !== 1) throw new AppError(ERR.CONFLICT, SLOT_BOOKED)
}
