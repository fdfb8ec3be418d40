/**
 * The web build at /ovx/ as a reader without the app meets it: a shared article's link opened in a browser
 * without session, "打开app" leaving the article's link on the clipboard, and the app opening that link when
 * it comes to the front. The synastry invitation's page without and with a session.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { articleSeeder } from '../../server/src/modules/article/seed.js'
import { consultSeeder } from '../../server/src/modules/consult/seed.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { bannerSeeder } from '../../server/src/modules/swiper/seed.js'
import { studySeeder } from '../../server/src/modules/study/seed.js'
import { createInvite } from '../../server/src/modules/userarchives/queries.js'
import { nowSeconds } from '../../server/src/db/index.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { phone, seedStorage, useStack } from '../support/stack'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'

const env = useStack()
beforeAll(() =>
  runSeeds(env.stack.server.db, env.stack.server.settings, [
    kfAccountSeeder,
    consultSeeder,
    articleSeeder,
    bannerSeeder,
    studySeeder,
  ]),
)

const origin = () => new URL(env.stack.appUrl).origin

async function newPhone(stored: Record<string, unknown> = {}): Promise<BrowserContext> {
  const ctx = await phone(env.browser, { timezoneId: 'Asia/Shanghai' })
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() })
  await seedStorage(ctx, stored)
  return ctx
}

/** A signed-in reader with an own archive and a name. */
async function reader(nickname: string): Promise<{ userId: number; token: string }> {
  const { userId, token } = await env.stack.signedIn()
  const now = nowSeconds()
  await env.stack.server.db
    .insertInto('user_archives')
    .values({
      user_id: userId,
      nickname: '我',
      sex: 1,
      birthday: '1990-06-21 12:00',
      category_id: 1,
      create_time: now,
      update_time: now,
    })
    .execute()
  await env.stack.server.db.updateTable('users').set({ nickname }).where('id', '=', userId).execute()
  return { userId, token }
}

const visible = (page: Page) => page.locator('.kit-page:visible')
const appTop = async (page: Page) => (await page.evaluate(() => window.orvessaArticles.pages())).at(-1)

/** The app goes to the background and comes back to the front, as when the reader switches apps. */
const backAndFront = (page: Page) =>
  page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })

