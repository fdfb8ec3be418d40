/**
 * Reply codes. `code` 0 is the only success. The first four failures mean what the app's request client
 * expects (the session ends, or the coins are short); the rest are ours and the app only shows their `msg`.
 */
export const REPLY_CODES = {
  OK: 0,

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

export type ReplyCode = (typeof REPLY_CODES)[keyof typeof REPLY_CODES]
/** Every failure code. */
export type ErrorCode = Exclude<ReplyCode, 0>

/** Codes on which a signed-in call ends the session. */
export const SESSION_END_CODES = [
  REPLY_CODES.SESSION_EXPIRED,
  REPLY_CODES.SESSION_ENDED,
  REPLY_CODES.NO_ACCOUNT,
] as const

/** The chart request ends the session on the expiry code only. */
export const CHART_SESSION_END_CODES = [REPLY_CODES.SESSION_EXPIRED] as const
