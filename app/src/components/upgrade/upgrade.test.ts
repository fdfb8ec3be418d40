/*
 * Covers the upgrade flow from the version check on two tabs to the installation of the package.
 * `host` mounts a tab with a scripted version list and platform, and the tests read which prompt
 * appears. `upv` mounts the upgrade page itself with a package in the sandbox, a delayed download
 * and a recording installer. Everything runs on fake timers, so a delayed answer arrives only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as app from '@/kit/app'
import { sandboxFiles } from '@/kit/file'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet, type Step } from '../../../test/transport'

// The installed version is 1.55.
const version = (over: Record<string, unknown> = {}) => ({
  id: 1,
  type: 1,
  version: '1.56',
  is_update: 1,
  describe: '',
  url: 'https://files.example/orvessa-1.56.apk',
  package_sha256: '',
  create_time: 0,
  ...over,
})
const record = {
  id: 7,
  t_id: 0,
  nickname: '小星',
  mobile: '138',
  chives: { id: 3 },
  create_time: '2026-01-01 10:00:00',
}

let h: Harness
let net: ScriptedNet
beforeEach(() => vi.useFakeTimers())
// The sandbox files and the spies outlive a page, so they are cleared here; otherwise a package or
// a replaced `window.open` would carry over into the next test.
afterEach(() => {
  h?.unmount()
  net?.restore()
  sandboxFiles.clear()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function host(
  route: string,
  versions: Step,
  platform: 'android' | 'ios' = 'android',
  more: Record<string, Step[]> = {},
) {
  net = scriptNet((req) => {
    if (req.path === 'appversion/list') return versions
    if (req.path === 'user/info') return reply(record)
    if (req.path === 'article/articlelist') return reply({ data: [] })
    // The third tab's default chart picture and natal chart.
    if (req.path === 'chart/default') return reply({ svg: '' })
    if (req.path === 'chart/planet') return reply({ house: [], sign: [], planet: [] })
    if (req.path === 'sign/luckyluck') return reply({ subscribe: '', consult_agent: '' })
    // Downloads share one queue under the key `download`, whatever their path; other requests are
    // looked up by path. An exhausted queue answers an empty success.
    return more[req.kind === 'download' ? 'download' : req.path]?.shift() ?? reply(null)
  })
  // The tab is the real page; the upgrade page is replaced so that opening it starts no download.
  h = await mountPage(route, undefined, {
    storage: { user_token: 'tk' },
    pages: { 'pages/upv/upv': testPage('upv') },
    system: { platform },
  })
  await h.settle()
}
const text = () => h.page()!.textContent ?? ''

describe('the upgrade check on the home tab', () => {
  // Versions compare part by part as numbers: 1.100 beats 1.55 because 100 > 55, while 1.6 loses
  // because 6 < 55, although "1.6" sorts after "1.55" as text. `is_update` 1 gives the forced
  // prompt and 2 the skippable one; 3 gives neither, even for a newer version.
  it.each([
    ['a forced newer version', [version()], ['升级提醒', '检测到新版本为1.56,建议立即升级'], ['发现新版本']],
    [
      'a skippable newer version',
      [version({ is_update: 2, describe: '修复问题' })],
      ['发现新版本1.56', '修复问题', '跳过'],
      ['升级提醒'],
    ],
    ['1.100, newer than 1.55 as numbers', [version({ version: '1.100' })], ['升级提醒'], []],
    ['the installed version', [version({ version: '1.55' })], [], ['升级提醒', '发现新版本']],
    ['an older version that sorts higher as text', [version({ version: '1.6' })], [], ['升级提醒']],
    ['another is_update', [version({ is_update: 3 })], [], ['升级提醒', '发现新版本']],
    ['no published version', [], [], ['升级提醒', '发现新版本']],
  ])('%s', async (_case, rows, shown, hidden) => {
    await host('pages/index/index', reply(rows))
    for (const t of shown) expect(text()).toContain(t)
    for (const t of hidden) expect(text()).not.toContain(t)
    // Finding nothing to install must be silent as well, so no row may leave a toast.
    expect(h.toasts).toEqual([])
  })

  it('asks for the phone platform and shows a refused check', async () => {
    await host('pages/index/index', reply(null, 1000003, '参数错误'), 'ios')
    // iOS is sent as type 2, and form fields arrive as strings.
    expect(net.to('appversion/list').map((r) => r.fields.type)).toEqual(['2'])
    expect(h.toasts).toContainEqual({ title: '参数错误', icon: 'none' })
  })

  it('"跳过" hides the skippable prompt; "升级" opens the upgrade page on Android', async () => {
    await host('pages/index/index', reply([version({ is_update: 2 })]))
    await h.tapText('跳过')
    expect(text()).not.toContain('发现新版本')
    // The clean-up after a test reaches just the latest page and network script, so the first pair
    // has to be released by hand before `host` runs again.
    h.unmount()
    net.restore()
    await host('pages/index/index', reply([version()]))
    await h.tapText('升级')
    expect(h.top()).toBe('pages/upv/upv')
  })

  it('"升级" on iOS opens the web host\'s upgrade page in the browser and leaves the prompt', async () => {
    // Returning null keeps the test from opening a window while still recording the address.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await host('pages/index/index', reply([version({ type: 2 })]), 'ios')
    await h.tapText('升级')
    // Only the end of the address is checked, so the host may vary.
    expect(open.mock.calls[0][0]).toMatch(/\/iosUp\.html$/)
    expect(text()).toContain('升级提醒')
  })
})

describe('the upgrade check on the third tab', () => {
  // This tab reacts to the forced update alone; the version that the home tab offers as skippable
  // shows nothing here.
  it.each([
    [1, true],
    [2, false],
  ])('is_update %i shows a prompt: %s', async (is_update, shown) => {
    await host('pages/orvey/orvey', reply([version({ is_update, describe: '说明' })]))
    expect(text().includes('升级提醒')).toBe(shown)
    expect(text()).not.toContain('发现新版本')
  })
})

describe('the upgrade page', () => {
  // SHA-256 of "abc".
  const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'

  async function upv(download: Step, sha = ABC) {
    const installed: string[] = []
    // The spy records calls and still runs the real `restart`.
    const restart = vi.spyOn(app, 'restart')
    net = scriptNet((req) => {
      if (req.path === 'appversion/list') return reply([version({ package_sha256: sha })])
      // The download answers once the test has put its installer in place.
      if (req.kind === 'download') return { ...download, delay: 100 }
      return reply(null)
    })
    // The stored bytes are "abc", so their digest equals `ABC`. Changing either one alone makes
    // the successful case fail.
    sandboxFiles.set('/tmp/pkg.apk', new TextEncoder().encode('abc'))
    h = await mountPage('pages/upv/upv', undefined, { system: { platform: 'android' } })
    // Must come before the clock advances: the 100 ms delay holds the download back until this
    // recording installer is in place.
    app.setInstaller(async (p) => void installed.push(p))
    await h.advance(100)
    return { installed, restart }
  }

  it('shows its picture and text and installs only a package matching the published digest', async () => {
    const { installed, restart } = await upv({ status: 200, body: '/tmp/pkg.apk' })
    // The digest is taken off the page's thread.
    await vi.waitFor(() => expect(installed).toHaveLength(1))
    expect(text()).toContain('精准个人星盘查询')
    expect(net.requests.find((r) => r.kind === 'download')?.url).toBe(
      'https://files.example/orvessa-1.56.apk',
    )
    expect(installed).toEqual(['/tmp/pkg.apk'])
    // The app restarts once, after a successful installation; the failing cases below expect no
    // restart at all.
    expect(restart).toHaveBeenCalledOnce()
    expect(h.loading()).toBe(false)
  })

  // Replacing the first "ba" with "bb" gives a digest of the right length that differs in one
  // character. An empty digest is refused in the same way, so a package without a published digest
  // is not installed.
  it.each([
    [
      'another digest',
      { status: 200, body: '/tmp/pkg.apk' },
      ABC.replace('ba', 'bb'),
      '安装包校验失败，请稍后重试',
    ],
    ['no published digest', { status: 200, body: '/tmp/pkg.apk' }, '', '安装包校验失败，请稍后重试'],
    ['a status other than 200', { status: 404, body: '/tmp/pkg.apk' }, ABC, null],
    ['a failed download', { fail: 'network' }, ABC, null],
  ])('installs nothing with %s', async (_case, download, sha, toast) => {
    const { installed, restart } = await upv(download as Step, sha)
    // The digest result arrives asynchronously, so the toast is awaited where one is expected. The
    // two download failures expect none.
    if (toast) await vi.waitFor(() => expect(h.toasts).toHaveLength(1))
    expect(restart).not.toHaveBeenCalled()
    expect(installed).toEqual([])
    // The loading indicator has to be gone after a failure too, or the page would stay covered.
    expect(h.loading()).toBe(false)
    expect(h.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })
})
