import { ID, MOBILE, WECHAT_CODE } from '../../http/schemas.js'

/** `common/getverifycode`: the number to send a sign-in code to. */
export const VERIFYCODE_BODY = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: MOBILE },
} as const

/** `common/useroauth`: the web sign-in's WeChat code and the official account it was issued for. */
export const USEROAUTH_BODY = {
  type: 'object',
  required: ['code', 'wechat'],
  properties: { code: WECHAT_CODE, wechat: { type: 'string', maxLength: 64, title: '公众号' } },
} as const

/** `common/articleapi`: the shared article. */
export const ARTICLEAPI_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '文章' } },
} as const

/** `common/getshare`: the official account and the page address as the browser holds it. */
export const GETSHARE_BODY = {
  type: 'object',
  required: ['wechat', 'url'],
  properties: {
    wechat: { type: 'string', maxLength: 64, title: '公众号' },
    url: { type: 'string', minLength: 1, maxLength: 2048, title: '地址' },
  },
} as const
