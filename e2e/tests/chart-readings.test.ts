/*
 * Opens the pages that explain a chart, starting from the chart tab of a signed-in user, and
 * checks their texts against what the server replies. The corpus and the articles are seeded once
 * for the whole run. Each test then calls onChartTab, which replaces the shared context, page and
 * request watch, so the helpers below act on the phone opened last. Pages are reached by tapping
 * or through the harness's navigateTo, and listeners for a request or reply are in place before
 * the step that causes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { ChartReply } from '@orvessa/contract/chart'
import type { Settings } from '../../server/src/settings.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { corpusSeeder } from '../../server/src/modules/corpusconstellation/seed.js'
import { articleSeeder } from '../../server/src/modules/article/seed.js'
import { useStack } from '../support/stack'
import { ownArchivePhone, SHANGHAI_OWN_ARCHIVE } from '../support/fixtures'
import { watchRequests, type RequestWatch } from '../support/network'

/** The chart harness's handles beyond those the chart tab's test declares. */
interface ReadingHandles {
  /**
   * Query values are strings only, so a list has to be passed as JSON text.
   */
  navigateTo: (url: string, query: Record<string, string>) => Promise<void>
  loading: () => boolean
  showLoading: () => void
}

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
let settings: Settings
let ctx: BrowserContext
let page: Page
let requests: RequestWatch

beforeAll(async () => {
  // The settings are not part of the server's declared type, hence the cast. They are kept for the
  // access token that the timed readings test sends itself.
  settings = (env.stack.server as unknown as { settings: Settings }).settings
  // Must run before the first page opens, since the readings and the article are looked up in
  // these seeded texts.
  await runSeeds(env.stack.server.db, settings, [corpusSeeder, articleSeeder])
})
afterAll(async () => {
  // The context is still undefined when the setup fails before a phone is opened.
  await ctx?.close()
})

/**
 * A locator is resolved anew each time it is used, so one kept in a variable follows whichever
 * page is on show and does not stay with the page it was made on.
 */
const visible = () => page.locator('.kit-page:visible')
/**
 * The last entry of the page stack is the page on top. With an empty stack this is undefined,
 * which a poll simply tries again.
 */
