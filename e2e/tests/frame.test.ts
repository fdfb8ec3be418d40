/*
 * Checks the app's frame in a real browser: the custom tab bar, toasts, modals and the reaction to
 * a clipboard link. What a test puts into storage through `openApp` decides the state the app
 * starts in, such as signed in or having an own archive. The test then taps, or drives the app
 * through `window.orvessaTest`, and reads the route stack and visible text. The `toBeVisibleSoon`
 * matcher used throughout is registered at the end of the module, which still runs before any test
 * does.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { allowConsoleErrors } from '../support/console'
import { phone, seedStorage, useStack } from '../support/stack'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'

const env = useStack()
let ctx: BrowserContext
let page: Page

/** Open the app on a phone whose storage holds `stored` (values as JSON, as the kit keeps them). */
async function openApp(stored: Record<string, unknown>) {
  // Each call starts on a new phone, so nothing stored by the previous test carries over. On the
  // first call there is no context yet, hence the `?.`.
  await ctx?.close()
  ctx = await phone(env.browser)
  // Has to come before the page loads, because the app reads this storage as it starts.
  await seedStorage(ctx, stored)
  page = await ctx.newPage()
  await page.goto(env.stack.appUrl)
  await page.locator('.e2e-title:visible').waitFor()
}

const title = () => page.locator('.kit-page:visible .e2e-title').innerText()
const routes = () => page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))
const tab = (text: string) => page.locator('.kit-page:visible .view-tabbar__item', { hasText: text })

describe('custom tab bar in the browser', () => {
  let token: string
  beforeEach(async () => {
    token = (await env.stack.signedIn()).token
  })

  it('opens the entry page and sends every item to the first-own-archive form while there is no own archive', async () => {
    // No `chives` entry here, unlike in the next test; its absence is what makes the app treat the
    // user as having no own archive.
    await openApp({ user_token: token, t_id: 0 })
    expect(await title()).toBe('星盘页')
    await page.screenshot({ path: `${SHOTS}/orvessa-e2e-entry.png` })
    await tab('广场').tap()
    await expect.poll(title).toBe('首个档案')
    // The form is pushed on top of the entry page, and the tapped 广场 tab is not opened at all.
    expect(await routes()).toEqual(['pages/planet/planet', 'pages/my/new_file'])
    expect(await page.evaluate(() => window.orvessaTest.pages()[1].options)).toEqual({ category_id: '1' })
  })

  it('switches tabs and opens the paid-question pages by role', async () => {
    await openApp({ user_token: token, t_id: 0, chives: { id: 1, nickname: '我', category_id: 1 } })
    await tab('学习').tap()
    await expect.poll(title).toBe('学习页')
    // A tab switch replaces the stack instead of adding to it, so one route is left.
    expect(await routes()).toEqual(['pages/study/study'])
    await page.screenshot({ path: `${SHOTS}/orvessa-e2e-study.png` })
    await tab('广场').tap()
    await expect.poll(title).toBe('广场页')
    await tab('小额问答').tap()
    await expect.poll(title).toBe('问答首页')
    await page.locator('.kit-page:visible .e2e-back').tap()
    await expect.poll(title).toBe('广场页')
    // Changed without a reload: the same tab item led to 问答首页 with `t_id` 0 and must lead to 问答大厅
    // now, so the role is looked up at the tap.
    await page.evaluate(() => window.orvessaTest.storage.set('t_id', 5))
    await tab('小额问答').tap()
    await expect.poll(title).toBe('问答大厅')
    expect(await routes()).toEqual(['pages/index/index', 'pages/chatAi/t_index'])
    // the browser's back button closes the page on top, and the query never reached the address bar
    expect(page.url()).toBe(env.stack.appUrl)
    await page.goBack()
    await expect.poll(title).toBe('广场页')
    expect(await routes()).toEqual(['pages/index/index'])
  })

  it('during a voice call only shows the toast', async () => {
    await openApp({ user_token: token, chives: { id: 1 } })
    // Sets the flag by hand; no call is running.
    await page.evaluate(() => (window.orvessaTest.store.isCalling = true))
    await tab('自己').tap()
    await expect(page.getByText('语音通话中,暂时无法访问其他页面')).toBeVisibleSoon()
    expect(await routes()).toEqual(['pages/planet/planet'])
    await page.screenshot({ path: `${SHOTS}/orvessa-e2e-calling.png` })
  })

  it('shows the request client toast when the server answers HTTP 500, and files the complaint without secrets', async () => {
    await openApp({ user_token: token, chives: { id: 1 } })
    // The browser reports the refused request itself.
    allowConsoleErrors(/status of 500/)
    // Both waits are set up before the tap, as a response arriving before its wait would be
    // missed.
    const failed = page.waitForResponse((r) => r.url().endsWith('/app/e2e/fail'))
    const complained = page.waitForResponse((r) => r.url().endsWith('/app/user/complaintsadd'))
    await page.locator('.kit-page:visible .e2e-fail').tap()
    expect((await failed).status()).toBe(500)
    await expect(page.getByText('服务器异常 code:500接口e2e/fail')).toBeVisibleSoon()
    await page.screenshot({ path: `${SHOTS}/orvessa-e2e-500.png` })
    expect((await complained).status()).toBe(200)
    const rows = await env.stack.server.db.selectFrom('complaints').selectAll().execute()
    const row = rows.at(-1) as Record<string, unknown>
    expect(row).toMatchObject({ title: 'e2e/fail', type: 2 })
    // `content` is JSON text. The exact comparison lets nothing but the note through, so a token
    // added to the filed parameters would fail here.
    expect(JSON.parse(String(row.content))).toEqual({ note: 'e2e' })
  })
})