describe('shared article web page', () => {
  it('opens the shared link without session, and "打开app" hands the article to the app', async () => {
    const { userId, token } = await reader('分享者')
    const comment = await env.stack.server.inject({
      method: 'POST',
      url: '/app/article/comments',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        access_token: env.stack.server.settings.accessToken,
        user_token: token,
        id: '241',
        content: '收藏了，慢慢读',
      }).toString(),
    })
    expect(comment.json()).toMatchObject({ code: 0 })

    // In the app: the article's share goes to the kit's share sandbox.
    const appCtx = await newPhone({ user_token: token, id: userId })
    const app = await appCtx.newPage()
    await app.goto(`${env.stack.appUrl}?app=articles`)
    await expect.poll(() => appTop(app), { timeout: 15000 }).toBe('pages/index/index')
    await app.evaluate(() => window.orvessaArticles.open('/pages/index/article?id=241'))
    await expect.poll(() => appTop(app)).toBe('pages/index/article')
    await visible(app).locator('[data-test="share-open"]').click()
    await app.locator('[data-test="share-chat"]:visible').click()
    await expect
      .poll(() => app.evaluate(() => window.orvessaArticles.shared().at(-1)?.href ?? ''))
      .toMatch(/\/ovx\/#\/pages\/index\/share_article\?id=241$/)
    const href = await app.evaluate(() => window.orvessaArticles.shared().at(-1)!.href!)
    await app.evaluate(() => window.orvessaArticles.open('/pages/index/index'))

    // In a browser without the app's session.
    const webCtx = await newPhone()
    const web = await webCtx.newPage()
    const calls: string[] = []
    web.on('request', (r) => {
      if (r.url().includes('/app/')) calls.push(r.url() + ' ' + (r.postData() ?? ''))
    })
    await web.goto(href)
    await expect.poll(() => web.title(), { timeout: 15000 }).toBe('新手入门：从这几篇开始读星盘')
    const page = visible(web)
    await expect.poll(() => page.locator('[data-test="shared-comment"]').count()).toBe(1)
    expect(await page.locator('[data-test="shared-comment"]').innerText()).toContain('收藏了，慢慢读')
    expect(await page.locator('[data-test="shared-comment"] .cm__name').innerText()).toBe('分享者')
    expect(await page.locator('[data-test="shared-counts"]').innerText()).toContain('评论：1')
    await web.screenshot({ path: `${SHOTS}/web-share-article.png` })

    // A link of the body opens the linked article on the shared page, still without session.
    await page.locator('.rt a').first().click()
    await expect.poll(() => web.title()).toBe('太阳、月亮、上升：三个你')
    expect(calls.every((c) => !c.includes('user_token'))).toBe(true)
    expect(calls.some((c) => c.includes('/app/common/articleapi'))).toBe(true)
    // The address names the page on screen: back shows the shared article's address again, and a reload
    // of the linked article's address shows that article.
    const linkedHash = new URL(web.url()).hash
    expect(linkedHash).toMatch(/^#\/pages\/index\/share_article\?id=\d+$/)
    expect(linkedHash).not.toBe('#/pages/index/share_article?id=241')
    await web.goBack()
    await expect.poll(() => visible(web).innerText()).toContain('新手入门：从这几篇开始读星盘')
    expect(new URL(web.url()).hash).toBe('#/pages/index/share_article?id=241')
    await visible(web).locator('.rt a').first().click()
    await expect.poll(() => web.title()).toBe('太阳、月亮、上升：三个你')
    expect(new URL(web.url()).hash).toBe(linkedHash)
    await web.reload()
    await expect.poll(() => web.title(), { timeout: 15000 }).toBe('太阳、月亮、上升：三个你')
    await visible(web).locator('[data-test="shared-counts"]').waitFor()
    await web.screenshot({ path: `${SHOTS}/web-share-linked-reloaded.png` })

    // "打开app" on a desktop-like browser only leaves the clipboard link.
    await visible(web).locator('[data-test="open-app"]').click()
    await expect
      .poll(() => web.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/^\/pages\/index\/article\?id=\d+$/)
    const link = await web.evaluate(() => navigator.clipboard.readText())
    const linkedId = link.split('=')[1]

    // The app finds the link when it comes to the front and opens the article. The two browser contexts
    // stand for two apps on one phone, which share its clipboard (written again here for a browser that
    // keeps one clipboard per context).
    await app.evaluate((t) => navigator.clipboard.writeText(t), link)
    await backAndFront(app)
    await expect.poll(() => appTop(app), { timeout: 10000 }).toBe('pages/index/article')
    await expect.poll(() => visible(app).locator('h1').innerText()).toBe('太阳、月亮、上升：三个你')
    expect(linkedId).not.toBe('241')
    await app.screenshot({ path: `${SHOTS}/web-share-app-opened.png` })
    await webCtx.close()
    await appCtx.close()
  })
})

describe('shared study article web page', () => {
  it("reads without session and leaves the study article's link for the app", async () => {
    const ctx = await newPhone()
    const web = await ctx.newPage()
    const calls: string[] = []
    web.on('request', (r) => {
      if (r.url().includes('/app/')) calls.push(r.url() + ' ' + (r.postData() ?? ''))
    })
    await web.goto(`${origin()}/ovx/#/pages/index/artice_study_detail?id=101&showTop=1`)
    await expect
      .poll(() => visible(web).locator('[data-test="open-app"]').count(), { timeout: 15000 })
      .toBe(1)
    await expect.poll(() => visible(web).innerText()).toContain('入门')
    await visible(web).locator('[data-test="open-app"]').click()
    await expect
      .poll(() => web.evaluate(() => navigator.clipboard.readText()))
      .toBe('/pages/index/article_study_detail?id=101')
    expect(calls.some((c) => c.includes('/app/study/studyinfo'))).toBe(true)
    expect(calls.every((c) => !c.includes('user_token'))).toBe(true)
    await web.screenshot({ path: `${SHOTS}/web-share-study.png` })
    // The phone's clipboard is shared: leave nothing for the app pages of the next tests to open.
    await web.evaluate(() => navigator.clipboard.writeText(''))
    await ctx.close()
  })
})

