import { type BodyOf, ID, sortOrder } from '../../http/schemas.js'

export const INFO_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '咨询师' } },
} as const

/** Lists are capped at 100 rows; the help form asks for 99999 and gets the cap. */
export const LIST_BODY = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1, title: '页码' },
    list_rows: { type: 'integer', minimum: 1, maximum: 99999, default: 10, title: '每页条数' },
    type: { type: 'string', maxLength: 50, title: '咨询类型' },
    level: { type: 'integer', enum: [10, 20, 30, 40, 50], title: '级别' },
    order: { ...sortOrder(['min_price'] as const), title: '排序' },
    star: { ...sortOrder(['good_appraisal'] as const), title: '评价排序' },
  },
} as const

export type ListBody = BodyOf<typeof LIST_BODY>
