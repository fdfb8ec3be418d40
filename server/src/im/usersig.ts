import { createHmac, timingSafeEqual } from 'node:crypto'

/** IM accounts are "orvey" followed by the server user id. */
export const IM_PREFIX = 'orvey'
const IM_ID = /^orvey([1-9][0-9]{0,9})$/

export const imUserId = (userId: number): string => `${IM_PREFIX}${userId}`

/** The server user id behind an IM account, or undefined for anything that is not one. */
export function userIdOfIm(imId: string): number | undefined {
  const m = IM_ID.exec(imId)
  if (!m) return undefined
  const n = Number(m[1])
  return n <= 2147483647 ? n : undefined
}

interface SigClaims {
  v: 1
  app: number
  uid: string
  iat: number
  exp: number
}

const b64 = (s: string): string => Buffer.from(s).toString('base64url')

function mac(key: string, c: SigClaims): Buffer {
  return createHmac('sha256', Buffer.from(key, 'hex'))
    .update(`${c.v}\n${c.app}\n${c.uid}\n${c.iat}\n${c.exp}`)
    .digest()
}

/**
 * A user signature: the claims (application id, user id, issue and expiry time) and an HMAC-SHA256 over
 * them with the IM signing key. Only the server holds the key, so only the server can make one.
 */
export function makeUserSig(
  appId: number,
  key: string,
  userId: string,
  validity: number,
  now: number,
): string {
  const claims: SigClaims = { v: 1, app: appId, uid: userId, iat: now, exp: now + validity }
  return `${b64(JSON.stringify(claims))}.${mac(key, claims).toString('base64url')}`
}

export type SigCheck = 'ok' | 'malformed' | 'forged' | 'expired' | 'other-user' | 'other-app'

/** Checks a signature presented at IM login for `userId` of application `appId`. */
export function checkUserSig(
  sig: unknown,
  appId: number,
  key: string,
  userId: string,
  now: number,
): SigCheck {
  if (typeof sig !== 'string' || sig.length > 1024) return 'malformed'
  const [body, tag, extra] = sig.split('.')
  if (!body || !tag || extra !== undefined) return 'malformed'
  let claims: SigClaims
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as SigClaims
  } catch {
    return 'malformed'
  }
  if (
    !claims ||
    claims.v !== 1 ||
    !Number.isInteger(claims.app) ||
    typeof claims.uid !== 'string' ||
    !Number.isInteger(claims.iat) ||
    !Number.isInteger(claims.exp)
  ) {
    return 'malformed'
  }
  const expected = mac(key, claims)
  const given = Buffer.from(tag, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forged'
  if (claims.app !== appId) return 'other-app'
  if (claims.uid !== userId) return 'other-user'
  if (claims.exp <= now) return 'expired'
  return 'ok'
}
