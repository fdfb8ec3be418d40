/*
 * Runs the `$http` calls on a mounted app against a scripted network and a fake clock, and judges
 * them by what shows outside: toasts, the loading indicator, stored keys, open pages and the
 * requests sent. A test mounts the app with `phone`, scripts the replies in the order the requests
 * will come, starts a call and then moves time. Whether a caller's continuation ran matters as
 * much as its value, since several failures leave it unrun. `h` and `net` are shared by the tests
 * and torn down after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as hyper } from 'vue'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import { store } from '@/store'
import { $http, complaintContent, guarded } from './axios'
import { ACCESS_TOKEN } from '@/config'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet, type Step } from '../../../test/transport'

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const OTHER = 'pages/my/file'

let h: Harness
let net: ScriptedNet

/**
 * The signed-in storage holds more than the token so that a session reset has something to clear.
 * The sign-in page must be registered in both cases, because calls open it themselves.
 */
async function phone(signedIn = true) {
  h = await mountPage(HOME, undefined, {
    storage: signedIn
      ? { user_token: 'tok-1', id: 12, t_id: 0, planetInfo: { a: 1 }, chives: { id: 3 } }
      : {},
    pages: { [HOME]: testPage('home'), [LOGIN]: testPage('login'), [OTHER]: testPage('other') },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
})
// The app and the network are taken down while the clock is still fake; real timers come back
// last.
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

type Method = 'axios' | 'token_axios' | 'token_xp_axios'

/** Start a call and record whether, and with what, its continuation ran. */
function call(method: Method, path = 'user/info', fields: Record<string, unknown> = { page: 1 }) {
  // An empty list means the continuation never ran, which is different from one that ran with
  // `undefined`.
  const got: unknown[] = []
  void $http[method]('POST', path, fields).then((r) => got.push(r))
  return got
}

const body500 = { code: 500, msg: 'boom', data: null }

describe('failure table', () => {
  // The three methods differ on an HTTP error: `axios` still hands the body to its caller, while
  // the two token methods file a complaint and drop the continuation. They agree on a transport
  // failure. Without a body it shows a toast and ends there; with one it shows nothing and passes
  // the failure on as `errMsg` and `data`.
  it.each<[string, Method, Step, { toast: string | null; continuation: unknown; complaint: boolean }]>([
    [
      'HTTP 500 on axios: toast, then the body',
      'axios',
      { status: 500, body: body500 },
      { toast: '服务器异常 code:500接口user/info', continuation: body500, complaint: false },
    ],
    [
      'HTTP 500 on token_axios: toast, complaint, no continuation',
      'token_axios',
      { status: 500, body: body500 },
      { toast: '服务器异常 code:500接口user/info', continuation: undefined, complaint: true },
    ],
    [
      'HTTP 502 on token_xp_axios: toast, complaint, no continuation',
      'token_xp_axios',
      { status: 502, body: 'Bad gateway' },
      { toast: '服务器异常 code:502接口user/info', continuation: undefined, complaint: true },
    ],
    ...(['axios', 'token_axios', 'token_xp_axios'] as Method[]).map(
      (m) =>
        [
          `transport failure without body on ${m}`,
          m,
          { fail: 'network' },
          { toast: '服务器异常,接口user/info', continuation: undefined, complaint: false },
        ] as [string, Method, Step, { toast: string | null; continuation: unknown; complaint: boolean }],
    ),
    ...(['axios', 'token_axios', 'token_xp_axios'] as Method[]).map(
      (m) =>
        [
          `transport failure with body on ${m}`,
          m,
          { fail: 'network', body: { partial: true } },
          {
            toast: null,
            continuation: { errMsg: 'request:fail network', data: { partial: true } },
            complaint: false,
          },
        ] as [string, Method, Step, { toast: string | null; continuation: unknown; complaint: boolean }],
    ),
  ])('%s', async (_name, method, step, want) => {
    await phone()
    // The second reply is for the complaint that some rows send after the failed call.
    net = scriptNet([step, reply(null)])
    const got = call(method)
    await h.settle()
    expect(h.toasts.map((t) => t.title)).toEqual(want.toast ? [want.toast] : [])
    expect(h.toasts.every((t) => t.icon === 'none')).toBe(true)
    // `undefined` in the table stands for no continuation at all, so it becomes an empty list
    // here.
    expect(got).toEqual(want.continuation === undefined ? [] : [want.continuation])
    const complaints = net.to('user/complaintsadd')
    expect(complaints.length).toBe(want.complaint ? 1 : 0)
    if (want.complaint) {
      // The content is the JSON of the caller's own fields, so `page` is still a number and the
      // credentials added for sending are absent.
      expect(complaints[0].fields).toMatchObject({ title: 'user/info', content: '{"page":1}', type: '2' })
      expect(complaints[0].fields.user_token).toBe('tok-1')
    }
  })

  it('a time-out is a transport failure without body', async () => {
    await phone()
    net = scriptNet([{ hang: true }])
    const got = call('token_axios', 'userarchives/list')
    // Stopping 1 ms short and then stepping over pins the limit at exactly 30000 ms.
    await h.advance(29999)
    expect(h.toasts).toEqual([])
    await h.advance(1)
    expect(h.toasts.map((t) => t.title)).toEqual(['服务器异常,接口userarchives/list'])
    expect(got).toEqual([])
    // The hanging request must be cancelled as well, not merely forgotten.
    expect(net.requests[0].aborted()).toBe(true)
  })

  it('an HTTP 500 on the complaint itself shows its toast and files no further complaint', async () => {
    await phone()
    // The second 500 answers the complaint. Were that failure to file a complaint too, each one
    // would cause the next; the two paths below show that it stops.
    net = scriptNet([
      { status: 500, body: '' },
      { status: 500, body: '' },
    ])
    call('token_axios')
    await h.settle()
    expect(net.requests.map((r) => r.path)).toEqual(['user/info', 'user/complaintsadd'])
    expect(h.toasts.map((t) => t.title)).toEqual([
      '服务器异常 code:500接口user/info',
      '服务器异常 code:500接口user/complaintsadd',
    ])
  })

  // Fields are dropped by name and the rest stay, such as `mobile` and `clientid`.
  it.each([
    ['credentials', { access_token: 'a', user_token: 'u', id: 3 }, { id: 3 }],
    [
      'password and SMS code',
      { mobile: '138', password: 'p', sms_code: '1234', repassword: 'p' },
      { mobile: '138' },
    ],
    ['other secrets', { code: 'wx-code', userSig: 's', clientid: 'c', appkey: 'k' }, { clientid: 'c' }],
  ])('the complaint content leaves out %s', (_n, fields, kept) => {
    expect(JSON.parse(complaintContent(fields))).toEqual(kept)
  })

  // The same rule seen on the request that is really sent, not only on the helper that builds the
  // text.
  it('the complaint of a failed call never carries a secret field', async () => {
    await phone()
    net = scriptNet([{ status: 500, body: '' }])
    call('token_axios', 'user/userpasswordedit', {
      password: 'pw',
      repassword: 'pw',
      sms_code: '1111',
      mobile: '13800000000',
    })
    await h.settle()
    const content = net.to('user/complaintsadd')[0].fields.content
    expect(JSON.parse(content)).toEqual({ mobile: '13800000000' })
  })
})

describe('session expiry', () => {
  // `token_axios` resets on all three expiry codes, whether number or text; `token_xp_axios`
  // resets on 1000002 alone. Plain `axios` leaves the session standing on 1010007, and so does
  // `token_axios` on a code outside its set.
  it.each<[Method, number | string, boolean]>([
    ['token_axios', 1000002, true],
    ['token_axios', 1010000, true],
    ['token_axios', '1010000', true],
    ['token_axios', 1010007, true],
    ['token_xp_axios', 1000002, true],
    ['token_xp_axios', 1010000, false],
    ['token_xp_axios', 1010007, false],
    ['axios', 1010007, false],
    ['token_axios', 1030105, false],
  ])('%s with code %s resets the session: %s', async (method, code, resets) => {
    await phone()
    // A second page is opened so that the reset has a stack to close, and the store is filled
    // below for the same reason.
    await nav.navigateTo('/' + OTHER)
    await h.settle()
    store.file_s = [{ id: 3 }, { id: 4 }]
    store.state.chat = 12
    net = scriptNet([reply(null, code, 'x')])
    const got = call(method)
    await h.settle()
    // The caller gets the envelope before the reset runs.
    expect(got).toEqual([{ code, msg: 'x', data: null }])
    expect(h.toasts.map((t) => t.title)).toEqual(resets ? ['登录已过期，请重新登录！'] : [])
    // The old session stays in storage for 500 ms after the toast; the reset comes on the last
    // millisecond.
    await h.advance(499)
    expect(h.storage.get('user_token')).toBe('tok-1')
    await h.advance(1)
    if (resets) {
      // The whole storage is compared: the token and the other seeded keys are gone, and only
      // these two entries remain.
      expect(h.storage.snapshot()).toEqual({ flag: true, show_new: 'ok' })
      // The sign-in page stands alone: no page of the signed-out account is left beneath it, no tab page
      // alive behind it and nothing of it in the shared store.
      expect(h.pages().map((p) => p.route)).toEqual([LOGIN])
      expect(nav.navState.tabs).toEqual([])
      expect([store.file_s, store.state.chat]).toEqual([undefined, ''])
    } else {
      expect(h.storage.get('user_token')).toBe('tok-1')
      expect(h.pages().map((p) => p.route)).toEqual([HOME, OTHER])
    }
  })

  it('two expired replies each run their own reset', async () => {
    await phone()
    // The replies arrive at 0 and 100 ms, so the resets fall due at 500 and 600 ms.
    net = scriptNet([reply(null, 1000002), { ...reply(null, 1000002), delay: 100 }])
    call('token_axios')
    call('token_axios', 'user/channelcolumn')
    await h.advance(100)
    expect(h.toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录！', '登录已过期，请重新登录！'])
    await h.advance(400)
    // the first reset closed every page for the sign-in page; the second opens it alone again
    expect(h.pages().map((p) => p.route)).toEqual([LOGIN])
    // A token stored between the two resets shows that the second one really runs: it wipes this
    // one too.
    h.storage.set('user_token', 'new')
    await h.advance(100)
    expect(h.storage.snapshot()).toEqual({ flag: true, show_new: 'ok' })
  })

  // Here the sign-in page goes on top of the current page, unlike after an expiry, where it
  // replaces them all. The caller's promise stays pending, so code after the call must not be
  // relied on to clean up.
  it.each(['token_axios', 'token_xp_axios'] as Method[])(
    '%s without a stored token sends nothing, opens the sign-in page on top and never answers',
    async (method) => {
      await phone(false)
      net = scriptNet([])
      const got = call(method)
      await h.advance(10000)
      expect(net.requests).toEqual([])
      expect(got).toEqual([])
      expect(h.pages().map((p) => p.route)).toEqual([HOME, LOGIN])
    },
  )

  // The upload path has the same check for a token, made before anything is sent.
  it('uploads without a stored token send nothing and open the sign-in page', async () => {
    await phone(false)
    net = scriptNet([])
    const got: unknown[] = []
    void $http.upload('POST', 'upload/pictureupload', { path: 'blob:x' }).then((r) => got.push(r))
    await h.settle()
    expect(net.requests).toEqual([])
    expect(got).toEqual([])
    expect(h.top()).toBe(LOGIN)
  })
})

describe('loading indicator windows', () => {
  /** Loading state sampled at the given times (ms after the call). */
  async function sample(start: () => void, at: number[]): Promise<boolean[]> {
    // `at` holds times counted from the call, so each step advances only by the difference from
    // the one before.
    start()
    const out: boolean[] = []
    let t = 0
    for (const x of at) {
      await h.advance(x - t)
      t = x
      out.push(h.loading())
    }
    return out
  }

  // The samples stand on both sides of each edge. `axios` may show the indicator from 2000 to 6000
  // ms and `token_axios` from 5000 to 8000 ms, and an earlier reply ends it. An upload has no such
  // upper end: it stays on from 2000 ms until the upload is over.
  it.each<[string, Method | 'upload', number, number[], boolean[]]>([
    [
      'axios answered within 2000 ms never shows it',
      'axios',
      1999,
      [1999, 2000, 5000],
      [false, false, false],
    ],
    [
      'axios answered after 7000 ms shows it from 2000 to 6000 ms',
      'axios',
      7000,
      [1999, 2000, 5999, 6000, 6999, 7000],
      [false, true, true, false, false, false],
    ],
    [
      'axios answered at 3000 ms hides it on the reply',
      'axios',
      3000,
      [2000, 2999, 3000, 6500],
      [true, true, false, false],
    ],
    [
      'token_axios answered after 4000 ms never shows it',
      'token_axios',
      4000,
      [3999, 4000, 9000],
      [false, false, false],
    ],
    [
      'token_axios answered at 9000 ms shows it from 5000 to 8000 ms',
      'token_axios',
      9000,
      [4999, 5000, 7999, 8000, 9000],
      [false, true, true, false, false],
    ],
    ['token_xp_axios never shows it', 'token_xp_axios', 9000, [2000, 5000, 8500], [false, false, false]],
    [
      'an upload of 30 s shows it from 2000 ms until it ends',
      'upload',
      30000,
      [1999, 2000, 29999, 30000],
      [false, true, true, false],
    ],
  ])('%s', async (_n, method, delay, at, want) => {
    await phone()
    net = scriptNet([{ ...reply({ url: 'u' }), delay }])
    const start =
      method === 'upload'
        ? () => void $http.upload('POST', 'upload/pictureupload', { path: 'blob:x' })
        : () => void call(method)
    expect(await sample(start, at)).toEqual(want)
  })

  // The indicator is shared, not counted per call. The slow call shows it at 2000 ms and would
  // keep it until 6000, but the fast call, started at 2500, is answered at 5500 and takes it down
  // while the slow one is still waiting.
  it('a reply hides the indicator that another call showed', async () => {
    await phone()
    net = scriptNet([
      { ...reply(1), delay: 9000 },
      { ...reply(2), delay: 3000 },
    ])
    call('axios', 'a/slow')
    await h.advance(2500)
    expect(h.loading()).toBe(true)
    call('axios', 'a/fast')
    await h.advance(3000)
    expect(h.loading()).toBe(false)
  })
})

describe('sending', () => {
  // `token_axios` overwrites both credentials whatever the caller passes. `axios` sets only
  // `access_token`, so a `user_token` given by the caller goes through as it is. Numbers arrive as
  // text because the body is form-encoded.
  it('adds the credentials over same-named fields and form-encodes everything', async () => {
    await phone()
    net = scriptNet([reply(null), reply(null)])
    call('token_axios', 'userarchives/add', {
      access_token: 'mine',
      user_token: 'mine',
      label: '["a","b"]',
      n: 5,
    })
    call('axios', 'login/login', { mobile: '138', user_token: 'kept' })
    await h.settle()
    expect(net.requests[0]).toMatchObject({
      url: '/app/userarchives/add',
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      fields: { access_token: ACCESS_TOKEN, user_token: 'tok-1', label: '["a","b"]', n: '5' },
    })
    expect(net.requests[1].fields).toEqual({ mobile: '138', user_token: 'kept', access_token: ACCESS_TOKEN })
  })

  // The extra `other` property of the file argument is not sent. The reply comes back as unparsed
  // text even with status 500 and without a toast, so the caller has to parse it and check its
  // `code`.
  it('uploads the file under "file" with only the two credentials, and hands back the text whatever the status', async () => {
    await phone()
    net = scriptNet([{ status: 500, body: '{"code":1,"msg":"too big"}' }])
    const got: string[] = []
    void $http
      .fileupload('POST', 'upload/fileupload', { path: 'blob:voice', other: 1 })
      .then((r) => got.push(r))
    await h.settle()
    expect(net.requests[0]).toMatchObject({
      kind: 'upload',
      path: 'upload/fileupload',
      filePath: 'blob:voice',
    })
    expect(net.requests[0].fields).toEqual({ user_token: 'tok-1', access_token: ACCESS_TOKEN })
    expect(got).toEqual(['{"code":1,"msg":"too big"}'])
    expect(h.toasts).toEqual([])
  })

  // Extra form fields go in the fourth argument, not in the file argument.
  it('sends the form fields it is given beside the credentials (a call recording names its call)', async () => {
    await phone()
    net = scriptNet([{ body: '{"code":0,"msg":"","data":{"id":3,"url":"/u"}}' }])
    await $http.fileupload('POST', 'upload/fileupload', { path: 'blob:rec' }, { call_id: '12' })
    expect(net.requests[0].fields).toEqual({ call_id: '12', user_token: 'tok-1', access_token: ACCESS_TOKEN })
  })

  // Uploads reject on a transport failure, so the caller must catch it and tell the user; no toast
  // is shown here.
  it('an upload that fails in transport rejects with the failure and shows nothing', async () => {
    await phone()
    net = scriptNet([{ fail: 'network' }])
    const err = await $http.upload('POST', 'upload/pictureupload', { path: 'blob:x' }).catch((e) => e)
    expect(err).toEqual({ errMsg: 'upload:fail network' })
    expect(h.toasts).toEqual([])
  })

  // Uploads get twice the 30000 ms allowed to an ordinary call.
  it('an upload time-out is 60000 ms', async () => {
    await phone()
    net = scriptNet([{ hang: true }])
    let err: unknown
    void $http.upload('POST', 'upload/pictureupload', { path: 'blob:x' }).catch((e) => (err = e))
    await h.advance(59999)
    expect(err).toBeUndefined()
    await h.advance(1)
    expect(err).toEqual({ errMsg: 'upload:fail timeout' })
  })
})

describe('web sign-in exchange', () => {
  it('shows the indicator at once, sends the code with the credential and the account id, and hides it on reply', async () => {
    await phone(false)
    net = scriptNet([{ ...reply({ openid: 'o' }), delay: 300 }])
    const got: unknown[] = []
    void $http.WeChat_login('wx-code').then((r) => got.push(r))
    // No time has passed yet: this call does not wait 2000 ms before showing the indicator, as
    // `axios` does.
    expect(h.loading()).toBe(true)
    await h.advance(300)
    expect(h.loading()).toBe(false)
    expect(net.requests[0]).toMatchObject({ path: 'common/useroauth' })
    // The names are sorted because their order in the form does not matter. No `user_token` is
    // among them, as nobody is signed in yet.
    expect(Object.keys(net.requests[0].fields).sort()).toEqual(['access_token', 'code', 'wechat'])
    expect(got).toEqual([{ code: 0, msg: '', data: { openid: 'o' } }])
  })
})

describe('outside chart service', () => {
  // This service is used without a session and takes JSON instead of a form. Its HTTP error toast
  // gives the status without the path, and none of its failures reaches the continuation.
  it.each<[string, Step, { toast: string | null; got: unknown[] }]>([
    [
      'a 200 reply reaches the caller',
      reply({ planet: [] }),
      { toast: null, got: [{ code: 0, msg: '', data: { planet: [] } }] },
    ],
    [
      'HTTP 404 shows the status alone',
      { status: 404, body: 'nope' },
      { toast: '服务器异常 code:404', got: [] },
    ],
    ['a failure without body', { fail: 'network' }, { toast: '服务器异常，请稍后重试！', got: [] }],
  ])('%s', async (_n, step, want) => {
    await phone(false)
    net = scriptNet([step], { base: '/chart-service/' })
    const got: unknown[] = []
    void $http
      .token_xp_axios_old('POST', 'natal', { access_token: 'page-own', birthday: '2000-01-01' })
      .then((r) => got.push(r))
    await h.settle()
    expect(net.requests[0]).toMatchObject({
      path: 'astrology/chart/natal',
      header: { 'content-type': 'application/json' },
    })
    // The page's own `access_token` is replaced by the configured one, and no `user_token` is
    // added.
    expect(net.requests[0].fields).toEqual({ access_token: ACCESS_TOKEN, birthday: '2000-01-01' })
    expect(h.toasts.map((t) => t.title)).toEqual(want.toast ? [want.toast] : [])
    expect(got).toEqual(want.got)
  })
})

describe('a caller that shows its own toast', () => {
  it('replaces the expiry toast at once', async () => {
    const Page = defineComponent({
      setup() {
        // The page shows the reply's message itself. Its toast comes after the expiry toast,
        // because the continuation gets the envelope first and then loads the toast module.
        const go = () =>
          void $http.token_axios('POST', 'user/info').then((r) => {
            if (r.code != 0) import('@/kit/ui').then((ui) => ui.toastText(r.msg))
          })
        return () => hyper('button', { class: 'go', onClick: go }, 'go')
      },
    })
    h = await mountPage(HOME, undefined, {
      storage: { user_token: 't' },
      pages: { [HOME]: Page, [LOGIN]: testPage('login') },
    })
    net = scriptNet([reply(null, 1010000, '请先登录')])
    await h.tap('.go')
    expect(h.toast()?.title).toBe('请先登录')
    // Replacing the toast does not cancel the reset, which still runs 500 ms after the reply.
    await h.advance(500)
    expect(storage.snapshot()).toEqual({ flag: true, show_new: 'ok' })
    expect(h.top()).toBe(LOGIN)
  })
})

describe('a guarded sending step', () => {
  // The call is made inside the function given to `guarded`, so that a call which never answers
  // can still be tied to this flag.
  const send = (busy: { value: boolean }, got: unknown[]) =>
    void guarded(busy, () => $http.token_axios('POST', 'subscribe/add', { c_id: 1 })).then((r) => got.push(r))

  // In these three cases the call's own promise never settles, so a flag cleared only in its
  // continuation would stay set and block the button for good.
  it.each<[string, boolean, Step]>([
    ['a transport failure', true, { fail: 'network' }],
    ['an HTTP error', true, { status: 500, body: body500 }],
    ['no stored session', false, reply(null)],
  ])('after %s the flag is free again and the continuation never ran', async (_name, signedIn, step) => {
    await phone(signedIn)
    net = scriptNet([step, reply(null)])
    const busy = { value: false }
    const got: unknown[] = []
    send(busy, got)
    // Without a session nothing is sent and the flag is free at once.
    expect(busy.value).toBe(signedIn)
    await h.settle()
    expect([busy.value, got]).toEqual([false, []])
  })

  it('holds the flag until the reply, ignores taps meanwhile, and frees it after the continuation', async () => {
    await phone()
    net = scriptNet([{ hang: true }])
    const busy = { value: false }
    const got: unknown[] = []
    send(busy, got)
    // The second tap finds the flag set and sends nothing, as the single request counted below
    // shows.
    send(busy, got)
    await h.advance(1000)
    expect([busy.value, net.to('subscribe/add').length]).toEqual([true, 1])
    // The script is swapped while the first call still hangs, so the next tap finds a reply
    // waiting. The old call keeps its own 30000 ms limit, which passes during the advance below.
    net.restore()
    net = scriptNet([reply({ id: 7 })])
    await h.advance(30000)
    // The hanging call timed out (a drop): free again, and the next tap sends and reads its reply.
    expect(busy.value).toBe(false)
    send(busy, got)
    await h.settle()
    expect([busy.value, got]).toEqual([false, [{ code: 0, msg: '', data: { id: 7 } }]])
  })

  // The replies are used in order: the failure goes to the unguarded call and the hanging one to
  // the guarded step. A dropped call may free only the flag of the step that started it; otherwise
  // this button would open again while its own request is still under way.
  it('a call started before the step that fails leaves the step holding its flag', async () => {
    await phone()
    net = scriptNet([{ fail: 'network' }, { hang: true }])
    void $http.token_axios('POST', 'user/info')
    const busy = { value: false }
    send(busy, [])
    await h.settle()
    expect(busy.value).toBe(true)
  })
})
