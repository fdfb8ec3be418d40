/**
 * Sign-in through outside providers: WeChat (an authorisation code the server exchanges)
 * and the carrier's one-key sign-in (a token the server exchanges for the number).
 * The sandbox stands in for the phone's WeChat app and the carrier's SDK: it shows its
 * own authorisation view and gets codes from the server's sandbox providers, which are
 * the only codes those providers accept.
 */
import { ACCESS_TOKEN, BASE_URL } from '@/config'
import * as net from './net'
import * as ui from './ui'

export interface WeChatAuth {
  code: string
}

/** What the phone's WeChat reports of its user. The server trusts none of it: it reads the profile itself. */
export interface WeChatProfile {
  openid: string
  unionid: string
  nickname: string
  sex: number
  province: string
  city: string
  country: string
  headimgurl: string
}

export interface CarrierAuth {
  access_token: string
  openid: string
}

/** Settings of the carrier's authorization view. */
export interface UniverifyOptions {
  fullScreen?: boolean
  icon?: { path: string }
  authButton?: {
    normalColor?: string
    highlightColor?: string
    disabledColor?: string
    textColor?: string
    title?: string
  }
  otherLoginButton?: { visible?: boolean }
  privacyTerms?: {
    defaultCheckBoxState?: boolean
    uncheckedImage?: string
    checkedImage?: string
    textColor?: string
    termsColor?: string
    prefix?: string
    suffix?: string
  }
}

export interface OAuthBackend {
  /** Sign-in providers the platform offers ("weixin", "univerify"). */
  providers(): Promise<string[]>
  weixin(): Promise<WeChatAuth>
  weixinProfile(): Promise<WeChatProfile>
  /** The carrier's pre-check: resolves when one-key sign-in can work on this phone. */
  univerifyPreLogin(): Promise<void>
  /** Opens the authorization view; rejects when the user closes it or it fails. */
  univerify(opts: UniverifyOptions): Promise<CarrierAuth>
  closeUniverify(): void
}

/** Browser keys (outside the app's own storage, so logout keeps them) naming the sandbox identities. */
export const SANDBOX_WECHAT_KEY = 'orvessa-sandbox:wechat'
export const SANDBOX_MOBILE_KEY = 'orvessa-sandbox:mobile'

function sandboxSetting(key: string, fallback: string): string {
  try {
    return globalThis.localStorage?.getItem(key) || fallback
  } catch {
    return fallback
  }
}

async function sandboxGrant(path: string, fields: Record<string, string>): Promise<Record<string, string>> {
  const res = await net.request({
    url: BASE_URL + path,
    method: 'POST',
    data: { ...fields, access_token: ACCESS_TOKEN },
  })
  const body = res.data as { code?: unknown; data?: Record<string, string> } | null
  if (res.statusCode !== 200 || !body || Number(body.code) !== 0 || body.code === '' || !body.data) {
    throw new Error('sandbox refused')
  }
  return body.data
}

const mask = (m: string) => (/^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : m)

const sandbox: OAuthBackend = {
  async providers() {
    return ['weixin', 'univerify']
  },
  async weixin() {
    const account = sandboxSetting(SANDBOX_WECHAT_KEY, '微信用户')
    const { confirm } = await ui.showModal({
      title: '微信授权',
      content: `Orvessa 申请使用你的微信（${account}）登录`,
      confirmText: '允许',
      cancelText: '拒绝',
      confirmColor: '#07C160',
    })
    if (!confirm) throw new Error('cancelled')
    const { code } = await sandboxGrant('sandbox/wechatauthorize', { account })
    return { code }
  },
  async weixinProfile() {
    const nickname = sandboxSetting(SANDBOX_WECHAT_KEY, '微信用户')
    return { openid: '', unionid: '', nickname, sex: 0, province: '', city: '', country: '', headimgurl: '' }
  },
  async univerifyPreLogin() {
    if (!/^1\d{10}$/.test(sandboxSetting(SANDBOX_MOBILE_KEY, '13800000000'))) throw new Error('no SIM')
  },
  async univerify(opts) {
    const mobile = sandboxSetting(SANDBOX_MOBILE_KEY, '13800000000')
    const terms = opts.privacyTerms
    const { confirm } = await ui.showModal({
      title: mask(mobile),
      content: `${terms?.prefix ?? ''}《中国移动认证服务条款》${terms?.suffix ?? ''}`,
      confirmText: opts.authButton?.title ?? '本机号码一键登录',
      cancelText: '关闭',
      confirmColor: opts.authButton?.normalColor ?? '#29CCC4',
    })
    if (!confirm) throw new Error('closed')
    const { token } = await sandboxGrant('sandbox/carriertoken', { mobile })
    return { access_token: token, openid: 'sandbox-' + mobile.slice(-4) }
  },
  closeUniverify() {
    // the sandbox view closes itself
  },
}

let backend: OAuthBackend = sandbox

export function setOAuthBackend(b: OAuthBackend): void {
  backend = b
}

export const getProviders = () => backend.providers()
export const weixinLogin = () => backend.weixin()
export const weixinProfile = () => backend.weixinProfile()
export const univerifyPreLogin = () => backend.univerifyPreLogin()
export const univerifyLogin = (opts: UniverifyOptions = {}) => backend.univerify(opts)
export const closeUniverify = () => backend.closeUniverify()
