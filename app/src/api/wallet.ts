// Star coins: top-up orders, Apple receipts and the order list.
import type { PayLogReply, TopupOrder, TopupReply } from '@orvessa/contract/wallet'
import { token_axios } from '@/utils/ovy-axios/axios'

/** Opens a top-up order; the reply's data depends on `pay_type` (WeChat Pay record, Alipay string, Apple order). */
export const createTopup = (order: TopupOrder) =>
  token_axios<TopupReply>('POST', 'pay/topup', {
    amount: order.amount,
    trade_type: order.trade_type,
    pay_type: order.pay_type,
  })

/** Hands an Apple purchase's signed transaction to the server, which credits the order once. */
export const validateIosPayment = (f: { order_number: string; transaction: string }) =>
  token_axios<null>('POST', 'pay/iospayvalidation', {
    order_number: f.order_number,
    transaction: f.transaction,
  })

/** One page of the user's top-up orders, newest first. */
export const listPayLog = (q: { page: number }) =>
  token_axios<PayLogReply>('POST', 'pay/log', { list_rows: 10, page: q.page })
