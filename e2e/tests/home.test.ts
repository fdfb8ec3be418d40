/*
 * Drives the home tab in a real browser as an astrologer with one booked order, checking the
 * screens against rows in the server's database. The tests form one sequence: the first signs the
 * astrologer in, creates the order and opens the page, and the later ones go on with that same
 * page. The order is also changed directly in the database between steps, so the page has to show
 * state it did not produce itself. Running a later test alone fails, because the page is opened in
 * the first one.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { articleSeeder } from '../../server/src/modules/article/seed.js'
import { consultSeeder } from '../../server/src/modules/consult/seed.js'
import { secondsPrice } from '../../server/src/modules/consult/slots.js'
import { courseSeeder } from '../../server/src/modules/course/seed.js'
import { bannerSeeder } from '../../server/src/modules/swiper/seed.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { phone, seedStorage, useStack } from '../support/stack'
import { addArchive, BEIJING_OWN_ARCHIVE } from '../support/fixtures'
import { allowConsoleErrors } from '../support/console'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
const contexts: BrowserContext[] = []
const db = () => env.stack.server.db

beforeAll(() =>
  runSeeds(env.stack.server.db, env.stack.server.settings, [
    kfAccountSeeder,
    consultSeeder,
    courseSeeder,
    articleSeeder,
    bannerSeeder,
  ]),
)
afterAll(async () => {
  // Contexts are registered as soon as they are created, so they are closed here even when a test
  // fails halfway.
  for (const c of contexts) await c.close()
})

function ownArchive(userId: number, nickname: string) {
  return addArchive(db(), userId, {
    ...BEIJING_OWN_ARCHIVE,
    nickname,
    sex: 2,
    birthday: '1991-04-12 09:20:00',
  })
}

/** A client's order with the astrologer, starting `startIn` seconds from now, not yet acknowledged. */
async function newOrder(teacherId: number, startIn: number) {
  // One clock reading serves all the rows, so the order starts exactly `startIn` seconds after its
  // own create_time.
  const now = nowSeconds()
  const client = await db()
    .insertInto('users')
    .values({ nickname: '来访者', mobile: '13711112222', create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  const archive = await ownArchive(client.id, '来访者')
  const item = await db()
    .selectFrom('consult_items')
    .selectAll()
    .where('title', '=', '个人全盘')
    .executeTakeFirstOrThrow()
  // The slot only supplies an id for s_id. The start time comes from `startIn`, so the order need
  // not begin when this slot does.
  const slot = await db()
    .selectFrom('schedule_slots')
    .select('id')
    .where('t_id', '=', teacherId)
    .executeTakeFirstOrThrow()
  // Nothing has been used up yet: seconds_left equals the 3600 booked seconds. is_received is left
  // to the column's default, and the first test checks that confirming the modal turns it into 1.
  const order = await db()
    .insertInto('consult_orders')
    .values({
      user_id: client.id,
      t_id: teacherId,
      c_id: item.id,
      s_id: slot.id,
      price: 199,
      start_time: now + startIn,
      archive_ids: String(archive.id),
      ask: '今年的事业方向？',
      booked_seconds: 3600,
      seconds_left: 3600,
      seconds_price: secondsPrice(199, 3600),
      create_time: now,
      update_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return order.id
}

/**
 * Pages left behind can stay in the DOM, so a plain `.kit-page` could match a hidden tab with the
 * same texts. Restricting to the visible one keeps each check on the screen in view.
 */
const on = (page: Page) => page.locator('.kit-page:visible')
/**
 * The last entry of the page stack is the page on top. With an empty stack this gives undefined,
 * which a poll simply tries again.
 */
const top = async (page: Page) => (await page.evaluate(() => window.orvessaTest.pages())).at(-1)?.route
/**
 * The route is passed as an argument because the callback runs in the browser and cannot see
 * variables of this test. The cast only adds a signature for the type check.
 */
const switchTab = (page: Page, route: string) =>
  page.evaluate(
    (r) => (window.orvessaTest.nav as unknown as { switchTab(u: string): Promise<void> }).switchTab(r),
    route,
  )
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/home-${name}.png` })

describe('the home tab in the browser', () => {
  let page: Page
  // Set by the first test and read by the next two; 0 only stands in until the order exists.
  let orderId = 0

  it('lands an astrologer on the home tab with the luck word, hot courses from the second and the new-order modal', async () => {
    const t = await db()
      .selectFrom('teachers')
      .selectAll()
      .where('name', '=', '星澜')
      .executeTakeFirstOrThrow()
    await db().updateTable('users').set({ mobile: '13700009999' }).where('id', '=', t.user_id).execute()
    await ownArchive(t.user_id, '星澜')
    // Two hours, 7200 seconds, leaves enough time for the countdown in the next test to still read
    // 01:59 or so.
    orderId = await newOrder(t.id, 2 * 3600)
    // The same token signs in the browser and authorises the direct course request further down,
    // so both act as one user.
    const token = await createSession(env.stack.server.dbHandle, t.user_id, 3600)

    // Fixes the browser's time zone, so that local times on the page do not depend on the machine
    // that runs the test.
    const ctx = await phone(env.browser, { timezoneId: 'Asia/Shanghai' })
    contexts.push(ctx)
    // Storage has to be filled before the page opens: the app should find the token on its very
    // first start.
    await seedStorage(ctx, { user_token: token, id: t.user_id, t_id: t.id })
    page = await ctx.newPage()
    await page.goto(env.stack.appUrl + '?app=home')
    // The start screen counts down, then switches to the home tab.
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/index/index')

    await expect.poll(() => page.getByText('你有一个新订单').isVisible(), { timeout: 10000 }).toBe(true)
    // The test does not fix which word comes up, so one of the five is enough. The anchors reject
    // extra text around it.
    await expect
      .poll(() => on(page).locator('.luck__word').innerText())
      .toMatch(/^运势·(大吉|小吉|小小吉|凶|大凶)$/)
    await expect.poll(() => on(page).locator('.luck__avg').innerText()).toMatch(/^\d+%$/)
    // No assertion depends on this pause; it only lets the screen settle before the screenshot.
    await page.waitForTimeout(400)
    await shot(page, '1-modal')

    // The hot courses as the server lists them: the section starts from the second.
    const res = await env.stack.server.inject({
      method: 'POST',
      url: '/app/course/list',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        is_hot: '1',
        access_token: env.stack.server.settings.accessToken,
        user_token: token,
      }).toString(),
    })
    const hot = (res.json() as { data: { data: { title: string }[] } }).data.data.map((c) => c.title)
    // With a single hot course, slice(1) would be empty and a section that shows nothing would
    // pass. With titles A, B and C from the server, the page must show exactly B and C, in that
    // order.
    expect(hot.length).toBeGreaterThan(1)
    await expect
      .poll(() => on(page).locator('[data-test=hot-course] .st__course-title').allInnerTexts())
      .toEqual(hot.slice(1))

    // Scrolled for the screenshot only. The modal is still open at this point, as its confirm
    // button is tapped next.
    await on(page).locator('[data-test=study]').scrollIntoViewIfNeeded()
    await shot(page, '1-study')
    await page.locator('.reminder-modal .van-dialog__confirm').tap()
    await expect.poll(() => page.evaluate(() => window.orvessaTest.toast())).toBe('确认成功')
    // The toast only shows what the page claims; the row shows that the acknowledgement was
    // stored.
    const row = await db()
      .selectFrom('consult_orders')
      .select('is_received')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    expect(row.is_received).toBe(1)
  })

  it('shows the pill counting down on the home, chart, third and my tabs and leads into the chat', async () => {
    for (const [route, name] of [
      ['pages/index/index', '2-home-pill'],
      ['pages/planet/planet', '3-chart-pill'],
      ['pages/orvey/orvey', '4-third-pill'],
      ['pages/my/my', '5-my-pill'],
    ] as const) {
      // The first route is already on top after the previous test, so no switch is made for it.
      // Routes are reported without a leading slash, but switchTab is given one.
      if ((await top(page)) !== route) await switchTab(page, '/' + route)
      await expect.poll(() => top(page)).toBe(route)
      const pill = on(page).locator('.reminder-pill')
      // The order was made two hours ahead, so the hour reads 02 at the very start and 01
      // afterwards. `\s*` allows for a line break between the time and the word after it.
      await expect.poll(() => pill.innerText(), { timeout: 10000 }).toMatch(/0[12]:\d\d:\d\d\s*后/)
      expect(await pill.innerText()).toContain('开始咨询>')
      // Remembers the text and waits for a different one: a frozen time would satisfy the pattern
      // above but not this check.
      const before = await pill.locator('.van-count-down').innerText()
      await expect.poll(() => pill.locator('.van-count-down').innerText(), { timeout: 3000 }).not.toBe(before)
      await shot(page, name)
    }
    // The first tap may find the IM client signed out: it signs in, and the next tap goes through.
    await expect
      .poll(
        async () => {
          // The loop above ends on the my tab. Tapping only while that tab is on top keeps a late
          // round from tapping in the chat once it has opened, and the interval leaves a second
          // between taps.
          if ((await top(page)) === 'pages/my/my') await on(page).getByText('开始咨询>').tap()
          return top(page)
        },
        { timeout: 20000, interval: 1000 },
      )
      .toBe('pages/TUI-Chat/chat')
    // The chat must have been opened for this very order, not merely have been opened.
    expect(await page.evaluate(() => window.orvessaTest.store.zixun_id)).toBe(orderId)
  })

  it('shows the pill in progress once the astrologer has called before the booked time', async () => {
    // Nine hours ahead: outside the countdown window, but the call has begun.
    await db()
      .updateTable('consult_orders')
      .set({ start_time: nowSeconds() + 9 * 3600, first_call_time: nowSeconds() - 60 })
      .where('id', '=', orderId)
      .execute()
    // The row was changed while the page stood on the chat, so the home tab is brought up only
    // after the update.
    await switchTab(page, '/pages/index/index')
    await expect.poll(() => top(page)).toBe('pages/index/index')
    const pill = on(page).locator('.reminder-pill')
    await expect.poll(() => pill.innerText(), { timeout: 10000 }).toContain('进行中')
    expect(await pill.innerText()).toContain('进入咨询>')
    // The in-progress text replaces the countdown; it must not appear beside it.
    expect(await pill.locator('.van-count-down').count()).toBe(0)
    await shot(page, '5b-in-progress-pill')
  })

  it('a page not loaded yet cannot open offline: a toast says so, and the next tap online opens it', async () => {
    await switchTab(page, '/pages/index/index')
    await expect.poll(() => top(page)).toBe('pages/index/index')
    // Registered before going offline, so that a failed assertion still restores the network. The
    // next test reloads this same page.
    onTestFinished(() => page.context().setOffline(false))
    // The page's module cannot load while offline; the browser logs that failure.
    allowConsoleErrors(/net::ERR_INTERNET_DISCONNECTED/)
    await page.context().setOffline(true)
    // No earlier test opens this link, so its module has not been fetched yet; a page already
    // loaded would open even offline.
    await on(page).getByText('更多运势').tap()
    // A toast is shown only briefly, so it is looked for every 50 ms.
    await expect
      .poll(() => page.evaluate(() => window.orvessaTest.toast()), { interval: 50 })
      .toBe('页面加载失败，请检查网络后重试')
    // A failed load must leave the page stack as it was, with the home tab on top.
    expect(await top(page)).toBe('pages/index/index')
    await shot(page, '5c-offline-page')
    await page.context().setOffline(false)
    await on(page).getByText('更多运势').tap()
    await expect.poll(() => top(page), { timeout: 10000 }).not.toBe('pages/index/index')
    await shot(page, '5d-online-page')
  })

  it('a forced newer version shows "升级提醒" on the next start', async () => {
    // The create_time lies a minute ahead, later than that of a row written by now. The version is
    // passed as text: as a number, 1.100 would read 1.1, while the message below expects all the
    // digits.
    await db()
      .insertInto('app_versions')
      .values({
        type: 1,
        version: '1.100',
        is_update: 1,
        describe: '',
        status: 1,
        create_time: nowSeconds() + 60,
      })
      .execute()
    // The notice is due on a start, so the running page is reloaded; its storage, and with it the
    // sign-in, survives.
    await page.reload()
    await expect.poll(() => top(page), { timeout: 15000 }).toBe('pages/index/index')
    await expect.poll(() => on(page).getByText('升级提醒').isVisible(), { timeout: 10000 }).toBe(true)
    expect(await on(page).getByText('检测到新版本为1.100,建议立即升级').isVisible()).toBe(true)
    await shot(page, '6-upgrade')
    // The match must be exact, since 升级 also occurs in the notice's title and in its message, and
    // a locator that matches several elements makes the tap fail.
    await on(page).getByText('升级', { exact: true }).tap()
    await expect.poll(() => top(page)).toBe('pages/upv/upv')
    await expect.poll(() => on(page).getByText('精准个人星盘查询').isVisible()).toBe(true)
    await shot(page, '7-upv')
  })
})
