import type { Generated } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

/** The users' orders of outside reports. */
export interface OtherReportOrderTable {
  id: Generated<number>
  user_id: number
  report_id: number
  title: string
  /** 0 awaiting payment, 1 paid, 2 refunded. */
  status: Defaulted<number>
  order_number: string
  index_url: Defaulted<string>
  create_time: number
}

declare module '../../db/schema.js' {
  interface Database {
    other_report_orders: OtherReportOrderTable
  }
}