describe("inside WeChat's browser", () => {
  it('sets up the share with a signature of the page address, made with the provider ticket', async () => {
    // The web host is this test's app server (the server checks addresses against it).
    env.stack.server.settings.webUrl = origin()
    const ctx = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Mobile MicroMessenger/8.0.50',
      locale: 'zh-CN',
    })
    // A stand-in of WeChat's share interface, as WeChat's own script would put it on the page.
    await ctx.addInitScript(() => {
      const calls: unknown[] = []
      ;(window as unknown as { wxCalls: unknown[] }).wxCalls = calls
      ;(window as unknown as { wx: unknown }).wx = {
        config: (o: unknown) => calls.push(['config', o]),
        ready: (fn: () => void) => setTimeout(fn, 0),
        onMenuShareAppMessage: (c: unknown) => calls.push(['chat', c]),
        onMenuShareTimeline: (c: unknown) => calls.push(['moments', c]),
      }
    })
    const web = await ctx.newPage()
    const url = `${origin()}/ovx/#/pages/index/share_article?id=339`
    await web.goto(url)
    type Calls = [string, Record<string, string>][]
    const calls = () =>
      web.evaluate(() => (window as unknown as { wxCalls: unknown[] }).wxCalls) as Promise<Calls>
    await expect
      .poll(async () => (await calls()).map((c) => c[0]), { timeout: 15000 })
      .toEqual(['config', 'chat', 'moments'])
    const [[, config], [, chat]] = await calls()
    const ticket = await env.stack.server.providers.wechat.jsapiTicket()
    const { createHash } = await import('node:crypto')
    const plain = `jsapi_ticket=${ticket}&noncestr=${config.nonceStr}&timestamp=${config.timestamp}&url=${origin()}/ovx/`
    expect(config.signature).toBe(createHash('sha1').update(plain).digest('hex'))
    expect(chat).toMatchObject({ title: '上升白羊座：别人眼中的你', link: url })
    expect(chat.desc).toMatch(/^.{35}\.\.\.$/u)
    await ctx.close()
  })
})

describe('synastry invitation page', () => {
  it('shows the inviter without session, and the synastry picker with one', async () => {
    const inviter = await reader('邀请人小林')
    const { token: credential } = await createInvite(
      env.stack.server.db,
      inviter.userId,
      nowSeconds(),
      'hepan',
    )
    const link = `${env.stack.appUrl}?app=articles#/pages/hepan/hepan?type=hepan&token=${encodeURIComponent(credential)}`

    const outCtx = await newPhone()
    const out = await outCtx.newPage()
    await out.goto(link)
    await expect
      .poll(() => visible(out).locator('[data-test="inviter"]').innerText(), { timeout: 15000 })
      .toBe('邀请人小林')
    await expect.poll(() => out.evaluate(() => window.orvessaArticles.pages())).toEqual(['pages/hepan/hepan'])
    await out.screenshot({ path: `${SHOTS}/web-hepan-invite.png` })
    await out.locator('[data-test="open-app"]:visible').click()
    await outCtx.close()

    const friend = await reader('朋友')
    const inCtx = await newPhone({ user_token: friend.token, id: friend.userId })
    const signedIn = await inCtx.newPage()
    await signedIn.goto(link)
    await expect
      .poll(() => visible(signedIn).locator('.van-nav-bar__title').innerText(), { timeout: 15000 })
      .toBe('缘分合盘')
    expect(await visible(signedIn).locator('[data-test="inviter"]').count()).toBe(0)
    await signedIn.screenshot({ path: `${SHOTS}/web-hepan-signed-in.png` })
    await inCtx.close()
  })
})
