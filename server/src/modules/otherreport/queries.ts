import type { ReportProduct } from '@orvessa/contract/otherreport'
import type { Db } from '../../db/index.js'
import './tables.js'

/** The group a `type` field names; undefined (every group) for none, "null", "undefined" or 0. */
export function reportGroup(raw: string | undefined): number | undefined {
  const text = raw ?? ''
  return /^[0-9]+$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}

/** The shown reports of a group, or of every group, in their set order. Not paged. */
export function listReports(db: Db, type: number | undefined): Promise<ReportProduct[]> {
  let q = db
    .selectFrom('other_reports')
    .select(['id', 'type', 'name', 'describes', 'cover_url', 'index_url', 'count'])
    .where('status', '=', 1)
  if (type !== undefined) q = q.where('type', '=', type)
  return q.orderBy('sort', 'asc').orderBy('id', 'asc').execute()
}
