/** Top-up orders, the coin ledger's order list and the site settings the wallet pages read. */

/** 1 WeChat Pay, 2 Alipay, 3 Apple in-app purchase. */
export type PayType = 1 | 2 | 3

/** The Apple product ids: one per iOS amount, the amount as text. */
export const APPLE_PRODUCT_IDS = ['6', '30', '88', '168', '588', '898', '1998', '2998', '3998'] as const

/** The fixed amounts offered on Android (the custom amount comes first on the page). */
export const ANDROID_AMOUNTS = [6, 30, 88, 168, 588, 898, 1998, 2998] as const

/** `pay/topup` fields. */
export interface TopupOrder {
  amount: number | string
  trade_type: 'APP'
  pay_type: PayType
}

/** `pay/topup` data for WeChat Pay: the prepared order, signed for the phone's WeChat. */
export interface WxpayPrepared {
  appid: string
  nonce_str: string
  mch_id: string
  prepay_id: string
  timeStamp: string
  sign: string
}

/** `pay/topup` data for Apple in-app purchase. */
export interface AppleOrder {
  order_number: string
}

/** `pay/topup` data by channel: WeChat Pay's record, Alipay's signed order string, Apple's order number. */
export type TopupReply = WxpayPrepared | string | AppleOrder

/** -1 failed (or expired unpaid), 0 in progress, 1 succeeded. */
export type PayStatus = -1 | 0 | 1

/** One row of `pay/log`. */
export interface PayLogEntry {
  remark: string
  status: PayStatus
  /** The order's amount (coins = yuan). */
  money: number
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  create_time: string
  order_number: string
}

/** `pay/log` data: the rows stand in `list.data`. */
export interface PayLogReply {
  list: { data: PayLogEntry[]; current_page: number; per_page: number }
}

/** `/app/sandbox/pay` data: Apple's signed transaction for pay type 3. */
export interface SandboxPayReply {
  transactionReceipt?: string
}

/** `user/getsiteinfo` data: for "wechat_code", the customer-service WeChat QR picture and account id. */
export interface SiteSetting {
  cover_url: string
  content: string
}

/** The setting names the app may read. */
export const PUBLIC_SITE_SETTINGS = ['wechat_code'] as const
export type PublicSiteSetting = (typeof PUBLIC_SITE_SETTINGS)[number]
