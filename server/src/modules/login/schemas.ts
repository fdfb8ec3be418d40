import { MOBILE, WECHAT_CODE } from '../../http/schemas.js'

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 20

const SMS_CODE = { type: 'string', maxLength: 16, title: '验证码' } as const
const PASSWORD = { type: 'string', maxLength: 64, title: '密码' } as const

/** Push client identity that sign-in requests carry when the phone's push service provides one. */
export const PUSH = {
  clientid: { type: 'string', maxLength: 128, title: '推送客户端标识' },
  appid: { type: 'string', maxLength: 128, title: '推送应用标识' },
  appkey: { type: 'string', maxLength: 128, title: '推送应用密钥' },
} as const

export const PUSH_FIELDS = { type: 'object', properties: PUSH } as const

/**
 * `login/login`: a password sign-in (`is_sms` 0) or an SMS sign-in (`is_sms` 1), the latter perhaps with a
 * WeChat binding ticket from `login/wechatlogin` (the phone-binding form sends it as `openid`).
 */
export const LOGIN_BODY = {
  type: 'object',
  required: ['mobile', 'is_sms'],
  properties: {
    mobile: MOBILE,
    is_sms: { type: 'integer', enum: [0, 1], title: '登录方式' },
    sms_code: SMS_CODE,
    password: PASSWORD,
    openid: { type: 'string', maxLength: 128, title: '微信绑定凭证' },
    ...PUSH,
  },
} as const

/** `login/akeyin`: the carrier's one-key sign-in token. */
export const AKEYIN_BODY = {
  type: 'object',
  required: ['access_token_c'],
  properties: {
    access_token_c: { type: 'string', minLength: 1, maxLength: 512, title: '一键登录凭证' },
    openid: { type: 'string', maxLength: 128, title: '微信绑定凭证' },
    ...PUSH,
  },
} as const

/** `login/wechatlogin`: a WeChat authorisation code from the app. */
export const WECHATLOGIN_BODY = {
  type: 'object',
  required: ['code'],
  properties: { code: WECHAT_CODE, ...PUSH },
} as const

/** `login/weiwapregistered`: a code from WeChat's web authorisation. */
export const WEIWAP_BODY = { type: 'object', required: ['code'], properties: { code: WECHAT_CODE } } as const

/** `login/userregistered`: the password of an account that a sign-in made, or of the reset form's number. */
export const REGISTERED_BODY = {
  type: 'object',
  required: ['password'],
  properties: {
    mobile: MOBILE,
    is_sms: { type: 'integer', enum: [1], title: '登录方式' },
    sms_code: SMS_CODE,
    password: PASSWORD,
    ...PUSH,
  },
} as const
