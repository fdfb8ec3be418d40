/** `sandbox/wechatauthorize`: the sandbox WeChat account to authorise. */
export const WECHAT_AUTHORIZE_BODY = {
  type: 'object',
  required: ['account'],
  properties: { account: { type: 'string', minLength: 1, maxLength: 32, title: '微信账号' } },
} as const

/** `sandbox/carriertoken`: the number a one-key token stands for (any 11 digits from 1, unlike real numbers). */
export const CARRIER_TOKEN_BODY = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: { type: 'string', pattern: '^1[0-9]{10}$', title: '手机号' } },
} as const
