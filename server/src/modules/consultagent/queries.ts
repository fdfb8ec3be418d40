import type { Db } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { bookingTerms, SLOT_TAKEN } from '../consult/queries.js'
import type { AddBody } from './schemas.js'
import '../consult/tables.js'

export const STAFF_LEVEL = 99

/**
 * Staff book a slot for a registered user by phone number. The pending booking holds its slot at once; no
 * coins move until the user confirms it.
 */
export async function bookOnBehalf(db: Db, staff: User, body: AddBody, now: number): Promise<{ id: number }> {
  if (staff.level !== STAFF_LEVEL) throw new AppError(ERR.FORBIDDEN, '仅客服人员可以代约')
  const mobile = body.mobile.trim()
  if (!/^1\d{10}$/.test(mobile)) throw new AppError(ERR.BAD_REQUEST, '请输入正确的手机号')
  const client = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (!client) throw new AppError(ERR.NOT_FOUND, '该手机号尚未注册')
  const terms = await bookingTerms(db, body, now, { staff: true })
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
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await tx.updateTable('slot_holds').set({ agent_order_id: agent.id }).where('id', '=', hold.id).execute()
    return { id: agent.id }
  })
}
