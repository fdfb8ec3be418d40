/**
 * The application object: created once per run before any page. It sets up the
 * app-wide IM instance, the global record, and opens the pages that launch links and
 * clipboard links name.
 */
import * as appKit from './kit/app'
import * as clipboard from './kit/clipboard'
import * as events from './kit/events'
import * as nav from './kit/nav'
import * as storage from './kit/storage'
import * as ui from './kit/ui'
import { log } from './kit/log'
import { encodeQueryValue } from './kit/route'
import * as TIM from './im/client'
import { setImInstance, getIm } from './im/instance'
import { SDKAPPID } from './im/user-sig'
import { store } from './store'
import { SESSION_ENDED } from './constants/app-events'
import { imFlagKey } from './constants/storage-keys'

export interface ImIdentity {
  userID: string
  userSig: string
  token?: string
  phone?: string
}

export interface GlobalData {
  userInfo: ImIdentity
  userProfile: TIM.ImProfile | null
  headerHeight: number
  statusBarHeight: number
  SDKAppID: number
}

export const globalData: GlobalData = {
  userInfo: { userID: '', userSig: '', token: '', phone: '' },
  userProfile: null,
  headerHeight: 0,
  statusBarHeight: 0,
  SDKAppID: 0,
}

/** The IM identity back to four empty texts and no profile. */
export function resetLoginData(): void {
  globalData.userInfo = { userID: '', userSig: '', token: '', phone: '' }
  globalData.userProfile = null
  log('| app |  resetLoginData | globalData: ' + JSON.stringify(globalData))
}

/** What pages reach as the running application; the IM client itself is `getIm()`. */
export const application = {
  globalData,
  resetLoginData,
  TIM,
  TIM_EVENT: TIM.EVENT,
  TIM_TYPES: TIM.TYPES,
  TIM_VERSION: TIM.VERSION,
}

export function getApp(): typeof application {
  return application
}

export const IM_FLAG_KEY = () => imFlagKey(globalData.SDKAppID)

/** The end of a session leaves IM (not awaited; a failed logout changes nothing for the user). */
function leaveIm(): void {
  const im = getIm()
  if (im) void im.logout().catch(() => undefined)
}

let launched = false
let firstShow = true
let startScreenShown = false

/**
 * The start screen belongs to the start of a run: true the first time it is asked, false afterwards (a chart
 * tab opened again after a sign-out goes straight to its chart).
 */
export function takeStartScreen(): boolean {
  if (startScreenShown) return false
  startScreenShown = true
  return true
}

/** Launch, once per run: the IM instance and its events, the global record. */
export function launch(): void {
  if (launched) return
  launched = true
  log('App Launch')
  log(JSON.stringify({ ...store, state: store.state }))
  globalData.SDKAppID = SDKAPPID
  storage.set(IM_FLAG_KEY(), true)
  const tim = TIM.create({ SDKAppID: globalData.SDKAppID })
  setImInstance(tim)
  // The object-storage upload plugin: the IM service stores nothing itself yet, so the seam stays empty.
  tim.registerPlugin({})
  resetLoginData()
  tim.on(TIM.EVENT.SDK_NOT_READY, () => undefined)
  tim.on(TIM.EVENT.KICKED_OUT, () => ui.toast({ title: '您被踢下线', icon: 'error' }))
  tim.on(TIM.EVENT.ERROR, () => undefined)
  tim.on(TIM.EVENT.NET_STATE_CHANGE, () => undefined)
  tim.on(TIM.EVENT.SDK_RELOAD, () => undefined)
  tim.on(TIM.EVENT.SDK_READY, () => log('监听read状态'))
  events.on(SESSION_ENDED, leaveIm)
}

/** A launch link: the piece between the first and the second "//" is the route to open. */
export function openLaunchLink(args: string): void {
  const piece = String(args ?? '').split('//')[1]
  if (piece) void nav.navigateTo(piece)
}

export const ARTICLE_MARK = '/pages/index/article?id='
export const STUDY_ARTICLE_MARK = '/pages/index/article_study_detail?id='

/** Fields of a text joined by "&", each "name=value"; the later of two same names wins. */
export function clipboardFields(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of text.split('&')) {
    const [name, value = ''] = f.split('=')
    out[name] = value
  }
  return out
}

/** Clipboard fields that ask before they open their page, in the order they ask. */
const CLIPBOARD_PROMPTS = [
  { field: 'studyid', title: '智慧课堂', content: '是否打开此课程', page: '/pages/study/detail?id=' },
  {
    field: 'wenwenid',
    title: '帮忙约',
    content: '是否打开帮忙约好的问问呢',
    page: '/pages/wenwen/from?h_id=',
  },
]

async function emptyClipboard(): Promise<void> {
  try {
    await clipboard.setClipboardData('')
    ui.hideToast()
  } catch {
    // a clipboard we cannot write keeps its text
  }
}

/** Read the clipboard and act on every link marker it holds. */
export async function checkClipboard(): Promise<void> {
  let text: string
  try {
    text = await clipboard.getClipboardData()
  } catch {
    return
  }
  if (typeof text !== 'string' || !text) return
  if (text.includes(ARTICLE_MARK)) {
    void nav.navigateTo(text)
    await emptyClipboard()
  }
  const i = text.indexOf(STUDY_ARTICLE_MARK)
  if (i >= 0) {
    void nav.navigateTo(
      '/pages/index/artice_study_detail?id=' + encodeQueryValue(text.slice(i + STUDY_ARTICLE_MARK.length)),
    )
    await emptyClipboard()
  }
  const prompts: Array<Promise<void>> = []
  for (const p of CLIPBOARD_PROMPTS) {
    if (!text.includes(p.field)) continue
    const id = clipboardFields(text)[p.field]
    if (!id) continue
    prompts.push(
      ui.showModal({ title: p.title, content: p.content }).then(async ({ confirm }) => {
        if (!confirm) return
        await emptyClipboard()
        void nav.navigateTo(p.page + encodeQueryValue(id))
      }),
    )
  }
  await Promise.all(prompts)
}

/** Coming to the front: the launch-link listener (first time only), then the clipboard. */
export function onAppFront(): void {
  if (firstShow) {
    firstShow = false
    appKit.onNewIntent(openLaunchLink)
  } else {
    nav.dispatchTop('show')
  }
  void checkClipboard()
}

export function onAppBackground(): void {
  nav.dispatchTop('hide')
}

/** Forget the run (tests start a fresh app). */
export function resetApplication(): void {
  launched = false
  firstShow = true
  startScreenShown = false
  getIm()?.destroy()
  setImInstance(null)
  globalData.userInfo = { userID: '', userSig: '', token: '', phone: '' }
  globalData.userProfile = null
  globalData.SDKAppID = 0
}
