/*
 * Tests here mount the my tab and the settings page against a scripted server and check what is
 * shown, sent, stored and opened. `open` signs the user in through storage and answers each path
 * from its own list, so a page that reloads a record needs one reply per load. `record` supplies a
 * plain user that a test changes only where it matters. The clock is frozen at `NOW`, which
 * consultation start times are measured from, and delays are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as oauth from '@/kit/oauth'
import * as share from '@/kit/share'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet, type Step } from '../../../test/transport'
import SetPage from './set.vue'

/**
 * In seconds, like the consultation's `start_time`; the fake clock takes milliseconds, hence the
 * factor of 1000 in the setup.
 */
const NOW = 1_800_000_000
const STUBS = {
  ...Object.fromEntries(
    [
      'pages/my/file',
      'pages/teacher/teacher',
      'pages/wenwen/daiyue_list',
      'pages/login/change_bind',
      'pages/login/login',
      'pages/upv/upv',
    ].map((r) => [r, testPage(r)]),
  ),
  'pages/my/set': SetPage,
}
/**
 * The defaults describe a user without roles or unread notices who has an own archive, so the my
 * tab stays in place. `over` is spread last and wins, even with null.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  t_id: 0,
  level: 0,
  nickname: '小星',
  headimgurl: '',
  mobile: '13800138000',
  amount: 0,
  no_reading: 0,
  kf_account: [],
  chives: { id: 3, nickname: '我', category_id: 1 },
  registered_count: 12,
  create_time: '2026-12-14 10:00:00',
  ...over,
})

let h: Harness
let net: ScriptedNet

beforeEach(() => {
  vi.useFakeTimers()
  // Must follow `useFakeTimers`, since it sets the faked clock.
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

async function open(
  route: string,
  answers: Record<string, Step[]>,
  stored: Record<string, unknown> = {},
  platform: 'android' | 'ios' = 'android',
) {
  // Replies are taken in order for each path; once a list is used up, further requests get
  // `reply(null)`.
  net = scriptNet((req) => answers[req.path]?.shift() ?? reply(null))
  // `stored` is spread after the default token, so a test can replace it as well as add keys.
  h = await mountPage(route, undefined, {
    storage: { user_token: 'tk', ...stored },
    pages: STUBS,
    system: { platform },
  })
}

describe('my tab', () => {
  it('shows the card with the days since registration', async () => {
    await open('pages/my/my', { 'user/info': [reply(record())], 'sign/luckyluck': [reply({})] })
    expect(h.text()).toContain('小星')
    expect(h.text()).toContain('已登录12天')
  })

  // A non-zero `t_id` brings the order button, and level 99 brings the other one along with the
  // service centre. The two are independent, so a user with both sees both, in this order.
  it.each([
    [{ t_id: 0, level: 0 }, []],
    [{ t_id: 5, level: 0 }, ['问问订单']],
    [{ t_id: 0, level: 99 }, ['问问代约']],
    [{ t_id: 5, level: 99 }, ['问问订单', '问问代约']],
  ])('role buttons for %j: %j', async (over, buttons) => {
    await open('pages/my/my', { 'user/info': [reply(record(over))], 'sign/luckyluck': [reply({})] })
    const shown = [...h.page()!.querySelectorAll('.my__role')].map((e) => e.textContent?.trim())
    expect(shown).toEqual(buttons)
    expect(h.text().includes('客服中心')).toBe(over.level === 99)
  })

  it.each([
    [0, null],
    [3, '3'],
  ])('unread notices %i show badge %j', async (n, badge) => {
    await open('pages/my/my', {
      'user/info': [reply(record({ no_reading: n }))],
      'sign/luckyluck': [reply({})],
    })
    // With no badge element the chain ends in null, so a count of 0 must hide the badge and not
    // show "0".
    expect(h.page()!.querySelector('.van-badge')?.textContent?.trim() ?? null).toBe(badge)
  })

  // Two replies are scripted for each path because the page asks again every time it is shown.
  it('without an own archive every show opens the archive editor for one', async () => {
    await open('pages/my/my', {
      'user/info': [reply(record({ chives: null })), reply(record({ chives: null }))],
      'sign/luckyluck': [reply({}), reply({})],
    })
    expect(h.pages()[1]).toEqual({ route: 'pages/my/file', options: { category_id: '1' } })
    const { navigateBack } = await import('@/kit/nav')
    // Going back shows the my tab again, which loads the record a second time, still finds no
    // archive and opens the editor once more. That is why the top route is the editor again.
    await navigateBack()
    await h.settle()
    expect(h.top()).toBe('pages/my/file')
    expect(net.to('user/info')).toHaveLength(2)
  })

  // Storage starts with 9. A record with 0 leaves the 9 alone, while a record with 5 overwrites
  // it.
  it.each([
    ['keeps a stored astrologer id when the record says 0', 0, 9],
    ['stores a non-zero astrologer id', 5, 5],
  ])('%s', async (_c, tId, kept) => {
    await open(
      'pages/my/my',
      { 'user/info': [reply(record({ t_id: tId }))], 'sign/luckyluck': [reply({})] },
      { t_id: 9 },
    )
    expect(h.storage.get('t_id')).toBe(kept)
  })

  // Both ends of the window are included. 28800 s is eight hours ahead and shows 08:00:00, and one
  // second more shows nothing. From the start until 86400 s (24 hours) after it the pill says it
  // is running; at -86401 it is gone.
  it.each([
    [28800, '08:00:00'],
    [28801, null],
    [0, '进行中'],
    [-86400, '进行中'],
    [-86401, null],
  ])('a consultation starting in %i s shows %j', async (offset, shown) => {
    const subscribe = { id: 1, start_time: NOW + offset, t_user_id: 2, user_id: 7, working: 1800 }
    await open('pages/my/my', { 'user/info': [reply(record())], 'sign/luckyluck': [reply({ subscribe })] })
    const pill = h.page()!.querySelector('.reminder-pill')
    if (shown === null) expect(pill).toBeNull()
    else expect(pill?.textContent).toContain(shown)
  })

  it('a refused reminder shows its message', async () => {
    await open('pages/my/my', {
      'user/info': [reply(record())],
      'sign/luckyluck': [reply(null, 1000010, '稍后再试')],
    })
    expect(h.toasts.at(-1)).toEqual({ title: '稍后再试', icon: 'none' })
  })

  it('shares the invite link to a WeChat chat', async () => {
    // The array belongs to the module and outlives a test, so it is emptied in place before this
    // one shares anything.
    share.sandboxShared.splice(0)
    // The id 7 in storage, equal to the one in the record, is what the link carries as `pid=7`.
    await open('pages/my/my', { 'user/info': [reply(record())], 'sign/luckyluck': [reply({})] }, { id: 7 })
    await h.tapText('邀请好友')
    expect(share.sandboxShared.at(-1)).toMatchObject({
      scene: 'WXSceneSession',
      type: 0,
      // Without a web address of its own the app's own address stands in: the link must work elsewhere.
      href: `${location.origin}/#/pages/login/login?pid=7`,
      title: '来Orvessa和我一起玩星座',
      summary: '了解更多星座小知识',
      imageUrl: 'static/icon80.png',
    })
  })
})

describe('settings page', () => {
  // The WeChat binding is the second entry of the list; an unbound account has only the mobile
  // entry.
  const channels = (wx?: { id: number; nickname: string }) =>
    reply(wx ? [{ type: 'mobile' }, wx] : [{ type: 'mobile' }])

  // Both '0' and an empty string count as no number. Eleven digits keep the first three and last
  // four, giving 138****8000, while a ten-digit number is shown unmasked.
  it.each([
    ['13800138000', '138****8000', '更换'],
    ['0', '未绑定', '绑定'],
    ['', '未绑定', '绑定'],
    ['1380013800', '1380013800', '更换'],
  ])('mobile %j shows %j and %j', async (mobile, shown, action) => {
    await open('pages/my/set', {
      'user/info': [reply(record({ mobile }))],
      'user/channelcolumn': [channels()],
    })
    // The phone row is the first cell on the page, so a cell placed above it would break this
    // lookup.
    const row = h.page()!.querySelector('.van-cell')!
    expect(row.textContent).toContain(shown)
    expect(row.textContent).toContain(action)
    await h.tap(row)
    expect(h.top()).toBe('pages/login/change_bind')
  })

  it('shows the WeChat binding of entry 1 and unbinds it after confirming', async () => {
    // The second record and the second channel list answer the reload after unbinding; without the
    // shorter list the nickname would have no reason to vanish.
    await open('pages/my/set', {
      'user/info': [reply(record()), reply(record())],
      'user/channelcolumn': [channels({ id: 11, nickname: '微信小星' }), channels()],
      'user/unbindwechat': [reply(null, 0, '解绑成功')],
    })
    expect(h.text()).toContain('微信小星')
    await h.tapText('解绑')
    expect(h.modal()).toMatchObject({ title: '微信解绑', content: '确定解除当前微信绑定吗？' })
    await h.answerModal(true)
    // The id is taken from the WeChat entry of the list and is a string once sent.
    expect(net.to('user/unbindwechat')[0].fields.id).toBe('11')
    expect(h.text()).not.toContain('微信小星')
  })

  it('cancels the account after confirming and signs out', async () => {
    await open(
      'pages/my/set',
      {
        'user/info': [reply(record())],
        'user/channelcolumn': [channels()],
        'user/unbind': [reply(null, 0, '账户已注销')],
      },
      { id: 7, chives: { id: 3 } },
    )
    await h.tapText('注销账户')
    expect(h.modal()).toMatchObject({ title: '注销账户', content: '此操作不可逆，确定注销账户吗？' })
    await h.answerModal(true)
    expect(h.toasts.at(-1)?.title).toBe('账户已注销')
    expect(h.top()).toBe('pages/login/login')
    // An exact snapshot: the token, id and archive must be gone, and only these two keys may be
    // left after the reset.
    expect(h.storage.snapshot()).toEqual({ flag: true, show_new: 'ok' })
  })

  // The three answers are a normal reply, an HTTP 500 and a timeout; the local sign-out has to end
  // the same way after each.
  it.each([
    ['ends the session on the server', reply(null)],
    ['still resets when the server fails', { status: 500 }],
    ['still resets without a network', { fail: 'timeout' }],
  ] as [string, Step][])('logs out after "确定退出登录吗": %s', async (_c, answer) => {
    await open(
      'pages/my/set',
      { 'user/info': [reply(record())], 'user/channelcolumn': [channels()], 'login/logout': [answer] },
      { id: 7 },
    )
    await h.tapText('退出登录')
    // This dialog is looked up in the whole document, not through `h.modal()` as the confirmations
    // above.
    expect(document.body.textContent).toContain('确定退出登录吗')
    await h.tap(document.querySelector('.van-dialog__confirm')!)
    // The async form lets pending promises run between timers, so the request and the steps that
    // wait on it can finish.
    await vi.advanceTimersByTimeAsync(3000)
    // The request still carries the token, so it has to be read before the storage is cleared.
    expect(net.to('login/logout').map((r) => r.fields.user_token)).toEqual(['tk'])
    expect(h.top()).toBe('pages/login/login')
    expect(h.storage.snapshot()).toEqual({ flag: true, show_new: 'ok' })
  })

  // Versions are numbers part by part: 1.100 is newer than the installed 1.55.
  it.each([
    ['1.56', true],
    ['1.55', false],
    ['1.100', true],
  ])('latest version %s: upgrade prompt %s', async (version, prompt) => {
    await open('pages/my/set', {
      'user/info': [reply(record())],
      'user/channelcolumn': [channels()],
      'appversion/list': [reply([{ version }])],
    })
    await h.tapText('检查更新')
    // Type '1' asks for the Android version, as `open` defaults to that platform; the upgrade test
    // below sees '2' on iOS.
    expect(net.to('appversion/list')[0].fields.type).toBe('1')
    expect(document.body.textContent?.includes('发现新版本建议升级')).toBe(prompt)
    if (!prompt) expect(h.toasts.at(-1)?.title).toBe('当前是最新版本')
  })
})

describe('settings page: WeChat binding, cache and upgrade', () => {
  const channels = (wx?: { id: number; nickname: string }) =>
    reply(wx ? [{ type: 'mobile' }, wx] : [{ type: 'mobile' }])
  // Only the provider list varies between tests. One-key sign-in rejects, so a binding that took
  // that way could not succeed.
  const wechat = (providers: string[]): oauth.OAuthBackend => ({
    providers: async () => providers,
    weixin: async () => ({ code: 'wx-code-1' }),
    weixinProfile: async () => ({
      openid: '',
      unionid: '',
      nickname: '微信小星',
      sex: 0,
      province: '',
      city: '',
      country: '',
      headimgurl: '',
    }),
    univerifyPreLogin: async () => undefined,
    univerify: async () => Promise.reject(new Error('not here')),
    closeUniverify: () => undefined,
  })

  it.each([
    ['binds the WeChat account and shows it', ['weixin'], true],
    ['does nothing without WeChat on the phone', ['univerify'], false],
  ])('"绑定": %s', async (_name, providers, binds) => {
    // Set before the page opens, so the page meets this backend from its first call on.
    oauth.setOAuthBackend(wechat(providers))
    // Only the second channel list holds the nickname, so seeing it later shows the page reloaded
    // the list after binding.
    await open('pages/my/set', {
      'user/info': [reply(record()), reply(record())],
      'user/channelcolumn': [channels(), channels({ id: 12, nickname: '微信小星' })],
      'user/bindwechat': [reply(null, 0, '绑定成功')],
    })
    await h.tapText('绑定')
    const sent = net.to('user/bindwechat')
    if (!binds) {
      expect(sent).toEqual([])
      return
    }
    expect(sent.map((r) => r.fields.code)).toEqual(['wx-code-1'])
    expect(h.toasts.at(-1)?.title).toBe('绑定成功')
    expect(h.text()).toContain('微信小星')
  })

  it.each([
    // Android removes each cache directory and tells of each; iOS empties all at once and tells once.
    ['android', 2],
    ['ios', 1],
  ] as const)('"清除缓存" on %s empties the caches with %i toast(s)', async (platform, toasts) => {
    // Plays the part of the browser's cache storage: `keys` lists the names and `delete` removes
    // one, so an empty set means each cache was deleted.
    const kept = new Set(['pictures', 'fonts'])
    vi.stubGlobal('caches', {
      keys: async () => [...kept],
      delete: async (name: string) => kept.delete(name),
    })
    try {
      await open(
        'pages/my/set',
        { 'user/info': [reply(record())], 'user/channelcolumn': [channels()] },
        {},
        platform,
      )
      await h.tapText('清除缓存')
      expect(kept.size).toBe(0)
      // Filtered by title, so other toasts do not change the count.
      expect(h.toasts.filter((t) => t.title === '缓存清理完成')).toHaveLength(toasts)
    } finally {
      // In `finally`, so a failed assertion does not leave the fake `caches` to later tests.
      vi.unstubAllGlobals()
    }
  })

  // iOS opens a web address and stays on the settings page, while Android opens no window and
  // moves to the upgrade page.
  it.each([
    ['ios', `${location.origin}/iosUp.html`, 'pages/my/set'],
    ['android', null, 'pages/upv/upv'],
  ] as const)('"升级" on %s opens %s', async (platform, address, top) => {
    // Keeps the test from opening a real window and records the address asked for.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    try {
      await open(
        'pages/my/set',
        {
          'user/info': [reply(record())],
          'user/channelcolumn': [channels()],
          'appversion/list': [reply([{ version: '9.0' }])],
        },
        {},
        platform,
      )
      await h.tapText('检查更新')
      expect(net.to('appversion/list')[0].fields.type).toBe(platform === 'ios' ? '2' : '1')
      await h.tap(document.querySelector('.van-dialog__confirm')!)
      // Compares the whole list of calls, so a second window, or any window on Android, fails the
      // test.
      expect(opened.mock.calls.map((c) => c[0])).toEqual(address ? [address] : [])
      // Requires an absolute web address; the empty string of the Android row passes through the
      // `$` branch.
      expect(address ?? '').toMatch(/^(https?:\/\/|$)/)
      expect(h.top()).toBe(top)
    } finally {
      opened.mockRestore()
    }
  })
})
