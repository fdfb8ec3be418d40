/** Sign-in and registration. */

/** `login/login`, `login/akeyin`: status 0 = the number has no password yet, 1 = a complete account. */
export interface SignInReply {
  status: number
  user_token: string
}

/**
 * `login/wechatlogin`: a bound WeChat answers the session; an unknown one is refused with a one-time
 * `ticket` that the phone binding spends.
 */
export interface WechatSignInReply {
  user_token: string
  /** only on the refusal of an unknown identity */
  ticket?: string
}

/** `login/userregistered` */
export interface RegisteredReply {
  user_token: string
  msg: string
}
