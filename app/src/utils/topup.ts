/** Rules of the top-up page: the amounts offered per platform and the order information per provider. */
import { ANDROID_AMOUNTS, APPLE_PRODUCT_IDS, type WxpayPrepared } from '@orvessa/contract/wallet'
import type { WxpayOrderInfo } from '@/kit/pay'

export type Layout = 'ios' | 'android'

/** Index of the custom amount tile in `active`. */
export const CUSTOM_TILE = 99

export const amountsFor = (layout: Layout): number[] =>
  layout === 'ios' ? APPLE_PRODUCT_IDS.map(Number) : [...ANDROID_AMOUNTS]

/** The text under a tile: "6元" on Android, "￥6.00" on iOS. */
export const priceText = (layout: Layout, amount: number): string =>
  layout === 'ios' ? `￥${amount}.00` : `${amount}元`

/**
 * The page refuses only an empty custom amount or one that reads as zero or less; every other
 * text goes to the server unchanged, and the server judges it.
 */
export function customAmountRefused(text: string): boolean {
  if (text.trim() === '') return true
  const n = Number(text)
  return !Number.isNaN(n) && n <= 0
}

/** What the phone's WeChat takes, from the `pay/topup` reply. */
export function wxpayOrderInfo(r: WxpayPrepared): WxpayOrderInfo {
  return {
    appid: r.appid,
    noncestr: r.nonce_str,
    package: 'Sign=WXPay',
    partnerid: r.mch_id,
    prepayid: r.prepay_id,
    timestamp: parseInt(String(r.timeStamp), 10),
    sign: r.sign,
  }
}

/** The coin ledger's status word. */
export function f_status(status: unknown): string {
  const n = Number(status)
  if (status === '' || status === null || status === undefined) return '其他'
  return n === -1 ? '失败' : n === 0 ? '进行中' : n === 1 ? '成功' : '其他'
}
