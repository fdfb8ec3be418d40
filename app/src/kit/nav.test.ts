/*
 * Drives the navigation functions against pages mounted in a harness and checks the resulting
 * stack, hook order and browser address. Stack tests begin with `setup`, which opens A and gives
 * the pages a shared `calls` array; they then navigate, wait with `h.settle()` and compare.
 * Further groups cover web link parsing, the back key through real `popstate` events, and the
 * address written for each page. A test that installs the history handler must also stop it,
 * because its listener sits on `window`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as nav from './nav'
import { mountPage, testPage, type Harness } from '../../test/harness'

const A = 'pages/index/index'
const B = 'pages/study/study'
const P1 = 'pages/my/file'
const P2 = 'pages/my/new_file'

let h: Harness
// `h` is still undefined when only tests that mount nothing have run, such as the web link ones.
afterEach(() => h?.unmount())

async function setup(calls: string[]) {
  h = await mountPage(A, undefined, {
    pages: {
      [A]: testPage('A', calls),
      [B]: testPage('B', calls),
      [P1]: testPage('P1', calls),
      [P2]: testPage('P2', calls),
    },
  })
  // Drops the hooks logged while A opened. The array is emptied in place because the mounted pages
  // hold this same array.
  calls.length = 0
}

describe('page stack', () => {
  it('opens on top with a query, keeps the page beneath alive and shows it again on back', async () => {
    const calls: string[] = []
    await setup(calls)
    await nav.navigateTo({ url: '/pages/my/file', query: { id: 5, rec: { a: '&#' } } })
    await h.settle()
    expect(h.pages().map((p) => p.route)).toEqual([A, P1])
    // Query values arrive as strings: the number 5 becomes "5" and the object its JSON text, with
    // `&` and `#` intact.
    expect(h.pages()[1].options).toEqual({ id: '5', rec: '{"a":"&#"}' })
    // A hides before P1 loads because `navigateTo` hides the old top before pushing the new entry.
    // `ready` comes last, as it waits for the next tick.
    expect(calls).toEqual(['A:hide', 'P1:load {"id":"5","rec":"{\\"a\\":\\"&#\\"}"}', 'P1:show', 'P1:ready'])
    expect(document.querySelectorAll('[data-test-page]')).toHaveLength(2)
    calls.length = 0
    await nav.navigateBack()
    await h.settle()
    expect(calls).toEqual(['P1:unload', 'A:show'])
    expect(h.pages().map((p) => p.route)).toEqual([A])
  })

  it('resolves a relative route against the calling page', async () => {
    const calls: string[] = []
    await setup(calls)
    await nav.navigateTo('/pages/my/file')
    // Resolved against the page on top when its turn in the queue comes, so `new_file` next to
    // `pages/my/file` gives `pages/my/new_file`.
    await nav.navigateTo('new_file?category_id=1')
    await h.settle()
    expect(h.pages()).toEqual([
      { route: A, options: {} },
      { route: P1, options: {} },
      { route: P2, options: { category_id: '1' } },
    ])
  })

  it('replaces the top page and leaves the pages beneath', async () => {
    const calls: string[] = []
    await setup(calls)
    await nav.navigateTo('/pages/my/file')
    await h.settle()
    calls.length = 0
    await nav.redirectTo('/pages/my/new_file')
    await h.settle()
    expect(h.pages().map((p) => p.route)).toEqual([A, P2])
    // A logs nothing: `redirectTo` swaps only the top entry and neither shows nor hides the pages
    // beneath.
    expect(calls).toEqual(['P1:unload', 'P2:load {}', 'P2:show', 'P2:ready'])
  })

  it('switches tabs: other pages close, tab pages stay alive hidden, no query', async () => {
    const calls: string[] = []
    await setup(calls)
    await nav.navigateTo('/pages/my/file')
    await nav.switchTab('/pages/study/study?x=1')
    await h.settle()
    expect(h.pages()).toEqual([{ route: B, options: {} }])
    // A's single hide comes from opening P1. When the tab switch pops A it is already invisible,
    // so `hide` returns without running the hook again.
    expect(calls).toEqual([
      'A:hide',
      'P1:load {}',
      'P1:show',
      'P1:ready',
      'P1:unload',
      'B:load {}',
      'B:show',
      'B:ready',
    ])
    calls.length = 0
    await nav.switchTab('/pages/index/index')
    await h.settle()
    expect(calls).toEqual(['B:hide', 'A:show'])
    calls.length = 0
    // The tab is already on top and alone in the stack, so `switchTab` returns before touching any
    // page.
    await nav.switchTab('/pages/index/index')
    await h.settle()
    expect(calls).toEqual([])
  })

  it.each([
    ['a route outside the table', '/pages/nowhere/page'],
    ['a route of the table without a page yet', '/pages/login/wxPhone'],
    ['a tab page through navigateTo', '/pages/study/study'],
  ])('opens nothing for %s and logs it', async (_n, url) => {
    const calls: string[] = []
    await setup(calls)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await nav.navigateTo(url)
    await h.settle()
    expect(h.pages().map((p) => p.route)).toEqual([A])
    expect(calls).toEqual([])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('going back from the bottom page does nothing; a large delta stops at the bottom', async () => {
    const calls: string[] = []
    await setup(calls)
    await nav.navigateBack()
    expect(h.pages().map((p) => p.route)).toEqual([A])
    await nav.navigateTo('/pages/my/file')
    await nav.navigateTo('/pages/my/new_file')
    // With three pages open, a delta of 5 is cut to 2, the number of pages above the bottom one.
    await nav.navigateBack({ delta: 5 })
    await h.settle()
    expect(h.pages().map((p) => p.route)).toEqual([A])
  })

  it('lets the keyboard resize only the routes that ask for it', async () => {
    // The keyboard setting is written into the viewport meta and skipped when there is none, so
    // the test supplies its own.
    const meta = document.createElement('meta')
    meta.name = 'viewport'
    meta.content = 'width=device-width, initial-scale=1'
    document.head.appendChild(meta)
    const calls: string[] = []
    await setup(calls)
    // No settings are passed, so a route already in the table keeps its own, including its
    // keyboard resize flag.
    nav.registerPage('pages/chatAi/index', testPage('chat', calls))
    await nav.navigateTo('/pages/chatAi/index')
    await h.settle()
    expect(meta.content).toBe('width=device-width, initial-scale=1, interactive-widget=resizes-content')
    await nav.navigateBack()
    await h.settle()
    expect(meta.content).toBe('width=device-width, initial-scale=1, interactive-widget=resizes-visual')
    meta.remove()
  })

  it('keeps queries out of the address bar', async () => {
    const calls: string[] = []
    await setup(calls)
    const before = location.href
    await nav.navigateTo({ url: '/pages/my/file', query: { user_token: 'secret' } })
    await h.settle()
    expect(location.href).toBe(before)
  })
})

describe('web links of the app', () => {
  it.each([
    ['#/pages/consult_order/consult_order?order_num=abc', '/pages/consult_order/consult_order?order_num=abc'],
    ['#/pages/login/login?pid=3', '/pages/login/login?pid=3'],
    ['#/pages/nowhere/page?x=1', undefined],
    ['#orvessa://pages/index/article?id=7', undefined],
    ['', undefined],
  ])('%j opens %j', async (hash, page) => {
    const { webLinkPage, installPageTable } = await import('./nav')
    // The file map can stay empty because `webLinkPage` checks only the page table, not whether a
    // page can be loaded.
    installPageTable(
      [
        { route: 'pages/planet/planet', title: '', ownBar: true },
        { route: 'pages/consult_order/consult_order', title: '', ownBar: true },
        { route: 'pages/login/login', title: '', ownBar: true },
      ],
      {},
    )
    expect(webLinkPage(hash)).toBe(page)
  })
})

describe('the back key', () => {
  it('goes back one page, unless a sub-view on screen takes it', async () => {
    const { registerSubView, hideSubView, unregisterSubView } = await import('./subview')
    await setup([])
    // Installed while one page is open, matching the handler's starting depth of 0; opening P1
    // then adds one history entry.
    const stop = nav.installHistoryBack()
    await nav.navigateTo('/pages/my/file')
    await h.settle()
    registerSubView('voicecall')
    // `history.back()` works asynchronously, so the listener is added first. The zero timeout lets
    // the other `popstate` handlers finish before the test goes on.
    const popped = () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true })
        history.back()
      })
    await popped()
    await h.settle()
    // The handler pushed the popped entry back instead of navigating, so the depth is still 1 and
    // the next back has an entry to use up.
    expect(h.pages().map((p) => p.route)).toEqual([A, P1])
    hideSubView('voicecall')
    await popped()
    await h.settle()
    expect(h.pages().map((p) => p.route)).toEqual([A])
    unregisterSubView('voicecall')
    stop()
  })
})

describe('the address of each page', () => {
  it.each([
    ['the app keeps queries out of the address', false, ['', '', '']],
    [
      'the web build names the page on screen',
      true,
      ['#/pages/index/index', '#/pages/my/file?id=5', '#/pages/my/new_file?id=6'],
    ],
  ])('%s', async (_label, keepRoute, hashes) => {
    // Clears any fragment left in the address. Without `keepRoute`, a relaunch at the same depth
    // writes no address, so an old fragment would remain and be recorded.
    history.replaceState(null, '', location.pathname)
    await setup([])
    const stop = nav.installHistoryBack({ keepRoute })
    const seen: string[] = []
    try {
      // The stack length stays 1, but the new entry has a new id. That id triggers the watcher,
      // which with `keepRoute` rewrites the current address.
      await nav.reLaunch('/pages/index/index')
      await h.settle()
      seen.push(location.hash)
      await nav.navigateTo('/pages/my/file?id=5')
      await h.settle()
      seen.push(location.hash)
      // Same depth again, so the address of the existing history entry is replaced and no entry is
      // added.
      await nav.redirectTo('/pages/my/new_file?id=6')
      await h.settle()
      seen.push(location.hash)
    } finally {
      stop()
    }
    expect(seen).toEqual(hashes)
  })
})
