/*
 * Issues an IM signature after checking the account's status and that any requested ID is the
 * caller's own.
 */
import type { UserSig } from '@orvessa/contract/im'
import { nowSeconds } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { imUserId, makeUserSig } from '../../im/usersig.js'
import type { Settings } from '../../settings.js'
import { USER_ACTIVE } from '../login/queries.js'

/** A fresh signature for the signed-in user's own IM account; the signing key never leaves the server. */
export function userSignature(settings: Settings, user: User, asked: string | undefined): UserSig {
  if (user.status !== USER_ACTIVE) throw new AppError(ERR.FORBIDDEN, '账号已注销')
  const own = imUserId(user.id)
  // An omitted or empty ID skips this check and still gets the caller's own signature.
  if (asked && asked !== own) throw new AppError(ERR.FORBIDDEN, '只能获取自己的签名')
  const { imAppId, imSigningKey, imSigValidity } = settings
  // `expire` is the validity length passed to the signer, not a point in time.
  return {
    sdkAppID: imAppId,
    userID: own,
    userSig: makeUserSig(imAppId, imSigningKey, own, imSigValidity, nowSeconds()),
    expire: imSigValidity,
  }
}
