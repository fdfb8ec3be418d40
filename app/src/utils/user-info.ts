/**
 * The user-record refresh `getUserInfo` in the forms this subsystem runs, and the user snapshot that the
 * home tab and the third tab keep in storage.
 */
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { getApp } from '@/application'
import { isOk, token_axios } from '@/utils/ovy-axios/axios'
import { login as imLogin } from './im-login'

export interface UserRecord {
  id: number | string
  t_id: number | string
  level: number | string
  nickname: string
  headimgurl: string
  mobile: number | string
  amount: number | string
  no_reading: number | string
  kf_account: Array<{ id: number | string; nickname?: string; headimgurl?: string }>
  chives: Record<string, any> | null
  registered_count: number | string
  create_time: string
}

/** Fetches `user/info`; answers the record, or null after showing the server's message. */
async function fetchRecord(): Promise<UserRecord | null> {
  const res = await token_axios<UserRecord>('POST', 'user/info', {})
  nav.stopPullDownRefresh()
  if (!isOk(res)) {
    ui.toastText(res.msg)
    return null
  }
  return res.data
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
  const tim = getApp().tim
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
