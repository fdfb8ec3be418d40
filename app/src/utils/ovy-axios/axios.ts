/**
 * The request client, the only road from a page to the app server. Pages reach it as
 * `$http` (or import it): every method takes the HTTP method, the endpoint path and the
 * fields, and answers with the server's reply. Where the client has already dealt with
 * a failure itself (a toast, the sign-in page) the returned promise never settles, so
 * the caller's continuation runs at most once and only with a reply it should read; a page
 * that holds a sending flag over such a call runs it through `guarded`, which frees the flag.
 */
import { COMPLAINT_PATH, WECHAT_OAUTH_PATH } from '@/api/transport-paths'
import { ACCESS_TOKEN, BASE_URL, CHART_SERVICE_URL, WECHAT_ACCOUNT_ID } from '@/config'
import type { Reply } from '@orvessa/contract/envelope'
import * as events from '@/kit/events'
import * as nav from '@/kit/nav'
import * as net from '@/kit/net'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { SESSION_ENDED } from '@/constants/app-events'
import { resetStore } from '@/store'

/** The server's reply: `code` 0 on success (it may arrive as decimal text, so compare by value). */
export type ReplyEnvelope<T = unknown> = Reply<T>

/** A call that ended without an HTTP reply but still carries a body. */
export type FailureReply = net.NetFailure

/** Fields of a request: texts and numbers as they are; records go as JSON text made by the caller. */
export type Fields = Record<string, unknown>

export const LOGIN_ROUTE = '/pages/login/login'
export { COMPLAINT_PATH }
export const EXPIRED_TOAST = '登录已过期，请重新登录！'
export const SIGN_OUT_DELAY = 500

/** Reply codes that end the session. */
export const SESSION_CODES = [1000002, 1010000, 1010007] as const
/** The chart request ends the session on this code only. */
export const CHART_SESSION_CODES = [1000002] as const
/** Too few star coins. */
export const COINS_SHORT = 1030105

/** Whether a reply's code has one of the given values (codes may arrive as text). */
export function codeIn(reply: unknown, codes: readonly number[]): boolean {
  if (!reply || typeof reply !== 'object') return false
  const c = (reply as { code?: unknown }).code
  if (c === null || c === undefined || c === '') return false
  const n = Number(c)
  return Number.isFinite(n) && codes.includes(n)
}

/** True when the reply is a success (`code` 0, as a number or text). */
export function isOk(reply: unknown): boolean {
  return codeIn(reply, [0])
}

// Field names that must never leave the phone inside an error report.
const SECRET_FIELD =
  /token|password|passwd|pwd|secret|sms_code|smscode|verify|captcha|usersig|^code$|^sign$|appkey/i

/** The request fields as they go into an automatic complaint: credentials and secrets left out. */
export function complaintContent(fields: Fields): string {
  const kept: Fields = {}
  for (const [k, v] of Object.entries(fields)) if (!SECRET_FIELD.test(k)) kept[k] = v
  return JSON.stringify(kept)
}

function storedToken(): string {
  const t = storage.get('user_token')
  return t === null || t === undefined ? '' : String(t)
}

/**
 * Show the loading indicator `showAt` ms after the call and hide it at `hideAt` (if given).
 * The returned function ends the window: both timers stop and the indicator hides.
 */
function loadingWindow(showAt: number, hideAt?: number): () => void {
  const show = setTimeout(() => ui.showLoading(), showAt)
  const hide = hideAt === undefined ? undefined : setTimeout(() => ui.hideLoading(), hideAt)
  return () => {
    clearTimeout(show)
    if (hide !== undefined) clearTimeout(hide)
    ui.hideLoading()
  }
}

function httpErrorToast(status: number, path: string): void {
  ui.toastText('服务器异常 code:' + status + '接口' + path)
}

/** Hands a failure that still carries a body on as the reply; answers false when the call is dropped instead. */
function transportFailure<T>(
  f: net.NetFailure,
  path: string,
  resolve: (r: ReplyEnvelope<T>) => void,
): boolean {
  // A failure that still carries a body hands it on as the reply (the caller reads its code and msg).
  if (f.data !== undefined && f.data !== null) {
    resolve(f as unknown as ReplyEnvelope<T>)
    return true
  }
  ui.toastText('服务器异常,接口' + path)
  return false
}

