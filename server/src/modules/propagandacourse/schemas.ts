/*
 * Bounds the bodies for looking up and claiming a promo course, and derives the types its queries
 * take.
 */
import { type BodyOf, ID, MOBILE } from '../../http/schemas.js'

/**
 * Both `phone` and `openid` may be left out, which skips the claim lookup; when both are sent, the
 * phone decides and `openid` is ignored.
 */
export const INFO_BODY = {
  type: 'object',
  required: ['id'],
  properties: {
    id: { ...ID, title: '课程' },
    phone: MOBILE,
    openid: { type: 'string', maxLength: 64, default: '', title: '用户' },
  },
} as const

export const CLAIM_BODY = {
  type: 'object',
  required: ['phone', 'cid', 'sms_code'],
  properties: {
    phone: MOBILE,
    cid: { ...ID, title: '课程' },
    openid: { type: 'string', maxLength: 64, default: '', title: '用户' },
    headimgurl: { type: 'string', maxLength: 500, default: '', title: '头像' },
    nickname: { type: 'string', maxLength: 64, default: '', title: '昵称' },
    sms_code: { type: 'string', minLength: 1, maxLength: 6, title: '验证码' },
  },
} as const

export type InfoBody = BodyOf<typeof INFO_BODY>
export type ClaimBody = BodyOf<typeof CLAIM_BODY>
