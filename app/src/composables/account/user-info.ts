/**
 * The user-record refresh `getUserInfo` in the forms this subsystem runs, and the user snapshot that the
 * home tab and the third tab keep in storage.
 */
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import type { UserRecord } from '@orvessa/contract/user'
import { dataOrToast } from '@/api/reply'
import { getUserInfo } from '@/api/user'
import { getIm } from '@/im/instance'
import { login as imLogin } from '@/composables/chat/im-login'

export type { UserRecord }

/** Fetches `user/info`; answers the record, or null after showing the server's message. */
async function fetchRecord(): Promise<UserRecord | null> {
  const res = await getUserInfo()
  nav.stopPullDownRefresh()
  return dataOrToast(res)
}

/** Sign-in form: stores `id` and `t_id` (0 too), then logs in to IM. */
export async function getUserInfoSignIn(): Promise<UserRecord | null> {
  const rec = await fetchRecord()
  if (!rec) return null
  storage.set('id', rec.id)
  storage.set('t_id', rec.t_id)
  void imLogin()
  return rec
}

/**
 * My-tab form: stores `t_id` only when non-zero; without an own archive opens the archive editor for one;
 * then writes nickname, avatar and number into the user's own IM profile, ignoring the outcome.
 */
export async function getUserInfoMy(): Promise<UserRecord | null> {
  const rec = await fetchRecord()
  if (!rec) return null
  if (Number(rec.t_id) !== 0 && !storage.isAbsent(rec.t_id)) storage.set('t_id', rec.t_id)
  if (rec.chives === null || rec.chives === undefined) void nav.navigateTo('/pages/my/file?category_id=1')
  const tim = getIm()
  if (tim) {
    void tim
      .updateMyProfile({
        nick: rec.nickname,
        avatar: rec.headimgurl,
        selfSignature: String(rec.mobile ?? ''),
      })
      .catch(() => undefined)
  }
  return rec
}

/** Whether a record field is set (the snapshot skips `mobile` 0 and empty avatars). */
const isSet = (v: unknown): boolean => !(v === undefined || v === null || v === '' || v === 0 || v === '0')

/** The user snapshot of the home tab and the third tab: `id`, `chives`, `nickname`, and `mobile`, `headimgurl` when set. */
export function storeSnapshot(rec: UserRecord): void {
  storage.set('id', rec.id)
  storage.set('chives', rec.chives ?? null)
  storage.set('nickname', rec.nickname)
  if (isSet(rec.mobile)) storage.set('mobile', rec.mobile)
  if (isSet(rec.headimgurl)) storage.set('headimgurl', rec.headimgurl)
}

/** The snapshot refresh: fetch the record and store the snapshot. */
export async function refreshSnapshot(): Promise<UserRecord | null> {
  const rec = await fetchRecord()
  if (rec) storeSnapshot(rec)
  return rec
}
