/*
 * Holds the request body schemas of the course endpoints and the types derived from them, so the
 * checks and the handlers' types change together. Shared pieces are spread into the individual
 * fields, where each gets its own title.
 */
import { type BodyOf, ID } from '../../http/schemas.js'

/**
 * `type` may be left out, and the route then rates a course. `content` has a default, so handlers
 * receive a string even when no text was sent.
 */
export const EVALUATION_BODY = {
  type: 'object',
  required: ['c_id', 'star'],
  properties: {
    c_id: { ...ID, title: '评价对象' },
    order_id: { ...ID, title: '订单' },
    type: { type: 'integer', minimum: 1, maximum: 99, title: '评价类型' },
    star: { type: 'integer', minimum: 1, maximum: 5, title: '评分' },
    content: { type: 'string', maxLength: 120, default: '', title: '评价内容' },
  },
} as const

export type EvaluationBody = BodyOf<typeof EVALUATION_BODY>

/** Rows a course list page may hold. */
export const MAX_COURSE_ROWS = 50

/**
 * No default here, so a handler can tell an omitted flag from an explicit 0.
 */
const FLAG = { type: 'integer', enum: [0, 1] } as const
/**
 * Without parameters this asks for page 1 with 10 rows; a request for 51 rows is refused, not cut
 * down to 50.
 */
const COURSE_PAGE = {
  page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1, title: '页码' },
  list_rows: { type: 'integer', minimum: 1, maximum: MAX_COURSE_ROWS, default: 10, title: '每页条数' },
} as const

export const CATEGORY_BODY = {
  type: 'object',
  properties: { category_hot: { ...FLAG, title: '热门分类' } },
} as const

export const LIST_BODY = {
  type: 'object',
  properties: {
    ...COURSE_PAGE,
    category_id: { ...ID, title: '分类' },
    search: { type: 'string', maxLength: 50, default: '', title: '搜索内容' },
    teachers: { type: 'string', maxLength: 50, default: '', title: '授课老师' },
    is_hot: { ...FLAG, title: '热门课程' },
  },
} as const

export const MYLIST_BODY = { type: 'object', properties: { ...COURSE_PAGE } } as const

export const INFO_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '课程' } },
} as const

/**
 * `code` is optional, but when sent it must have at least one character.
 */
export const PAY_BODY = {
  type: 'object',
  required: ['id'],
  properties: {
    id: { ...ID, title: '课程' },
    code: { type: 'string', minLength: 1, maxLength: 64, title: '兑换码' },
  },
} as const

export const PLAY_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '课时' } },
} as const

export type CategoryBody = BodyOf<typeof CATEGORY_BODY>
export type ListBody = BodyOf<typeof LIST_BODY>
export type MyListBody = BodyOf<typeof MYLIST_BODY>
export type PayBody = BodyOf<typeof PAY_BODY>
