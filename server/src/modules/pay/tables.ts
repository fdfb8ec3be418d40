import type { Generated, Selectable } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

/** 1 WeChat Pay, 2 Alipay, 3 Apple in-app purchase. */
export type PayType = 1 | 2 | 3

export const ORDER_STATUS = { FAILED: -1, OPEN: 0, PAID: 1 } as const

/** A top-up order: `amount` coins for `amount` yuan. */
export interface PayOrderTable {
  id: Generated<number>
  /** Unguessable; the providers' `out_trade_no`. */
  order_number: string
  user_id: number
  pay_type: number
  amount: number
  /** Apple product id; empty for the other channels. */
  product_id: Defaulted<string>
  /** 0 in progress, 1 paid (coins credited), -1 failed. An open order past its time reads as -1. */
  status: Defaulted<number>
  /** The provider's transaction id, unique per provider. */
  provider_txn_id: Defaulted<string | null>
  remark: string
  create_time: number
  pay_time: Defaulted<number | null>
  update_time: number
}

export type PayOrder = Selectable<PayOrderTable>

/** Named settings of the site that the app may read (through an allow-list). */
export interface SiteSettingTable {
  name: string
  content: Defaulted<string>
  cover_url: Defaulted<string>
  update_time: number
}

declare module '../../db/schema.js' {
  interface Database {
    pay_orders: PayOrderTable
    site_settings: SiteSettingTable
  }
}
