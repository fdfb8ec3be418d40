/*
 * Prepares top-up orders for WeChat Pay and Alipay and turns their notifications into changes of
 * stored orders. The prepare functions sign what the phone's app needs and name the notify path
 * the provider will call back. Each take function first verifies the signature, then matches
 * merchant or app, order and amount, and only then settles or fails the order. A check that fails
 * here throws NotifyRefused before any write, and a repeated notification credits nothing more
 * because settleOrder credits an order once.
 */
import { randomBytes } from 'node:crypto'
import type { WxpayPrepared } from '@orvessa/contract/wallet'
import { nowSeconds } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import type { PayChannels } from '../../providers/pay/index.js'
import {
  alipayOrderString,
  alipaySign,
  alipayVerify,
  chinaTime,
  fenOf,
  type WxResource,
  wxAuthorization,
  wxDecrypt,
  wxSign,
  wxVerify,
  yuanText,
} from '../../providers/pay/protocol.js'
import type { Db } from '../../db/index.js'
import { failOrder, findOrder, settleOrder, TOPUP_REMARK } from './queries.js'
import type { PayOrder } from './tables.js'

/** The merchant's side of WeChat Pay and Alipay: preparing orders and taking the providers' notifications. */

export const NOTIFY_PATHS = { wxpay: '/app/pay/notify/wxpay', alipay: '/app/pay/notify/alipay' } as const

/**
 * This path is both signed and requested, so the two uses must share one value.
 */
const WX_APP_ORDER = '/v3/pay/transactions/app'

/** Places the order with WeChat Pay and signs the fields the phone's WeChat needs to pay it. */
export async function prepareWxpay(
  pay: PayChannels,
  notifyBase: string,
  order: PayOrder,
): Promise<WxpayPrepared> {
  const k = pay.keys
  // Serialised once because the signature covers this exact text, which must also be what is sent.
  // The total is in fen: an order of 30 gives 3000.
  const body = JSON.stringify({
    appid: k.wxAppId,
    mchid: k.wxMchId,
    description: TOPUP_REMARK,
    out_trade_no: order.order_number,
    notify_url: notifyBase + NOTIFY_PATHS.wxpay,
    amount: { total: order.amount * 100, currency: 'CNY' },
  })
  const ts = String(nowSeconds())
  const authorization = wxAuthorization(
    k.wxMchId,
    k.wxMerchantSerial,
    'POST',
    WX_APP_ORDER,
    body,
    k.wxMerchantPrivateKey,
    ts,
    randomBytes(16).toString('hex'),
  )
  let prepayId: string
  try {
    prepayId = (await pay.wxpay.createAppOrder({ urlPath: WX_APP_ORDER, body, authorization })).prepay_id
  } catch {
    throw new AppError(ERR.PROVIDER_FAILED, '微信支付下单失败，请稍后再试')
  }
  // A second nonce, for the phone's signature. The signed fields must keep the order app id,
  // timestamp, nonce, prepay id, and the same timestamp and nonce are returned because WeChat
  // checks the signature against them.
  const nonce = randomBytes(16).toString('hex')
  return {
    appid: k.wxAppId,
    nonce_str: nonce,
    mch_id: k.wxMchId,
    prepay_id: prepayId,
    timeStamp: ts,
    sign: wxSign([k.wxAppId, ts, nonce, prepayId], k.wxMerchantPrivateKey),
  }
}

