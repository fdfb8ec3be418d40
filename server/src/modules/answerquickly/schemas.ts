/*
 * Request bodies of the question endpoints, with the TypeScript types derived from them so that
 * checks and handler types cannot drift apart.
 */
import { type BodyOf, ID, ID_LIST, NO_FIELDS } from '../../http/schemas.js'

/**
 * The spread keeps the shared id limits and replaces only the title.
 */
const LOG_ID = { ...ID, title: '问题' } as const
/**
 * Unlike an ordinary id this may be 0, the value the tables use for no astrologer; the maximum is
 * the largest signed 32-bit integer.
 */
const T_ID = { type: 'integer', minimum: 0, maximum: 2147483647, title: '咨询师' } as const

/** The three forms of one endpoint, told apart by their fields: create, describe, take. */
export const ADD_BODY = {
  type: 'object',
  properties: {
    question: { type: 'string', maxLength: 200, title: '问题' },
    c_id: { ...ID_LIST, maxLength: 30, title: '档案' },
    introduce: { type: 'string', maxLength: 50, title: '补充描述' },
    log_id: LOG_ID,
    t_id: T_ID,
  },
} as const
/**
 * The schema has no `required` list, so code that takes this type must check which fields are
 * present.
 */
export type AddBody = BodyOf<typeof ADD_BODY>

export const LOG_BODY = {
  type: 'object',
  required: ['log_id'],
  properties: { log_id: LOG_ID, t_id: T_ID },
} as const

export const EVALUATE_BODY = {
  type: 'object',
  required: ['log_id', 'star'],
  properties: { log_id: LOG_ID, star: { type: 'integer', minimum: 1, maximum: 5, title: '评分' } },
} as const

export const LIST_BODY = {
  type: 'object',
  properties: {
    list_rows: { type: 'integer', minimum: 1, maximum: 99999, default: 99, title: '每页条数' },
    page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1, title: '页码' },
  },
} as const

export const CONFIG_BODY = NO_FIELDS

/**
 * `time` is in seconds, at most one day (86400), and becomes 0 when left out, as for text answers.
 */
export const CHAT_ADD_BODY = {
  type: 'object',
  required: ['log_id', 'type', 'receive'],
  properties: {
    log_id: LOG_ID,
    t_id: T_ID,
    type: { type: 'integer', enum: [1, 3], title: '回答类型' },
    receive: { type: 'string', minLength: 1, maxLength: 2000, title: '回答内容' },
    time: { type: 'integer', minimum: 0, maximum: 86400, default: 0, title: '语音时长' },
  },
} as const
export type ChatAddBody = BodyOf<typeof CHAT_ADD_BODY>
