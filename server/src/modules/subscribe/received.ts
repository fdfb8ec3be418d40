import type { Db } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'

/**
 * `subscribe/receivededit`: the astrologer of the order acknowledges the new booking. Only that astrologer's
 * session can set the flag; any other caller (the client included) is told the order does not exist.
 */
export async function acknowledgeOrder(db: Db, user: User, id: number, now: number): Promise<void> {
  if (!(user.t_id > 0)) throw new AppError(ERR.NOT_FOUND, '订单不存在')
  const done = await db
    .updateTable('consult_orders')
    .set({ is_received: 1, update_time: now })
    .where('id', '=', id)
    .where('t_id', '=', user.t_id)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new AppError(ERR.NOT_FOUND, '订单不存在')
}
