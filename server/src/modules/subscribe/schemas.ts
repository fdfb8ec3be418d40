/*
 * Holds the JSON schemas that check `/subscribe` request bodies, with the TypeScript body types
 * derived from them. `as const` keeps the literal values in the types, so `BodyOf` can read field
 * names and required keys; a change to a schema therefore changes the type its handlers compile
 * against. Shared pieces such as `ID` and `PAGE` are spread in, and a `title` is set per field.
 */
import { type BodyOf, ID, ID_LIST, PAGE } from '../../http/schemas.js'

export const ASK = { type: 'string', maxLength: 250, default: '', title: '问题描述' } as const
export const ITEM_TYPE = { type: 'string', maxLength: 50, title: '咨询类型' } as const

/**
 * The four ids must be present. `ask` has an empty default, while `type` and `h_id` have none and
 * so stay undefined when left out.
 */
export const ADD_BODY = {
  type: 'object',
  required: ['c_id', 't_id', 's_id', 'a_id'],
  properties: {
    c_id: { ...ID, title: '咨询项目' },
    t_id: { ...ID, title: '咨询师' },
    s_id: { ...ID, title: '预约时间' },
    a_id: { ...ID_LIST, title: '档案' },
    ask: ASK,
    type: ITEM_TYPE,
    h_id: { type: 'string', minLength: 1, maxLength: 64, title: '帮忙约订单' },
  },
} as const

export type AddBody = BodyOf<typeof ADD_BODY>

export const ID_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '订单' } },
} as const

/**
 * `status` has no default, so leaving it out stays distinct from sending 0, which is a status of
 * its own.
 */
export const MYLIST_BODY = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1, title: '页码' },
    list_rows: { type: 'integer', minimum: 1, maximum: 100, default: 10, title: '每页条数' },
    status: { type: 'integer', enum: [0, 1, 2, 3], title: '状态' },
  },
} as const

export type MyListBody = BodyOf<typeof MYLIST_BODY>

export const EDIT_BODY = {
  type: 'object',
  required: ['id', 's_id'],
  properties: { id: { ...ID, title: '订单' }, s_id: { ...ID, title: '预约时间' } },
} as const

/**
 * The id has the same type and length bounds as `h_id` in `ADD_BODY`.
 */
export const HELPINFO_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64, title: '帮忙约订单' } },
} as const

/**
 * No field is listed as required, and `t_id` may be 0; its upper bound is the largest signed
 * 32-bit integer.
 */
export const MEDIA_BODY = {
  type: 'object',
  properties: { ...PAGE, t_id: { type: 'integer', minimum: 0, maximum: 2147483647, title: '咨询师' } },
} as const

export type MediaBody = BodyOf<typeof MEDIA_BODY>

/** `subscribe/callStart` and `teacher/subscribeinfo`: the consultation order. */
export const CALL_ORDER_BODY = ID_BODY

/** `subscribe/paydeltime`: the seconds a phone counted, and the consultation order. */
export const DELTIME_BODY = {
  type: 'object',
  required: ['id', 'time'],
  properties: {
    id: { ...ID, title: '订单' },
    time: { type: 'integer', minimum: 0, maximum: 1_000_000, title: '通话时长' },
  },
} as const

/** `subscribe/payaddtime`: seconds to add; `t_id` only with the astrologer's free grant; the request's key. */
export const ADDTIME_BODY = {
  type: 'object',
  required: ['id', 'time', 'idem_key'],
  properties: {
    id: { ...ID, title: '订单' },
    time: { type: 'integer', minimum: 1, maximum: 86400, title: '加时时长' },
    t_id: { ...ID, title: '咨询师' },
    idem_key: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', title: '请求标识' },
  },
} as const
