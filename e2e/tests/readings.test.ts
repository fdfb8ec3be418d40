/*
 * Drives the luck, sign, calendar and ephemeris pages in a browser against a running server. Setup
 * loads the corpus, creates one user with two archives and opens the app once; the first five
 * tests share that page and must run in order, since some start on the page the one before left
 * open. A listener records the luck and sign requests in `posts`, and tests count them before a
 * tap, wait for a new one and check its fields. The last test has a context of its own, because it
 * fixes the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import {
  corpusRows,
  readCorpusFiles,
  upsertCorpus,
} from '../../server/src/modules/corpusconstellation/seed.js'
import { phone, seedStorage, useStack } from '../support/stack'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
let ctx: BrowserContext
let page: Page
/**
 * Id of the category 5 archive, filled in by `beforeAll`; the picker rows are found by it.
 */
let friendId = 0
/**
 * Kept so the last test can sign in as the same user in its own context.
 */
let session = { token: '', userId: 0 }
/**
 * Only ever appended to, across all tests on the shared page, so a test compares counts and never
 * expects a fixed total.
 */
const posts: { path: string; body: URLSearchParams }[] = []

afterAll(async () => {
  // `ctx` is still unset when setup fails early; the optional call keeps that first error the only
  // one.
  await ctx?.close()
})