/** The signed APP-pay order string the phone's Alipay takes. */
export function prepareAlipay(pay: PayChannels, notifyBase: string, order: PayOrder): string {
  const k = pay.keys
  const fields: Record<string, string> = {
    app_id: k.alipayAppId,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: chinaTime(nowSeconds()),
    version: '1.0',
    notify_url: notifyBase + NOTIFY_PATHS.alipay,
    biz_content: JSON.stringify({
      out_trade_no: order.order_number,
      total_amount: yuanText(order.amount),
      subject: TOPUP_REMARK,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  // On requests only `sign` is left out of the signed text, while takeAlipayNotice also leaves out
  // `sign_type`; the two lists are not interchangeable.
  return alipayOrderString(fields, alipaySign(fields, ['sign'], k.alipayAppPrivateKey))
}

/** Why a notification was refused; nothing changed. */
export class NotifyRefused extends Error {}

/** Settles a notified payment; a transaction id that already paid another order is a refused notification. */
async function settleNotified(db: Db, order: PayOrder, transactionId: string): Promise<void> {
  try {
    await settleOrder(db, order, transactionId)
  } catch (err) {
    // settleOrder reports a transaction id held by another order as CONFLICT. Other errors, such
    // as a lost database connection, pass through unchanged so they are not mistaken for a
    // refusal.
    if (err instanceof AppError && err.code === ERR.CONFLICT) throw new NotifyRefused('交易号已用于其他订单')
    throw err
  }
}

interface WxTransaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number; currency?: string }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

// Payments that end without money: the order fails. Other states (NOTPAY, USERPAYING) leave it open.
const WX_FAILED = ['CLOSED', 'REVOKED', 'PAYERROR']

/** A WeChat Pay notification: signature, decryption, merchant and app ids, order and amount, then the state. */
export async function takeWxpayNotice(
  db: Db,
  pay: PayChannels,
  headers: Record<string, string | string[] | undefined>,
  raw: string,
): Promise<void> {
  const k = pay.keys
  // Node gives header names in lower case; a missing header, or one given as an array, becomes an
  // empty string.
  const h = (name: string) => {
    const v = headers[name]
    return typeof v === 'string' ? v : ''
  }
  // The signature covers the body as received, so `raw` must be the untouched text, not JSON
  // serialised again.
  if (
    !wxVerify(
      [h('wechatpay-timestamp'), h('wechatpay-nonce'), raw],
      h('wechatpay-signature'),
      k.wxPlatformPublicKey,
    )
  ) {
    throw new NotifyRefused('签名错误')
  }
  let notice: unknown
  try {
    notice = JSON.parse(raw)
  } catch {
    throw new NotifyRefused('报文格式错误')
  }
  if (!isRecord(notice) || !isRecord(notice.resource)) throw new NotifyRefused('报文格式错误')
  const plain = wxDecrypt(k.wxApiV3Key, notice.resource as unknown as WxResource)
  if (plain === undefined) throw new NotifyRefused('解密失败')
  let t: WxTransaction
  try {
    t = JSON.parse(plain) as WxTransaction
  } catch {
    throw new NotifyRefused('报文格式错误')
  }
  if (t.appid !== k.wxAppId || t.mchid !== k.wxMchId) throw new NotifyRefused('商户不符')
  // Pay type 1 limits the search to WeChat Pay orders, so the number of an Alipay order finds
  // nothing.
  const order = typeof t.out_trade_no === 'string' ? await findOrder(db, 1, t.out_trade_no) : undefined
  if (!order) throw new NotifyRefused('订单不存在')
  // An order of 30 must arrive as 3000 fen; a missing amount fails this test too.
  if (t.amount?.total !== order.amount * 100 || t.amount?.currency !== 'CNY')
    throw new NotifyRefused('金额不符')
  if (t.trade_state === 'SUCCESS') {
    if (typeof t.transaction_id !== 'string' || !t.transaction_id) throw new NotifyRefused('报文格式错误')
    await settleNotified(db, order, t.transaction_id)
  } else if (WX_FAILED.includes(t.trade_state ?? '')) {
    // failOrder changes open orders only, so a failure reported late cannot undo a payment already
    // settled.
    await failOrder(db, order)
  }
}

/** An Alipay notification: RSA2 over the sorted fields, app id, order and amount, then the state. */
export async function takeAlipayNotice(db: Db, pay: PayChannels, raw: string): Promise<void> {
  const k = pay.keys
  const fields = Object.fromEntries(new URLSearchParams(raw)) as Record<string, string>
  if (
    fields.sign_type !== 'RSA2' ||
    !alipayVerify(fields, ['sign', 'sign_type'], fields.sign ?? '', k.alipayPublicKey)
  ) {
    throw new NotifyRefused('签名错误')
  }
  if (fields.app_id !== k.alipayAppId) throw new NotifyRefused('应用不符')
  const order = fields.out_trade_no ? await findOrder(db, 2, fields.out_trade_no) : undefined
  if (!order) throw new NotifyRefused('订单不存在')
  // `total_amount` is text in yuan, so it is converted first: an order of 30 is compared as 3000
  // fen.
  if (fenOf(fields.total_amount ?? '') !== order.amount * 100) throw new NotifyRefused('金额不符')
  const status = fields.trade_status
  // If both states arrive for one payment, the second carries the same trade number and credits
  // nothing.
  if (status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED') {
    if (!fields.trade_no) throw new NotifyRefused('报文格式错误')
    await settleNotified(db, order, fields.trade_no)
  } else if (status === 'TRADE_CLOSED') {
    await failOrder(db, order)
  }
}
