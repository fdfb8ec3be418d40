import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { Settings } from '../../server/src/settings.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { corpusSeeder } from '../../server/src/modules/corpusconstellation/seed.js'
import { otherReportSeeder } from '../../server/src/modules/otherreport/seed.js'
import { insertOrder } from '../../server/src/modules/otherreportorder/queries.js'
import { phone, seedStorage, useStack } from '../support/stack'
import { ownArchivePhone, SHANGHAI_OWN_ARCHIVE } from '../support/fixtures'
import { watchRequests } from '../support/network'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
let ctx: BrowserContext
let page: Page

beforeAll(async () => {
  const settings = (env.stack.server as unknown as { settings: Settings }).settings
  await runSeeds(env.stack.server.db, settings, [corpusSeeder, otherReportSeeder])
})
afterAll(async () => {
  await ctx?.close()
})

const visible = () => page.locator('.kit-page:visible')
const top = async () => (await page.evaluate(() => window.orvessaChart.pages())).at(-1)
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/orvessa-tools-${name}.png` })

describe('the chart tools in the browser', () => {
  it('opens the chart numbers from the chart tab, a row opens its reading, back keeps the chart', async () => {
    ctx = (await ownArchivePhone(env.stack, env.browser, SHANGHAI_OWN_ARCHIVE)).ctx
    page = await ctx.newPage()
    const requests = watchRequests(page)
    let charts = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/app/chart/planet')) charts += 1
    })
    await page.goto(env.stack.appUrl + '?app=chart')
    await expect.poll(top).toBe('pages/index/index')
    await page.evaluate(() => window.orvessaChart.switchTab('/pages/planet/planet'))
    await expect.poll(() => visible().locator('.planet__tap').count(), { timeout: 15000 }).toBeGreaterThan(0)
    // The tab settles (its archive list may chart once more) before the tools open.
    await requests.settled()
    const chartsBefore = charts

    await visible().locator('.planet__round', { hasText: '参数' }).tap()
    await expect.poll(top).toBe('pages/planet/table')
    const table = visible()
    await table.getByTestId('aspect-grid').waitFor()
    const headings = await table.locator('.ctable__heading').allInnerTexts()
    expect(headings).toEqual(expect.arrayContaining(['主要行星', '次要行星', '四轴', '宫主星']))
    // The lunar node stands with the minor bodies.
    const minor = table.getByTestId('body-group').filter({ hasText: '次要行星' })
    expect(await minor.innerText()).toContain('北交')
    // Every house row says where its ruler stands.
    const rulerRows = table.getByTestId('rulers').locator('tbody tr')
    await expect.poll(() => rulerRows.count()).toBe(12)
    expect(await rulerRows.first().innerText()).toMatch(/1宫-命宫[\s\S]*\d+宫/)
    // The grid's cells below the diagonal hold aspect words, above it orbs.
    const aspects = table.getByTestId('aspects').locator('tbody tr')
    expect(await aspects.count()).toBeGreaterThan(0)
    await shot('table')

    // A main planet's row opens its reading with the sign and house texts.
    await table.getByTestId('body-group').filter({ hasText: '主要行星' }).locator('tbody tr').first().tap()
    await expect.poll(top).toBe('pages/planet/detail')
    const cards = visible().getByTestId('detail-card')
    await expect.poll(() => cards.count()).toBe(2)
    expect(await visible().locator('.van-nav-bar__title').innerText()).toBe('Orvessa解读')
    expect((await cards.first().locator('.detail__content').innerText()).length).toBeGreaterThan(10)
    await shot('detail')

    await visible().locator('.van-nav-bar__left').tap()
    await expect.poll(top).toBe('pages/planet/table')
    // An aspect row opens its text too.
    await visible().getByTestId('aspects').locator('tbody tr').first().tap()
    await expect
      .poll(
        async () =>
          (await top()) === 'pages/planet/detail' ||
          !!(await page.evaluate(() => window.orvessaChart.toast())),
      )
      .toBe(true)
    if ((await top()) === 'pages/planet/detail') await visible().locator('.van-nav-bar__left').tap()
    await expect.poll(top).toBe('pages/planet/table')

    // The table's back arrow returns to the chart without asking for it again.
    await visible().locator('.van-nav-bar__left').tap()
    await expect.poll(top).toBe('pages/planet/planet')
    await expect.poll(() => visible().locator('.planet__tap').count()).toBeGreaterThan(0)
    await requests.settled()
    expect(charts).toBe(chartsBefore)
    await shot('back')
  })

  it('lists the report products and pages my report orders by 10, each opening its report', async () => {
    const { userId, token } = await env.stack.signedIn()
    const base = Math.floor(Date.now() / 1000) - 86400
    // A report page the demo reports wrote into the file storage (see beforeAll).
    const url = `${env.stack.server.settings.filesBaseUrl}seed/report-natal-depth.html`
    for (let i = 0; i < 11; i++)
      await insertOrder(env.stack.server.db, {
        userId,
        reportId: 1,
        title: `本命盘深度解读${i}`,
        status: i % 3 === 0 ? 0 : 1,
        indexUrl: `${url}?order=${i}&from=app`,
        orderNumber: `E2E-${userId}-${i}`,
        createTime: base + i * 60,
      })
    await ctx?.close()
    ctx = await phone(env.browser)
    await seedStorage(ctx, { user_token: token, id: userId, t_id: 0, show_new: 'ok' })
    page = await ctx.newPage()
    const pages: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/otherreportorder/list'))
        pages.push(Number(new URLSearchParams(r.postData() ?? '').get('page')))
    })
    await page.goto(env.stack.appUrl + '?app=readings')
    await page.locator('.kit-page:visible .e2e-title').waitFor()
    const top = async () => (await page.evaluate(() => window.orvessaTest.pages())).at(-1)?.route

    await page.evaluate(() => window.orvessaTest.nav.navigateTo('/pages/reportList/reportList'))
    const products = visible().getByTestId('report-product')
    await expect.poll(() => products.count()).toBeGreaterThan(2)
    await shot('products')
    await products.first().locator('.rl__pill').tap()
    await expect.poll(top).toBe('pages/webview/webview')
    await visible().locator('iframe').waitFor()

    await page.evaluate(() => window.orvessaTest.nav.navigateTo('/pages/my/my_report'))
    const cards = visible().getByTestId('report-order')
    await expect.poll(() => cards.count()).toBe(10)
    expect(await cards.first().innerText()).toContain('本命盘深度解读10')
    expect(await cards.first().innerText()).toMatch(/订单时间：\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}/)
    expect(await visible().locator('.rpt__service').innerText()).toContain('如有疑问，请联系微信客服')
    await shot('my-reports')
    await page.mouse.wheel(0, 3000)
    await expect.poll(() => cards.count()).toBe(11)
    expect(pages).toEqual([1, 2])
    await visible().getByTestId('copy-wechat').tap()
    await expect.poll(() => page.evaluate(() => window.orvessaTest.toast())).toMatch(/复制/)
    await cards.first().locator('.rpt__btn').tap()
    await expect.poll(top).toBe('pages/webview/webview')
    expect(await visible().locator('iframe').getAttribute('src')).toContain('order=10&from=app')
  })
})
