/*
 * JSON schemas for the booking request bodies, with the handler types derived from the same
 * constants so that validation and typing change together.
 */
import { type BodyOf, ID, ID_LIST, PAGE } from '../../http/schemas.js'
import { ASK } from '../subscribe/schemas.js'

export const LEVEL = { type: 'integer', enum: [10, 20, 30, 40, 50], title: '咨询师等级' } as const
export const ORDER_NUMBER = { type: 'string', minLength: 1, maxLength: 64, title: '帮忙约订单' } as const

/**
 * Only `type` and `level` must be present, so code reading an `AddBody` has to cope with the rest
 * missing. `date` is limited in length, not format: any text up to 20 characters passes.
 */
export const ADD_BODY = {
  type: 'object',
  required: ['type', 'level'],
  properties: {
    type: { type: 'string', minLength: 1, maxLength: 50, title: '咨询类型' },
    level: LEVEL,
    t_id: { ...ID, title: '咨询师' },
    date: { type: 'string', maxLength: 20, title: '预约时间' },
    a_id: { ...ID_LIST, title: '档案' },
    ask: ASK,
  },
} as const

export type AddBody = BodyOf<typeof ADD_BODY>

/**
 * Nothing is required here, so `status` may be absent as well as 0 or 1.
 */
export const LIST_BODY = {
  type: 'object',
  properties: { ...PAGE, status: { type: 'integer', enum: [0, 1], title: '状态' } },
} as const

export type ListBody = BodyOf<typeof LIST_BODY>

export const PUBLIC_BODY = {
  type: 'object',
  required: ['order_num'],
  properties: { order_num: ORDER_NUMBER },
} as const

export const INFO_BODY = {
  type: 'object',
  required: ['type', 'level'],
  properties: { type: { type: 'string', minLength: 1, maxLength: 50, title: '咨询类型' }, level: LEVEL },
} as const
