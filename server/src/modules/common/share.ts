import type { ShareSignature } from '@orvessa/contract/common'
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'

/** The path of the web build on the web host. */
export const WEB_BUILD_PATH = '/ovx/'

/**
 * WeChat's signature for a web page's share set-up: SHA-1 (hex) over
 * "jsapi_ticket=…&noncestr=…&timestamp=…&url=…", in that key order, with the address without its "#…".
 */
export function shareSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  const page = url.split('#')[0]
  return createHash('sha1')
    .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${page}`)
    .digest('hex')
}

/** Whether `url` is a page of the web build on the configured web host. */
export function isWebBuildPage(webUrl: string, url: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  if (!webUrl || /[\s\u0000-\u001f\u007f]/.test(url)) return false
  return url.startsWith(webUrl + WEB_BUILD_PATH)
}

/**
 * `common/getshare`: the share signature of one of the web build's pages, for the configured official
 * account only. The ticket it is made with never leaves the server. With no web host set, the web build
 * is this server's own, at `ownOrigin` (the scheme and host the request arrived with, as far as a
 * trusted proxy vouches for them).
 */
export async function getShare(
  app: FastifyInstance,
  body: { wechat: string; url: string },
  ownOrigin: string,
): Promise<ShareSignature> {
  const account = app.settings.wechatAccountId
  if (!account || body.wechat !== account) throw new AppError(ERR.FORBIDDEN, '公众号不正确')
  if (!isWebBuildPage(app.settings.webUrl || ownOrigin, body.url))
    throw new AppError(ERR.FORBIDDEN, '该地址不可分享')
  const ticket = await app.providers.wechat.jsapiTicket()
  const nonceStr = randomBytes(12).toString('hex')
  const timestamp = nowSeconds()
  return {
    appId: account,
    timestamp,
    nonceStr,
    signature: shareSignature(ticket, nonceStr, timestamp, body.url),
    url: body.url,
  }
}
