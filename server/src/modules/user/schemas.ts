import { ID, MOBILE, WECHAT_CODE } from '../../http/schemas.js'
import { PASSWORD_MAX, PASSWORD_MIN } from '../login/schemas.js'

const SMS_CODE = { type: 'string', minLength: 1, maxLength: 16, title: '验证码' } as const

/** `user/editMobile`: the new number and the code sent to it. */
export const EDIT_MOBILE_BODY = {
  type: 'object',
  required: ['mobile', 'sms_code'],
  properties: { mobile: MOBILE, sms_code: SMS_CODE },
} as const

/** `user/userpasswordedit`: the account's own number, its code and the new password. */
export const PASSWORD_EDIT_BODY = {
  type: 'object',
  required: ['mobile', 'sms_code', 'password'],
  properties: {
    mobile: MOBILE,
    sms_code: SMS_CODE,
    password: { type: 'string', minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX, title: '密码' },
  },
} as const

/** `user/bindwechat`: a WeChat authorisation code. */
export const BIND_WECHAT_BODY = {
  type: 'object',
  required: ['code'],
  properties: { code: WECHAT_CODE },
} as const

/** `user/unbindwechat`: the binding to remove. */
export const UNBIND_WECHAT_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '绑定记录' } },
} as const
