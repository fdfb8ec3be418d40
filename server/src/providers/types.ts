import type { AiChatProvider } from './ai.js'
import type { PayChannels } from './pay/index.js'

/** One text message with a verification code. */
export interface SmsMessage {
  mobile: string
  code: string
  /** What the code is for, e.g. 'login', 'bind', 'course'. */
  purpose: string
}

export interface SmsProvider {
  /** Sends the message; throws when the provider refuses it. */
  send(message: SmsMessage): Promise<void>
}

export interface WechatProfile {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  sex: number
}

export interface WechatProvider {
  /** Exchanges an authorization code from the app's WeChat sign-in for the user's profile; each code works once. */
  exchangeCode(code: string): Promise<WechatProfile | undefined>
  /**
   * The official account's current JS-SDK ticket, which web pages' share signatures are made with. It stays
   * on the server: only signatures leave it.
   */
  jsapiTicket(): Promise<string>
}

export interface CarrierProvider {
  /** Exchanges the one-key sign-in token from the app for the phone number it proves; each token works once. */
  exchangeToken(token: string): Promise<string | undefined>
}

export interface Providers {
  sms: SmsProvider
  wechat: WechatProvider
  carrier: CarrierProvider
  pay: PayChannels
  ai: AiChatProvider
}
