import { type BodyOf, ID } from '../../http/schemas.js'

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
