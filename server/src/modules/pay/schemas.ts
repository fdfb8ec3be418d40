/*
 * Bounds the bodies of the payment routes before their handlers run. `as const` keeps the literal
 * types, from which the handlers' body types can be derived.
 */
import { PAGE } from '../../http/schemas.js'

export const TOPUP = {
  type: 'object',
  required: ['amount', 'trade_type', 'pay_type'],
  properties: {
    // Text: the page sends the custom amount as typed, and the server judges it.
    amount: { type: 'string', maxLength: 16, title: '金额' },
    trade_type: { type: 'string', enum: ['APP'], title: '交易类型' },
    pay_type: { type: 'integer', enum: [1, 2, 3], title: '支付方式' },
  },
} as const

export const IOS_VALIDATION = {
  type: 'object',
  required: ['order_number', 'transaction'],
  properties: {
    order_number: { type: 'string', minLength: 1, maxLength: 64, title: '订单号' },
    transaction: { type: 'string', minLength: 1, maxLength: 16384, title: '购买凭证' },
  },
} as const

/**
 * The smaller maximum must follow the spread, or the shared one would replace it.
 */
export const PAY_LOG = {
  type: 'object',
  properties: {
    page: PAGE.page,
    list_rows: { ...PAGE.list_rows, maximum: 50 },
  },
} as const

/**
 * Only `pay_type` is required, because each channel reads its own field: 1 `prepay_id`, 2
 * `order_string`, 3 `order_number`. The handler deals with a missing one, passing an empty string
 * for 1 and 2 and answering not found for 3.
 */
export const SANDBOX_PAY = {
  type: 'object',
  required: ['pay_type'],
  properties: {
    pay_type: { type: 'integer', enum: [1, 2, 3], title: '支付方式' },
    prepay_id: { type: 'string', minLength: 1, maxLength: 2048, title: '预支付编号' },
    order_string: { type: 'string', minLength: 1, maxLength: 8192, title: '订单信息' },
    order_number: { type: 'string', minLength: 1, maxLength: 64, title: '订单号' },
    /** Tests only: have the provider report a failed payment. */
    outcome: { type: 'string', enum: ['success', 'failed'], default: 'success', title: '支付结果' },
  },
} as const
