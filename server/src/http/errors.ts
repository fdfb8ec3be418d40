import { REPLY_CODES, type ErrorCode } from '@orvessa/contract/codes'

export type { ErrorCode }

/** Every non-zero reply code the server gives (the contract's codes without the success). */
export const ERR = (({ OK: _ok, ...failures }) => failures)(REPLY_CODES)

const DEFAULT_MSG: Record<ErrorCode, string> = {
  [ERR.SESSION_EXPIRED]: '登录已过期，请重新登录！',
  [ERR.SESSION_ENDED]: '登录已过期，请重新登录！',
  [ERR.NO_ACCOUNT]: '该手机号尚未注册',
  [ERR.COINS_SHORT]: '星币不足',
  [ERR.ACCESS_DENIED]: '访问凭证无效',
  [ERR.BAD_REQUEST]: '请求参数有误',
  [ERR.NOT_FOUND]: '记录不存在',
  [ERR.FORBIDDEN]: '无权进行此操作',
  [ERR.TOO_MANY]: '操作过于频繁，请稍后再试',
  [ERR.UNKNOWN_ENDPOINT]: '接口不存在',
  [ERR.UPLOAD_REFUSED]: '文件无法上传',
  [ERR.CONFLICT]: '当前状态无法进行此操作',
  [ERR.FAILED]: '操作失败',
  [ERR.PROVIDER_FAILED]: '服务暂时不可用，请稍后再试',
  [ERR.INTERNAL]: '服务器繁忙，请稍后再试',
}

/**
 * A handled failure: answered as `{ code, msg, data: null }`, with HTTP 200 for the app's POST calls.
 * `status` is for the plain GETs of players and browsers, which only read the HTTP status. `msg` is
 * Chinese, fit to show.
 */
export class AppError extends Error {
  readonly code: ErrorCode
  readonly data: unknown
  readonly status: number
  constructor(code: ErrorCode, msg?: string, data: unknown = null, status = 200) {
    super(msg ?? DEFAULT_MSG[code])
    this.name = 'AppError'
    this.code = code
    this.data = data
    this.status = status
  }
}

export const defaultMessage = (code: ErrorCode): string => DEFAULT_MSG[code]
