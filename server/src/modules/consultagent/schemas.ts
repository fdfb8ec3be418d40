import { type BodyOf, ID } from '../../http/schemas.js'
import { ASK, ITEM_TYPE } from '../subscribe/schemas.js'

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
  },
} as const

export type AddBody = BodyOf<typeof ADD_BODY>