const top = async () => (await page.evaluate(() => window.orvessaChart.pages())).at(-1)
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/orvessa-readings-${name}.png` })

/** A signed-in user with their own archive, on the chart tab. */
async function onChartTab(): Promise<{ token: string; archiveId: number }> {
  const own = await ownArchivePhone(env.stack, env.browser, SHANGHAI_OWN_ARCHIVE)
  ctx = own.ctx
  page = await ctx.newPage()
  // Watching starts before the first navigation, so that settled() knows of the requests made
  // while the app loads.
  requests = watchRequests(page)
  await page.goto(env.stack.appUrl + '?app=chart')
  await expect.poll(top, { timeout: 20000 }).toBe('pages/index/index')
  await page.evaluate(() => window.orvessaChart.switchTab('/pages/planet/planet'))
  await expect.poll(() => visible().locator('.planet__tap').count(), { timeout: 15000 }).toBeGreaterThan(0)
  // The tab settles: its archive list charts the first row once more.
  await requests.settled()
  // The token and archive id let a test ask the server for a chart of this same user without going
  // through the page.
  return { token: own.token, archiveId: own.archive.id }
}

describe('the chart readings in the browser', () => {
  it('opens the whole reading from "更多>": sections fold and unfold, more text, the Ascendant’s article', async () => {
    await onChartTab()
    // Counting starts after the tab has settled, so its own chart requests are left out and any
    // counted later comes from opening or leaving the reading.
    let charts = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/app/chart/planet')) charts += 1
    })
    // Set up before the tap; a reply that arrived before the wait began would never be seen.
    const texts = page.waitForResponse((r) => r.url().endsWith('/app/corpustwo/getlist'))
    await visible().locator('.planet__more').tap()
    await expect.poll(top).toBe('pages/planet/qmjd')
    expect((await texts).ok()).toBe(true)
    const q = visible()
    await q.getByTestId('section-6').waitFor()
    expect(await q.locator('.van-nav-bar__title').first().innerText()).toBe('Orvessa解读')
    // The chart tab's loading indicator is gone once the texts are in.
    await expect
      .poll(() => page.evaluate(() => (window.orvessaChart as unknown as ReadingHandles).loading()))
      .toBe(false)
    await expect.poll(() => page.locator('[data-kit="loading"]').isVisible()).toBe(false)
    // The natal chart's sign header, with the own archive's label.
    await q.getByTestId('sign-header').waitFor()
    expect(await q.getByTestId('sign-header').innerText()).toMatch(/自己是只\S+座/)
    expect(await q.getByTestId('overview').innerText()).toContain('本命盘概述')
    const headings = await q.locator('.qmjd__heading').allInnerTexts()
    // Only the presence of these headings is checked, not their order or what other headings there
    // are.
    expect(headings).toEqual(
      expect.arrayContaining(['行星落座', '行星相位', '宫位星座', '行星落宫', '飞星专论']),
    )
    await shot('qmjd')

    // A folded section shows its first entry cut short; "展开" shows them all, "收起" folds it again.
    const aspects = q.getByTestId('section-6')
    expect(await aspects.getByTestId('entry').count()).toBe(1)
    expect(await aspects.getByTestId('fold').innerText()).toContain('展开')
    await aspects.getByTestId('fold').tap()
    await expect.poll(() => aspects.getByTestId('entry').count()).toBeGreaterThan(1)
    expect(await aspects.getByTestId('fold').innerText()).toContain('收起')
    await aspects.scrollIntoViewIfNeeded()
    await shot('qmjd-unfolded')
    await aspects.getByTestId('fold').tap()
    await expect.poll(() => aspects.getByTestId('entry').count()).toBe(1)

    // The house rulers are read too.
    expect(await q.getByTestId('section-7').getByTestId('entry').first().innerText()).toMatch(
      /1宫宫主飞入\d+宫/,
    )

    // The Sun's sign text has more to read.
    const signs = q.getByTestId('section-5')
    // Brought into view for the screenshot that follows.
    await signs.scrollIntoViewIfNeeded()
    await shot('qmjd-signs')
    const sun = signs.getByTestId('entry').first()
    expect(await sun.locator('.qmjd__title').innerText()).toMatch(/^太阳落入/)
    await sun.getByTestId('more').tap()
    const popup = page.getByTestId('more-popup')
    await popup.waitFor()
    await expect.poll(() => popup.locator('.van-nav-bar__title').innerText()).toBe('更多解读')
    expect((await popup.locator('.qmjd__content').innerText()).length).toBeGreaterThan(140)
    await page.waitForTimeout(400)
    await shot('qmjd-more')
    await popup.locator('.van-nav-bar__left').tap()
    await expect.poll(() => popup.isVisible()).toBe(false)

    // The Ascendant's sign text opens its article.
    await signs.getByTestId('fold').tap()
    const asc = signs.getByTestId('entry').filter({ hasText: '上升落入' })
    await asc.scrollIntoViewIfNeeded()
    const title = await asc.locator('.qmjd__title').innerText()
    const article = page.waitForResponse((r) => r.url().includes('/app/article/'))
    await asc.getByTestId('article').tap()
    await expect.poll(top).toBe('pages/index/article')
    expect((await article).ok()).toBe(true)
    // slice(4) drops the four characters "上升落入", leaving the sign: "上升落入白羊座" becomes "白羊座", which
    // the article must mention.
    await expect.poll(() => visible().innerText()).toContain(title.slice(4))
    await page.waitForTimeout(500)
    await shot('qmjd-article')
    await visible().locator('.art__back').tap()
    await expect.poll(top).toBe('pages/planet/qmjd')

    // The reading's back arrow returns to the chart without asking for it again.
    await visible().locator('.van-nav-bar__left').first().tap()
    await expect.poll(top).toBe('pages/planet/planet')
    // Waits for requests still under way, so that a late chart request is counted before the zero
    // is checked.
    await requests.settled()
    expect(charts).toBe(0)

    // A look-up list that is not JSON asks nothing and leaves no loading indicator behind.
    let lookups = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/app/corpustwo/getlist')) lookups += 1
    })
    await page.evaluate(() => {
      ;(window.orvessaChart as unknown as ReadingHandles).showLoading()
      // Returning the promise makes evaluate wait for the navigation. The `fallInto` text "[{" is
      // cut off and fails to parse as JSON.
      return (window.orvessaChart as unknown as ReadingHandles).navigateTo('/pages/planet/qmjd', {
        type: 'natal',
        id: '1',
        fallInto: '[{',
      })
    })
    await expect.poll(top).toBe('pages/planet/qmjd')
    await expect
      .poll(() => page.evaluate(() => (window.orvessaChart as unknown as ReadingHandles).loading()))
      .toBe(false)
    expect(await visible().getByTestId('entry').count()).toBe(0)
    expect(lookups).toBe(0)
  })

  it('shows a chart’s timed readings ranked, each with its bar', async () => {
    const { token, archiveId } = await onChartTab()
    // Asks the server directly, without the browser, so the test holds the very list it then gives
    // to the page. The fixed current_date keeps the transits from changing with the day the test
    // runs.
    const res = await env.stack.server.inject({
      method: 'POST',
      url: '/app/chart/planet',
      payload: {
        access_token: settings.accessToken,
        user_token: token,
        archives_id: String(archiveId),
        type: 'transit',
        is_corpus: '1',
        svg_type: '-1',
        current_date: '2026-12-30 12:00:00',
        config: JSON.stringify({
          planets: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm'],
          virtual: [10, 11],
          h_sys: 'P',
          ay: -1,
          planet_degree: { 0: 1, 1: 1 },
          phase: { 0: 7, 180: 7, 120: 5, 90: 6, 60: 3 },
        }),
      },
    })
    const reply = res.json() as { code: number; data: ChartReply }
    expect(reply.code).toBe(0)
    // A reply without the list becomes an empty one, so the next line fails with a clear count.
    const list = reply.data.corpus_list ?? []
    expect(list.length).toBeGreaterThan(0)
    await page.evaluate(
      (data) =>
        (window.orvessaChart as unknown as ReadingHandles).navigateTo('/pages/planet/report', {
          data,
          name: '行运',
        }),
      JSON.stringify(list),
    )
    await expect.poll(top).toBe('pages/planet/report')
    const r = visible()
    await expect.poll(() => r.getByTestId('reading').count()).toBe(list.length)
    expect(await r.locator('.van-nav-bar__title').innerText()).toBe('行运盘解读')
    // The first row must be the first item of the server's list and carry rank 1, so the page
    // keeps the order it is given.
    expect(await r.getByTestId('reading').first().locator('.report__title').innerText()).toBe(list[0].title)
    expect(await r.getByTestId('reading').first().locator('.report__badge').innerText()).toBe('1')
    // Every reading has its bar, filled by the share that has passed (empty for a period of no length).
    expect(await r.getByTestId('bar').count()).toBe(list.length)
    // Reads the inline width, a percentage such as "37.5%", which parseFloat turns into 37.5.
    const fill = await r
      .getByTestId('bar')
      .first()
      .locator('.report__fill')
      .evaluate((el) => el.style.width)
    // A period of no length would make the division below 0 / 0, so an entry with a sum above 0 is
    // needed.
    const first = list.find((x) => x.stat_date + x.end_date > 0)!
    // The two fields act as lengths, time passed and time to come: 3 and 5 give 3 / 8, a bar
    // filled to 37.5 percent.
    expect(parseFloat(fill)).toBeCloseTo((first.stat_date / (first.stat_date + first.end_date)) * 100, 3)
    await shot('report')
  })

  it('draws the fixed comparison chart from the chart service on the developer page', async () => {
    await onChartTab()
    const service = page.waitForResponse((r) =>
      r.url().endsWith('/chart-service/astrology/chart/comparision'),
    )
    await page.evaluate(() =>
      (window.orvessaChart as unknown as ReadingHandles).navigateTo('/pages/test/breathe', {}),
    )
    await expect.poll(top).toBe('pages/test/breathe')
    const reply = (await (await service).json()) as { code: number; msg: string; data: ChartReply }
    // The message is checked before the code, so a failed reply shows its own text in the test
    // output.
    expect(reply.msg).toBe('')
    expect(reply.code).toBe(0)
    expect(reply.data.planet_second?.length).toBeGreaterThan(0)
    const canvas = visible().getByTestId('breathe-canvas')
    // The strokes reach the canvas 200 ms after the reply.
    const inked = () =>
      canvas.evaluate((el) => {
        const c = el as HTMLCanvasElement
        // Four bytes per pixel, with the alpha at index 3, 7, 11 and so on. The loop counts pixels
        // whose alpha is above 0, so a canvas that was never drawn on gives 0.
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let n = 0
        for (let i = 3; i < px.length; i += 4) if (px[i] > 0) n++
        return n
      })
    // Polled because the reply alone does not mean that the drawing is there yet.
    await expect.poll(inked).toBeGreaterThan(10000)
    expect(await visible().locator('.breathe__title').innerText()).toBe('星盘类型')
    await page.waitForTimeout(300)
    await shot('breathe')
  })
})