const never = <T>() => new Promise<T>(() => undefined)

/** A page's sending flag: a Vue ref, or any holder of `value`. */
export interface BusyFlag {
  value: boolean
}

interface Guard {
  release(): void
}

/** The guards of the steps now running; each call notes them when it starts. */
const openGuards = new Set<Guard>()

/** The guards open when a call starts; the answer releases them if the client drops that call. */
function watchDrop(): () => void {
  if (openGuards.size === 0) return () => undefined
  const watching = [...openGuards]
  return () => {
    for (const g of watching) g.release()
  }
}

/**
 * Runs a page's sending step under its flag: `busy` is true from the start, so taps meanwhile are ignored, and
 * false again once the step has ended. A call that the client drops (its own toast, or the sign-in page) never
 * hands the step its reply, so the step's own continuation never runs; the flag is released all the same when
 * a call started during the step is dropped, and the next tap tries again. While `busy` is already true the
 * tap is ignored: the answer never settles.
 */
export function guarded<T>(busy: BusyFlag, step: () => Promise<T>): Promise<T> {
  if (busy.value) return never()
  busy.value = true
  let open = true
  const guard: Guard = {
    release() {
      if (!open) return
      open = false
      openGuards.delete(guard)
      busy.value = false
    },
  }
  openGuards.add(guard)
  let running: Promise<T>
  try {
    running = step()
  } catch (e) {
    guard.release()
    throw e
  }
  return running.finally(() => guard.release())
}

/**
 * The sign-out reset: clear storage, keep `flag` and `show_new`, drop the shared store's fields, announce
 * the end of the session (the application object leaves IM on it), and open the sign-in page alone: every page closes, tab pages too, so nothing the signed-out
 * account saw (its persons, lists, charts, records) is left for the next one. The settings page's logout runs
 * it too.
 */
export function signOutReset(): void {
  storage.clear()
  storage.set('flag', true)
  storage.set('show_new', 'ok')
  resetStore()
  events.emit(SESSION_ENDED)
  void nav.reLaunch(LOGIN_ROUTE)
}

function expire(): void {
  ui.toastText(EXPIRED_TOAST)
  setTimeout(signOutReset, SIGN_OUT_DELAY)
}

function complain(path: string, fields: Fields): void {
  // A failed report is not reported again, and a report needs a session to be sent at all.
  if (path === COMPLAINT_PATH || !storedToken()) return
  void token_axios('POST', COMPLAINT_PATH, { title: path, content: complaintContent(fields), type: 2 })
}

/** A call without session: loading indicator from 2000 ms to 6000 ms; the body reaches the caller whatever the status. */
export function axios<T = unknown>(
  method: string,
  path: string,
  fields: Fields = {},
): Promise<ReplyEnvelope<T>> {
  const dropped = watchDrop()
  return new Promise((resolve) => {
    const done = loadingWindow(2000, 6000)
    net.request({ url: BASE_URL + path, method, data: { ...fields, access_token: ACCESS_TOKEN } }).then(
      (res) => {
        done()
        if (res.statusCode !== 200) httpErrorToast(res.statusCode, path)
        resolve(res.data as ReplyEnvelope<T>)
      },
      (f: net.NetFailure) => {
        done()
        if (!transportFailure(f, path, resolve)) dropped()
      },
    )
  })
}

function sessionCall<T>(
  method: string,
  path: string,
  fields: Fields,
  opts: { indicator: boolean; expiryCodes: readonly number[] },
): Promise<ReplyEnvelope<T>> {
  const dropped = watchDrop()
  const token = storedToken()
  if (!token) {
    void nav.navigateTo(LOGIN_ROUTE)
    dropped()
    return never()
  }
  return new Promise((resolve) => {
    const done = opts.indicator ? loadingWindow(5000, 8000) : () => undefined
    net
      .request({
        url: BASE_URL + path,
        method,
        data: { ...fields, access_token: ACCESS_TOKEN, user_token: token },
      })
      .then(
        (res) => {
          done()
          if (res.statusCode === 200) {
            if (codeIn(res.data, opts.expiryCodes)) expire()
            resolve(res.data as ReplyEnvelope<T>)
          } else {
            httpErrorToast(res.statusCode, path)
            complain(path, fields)
            dropped()
          }
        },
        (f: net.NetFailure) => {
          done()
          if (!transportFailure(f, path, resolve)) dropped()
        },
      )
  })
}

