/*
 * Describes the bodies the three routes accept and derives the query functions' parameter types
 * from them, so schema and type change together.
 */
import { type BodyOf, ID, ID_LIST, PAGE } from '../../http/schemas.js'
import { ORDER_NUMBER } from '../helpconsult/schemas.js'
import { ASK, ITEM_TYPE } from '../subscribe/schemas.js'

/**
 * The 20 characters of mobile leave room for outer spaces, which bookOnBehalf trims before
 * requiring 11 digits starting with 1.
 */
export const ADD_BODY = {
  type: 'object',
  required: ['c_id', 't_id', 's_id', 'mobile'],
  properties: {
    c_id: { ...ID, title: '咨询项目' },
    t_id: { ...ID, title: '咨询师' },
    s_id: { ...ID, title: '预约时间' },
    mobile: { type: 'string', maxLength: 20, title: '用户手机号' },
    ask: ASK,
    type: ITEM_TYPE,
    h_id: ORDER_NUMBER,
  },
} as const

export type AddBody = BodyOf<typeof ADD_BODY>

export const CONFIRM_BODY = {
  type: 'object',
  required: ['aid'],
  properties: { aid: { ...ID_LIST, title: '档案' } },
} as const

/**
 * Without status, bookings of every status are listed: 0 pending, 1 confirmed, -1 timed out.
 */
export const LIST_BODY = {
  type: 'object',
  properties: { ...PAGE, status: { type: 'integer', enum: [1, 0, -1], title: '状态' } },
} as const

export type ListBody = BodyOf<typeof LIST_BODY>
