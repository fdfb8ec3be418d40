/** The signed-in user's account. */
import type { UserArchive } from './userarchives'

/** A customer-service account the app can open a chat with. */
export interface ServiceAccount {
  id: number
  nickname: string
  headimgurl: string
}

/** `user/info` */
export interface UserRecord {
  id: number
  /** the astrologer id; 0 for a customer */
  t_id: number
  level: number
  nickname: string
  headimgurl: string
  /** '' when no number is bound */
  mobile: string
  /** star coins */
  amount: number
  no_reading: number
  kf_account: ServiceAccount[]
  /** the user's own archive, null before there is one */
  chives: UserArchive | null
  /** whole days since registration */
  registered_count: number
  /** registration time on China's wall clock */
  create_time: string
}

/** `user/channelcolumn`: entry 0 the phone, entry 1 the WeChat binding (absent without one). */
export type Channel = PhoneChannel | WechatChannel

export interface PhoneChannel {
  type: 'mobile'
  name: string
  mobile: string
}

export interface WechatChannel {
  /** the binding's id, which `user/unbindwechat` takes */
  id: number
  type: 'wechat'
  name: string
  nickname: string
  headimgurl: string
  create_time: number
}