describe('kit dialogs in the browser', () => {
  it("keeps a toast's text on screen until it has faded out", async () => {
    await openApp({ chives: { id: 1 } })
    // Every frame in which the toast is drawn, from its start until well after it has gone.
    const frames = await page.evaluate(async () => {
      const seen: string[] = []
      window.orvessaTest.ui.toast({ title: '已保存', icon: 'none', duration: 300 })
      // The toast lasts 300 ms, which leaves about 1200 ms of the window for its fade-out.
      const end = performance.now() + 1500
      while (performance.now() < end) {
        await new Promise(requestAnimationFrame)
        const el = document.querySelector<HTMLElement>('.kit-toast')
        // A fading toast is still displayed and counts; only `display: none` means it has gone.
        if (el && getComputedStyle(el).display !== 'none') seen.push(el.innerText.trim())
      }
      return seen
    })
    // Without this, a toast that was never drawn would pass the next check with an empty list.
    expect(frames.length).toBeGreaterThan(0)
    expect(frames.filter((t) => t !== '已保存')).toEqual([])
  })

  it('draws a modal titled "提示" over the page and hands back the answer', async () => {
    await openApp({ chives: { id: 1 } })
    // Not awaited yet: the promise settles only once a button is tapped, so waiting here would
    // hang the test.
    const answer = page.evaluate(() => window.orvessaTest.ui.showModal({ content: '确定删除该档案？' }))
    await expect(page.getByText('确定删除该档案？')).toBeVisibleSoon()
    await expect(page.locator('.van-dialog__header', { hasText: '提示' })).toBeVisibleSoon()
    await page.waitForTimeout(400) // let the dialog finish fading in
    await page.screenshot({ path: `${SHOTS}/orvessa-e2e-modal.png` })
    await page.locator('.van-dialog__confirm').tap()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })

  it('opens a clipboard link when the app comes to the front', async () => {
    await openApp({ chives: { id: 1 } })
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.evaluate(() => navigator.clipboard.writeText('from=share&studyid=5'))
    await page.evaluate(() => {
      // The page cannot really be sent to the background here, so the property is overridden and
      // the event fired by hand, first hidden and then visible. `configurable` allows the second
      // definition to replace the first.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect(page.locator('.van-dialog__header', { hasText: '智慧课堂' })).toBeVisibleSoon()
    await page.locator('.van-dialog__cancel').tap()
    // Declining the dialog leaves the link in the clipboard.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('from=share&studyid=5')
  })
})

/**
 * Gives the matcher its type only; `expect.extend` below supplies the behaviour, and the two names
 * have to stay the same.
 */
declare module 'vitest' {
  interface Assertion {
    toBeVisibleSoon(): Promise<void>
  }
}

expect.extend({
  async toBeVisibleSoon(locator: import('playwright-core').Locator) {
    try {
      // `first()` allows a locator with several matches. A timeout is turned into a failed
      // assertion that names the locator; under `.not` the full ten seconds would pass before
      // success.
      await locator.first().waitFor({ state: 'visible', timeout: 10000 })
      return { pass: true, message: () => 'visible' }
    } catch {
      return { pass: false, message: () => `${String(locator)} did not become visible` }
    }
  },
})
