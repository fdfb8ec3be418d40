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
  /** Password sign-ins of one number, and sign-ins of any kind from one address; a successful one is given back. */
  signInPerAccount: CORE.signInPerAccount,
  signInPerAddress: CORE.signInPerAddress,
} as const satisfies Record<string, LimitRule>

export { consumeLimit, giveBack, resetLimit, takeLimit } from '../../http/limits.js'
