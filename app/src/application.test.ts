/*
 * Runs the mounted application and checks what launch, the end of a session, clipboard text and
 * launch links do to the page stack, storage, toasts and clipboard. `start` mounts it with test
 * pages; a test then drives it through the app kit, a pushed IM event or `signOutReset`, and
 * settles before asserting, because navigation and logout are started without being awaited. `h`
 * and `im` are shared by the tests and torn down after each one. A scripted IM has to be in place
 * before `start`, since launch creates the client.
 */
import { afterEach, describe, expect, it } from 'vitest'
import * as appKit from './kit/app'
import { recent } from './kit/log'
import { getApp, clipboardFields } from './application'
import { getIm } from './im/instance'
import { signOutReset } from './utils/ovy-axios/axios'
import { mountApp, testPage, type Harness } from '../test/harness'
import { fakeIm, type FakeIm } from '../test/im'

const ENTRY = 'pages/planet/planet'
/**
 * `artice_study_detail` is spelled like the page `checkClipboard` opens, while the clipboard
 * marker says `article_study_detail`. Changing the spelling here alone would leave the
 * study-article test without its page.
 */
const ROUTES = [
  ENTRY,
  'pages/index/article',
  'pages/index/artice_study_detail',
  'pages/study/detail',
  'pages/wenwen/from',
  'pages/my/file',
]

let h: Harness
let im: FakeIm | undefined
// The optional calls cover tests that mounted nothing or used no fake IM. Clearing `im` keeps a
// later test from restoring the same fake again.
afterEach(() => {
  h?.unmount()
  im?.restore()
  im = undefined
})

async function start(clipboard = '', extra: Record<string, unknown> = {}) {
  const pages = Object.fromEntries(ROUTES.map((r) => [r, testPage(r)]))
  h = await mountApp({ clipboard, pages, storage: extra })
}

/**
 * A return to the front reads the clipboard again, so a marker left there is acted on a second
 * time.
 */
async function comeBack() {
  appKit.goToBackground()
  appKit.comeToFront()
  await h.settle()
}

describe('launch', () => {
  it('sets up the global record, the IM instance and the IM flag, and opens the entry page', async () => {
    await start()
    const app = getApp()
    expect(app.globalData.userInfo).toEqual({ userID: '', userSig: '', token: '', phone: '' })
    expect(app.globalData.userProfile).toBeNull()
    expect(app.globalData).toMatchObject({ headerHeight: 0, statusBarHeight: 0 })
    expect(getIm()).not.toBeNull()
    expect(getIm()?.SDKAppID).toBe(app.globalData.SDKAppID)
    // Launch assigns `SDKAppID` before it builds this key; in the other order the flag would be
    // filed under the initial id 0.
    expect(h.storage.get(`TIM_${app.globalData.SDKAppID}_isTUIKit`)).toBe(true)
    expect(h.pages()).toEqual([{ route: ENTRY, options: {} }])
    const lines = recent()
    expect(lines[0]).toBe('App Launch')
    expect(lines.some((l) => l.startsWith('| app |  resetLoginData | globalData: {'))).toBe(true)
  })

  it('toasts "您被踢下线" with the error icon when kicked out and stays where it is; logs when ready', async () => {
    im = fakeIm((req) => (req.op === 'login' ? { code: 0, data: { userID: req.data?.userID } } : { code: 0 }))
    await start()
    await getIm()!.login({ userID: 'orvey12', userSig: 'sig' })
    expect(recent()).toContain('监听read状态')
    im.push({ event: 'kickedOut', data: { reason: 'multipleAccount' } })
    await h.settle()
    expect(h.toasts).toEqual([{ title: '您被踢下线', icon: 'error' }])
    expect(h.pages().map((p) => p.route)).toEqual([ENTRY])
    expect(h.storage.snapshot()).toHaveProperty(`TIM_${getApp().globalData.SDKAppID}_isTUIKit`)
  })
})

describe('the end of a session', () => {
  it('leaves IM, forgets the session and opens the sign-in page', async () => {
    im = fakeIm((req) => (req.op === 'login' ? { code: 0, data: { userID: req.data?.userID } } : { code: 0 }))
    await start('', { user_token: 'tk', id: 12 })
    await getIm()!.login({ userID: 'orvey12', userSig: 'sig' })
    // Launch subscribed `leaveIm` to the end of a session, and it does not wait for the logout, so
    // the sent operations are read after settling.
    signOutReset()
    await h.settle()
    expect(im.sent.map((f) => f.op)).toEqual(['login', 'logout'])
    expect(h.storage.snapshot()).toMatchObject({ flag: true, show_new: 'ok' })
    expect(h.storage.has('user_token')).toBe(false)
    expect(h.top()).toBe('pages/login/login')
  })
})

