/**
 * Every non-zero reply code the server gives. The first four mean what the app's request client expects;
 * the rest are ours and the app only shows their `msg`.
 */
export const ERR = {
  /** Missing, unknown, revoked or expired `user_token`. */
  SESSION_EXPIRED: 1000002,
  /** The session can no longer be used (the app ends it like 1000002). */
  SESSION_ENDED: 1010000,
  /** On `login/login`: no account with that phone number; on session calls the app ends the session. */
  NO_ACCOUNT: 1010007,
  /** Too few star coins. */
  COINS_SHORT: 1030105,

  /** Wrong or missing `access_token`. */
  ACCESS_DENIED: 1000001,
  /** A field is missing, of the wrong type, too long, out of range, or the body cannot be read. */
  BAD_REQUEST: 1000003,
  /** The record does not exist (or is not the caller's, which we do not tell apart). */
  NOT_FOUND: 1000004,
  /** The caller may not do this. */
  FORBIDDEN: 1000005,
  /** A rate limit was reached. */
  TOO_MANY: 1000006,
  /** No such endpoint, or not called with POST. */
  UNKNOWN_ENDPOINT: 1000007,
  /** An upload was refused (type or size). */
  UPLOAD_REFUSED: 1000008,
  /** The operation was refused in the record's current state (already done, taken, expired, ...). */
  CONFLICT: 1000009,
  /** The operation failed for a reason told in `msg` (wrong code, wrong password, ...). */
  FAILED: 1000010,
  /** An outside service (SMS, WeChat, carrier) failed. */
  PROVIDER_FAILED: 1000011,
  /** Unexpected fault inside the server. */
  INTERNAL: 1000500,
} as const

export type ErrorCode = (typeof ERR)[keyof typeof ERR]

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

/** A handled failure: answered as HTTP 200 `{ code, msg, data: null }`. `msg` is Chinese, fit to show. */
export class AppError extends Error {
  readonly code: ErrorCode
  readonly data: unknown
  constructor(code: ErrorCode, msg?: string, data: unknown = null) {
    super(msg ?? DEFAULT_MSG[code])
    this.name = 'AppError'
    this.code = code
    this.data = data
  }
}

export const defaultMessage = (code: ErrorCode): string => DEFAULT_MSG[code]
