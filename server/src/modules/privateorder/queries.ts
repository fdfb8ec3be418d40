import type {
  PrivateOrder,
  PrivateOrderAdded,
  PrivateOrderRow,
  PrivateQuestion,
} from '@orvessa/contract/privateorder'
import { OWN_QUESTION_ID, OWN_QUESTION_MAX, OWN_QUESTION_MIN } from '@orvessa/contract/privateorder'
import type { Kysely } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { cleanHtml } from '../../http/html.js'
import { isId, pageWindow } from '../../http/schemas.js'
import { chinaTime } from '../../providers/pay/protocol.js'
import { chargeCoins, clientIdemKey } from '../wallet/queries.js'
import '../userarchives/tables.js'
import type { OrderAddBody, OrderListBody } from './schemas.js'
import './tables.js'

export const PICK_ARCHIVE = '请选择档案'
export const ASK_TOO_SHORT = '自定义问题内容需大于十个字！'
export const ASK_TOO_LONG = `自定义问题内容不能超过${OWN_QUESTION_MAX}个字！`
export const ORDER_MISSING = '订单不存在'
export const QUESTION_MISSING = '问题不存在'

/** The questions of one list that can be ordered, in their order. */
export async function listQuestions(db: Db, type: number): Promise<PrivateQuestion[]> {
  return db
    .selectFrom('private_questions')
    .select(['id', 'title', 'prize'])
    .where('type', '=', type)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** Test seam: runs inside the order's transaction between writing the order and the charge. */
export interface AddHooks {
  afterOrder?: (tx: Kysely<Database>) => Promise<void>
}

/**
 * Orders a custom report: the caller's archive and a listed question (question 9 with its own text of
 * 11 to 99 UTF-16 units), paid in star coins. The order and the charge are one transaction, so too few coins
 * store nothing. The client's `idem_key` makes the order once: a repeat answers the first order and
 * charges nothing.
 */
export async function addOrder(
  db: Db,
  userId: number,
  body: OrderAddBody,
  now: number,
  hooks: AddHooks = {},
): Promise<PrivateOrderAdded> {
  const key = clientIdemKey('report', body.idem_key)
  const own = body.ask_id === OWN_QUESTION_ID
  const ask = own ? body.ask : ''
  if (own && ask.length <= OWN_QUESTION_MIN) throw new AppError(ERR.BAD_REQUEST, ASK_TOO_SHORT)
  if (own && ask.length > OWN_QUESTION_MAX) throw new AppError(ERR.BAD_REQUEST, ASK_TOO_LONG)
  const archiveId = /^[0-9]+$/.test(body.a_id) && isId(Number(body.a_id)) ? Number(body.a_id) : 0

  return db.transaction().execute(async (tx) => {
    // A repeat of an attempt that went through: the first order, nothing more.
    const earlier = await orderByKey(tx, userId, key)
    if (earlier) return { id: earlier }
    const archive = archiveId
      ? await tx
          .selectFrom('user_archives')
          .select(['id', 'nickname', 'category_id'])
          .where('id', '=', archiveId)
          .where('user_id', '=', userId)
          .where('status', '=', 1)
          .executeTakeFirst()
      : undefined
    if (!archive) throw new AppError(ERR.BAD_REQUEST, PICK_ARCHIVE)
    const question = await tx
      .selectFrom('private_questions')
      .select(['id', 'title', 'prize'])
      .where('id', '=', body.ask_id)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (!question) throw new AppError(ERR.NOT_FOUND, QUESTION_MISSING)

    const made = await tx
      .insertInto('private_orders')
      .values({
        user_id: userId,
        ask_id: question.id,
        title: question.title,
        ask,
        prize: question.prize,
        archive_id: archive.id,
        archive_nickname: archive.nickname,
        archive_category_id: archive.category_id,
        idem_key: key,
        create_time: now,
        update_time: now,
      })
      // A parallel attempt with the same key got there first (PostgreSQL waits for it to commit).
      .onConflict((oc) => oc.columns(['user_id', 'idem_key']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!made) {
      const first = await orderByKey(tx, userId, key)
      if (!first) throw new AppError(ERR.CONFLICT, '重复的请求')
      return { id: first }
    }
    await hooks.afterOrder?.(tx)
    if (question.prize > 0) {
      const { entry } = await chargeCoins(tx, {
        userId,
        amount: question.prize,
        kind: 'report',
        ref: { type: 'private_order', id: made.id },
        idemKey: key,
      })
      await tx.updateTable('private_orders').set({ ledger_id: entry.id }).where('id', '=', made.id).execute()
    }
    return { id: made.id }
  })
}

async function orderByKey(tx: Kysely<Database>, userId: number, key: string): Promise<number | undefined> {
  const row = await tx
    .selectFrom('private_orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('idem_key', '=', key)
    .executeTakeFirst()
  return row?.id
}

/** The caller's orders, newest first, of one status or all. */
export async function listOrders(db: Db, userId: number, body: OrderListBody): Promise<PrivateOrderRow[]> {
  const { limit, offset } = pageWindow(body.page, body.list_rows)
  let q = db
    .selectFrom('private_orders')
    .select(['id', 'title', 'status', 'prize', 'create_time'])
    .where('user_id', '=', userId)
  if (body.status !== undefined) q = q.where('status', '=', body.status)
  const rows = await q.orderBy('id', 'desc').limit(limit).offset(offset).execute()
  return rows.map((r) => ({ ...r, create_time: chinaTime(Number(r.create_time)) }))
}

/** One of the caller's orders with its answer and the archive as it was ordered. */
export async function orderInfo(db: Db, userId: number, id: number): Promise<PrivateOrder> {
  const o = await db
    .selectFrom('private_orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!o) throw new AppError(ERR.NOT_FOUND, ORDER_MISSING)
  return {
    id: o.id,
    title: o.title,
    status: o.status,
    prize: o.prize,
    create_time: chinaTime(Number(o.create_time)),
    ask_id: o.ask_id,
    ask: o.ask,
    answer: cleanHtml(o.answer),
    archives: { id: o.archive_id, nickname: o.archive_nickname, category_id: o.archive_category_id },
  }
}

/** The operator's answer: the text and the finished status in one statement. False when there is no such order. */
export async function answerOrder(db: Db, id: number, html: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('private_orders')
    .set({ answer: cleanHtml(html), status: 1, update_time: now })
    .where('id', '=', id)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
