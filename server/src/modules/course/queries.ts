import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { applyDueMoves, ORDER_MISSING } from '../subscribe/queries.js'
import type { EvaluationBody } from './schemas.js'
import '../consult/tables.js'

/** The rating form of a booked consultation (`type` 2). */
export const CONSULTATION_RATING = 2

/**
 * The client rates a consultation once it is no longer waiting. The rating itself is one conditional update
 * (`is_evaluation` 0 to 1), so of two parallel ratings one is stored; only that one moves the astrologer's
 * figures, inside the same transaction.
 */
export async function rateConsultation(db: Db, user: User, body: EvaluationBody, now: number) {
  if (body.order_id === undefined) throw new AppError(ERR.BAD_REQUEST, '缺少订单')
  await applyDueMoves(db, { userId: user.id }, now)
  const order = await db
    .selectFrom('consult_orders')
    .select(['id', 't_id', 'c_id', 'status', 'is_evaluation'])
    .where('id', '=', body.order_id)
    .where('user_id', '=', user.id)
    .executeTakeFirst()
  if (!order || order.c_id !== body.c_id) throw new AppError(ERR.NOT_FOUND, ORDER_MISSING)
  if (order.status === 0) throw new AppError(ERR.CONFLICT, '问问还没结束，不可评论！')
  const star = body.star
  const good = star >= 4 ? 1 : 0
  await db.transaction().execute(async (tx) => {
    const rated = await tx
      .updateTable('consult_orders')
      .set({ is_evaluation: 1, evaluation_star: star, evaluation_content: body.content, update_time: now })
      .where('id', '=', order.id)
      .where('is_evaluation', '=', 0)
      .where('status', '<>', 0)
      .executeTakeFirst()
    if (Number(rated.numUpdatedRows) !== 1) throw new AppError(ERR.CONFLICT, '您已评价！')
    // Whole percentages and rounded averages from the counts the row holds, rounded down on both databases
    // (SQLite divides bound numbers as reals, PostgreSQL integers as integers).
    await tx
      .updateTable('teachers')
      .set({
        rating_count: sql`rating_count + 1`,
        good_count: sql`good_count + ${good}`,
        star_total: sql`star_total + ${star}`,
        good_appraisal: sql`CAST(((good_count + ${good}) * 100) / (rating_count + 1) AS INTEGER)`,
        evaluation_star: sql`CAST(((star_total + ${star}) * 2 + rating_count + 1) / ((rating_count + 1) * 2) AS INTEGER)`,
        last_star: star,
        last_content: body.content,
      })
      .where('id', '=', order.t_id)
      .execute()
  })
  return { msg: '评价成功' }
}
