import { LIMITS as CORE, type LimitRule } from '../../http/limits.js'

/** The limits of sign-in and SMS, on top of the SMS code's own five wrong tries. */
export const LIMITS = {
  smsPerMobileDay: CORE.smsPerMobileDay,
  smsPerAddressHour: CORE.smsPerAddressHour,
  smsPerAddressDay: {
    name: 'sms:ip:86400',
    max: 100,
    windowSeconds: 86400,
    msg: '今日验证码发送次数已达上限',
  },
  /** Failed password sign-ins of one number, and failed sign-ins of any kind from one address. */
  signInPerAccount: CORE.signInPerAccount,
  signInPerAddress: CORE.signInPerAddress,
} as const satisfies Record<string, LimitRule>

export { checkLimit, consumeLimit, resetLimit } from '../../http/limits.js'
