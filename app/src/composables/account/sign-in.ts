/** Steps the sign-in page and the account forms share. */
import * as nav from '@/kit/nav'
import * as push from '@/kit/push'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import type { Ref } from 'vue'
import { sendSmsCode } from '@/api/common'
import { signIn } from '@/api/login'
import { isOk } from '@/utils/ovy-axios/axios'
import { useSmsCode } from './sms-code'
import { getUserInfoSignIn } from './user-info'

export const HOME_TAB = '/pages/index/index'
export const THIRD_TAB = '/pages/orvey/orvey'
export const SET_PASSWORD = '/pages/login/set_password'

/** The push client identity as sign-in fields: the three values, or nothing (or empty texts) without one. */
export function pushFields(
  info: push.PushClientInfo | null,
  emptyWhenMissing = false,
): Record<string, string> {
  if (info) return { clientid: info.clientid, appid: info.appid, appkey: info.appkey }
  return emptyWhenMissing ? { clientid: '', appid: '', appkey: '' } : {}
}

/** Reads the push identity; a push service that fails counts as none. */
export async function readClientInfo(): Promise<push.PushClientInfo | null> {
  try {
    return await push.getClientInfo()
  } catch {
    return null
  }
}

/** The `fromData` query record; anything that is not a JSON record reads as empty. */
export function parseFromData(text: unknown): Record<string, unknown> {
  if (text && typeof text === 'object') return text as Record<string, unknown>
  try {
    const v = JSON.parse(String(text ?? ''))
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** Opens the new-account password form with `fromData`. */
export function openSetPassword(fromData: Record<string, unknown>): Promise<void> {
  return nav.navigateTo({ url: SET_PASSWORD, query: { fromData: JSON.stringify(fromData) } })
}

/**
 * Stores the session token and switches to the home tab. With `refresh` (the phone form and the account
 * forms) the sign-in form of the user-record refresh starts first, not awaited: it stores `id` and `t_id`
 * and logs in to IM.
 */
export function signedIn(token: string, refresh: boolean, tab = HOME_TAB): Promise<void> {
  storage.set('user_token', token)
  if (refresh) void getUserInfoSignIn()
  return nav.switchTab(tab)
}

/** The SMS code routine of the account forms: codes from `common/getverifycode`, refusals shown as toasts. */
export function useAccountSmsCode(phone: Ref<string>, early = false) {
  return useSmsCode({
    phone,
    early,
    send: sendSmsCode,
    toast: ui.toastText,
  })
}

/**
 * Signs in with a number and its SMS code (`extra` adds fields, as the WeChat binding's ticket): a number
 * that has no password yet goes on to the password form, a complete account to the home tab.
 */
export async function codeSignIn(
  mobile: string,
  code: string,
  clientInfo: push.PushClientInfo | null,
  extra: Record<string, string> = {},
): Promise<void> {
  const res = await signIn({
    mobile,
    is_sms: 1,
    sms_code: code,
    password: '',
    ...pushFields(clientInfo, true),
    ...extra,
  })
  if (!isOk(res)) return ui.toastText(res.msg)
  const status = Number(res.data?.status)
  if (status === 0) void openSetPassword({ user_token: res.data.user_token })
  else if (status === 1) void signedIn(res.data.user_token, true)
}
