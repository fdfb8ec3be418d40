import type { Generated, Selectable } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

declare module '../../db/schema.js' {
  interface Database {
    sms_codes: SmsCodeTable
    user_wechat: UserWechatTable
    wechat_tickets: WechatTicketTable
    kf_accounts: KfAccountTable
  }
  interface UserTable {
    /** Push client identity reported at the last sign-in; empty when the phone had none. */
    push_clientid: Defaulted<string>
    push_appid: Defaulted<string>
    push_appkey: Defaulted<string>
    /** When the account was cancelled; null while it is active. */
    cancel_time: Defaulted<number | null>
  }
}

/** The latest SMS code of a number; a new code replaces the old one. */
export interface SmsCodeTable {
  mobile: string
  /** HMAC of number and code under the server's key; the code itself is never stored. */
  code_hash: string
  expire_time: number
  wrong_tries: Defaulted<number>
  /** Steps of one flow already done with the code (sign-in, then setting the password). */
  uses: Defaulted<number>
  create_time: number
}

export interface UserWechatTable {
  id: Generated<number>
  user_id: number
  openid: string
  unionid: Defaulted<string>
  nickname: Defaulted<string>
  headimgurl: Defaulted<string>
  sex: Defaulted<number>
  province: Defaulted<string>
  city: Defaulted<string>
  country: Defaulted<string>
  create_time: number
}

/** A short-lived, single-use ticket for a WeChat identity that no account has yet. */
export interface WechatTicketTable {
  /** SHA-256 of the ticket, hex. */
  ticket_hash: string
  openid: string
  unionid: Defaulted<string>
  /** The exchanged WeChat profile, JSON text. */
  profile: Defaulted<string>
  expire_time: number
}

export interface KfAccountTable {
  user_id: number
  sort: Defaulted<number>
  create_time: number
}

export type UserWechat = Selectable<UserWechatTable>
