import type { Generated } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

/** The outside reports offered in the report list, by group `type` (2 luck pages, 3 chart and sign pages). */
export interface OtherReportTable {
  id: Generated<number>
  type: number
  name: string
  describes: Defaulted<string>
  cover_url: Defaulted<string>
  index_url: string
  count: Defaulted<number>
  sort: Defaulted<number>
  /** 1 shown, 0 hidden. */
  status: Defaulted<number>
  create_time: number
}

declare module '../../db/schema.js' {
  interface Database {
    other_reports: OtherReportTable
  }
}