beforeAll(async () => {
  const db = env.stack.server.db
  await upsertCorpus(db, corpusRows(readCorpusFiles(), 0))
  const now = nowSeconds()
  const user = await db
    .insertInto('users')
    .values({ nickname: '新用户', create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  // Category 1 is the user's own archive, read by default and shown as "自己"; category 5 is the
  // friend to pick. `as const` keeps each entry a tuple, so `category_id` stays a number and does
  // not widen to string or number.
  for (const [nickname, category_id, birthday] of [
    ['小周', 1, '1994-07-28 06:40:00'],
    ['阿宁', 5, '1990-12-03 21:15:00'],
  ] as const) {
    const row = await db
      .insertInto('user_archives')
      .values({
        user_id: user.id,
        nickname,
        sex: 2,
        birthday,
        birth_place: '上海市 上海市 黄浦区',
        birth_points: '121.47,31.23',
        now_place: '北京市 北京市 东城区',
        now_points: '116.40,39.90',
        time_zone: 8,
        category_id,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (category_id === 5) friendId = row.id
  }
  const token = await createSession(env.stack.server.dbHandle, user.id, 3600)
  session = { token, userId: user.id }
  ctx = await phone(env.browser, { timezoneId: 'Asia/Shanghai' })
  await seedStorage(ctx, { user_token: token, id: user.id, t_id: 0 })
  page = await ctx.newPage()
  // Attached before `goto`, so requests sent during the first load are recorded too.
  page.on('request', (r) => {
    // For a URL ending in `/app/luck/day` this captures `luck/day`. The `$` leaves out URLs with a
    // query string.
    const m = /\/app\/(luck\/\w+|sign\/\w+)$/.exec(r.url())
    if (m && r.method() === 'POST') posts.push({ path: m[1], body: new URLSearchParams(r.postData() ?? '') })
  })
  await page.goto(env.stack.appUrl + '?app=readings')
  await page.locator('.kit-page:visible .e2e-title').waitFor()
})

const on = () => page.locator('.kit-page:visible')
/**
 * Bottom of the page stack first, so `at(-1)` is the page on top.
 */
const routes = () => page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))
/**
 * Goes through the app's own navigation without a reload, so the store and the page stack survive.
 */
const open = (url: string) => page.evaluate((u) => window.orvessaTest.nav.navigateTo(u), url)
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/orvessa-readings-${name}.png` })
const lastPost = (path: string) => posts.filter((p) => p.path === path).at(-1)
/** Waits for a new request to `path` after `before` requests and answers its fields. */
async function nextPost(path: string, before: number) {
  // `before` has to be counted ahead of the tap. Counted afterwards, it could already include the
  // new request, and the poll would wait for one that never comes.
  await expect.poll(() => posts.filter((p) => p.path === path).length).toBeGreaterThan(before)
  return lastPost(path)!.body
}
const count = (path: string) => posts.filter((p) => p.path === path).length

describe('luck, sign and calendar in the browser', () => {
  it('opens the luck page on today with bubble, bars and rows, and reloads for another day, month and year', async () => {
    await on().locator('.e2e-luck').tap()
    await expect.poll(routes).toEqual(['pages/planet/planet', 'pages/index/luck'])
    await expect.poll(() => on().locator('[data-test=average]').innerText()).toMatch(/^\d+$/)
    // Index 3 is the middle of the seven cells, with three earlier periods before it and three
    // later ones after it.
    expect(await on().locator('.luck__cell').nth(3).innerText()).toBe('今天')
    await expect.poll(() => on().locator('[data-test=row]').count()).toBeGreaterThan(0)
    await expect.poll(() => on().locator('[data-test=name]').innerText()).toContain('自己')
    // No `a_id` is sent while the user's own archive is read; the next test expects one after
    // picking the friend.
    const first = lastPost('luck/day')!.body
    expect(first.get('current_date')).toMatch(/^\d{4}-\d\d-\d\d 00:00:00$/)
    expect(first.has('a_id')).toBe(false)
    await shot('1-luck-day')

    const day = count('luck/day')
    // The cell carries the date it stands for, so the expected value comes from the page and the
    // test holds on any day.
    const info = await on().locator('.luck__cell').nth(4).getAttribute('data-info')
    await on().locator('.luck__cell').nth(4).tap()
    expect((await nextPost('luck/day', day)).get('current_date')).toBe(info)

    for (const [tab, path] of [
      ['月运', 'luck/moon'],
      ['年运', 'luck/year'],
    ] as const) {
      // Counted per path and just before the tap, so requests of the other tabs do not matter.
      const n = count(path)
      await on().locator('.luck__tab', { hasText: tab }).tap()
      await nextPost(path, n)
      await expect
        .poll(() => on().locator('.luck__cell--on').innerText())
        .toBe(tab === '月运' ? '本月' : '今年')
    }
    await expect
      .poll(() => on().locator('.luck__dedication').innerText())
      .toMatch(/^此年运仅献给「太阳.+月亮.+」的你$/)
    await shot('2-luck-year')
  })

  it('reads a picked archive, lists it first and shares the poster to a chat', async () => {
    await on().locator('.luck__tab', { hasText: '周运' }).tap()
    await on().locator('[data-test=pick]').tap()
    const picker = page.locator('.ap:visible')
    await picker.locator(`.ap__row[data-id="${friendId}"]`).waitFor()
    await shot('3-picker')
    // Counted once the picker is open, so requests already sent by the tab switch are not taken
    // for the pick's. The week tab also loads through `luck/day`.
    const n = count('luck/day')
    await picker.locator(`.ap__row[data-id="${friendId}"] .ap__main`).tap()
    expect((await nextPost('luck/day', n)).get('a_id')).toBe(String(friendId))
    await expect.poll(() => on().locator('[data-test=name]').innerText()).toContain('阿宁')
    // Opened again to see that the pick is remembered: the friend now leads the list under the
    // "最近" label.
    await on().locator('[data-test=pick]').tap()
    await expect.poll(() => picker.locator('.ap__row').first().getAttribute('data-id')).toBe(String(friendId))
    await expect.poll(() => picker.locator('.ap__label').innerText()).toBe('最近')
    // Closes the picker, which would otherwise cover the share button.
    await picker.locator('.van-nav-bar__left').tap()

    await on().locator('[data-test=share]').tap()
    await on().locator('#pagePoster [data-test=qr]').waitFor()
    await page.waitForTimeout(500)
    await shot('4-luck-share')
    await on().locator('[data-test=wx]').tap()
    // Exactly one share is expected; the longer timeout leaves room for the poster to be turned
    // into an image.
    await expect.poll(() => page.evaluate(() => window.orvessaShared.length), { timeout: 10000 }).toBe(1)
    const shared = await page.evaluate(() => window.orvessaShared[0])
    expect(shared).toMatchObject({ scene: 'WXSceneSession', type: 2 })
    // A `blob:` address means the image was made in the page and not fetched from the server.
    expect(shared.imageUrl).toMatch(/^blob:/)
  })

  it('shows the sign page headline with the board', async () => {
    await open('/pages/index/sign')
    await expect
      .poll(() => on().locator('[data-test=headline]').innerText())
      .toMatch(/^自己是只(白羊|金牛|双子|巨蟹|狮子|处女|天秤|天蝎|射手|摩羯|水瓶|双鱼)座$/)
    await expect.poll(() => on().locator('.sg__tile').count()).toBe(9)
    await on().locator('[data-test=centre]').waitFor()
    expect(await on().locator('[data-test=row]').nth(2).innerText()).toContain('上升*')
    // The ring of sign glyphs in the board's picture stays behind the tiles' pictures and words.
    const backdrops = await on()
      .locator('.sg__tile b, .sg__tile small, .sg__tile-pic')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))
    // With no matching elements the filter below would return an empty list and pass.
    expect(backdrops.length).toBeGreaterThan(0)
    // Computed colours read `rgb(...)` only when fully opaque; a transparent or translucent
    // background reads `rgba(...)` and is listed as a failure.
    expect(backdrops.filter((c) => !/^rgb\(/.test(c))).toEqual([])
    await shot('5-sign')
  })

  it('keeps the calendar markers over a month switch, opens a reading and the day luck', async () => {
    await open('/pages/my/calendar')
    const markers = () => on().locator('.van-calendar__bottom-info').allInnerTexts()
    // Days without an event give empty strings, which `filter(Boolean)` drops, so this waits for
    // real markers before the snapshot is taken.
    await expect.poll(async () => (await markers()).filter(Boolean).length).toBeGreaterThan(3)
    const before = await markers()
    expect(lastPost('sign/astrocalendar')!.body.get('month')).toMatch(/^\d\d$/)
    await shot('6-calendar')
    const n = count('sign/astrocalendar')
    await on().locator('.van-calendar__header-action').last().tap()
    // Waits until the other period has been requested before going back, so the return trip really
    // has markers to restore.
    await nextPost('sign/astrocalendar', n)
    expect(lastPost('sign/astrocalendar')!.body.get('month')).toMatch(/^\d\d$/)
    await on().locator('.van-calendar__header-action').first().tap()
    await expect.poll(markers).toEqual(before)

    // The highlighted day (today at first, then the one tapped) keeps its event label readable.
    const labelled = on()
      .locator('.van-calendar__day', { has: page.locator('.van-calendar__bottom-info:not(:empty)') })
      .first()
    await labelled.tap()
    const info = on().locator('.van-calendar__selected-day .van-calendar__bottom-info')
    // The day selected at first may have no label, so a filled one shows that the selection has
    // moved to the tapped day.
    await expect.poll(() => info.innerText()).not.toBe('')
    // Both colours are read in one call, so they describe the same moment.
    const [color, backdrop] = await info.evaluate((el) => [
      getComputedStyle(el).color,
      getComputedStyle(el.closest('.van-calendar__selected-day')!).backgroundColor,
    ])
    expect(color).not.toBe(backdrop)
    // Wider than the disc, the label has the disc's colour behind all of it.
    expect(await info.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(backdrop)
    await shot('6-calendar-chosen')

    await on().locator('[data-test=jiedu]').first().tap()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).not.toBe('')
    await shot('7-jiedu')
    // The dialog has to go before the page beneath can be tapped.
    await dialog.getByText('我知道了').tap()

    await on().locator('[data-test=luck]').first().tap()
    await expect.poll(() => routes().then((r) => r.at(-1))).toBe('pages/index/luck')
    // The middle cell says "当日" for a day handed over by the calendar, where the first test saw
    // "今天".
    await expect.poll(() => on().locator('.luck__cell').nth(3).innerText()).toBe('当日')
    await shot('8-luck-from-calendar')
    // Returns to the calendar, where the next test expects to start.
    await page.evaluate(() =>
      (window.orvessaTest.nav as unknown as { navigateBack(): Promise<void> }).navigateBack(),
    )
  })

  it('shades first-of-month ephemeris rows, adds a column and opens the sky chart of a row', async () => {
    await expect.poll(() => routes().then((r) => r.at(-1))).toBe('pages/my/calendar')
    await on().locator('.cl__tab', { hasText: '星历表' }).tap()
    // Thirty-one successive days always include the first of some month, so the shaded row is
    // there whatever day the test runs.
    await expect.poll(() => on().locator('[data-test=eph-row]').count()).toBe(31)
    expect(await on().locator('[data-test=eph-row].cl__first').count()).toBeGreaterThan(0)
    // Taken before the settings change; the table must end up exactly one column wider.
    const columns = await on().locator('[data-test=eph-row]').first().locator('.cl__cell').count()

    await on().locator('[data-test=eph-head]').tap()
    await on().locator('[data-test=param-time]').tap()
    const sheet = page.locator('.van-popup:visible').last()
    await sheet.getByText('农历', { exact: true }).tap()
    await sheet.getByText('确定', { exact: true }).tap()
    await on().locator('[data-test=param-place]').tap()
    await page.locator('.place-picker__btn:visible').last().tap()
    await on().locator('[data-test=param-set]').tap()
    await page.locator('.cl__set-row[data-body="凯龙星"] .van-switch').tap()
    await shot('9-settings')
    await page.locator('[data-test=set-back]').tap()
    // Counted after leaving the settings and before confirming, so the request read next is the
    // one with the new parameters.
    const n = count('sign/ephemeris')
    await on().locator('[data-test=param-ok]').tap()
    const sent = await nextPost('sign/ephemeris', n)
    // Compared as a whole string, so the order of the codes matters as well as their presence.
    expect(sent.get('planets')).toBe('0123456789mD')
    await expect
      .poll(() => on().locator('[data-test=eph-row]').first().locator('.cl__cell').count())
      .toBe(columns + 1)
    await page.waitForTimeout(500)
    await shot('10-ephemeris')
    // Wheel events go to whatever lies under the pointer, so it is moved over the table first. The
    // scroll only serves the screenshot.
    await page.mouse.move(200, 600)
    await page.mouse.wheel(0, 900)
    await page.waitForTimeout(300)
    await shot('11-ephemeris-scrolled')

    // Read before the tap leaves the page, and from the same row index as the chart button, so the
    // stored date can be compared with it.
    const date = await on().locator('[data-test=eph-date]').nth(2).innerText()
    await on().locator('[data-test=eph-chart]').nth(2).tap()
    await expect.poll(() => routes().then((r) => r.at(-1))).toBe('pages/planet/planet')
    expect(await page.evaluate(() => window.orvessaTest.store.XLBdata)).toBe(date.trim())
  })

  it('steps the month and year strips on the calendar on the last day of a year', async () => {
    // A separate context keeps the fixed clock away from the shared page. `afterAll` does not know
    // it, hence the `finally`.
    const late = await phone(env.browser, { timezoneId: 'Asia/Shanghai' })
    try {
      await seedStorage(late, { user_token: session.token, id: session.userId, t_id: 0 })
      const p = await late.newPage()
      // Set before the page loads, so the app sees this date from its first line on. The offset
      // matches the context's time zone, so it is 31 December there too.
      await p.clock.setFixedTime(new Date('2026-12-31T10:00:00+08:00'))
      // `posts` hears only the shared page, so this page needs a list of its own.
      const sent: { path: string; date: string | null }[] = []
      p.on('request', (r) => {
        const m = /\/app\/(luck\/(?:moon|year))$/.exec(r.url())
        if (m) sent.push({ path: m[1], date: new URLSearchParams(r.postData() ?? '').get('current_date') })
      })
      await p.goto(env.stack.appUrl + '?app=readings')
      const shown = () => p.locator('.kit-page:visible')
      await shown().locator('.e2e-title').waitFor()
      await shown().locator('.e2e-luck').tap()
      const cells = shown().locator('.luck__cell')
      // Each entry holds the tab, its path, the seven labels and the date sent for index 5, two
      // steps after the middle. From 31 December 2026 two months on is February 2027, which has no
      // 31st, so the date stops at the 28th and does not spill into March. Two years on, 31
      // December 2028 exists and stays. November tests the same rule backwards, having only 30
      // days.
      const strips: [string, string, string[], string][] = [
        [
          '月运',
          'luck/moon',
          ['09月', '10月', '11月', '本月', '01月', '02月', '03月'],
          '2027-02-28 00:00:00',
        ],
        [
          '年运',
          'luck/year',
          ['2023', '2024', '2025', '今年', '2027', '2028', '2029'],
          '2028-12-31 00:00:00',
        ],
      ]
      for (const [tab, path, labels, fifth] of strips) {
        await shown().locator('.luck__tab', { hasText: tab }).tap()
        await expect.poll(() => cells.allInnerTexts().then((t) => t.map((x) => x.trim()))).toEqual(labels)
        await cells.nth(5).tap()
        // Gives undefined until the first request for this path arrives, so the poll simply goes
        // on.
        await expect.poll(() => sent.filter((x) => x.path === path).at(-1)?.date).toBe(fifth)
      }
      await p.screenshot({ path: `${SHOTS}/orvessa-readings-12-year-end.png` })
    } finally {
      await late.close()
    }
  })
})
