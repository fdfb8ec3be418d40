import { ID } from '../../http/schemas.js'

export const LUCK_BODY = {
  type: 'object',
  required: ['current_date'],
  properties: {
    current_date: { type: 'string', minLength: 1, maxLength: 40, title: '日期' },
    a_id: { ...ID, title: '档案' },
  },
} as const

export interface LuckBody {
  current_date: string
  a_id?: number
}
