/*
 * Describes the luck request body: a required date text and an optional archive id.
 */
import { ID, type BodyOf } from '../../http/schemas.js'

export const LUCK_BODY = {
  type: 'object',
  required: ['current_date'],
  properties: {
    current_date: { type: 'string', minLength: 1, maxLength: 40, title: '日期' },
    a_id: { ...ID, title: '档案' },
  },
} as const

export type LuckBody = BodyOf<typeof LUCK_BODY>
