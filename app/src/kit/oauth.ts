/**
 * Sign-in through outside providers: WeChat (an authorisation code the server exchanges)
 * and the carrier's one-key sign-in (a token the server checks). The sandbox hands out
 * codes that the server's sandbox providers accept.
 */

export interface WeChatAuth {
  code: string
}

export interface CarrierAuth {
  access_token: string
  openid: string
}

export interface OAuthBackend {
  weixin(): Promise<WeChatAuth>
  univerify(): Promise<CarrierAuth>
}

function token(): string {
  const a = new Uint8Array(12)
  crypto.getRandomValues(a)
  return [...a].map((b) => b.toString(16).padStart(2, '0')).join('')
}

const sandbox: OAuthBackend = {
  async weixin() {
    return { code: 'sandbox-' + token() }
  },
  async univerify() {
    return { access_token: 'sandbox-' + token(), openid: 'sandbox-' + token() }
  },
}

let backend: OAuthBackend = sandbox

export function setOAuthBackend(b: OAuthBackend): void {
  backend = b
}

export const weixinLogin = () => backend.weixin()
export const univerifyLogin = () => backend.univerify()