describe('clipboard links', () => {
  it('the article marker followed by 7 opens the article page with id 7 and empties the clipboard', async () => {
    await start('/pages/index/article?id=7')
    expect(h.pages()[1]).toEqual({ route: 'pages/index/article', options: { id: '7' } })
    expect(h.clipboard.text).toBe('')
  })

  it('the study-article marker followed by 9 opens the study-article page with id 9', async () => {
    // `/pages/index/article?id=` does not occur in this text, since `_` follows `article`, so just
    // the study branch runs: it cuts off the marker and passes on the remaining `9`.
    await start('/pages/index/article_study_detail?id=9')
    expect(h.pages()[1]).toEqual({ route: 'pages/index/artice_study_detail', options: { id: '9' } })
    expect(h.clipboard.text).toBe('')
  })

  it('"studyid" asks first; cancel keeps the text and asks again next time; confirm opens the course', async () => {
    await start('from=share&studyid=5&x=1')
    expect(h.modal()).toMatchObject({ title: '智慧课堂', content: '是否打开此课程' })
    // Cancelling returns before the clipboard is emptied, which is why the same question comes
    // back on the next front.
    await h.answerModal(false)
    expect(h.clipboard.text).toBe('from=share&studyid=5&x=1')
    expect(h.pages()).toHaveLength(1)
    await comeBack()
    expect(h.modal()).toMatchObject({ title: '智慧课堂' })
    await h.answerModal(true)
    expect(h.pages()[1]).toEqual({ route: 'pages/study/detail', options: { id: '5' } })
    expect(h.clipboard.text).toBe('')
  })

  it('one text can open the article and raise the "帮忙约" prompt', async () => {
    // Emptying the clipboard for the article does not stop the prompt, because `checkClipboard`
    // goes on with the text it read at the start. Split at `&`, that text still yields `wenwenid`
    // = `44`.
    await start('/pages/index/article?id=3&wenwenid=44')
    expect(h.pages()[1]).toEqual({ route: 'pages/index/article', options: { id: '3', wenwenid: '44' } })
    expect(h.modal()).toMatchObject({ title: '帮忙约', content: '是否打开帮忙约好的问问呢' })
    await h.answerModal(true)
    expect(h.pages()[2]).toEqual({ route: 'pages/wenwen/from', options: { h_id: '44' } })
  })

  // `mystudyid=5` passes the substring test for `studyid`, but its field is named `mystudyid`, so
  // the lookup finds no id and no prompt is raised.
  it.each([
    ['no marker', 'hello world'],
    ['"studyid" without a field of that name', 'mystudyid=5'],
    ['an empty clipboard', ''],
  ])('%s does nothing', async (_n, text) => {
    await start(text)
    expect(h.pages()).toHaveLength(1)
    expect(h.modal()).toBeNull()
  })

  it('a clipboard that cannot be read does nothing', async () => {
    const pages = Object.fromEntries(ROUTES.map((r) => [r, testPage(r)]))
    h = await mountApp({ pages })
    // The reader is replaced after mounting, so it is the return to the front below that meets the
    // rejection.
    h.clipboard.read = () => Promise.reject(new Error('denied'))
    await comeBack()
    expect(h.pages()).toHaveLength(1)
  })

  it.each([
    ['a later field of the same name wins', 'studyid=1&studyid=2', { studyid: '2' }],
    ['a field without "=" is empty', 'studyid', { studyid: '' }],
    ['pieces after a second "=" are dropped', 'studyid=3=4', { studyid: '3' }],
  ])('fields: %s', (_n, text, want) => {
    expect(clipboardFields(text)).toMatchObject(want)
  })
})

describe('launch links', () => {
  // The listener is registered on the first front alone. Adding one on every front would open the
  // page several times for a single link. Here the split gives `orvessa:`, `/pages/my/file?id=8`
  // and `extra`, and the middle piece is opened.
  it('opens the piece between the first and the second "//", once per link, however often the app came to the front', async () => {
    await start()
    for (let i = 0; i < 4; i++) await comeBack()
    appKit.deliverNewIntent('orvessa:///pages/my/file?id=8//extra')
    await h.settle()
    expect(h.pages().map((p) => p.route)).toEqual([ENTRY, 'pages/my/file'])
    expect(h.pages()[1].options).toEqual({ id: '8' })
  })

  // The first two give no usable piece: one has no second part, the other an empty one between its
  // two pairs of slashes. The third does reach navigation, with a route that `ROUTES` lacks.
  it.each([
    ['arguments without "//"', 'orvessa:pages/my/file'],
    ['an empty second piece', 'orvessa:////pages/my/file'],
    ['a route outside the page table', 'orvessa://pages/evil/page'],
  ])('%s open nothing', async (_n, args) => {
    await start()
    appKit.deliverNewIntent(args)
    await h.settle()
    expect(h.pages()).toHaveLength(1)
  })

  it('a launch link with a leading "/" opens from the root', async () => {
    await start()
    appKit.deliverNewIntent('orvessa:///pages/my/file?id=2')
    await h.settle()
    expect(h.pages()[1]).toEqual({ route: 'pages/my/file', options: { id: '2' } })
  })
})
