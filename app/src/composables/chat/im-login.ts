/**
 * The IM login: signs the app-wide IM instance in as the stored user ("orvey" + `id`).
 * Its outcome is neither awaited by callers nor shown; the next page whose IM call fails runs it again.
 */
import { reactive } from 'vue'
import * as storage from '@/kit/storage'
import { getApp, IM_FLAG_KEY, type ImIdentity } from '@/application'
import { getIm } from '@/im/instance'
import { genTestUserSig } from '@/im/user-sig'

/** The identity the IM chat elements read; every login rewrites it. */
export const imTokenStore = reactive<{ userInfo: ImIdentity | null }>({ userInfo: null })

export const IM_USER_PREFIX = 'orvey'

/** The IM user id of a server user id. */
export const imUserId = (id: unknown): string => IM_USER_PREFIX + String(id)

/** Runs only once a sign-in or the home tab's snapshot has stored `id`; without it there is nobody to log in. */
export async function login(): Promise<void> {
  const id = storage.get('id')
  if (storage.isAbsent(id)) return
  const userID = imUserId(id)
  let userSig: string
  try {
    userSig = (await genTestUserSig(userID)).userSig
  } catch {
    // No signature (no session, or the server refused): skip this login as a failed IM login is skipped.
    return
  }
  const app = getApp()
  app.globalData.userInfo = { userSig, userID }
  imTokenStore.userInfo = app.globalData.userInfo
  storage.set(IM_FLAG_KEY(), true)
  const tim = getIm()
  if (tim) void tim.login({ userID, userSig }).catch(() => undefined)
}

export { login as loginim }