/** The signed-in call: indicator from 5000 ms to 8000 ms; expiry codes 1000002, 1010000, 1010007. */
export function token_axios<T = unknown>(
  method: string,
  path: string,
  fields: Fields = {},
): Promise<ReplyEnvelope<T>> {
  return sessionCall<T>(method, path, fields, { indicator: true, expiryCodes: SESSION_CODES })
}

/** The chart request: signed in, never an indicator; only 1000002 ends the session. */
export function token_xp_axios<T = unknown>(
  method: string,
  path: string,
  fields: Fields = {},
): Promise<ReplyEnvelope<T>> {
  return sessionCall<T>(method, path, fields, { indicator: false, expiryCodes: CHART_SESSION_CODES })
}

/** A direct call to the outside chart service (the hidden test pages); `type` is the chart type path. */
export function token_xp_axios_old<T = unknown>(
  method: string,
  type: string,
  fields: Fields = {},
): Promise<T> {
  const dropped = watchDrop()
  return new Promise((resolve) => {
    net
      .request({
        url: CHART_SERVICE_URL + 'astrology/chart/' + type,
        method,
        data: { ...fields, access_token: ACCESS_TOKEN },
        encoding: 'json',
      })
      .then(
        (res) => {
          if (res.statusCode === 200) return resolve(res.data as T)
          ui.toastText('服务器异常 code:' + res.statusCode)
          dropped()
        },
        (f: net.NetFailure) => {
          ui.hideLoading()
          if (f.data !== undefined && f.data !== null) return resolve(f as unknown as T)
          ui.toastText('服务器异常，请稍后重试！')
          dropped()
        },
      )
  })
}

/**
 * A multipart upload of the file at `fields.path` under the field name "file", with the credentials and the
 * given form fields (only those) beside it. Resolves
 * with the reply text (`UploadReply`) whatever the status; rejects with the failure when
 * no reply came. The indicator shows from 2000 ms until the upload ends.
 */
export function upload(
  _method: string,
  path: string,
  fields: { path: string } & Fields,
  formData: Record<string, string> = {},
): Promise<string> {
  const token = storedToken()
  if (!token) {
    void nav.navigateTo(LOGIN_ROUTE)
    watchDrop()()
    return never()
  }
  const done = loadingWindow(2000)
  return net
    .upload({
      url: BASE_URL + path,
      filePath: String(fields.path),
      name: 'file',
      formData: {
        ...formData,
        user_token: token,
        access_token: ACCESS_TOKEN,
      },
    })
    .then(
      (res) => {
        done()
        return typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
      },
      (f: net.NetFailure) => {
        done()
        throw f
      },
    )
}

/** The same as `upload`; serves `upload/fileupload` (recorded voice answers, videos, call recordings). */
export function fileupload(
  method: string,
  path: string,
  fields: { path: string } & Fields,
  formData?: Record<string, string>,
): Promise<string> {
  return upload(method, path, fields, formData)
}

/** Exchange a WeChat authorisation code at `common/useroauth` (kept for the web sign-in; nothing calls it yet). */
export function WeChat_login<T = unknown>(code: string): Promise<ReplyEnvelope<T>> {
  ui.showLoading()
  return net
    .request({
      url: BASE_URL + WECHAT_OAUTH_PATH,
      method: 'POST',
      data: { code, access_token: ACCESS_TOKEN, wechat: WECHAT_ACCOUNT_ID },
    })
    .then(
      (res) => {
        ui.hideLoading()
        return res.data as ReplyEnvelope<T>
      },
      (f: net.NetFailure) => {
        ui.hideLoading()
        throw f
      },
    )
}

/** The shared client, installed on every page as `$http`. */
export const $http = {
  axios,
  token_axios,
  token_xp_axios,
  token_xp_axios_old,
  upload,
  fileupload,
  WeChat_login,
}
export type Http = typeof $http
export default $http
