/**
 * IM user signatures. The signing key stays on the server: the app asks the server's
 * session endpoint `im/usersig` for a signature of the signed-in user's own IM id.
 */
import { IM_APP_ID } from '@/config'
import { requestUserSig } from '@/api/im'
import * as storage from '@/kit/storage'

export interface UserSigResult {
  sdkAppID: number
  userSig: string
}

/** The IM application id (a public setting). */
export const SDKAPPID = IM_APP_ID

/** Validity of a signature, in seconds (the server makes them). */
export const EXPIRETIME = 604800

/**
 * The signature for an IM user id ("orvey" + the server user id), fresh at every call.
 * With an empty id it answers the application id at once, without a request. It rejects,
 * without any toast, when nobody is signed in or the server gives no signature; the
 * callers then skip their IM login.
 */
export async function genTestUserSig(userID: string): Promise<UserSigResult> {
  if (!userID) return { sdkAppID: SDKAPPID, userSig: '' }
  const token = storage.get('user_token')
  if (!token) throw new Error('no session')
  const { status, body } = await requestUserSig(userID, String(token))
  if (status !== 200 || !body || Number(body.code) !== 0 || body.code === '' || !body.data?.userSig) {
    throw new Error('no signature')
  }
  const appId = Number(body.data.sdkAppID)
  return {
    sdkAppID: Number.isFinite(appId) && appId > 0 ? appId : SDKAPPID,
    userSig: String(body.data.userSig),
  }
}
