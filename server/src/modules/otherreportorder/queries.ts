/*
 * Reads and writes the outside report orders. listOrders turns rows into the contract's shape,
 * adding the status text beside the number, while insertOrder is the shared write path for the
 * operator command and the demo seeder. Neither checks that the user or report exists;
 * insertOrder's callers look those up first.
 */
import {
  REPORT_ORDER_STATUS_TEXT,
  type ReportOrder,
  type ReportOrderStatus,
} from '@orvessa/contract/otherreportorder'
import type { Db } from '../../db/index.js'
import { nowSeconds } from '../../db/index.js'
import { pageWindow } from '../../http/schemas.js'
import './tables.js'

/**
 * Any number but 1 or 2 reads as 0, so the status text lookup gets only known keys; a stored 7
 * would show as 0.
 */
const statusOf = (n: number): ReportOrderStatus => (n === 1 || n === 2 ? n : 0)

/** One page of a user's orders, newest first. */
export async function listOrders(db: Db, userId: number, page: number, rows: number): Promise<ReportOrder[]> {
  const { limit, offset } = pageWindow(page, rows)
  // The id breaks ties between orders made in the same second, which keeps their order fixed from
  // page to page.
  const found = await db
    .selectFrom('other_report_orders')
    .select(['id', 'title', 'status', 'order_number', 'create_time', 'index_url'])
    .where('user_id', '=', userId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return found.map((r) => {
    const status = statusOf(Number(r.status))
    return {
      id: r.id,
      title: r.title,
      status,
      status_text: REPORT_ORDER_STATUS_TEXT[status],
      order_number: r.order_number,
      create_time: Number(r.create_time),
      index_url: r.index_url,
    }
  })
}

export interface NewOrder {
  userId: number
  reportId: number
  title: string
  status: ReportOrderStatus
  indexUrl: string
  orderNumber: string
  /**
   * Unix seconds; insertOrder uses the current time when it is left out.
   */
  createTime?: number
}

/** Records an order; a second row with the same order number is refused by the table. */
export async function insertOrder(db: Db, o: NewOrder): Promise<number> {
  const row = await db
    .insertInto('other_report_orders')
    .values({
      user_id: o.userId,
      report_id: o.reportId,
      title: o.title,
      status: o.status,
      order_number: o.orderNumber,
      index_url: o.indexUrl,
      create_time: o.createTime ?? nowSeconds(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
