import { OWN_QUESTION_MAX } from '@orvessa/contract/privateorder'
import { type BodyOf, ID } from '../../http/schemas.js'

export const QUESTION_LIST_BODY = {
  type: 'object',
  properties: { type: { type: 'integer', enum: [1], default: 1, title: '类型' } },
} as const

export const ORDER_ADD_BODY = {
  type: 'object',
  required: ['ask_id', 'idem_key'],
  properties: {
    // Checked against the caller's archives in the flow, so that a missing one gets its own message.
    a_id: { type: 'string', maxLength: 12, default: '', title: '档案' },
    ask_id: { ...ID, title: '问题' },
    // Counted in UTF-16 units by the flow; this only bounds what is read.
    ask: { type: 'string', maxLength: OWN_QUESTION_MAX * 4, default: '', title: '问题内容' },
    idem_key: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', title: '请求标识' },
  },
} as const

export const ORDER_LIST_BODY = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1, title: '页码' },
    list_rows: { type: 'integer', minimum: 1, maximum: 100, default: 20, title: '每页条数' },
    status: { type: 'integer', enum: [0, 1], title: '状态' },
  },
} as const

export const ORDER_INFO_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '订单' } },
} as const

export type OrderAddBody = BodyOf<typeof ORDER_ADD_BODY>
export type OrderListBody = BodyOf<typeof ORDER_LIST_BODY>
