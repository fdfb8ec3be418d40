/*
 * Turns an operator's five command arguments into an outside report order for an existing account.
 * parseOrderArgs checks the text only; recordOrder then looks up the account and the report and
 * passes the order to insertOrder. Expected refusals come back as strings rather than exceptions,
 * so callers must test for a string before using the result.
 */
import { randomBytes } from 'node:crypto'
import type { ReportOrderStatus } from '@orvessa/contract/otherreportorder'
import type { Db } from '../../db/index.js'
import { insertOrder } from './queries.js'
import '../otherreport/tables.js'

export const USAGE = 'report:order -- <mobile> <report_id> <title> <status 0|1|2> <index_url>'

export interface OrderArgs {
  mobile: string
  reportId: number
  title: string
  status: ReportOrderStatus
  indexUrl: string
}

/** Checks the operator's arguments; a text saying what is wrong, or the order to record. */
export function parseOrderArgs(args: readonly string[]): OrderArgs | string {
  if (args.length !== 5) return `usage: ${USAGE}`
  const [mobile, report, title, status, indexUrl] = args
  if (!/^1[0-9]{10}$/.test(mobile)) return 'mobile: 11 digits starting with 1'
  // Nine digits at most and no leading zero, so `007` is refused and Number() stays exact.
  if (!/^[1-9][0-9]{0,8}$/.test(report)) return 'report_id: a positive whole number'
  const name = title.trim()
  // Length counts UTF-16 units after trimming, so an emoji may use two or more of the 100.
  if (!name || name.length > 100 || [...name].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127))
    return 'title: 1 to 100 printable characters'
  if (!/^[012]$/.test(status)) return 'status: 0 awaiting payment, 1 paid, 2 refunded'
  let url: URL
  try {
    url = new URL(indexUrl)
  } catch {
    return 'index_url: an http or https address'
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'index_url: an http or https address'
  return {
    mobile,
    reportId: Number(report),
    title: name,
    status: Number(status) as ReportOrderStatus,
    indexUrl,
  }
}

/** Records an outside report order for the account with this mobile number; a new order number each time. */
export async function recordOrder(
  db: Db,
  o: OrderArgs,
): Promise<{ id: number; orderNumber: string } | string> {
  const user = await db.selectFrom('users').select('id').where('mobile', '=', o.mobile).executeTakeFirst()
  if (!user) return `no account with mobile ${o.mobile}`
  const report = await db
    .selectFrom('other_reports')
    .select('id')
    .where('id', '=', o.reportId)
    .executeTakeFirst()
  if (!report) return `no report ${o.reportId}`
  // The random part, eight hex digits, keeps two orders made in the same millisecond apart.
  const orderNumber = `RPT${Date.now()}${randomBytes(4).toString('hex')}`
  const id = await insertOrder(db, {
    userId: user.id,
    reportId: o.reportId,
    title: o.title,
    status: o.status,
    indexUrl: o.indexUrl,
    orderNumber,
  })
  return { id, orderNumber }
}
