/*
 * Books, reschedules, chats about and rates consultations in a real browser, checking the page
 * and, where money or staff bookings are concerned, the database rows behind it. A test creates
 * its client and orders directly in the database, opens a phone already signed in with that
 * client's token, then taps through the pages or jumps to one through `window.orvessaTest`. The
 * tests run in order and are not independent: the first sets `first` and `booked`, and later ones
 * reuse that client, its phone number and its taken slot. Running a later test alone therefore
 * fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { consultSeeder, DEMO_STAFF_MOBILE } from '../../server/src/modules/consult/seed.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { phone, seedStorage, useStack } from '../support/stack'
import {
  addArchive,
  balanceOf,
  BEIJING_OWN_ARCHIVE,
  teacherNamed,
  topUp,
  wholeReadingOrder,
} from '../support/fixtures'
import { allowConsoleErrors } from '../support/console'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
/**
 * Every phone opened by `openPhone` is remembered here, because the tests leave theirs open and
 * `afterAll` closes them together.
 */
const contexts: BrowserContext[] = []

afterAll(async () => {
  for (const c of contexts) await c.close()
})

// The tests find 南枝, 星澜 and the staff account by name or mobile, so the seeds have to be in place
// before the first one runs.
beforeAll(async () => {
  await runSeeds(env.stack.server.db, env.stack.server.settings, [kfAccountSeeder, consultSeeder])
})

/**
 * A function rather than a constant, so `env.stack` is read when a test needs it and not while the
 * module is still loading.
 */
const db = () => env.stack.server.db
/**
 * Counts across the whole run so that no two clients share a mobile: the first gets 13700000001,
 * the second 13700000002.
 */
let phoneSeq = 0

/** A client with a phone number, an own archive and a second one, and `coins` from a ledger top-up. */
async function newClient(coins: number) {
  const now = nowSeconds()
  const mobile = `1370000${String(++phoneSeq).padStart(4, '0')}`
  const user = await db()
    .insertInto('users')
    .values({ nickname: `客户${phoneSeq}`, mobile, create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  await topUp(db(), user.id, coins, 'e2e')
  const archives = []
  // Added one after the other, so `archives[0]` is the category 1 archive, which the fixture
  // orders use, and `archives[1]` is 阿杰. The booking test relies on the same two names in its
  // picker.
  for (const [nickname, category_id] of [
    ['小林', 1],
    ['阿杰', 9],
  ] as const) {
    archives.push(await addArchive(db(), user.id, { ...BEIJING_OWN_ARCHIVE, nickname, category_id }))
  }
  const token = await createSession(env.stack.server.dbHandle, user.id, 3600)
  return { user, token, archives }
}

/** An order of the test's own at a start relative to now. */
async function fixtureOrder(userId: number, archiveId: number, teacher: string, startIn: number) {
  // `startIn` is in seconds and may be negative: `18 * 3600` starts eighteen hours from now, `-2 *
  // 86400` started two days ago.
  const t = await teacherNamed(db(), teacher)
  const order = await wholeReadingOrder(db(), { userId, archiveId, tId: t.id, startIn })
  // The order row is joined by a hold on the astrologer's slot. Its `create_time` takes `startIn`
  // off the start again, so an order for tomorrow does not get a hold created tomorrow.
  await db()
    .insertInto('slot_holds')
    .values({
      t_id: t.id,
      start_time: order.start_time,
      user_id: userId,
      order_id: order.id,
      create_time: order.start_time - startIn,
    })
    .execute()
  return order.id
}

/** A phone in China's time zone, signed in with `token`, on the test build's first page. */
async function openPhone(browser: Browser, token: string, userId: number): Promise<Page> {
  const ctx = await phone(browser, { timezoneId: 'Asia/Shanghai' })
  contexts.push(ctx)
  // Storage is filled before the page exists, so the app finds the session at its very first start
  // and no login page comes up. `t_id: 0` signs the user in as a client rather than an astrologer.
  await seedStorage(ctx, { user_token: token, id: userId, t_id: 0 })
  const page = await ctx.newPage()
  await page.goto(env.stack.appUrl + '?app=consult')
  await page.locator('.kit-page:visible .e2e-title').waitFor()
  return page
}

/**
 * Keeps lookups to the page being shown, so the same class on another page of the stack cannot
 * match. Popups and dialogs are looked up from `page` instead, with a `:visible` of their own.
 */
const on = (page: Page) => page.locator('.kit-page:visible')
const routes = (page: Page) => page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))
/**
 * The last entry of the route stack is the page on top; with no page open this is undefined.
 */
const top = async (page: Page) => (await routes(page)).at(-1)
const toast = (page: Page) => page.evaluate(() => window.orvessaTest.toast())
const open = (page: Page, url: string) => page.evaluate((u) => window.orvessaTest.nav.navigateTo(u), url)
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/orvessa-consult-${name}.png` })

/** Taps until the toast shows `text` (a toast lasts 1.5 s, so it is read while it shows). */
async function expectToast(page: Page, text: string) {
  // Reading every 50 ms gives about thirty chances within a 1.5 s toast. This only reads, so the
  // caller has to tap first, and the text must match in full.
  await expect.poll(() => toast(page), { interval: 50 }).toBe(text)
}

/**
 * Taps "进行咨询" on the order page until the chat opens: the first tap may find the IM client signed out;
 * it signs in, and the next tap goes through.
 */
async function enterChat(page: Page) {
  await expect
    .poll(
      async () => {
        // The poll callback does the tapping, at most once a second for 15 s. It taps only while
        // the order page is on top, so nothing in the chat is hit once that has opened, and then
        // reports the route as it stands after the tap.
        if ((await top(page)) === 'pages/wenwen/info') await on(page).getByText('进行咨询').tap()
        return top(page)
      },
      { timeout: 15000, interval: 1000 },
    )
    .toBe('pages/TUI-Chat/chat')
}

describe('consultations in the browser', () => {
  // Filled by the first test and read by later ones: `first` for its token, archives and mobile,
  // `booked` for the slot that the second client must find taken.
  let first: Awaited<ReturnType<typeof newClient>>
  let booked = ''

  it('books from the catalogue through the astrologer list and pays the server price', async () => {
    first = await newClient(2000)
    const page = await openPhone(env.browser, first.token, first.user.id)
    await on(page).locator('.e2e-wenwen').tap()
    await on(page).locator('.cat__tile', { hasText: '个人全盘' }).waitFor()
    await shot(page, '1-catalogue')
    await on(page).locator('.cat__tile', { hasText: '个人全盘' }).tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/pick_teacher')
    await on(page).locator('.tl__row').first().waitFor()

    await on(page).locator('.van-dropdown-menu__item').first().tap()
    await page.locator('.van-dropdown-item__option:visible', { hasText: '专业占星师' }).tap()
    // Compares the whole list, so the filter must leave 南枝 alone; a second seeded astrologer with
    // this title would fail here.
    await expect.poll(() => on(page).locator('.tl__name').allInnerTexts()).toEqual(['南枝'])
    await shot(page, '2-astrologers')
    await on(page).locator('.tl__row', { hasText: '南枝' }).getByText('问问Ta').tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/from')
    await expect.poll(() => on(page).locator('.bf__go').innerText()).toContain('199 预约问问')

    await on(page).locator('[data-row=archives]').tap()
    const files = page.locator('.ac:visible')
    await files.locator('.ac__row').nth(1).waitFor()
    // A tap anywhere on a row ticks it, as its tick box does; a second tap unticks it.
    await files.locator('.ac__row .ac__avatar').nth(0).tap()
    await files.locator('.ac__row .ac__main').nth(1).tap()
    await files.locator('.ac__row .ac__main').nth(1).tap()
    // Row 1 was tapped twice, which cancels out, so only 小林 from row 0 is left: 1 of 5.
    await expect.poll(() => files.locator('.ac__strip').innerText()).toBe('最多可选择1/5人,小林')
    // The box sits inside a row that reacts to taps as well. If both handled this one tap, the
    // tick would be set and cleared at once and the strip would stay at 1/5.
    await files.locator('.ac__row .van-checkbox').nth(1).tap()
    await expect.poll(() => files.locator('.ac__strip').innerText()).toBe('最多可选择2/5人,小林+阿杰')
    await shot(page, '3-archives')
    await files.locator('.ac__ok').tap()

    await on(page).locator('[data-row=time]').tap()
    const times = page.locator('.bf__times:visible')
    // The third day in the grid. The next test opens the same index to find this slot again, so
    // change both together.
    await times.locator('.sg__day').nth(2).tap()
    const slot = times.locator('.sg__slot', { hasText: '可预约' }).first()
    // Kept as the page's own slot value: the form field, the order page and the second client's
    // grid are all compared with it.
    booked = (await slot.getAttribute('data-slot')) ?? ''
    await slot.tap()
    await shot(page, '4-slot')
    await times.locator('.bf__ok').tap()
    await expect.poll(() => on(page).locator('[data-row=time] input').inputValue()).toBe(booked)
    // A tap while offline fails with the client's toast; back online, the next tap books (once).
    allowConsoleErrors(/net::ERR_INTERNET_DISCONNECTED/)
    // Applies to the whole browser context, so it has to be lifted before the tap that is meant to
    // succeed.
    await page.context().setOffline(true)
    await on(page).locator('.bf__go').tap()
    await expectToast(page, '服务器异常,接口subscribe/add')
    await page.context().setOffline(false)
    await on(page).locator('.bf__go').tap()
    await expectToast(page, '您的问问订单已预约成功！')
    await expect.poll(() => top(page)).toBe('pages/wenwen/info')
    await expect.poll(() => on(page).locator('.oi__row input').nth(3).inputValue()).toBe(booked)
    // The own archive shows as 自己 here, although its nickname is 小林 and the picker listed it that
    // way.
    expect(await on(page).locator('.oi__row input').nth(0).inputValue()).toBe('自己,阿杰')
    await shot(page, '5-order')
    // 2000 − 199 = 1801. Had the offline tap been charged too, 1602 would be left.
    expect(await balanceOf(db(), first.user.id)).toBe(2000 - 199)

    // Back from a fresh order leads to the client's consultations, not to the booking form that
    // was just submitted.
    await on(page).locator('.van-nav-bar__left').tap()
    await expect.poll(() => top(page)).toBe('pages/my/zixun')
    await expect.poll(() => on(page).locator('.van-tab--active').innerText()).toBe('待咨询')
    // One row holds only because the fixture orders for this client are inserted by later tests.
    await expect.poll(() => on(page).locator('.zx__row').count()).toBe(1)
    await shot(page, '6-my-consultations')
  })

  it('shows the taken slot to a second user as not bookable and refuses it', async () => {
    // As many coins as the first client had, so a refusal cannot come from the balance.
    const second = await newClient(2000)
    const page = await openPhone(env.browser, second.token, second.user.id)
    const t = await teacherNamed(db(), '南枝')
    await open(page, `/pages/wenwen/teacherInfo?id=${t.id}`)
    await on(page).locator('.sg__day').nth(2).tap()
    const slot = on(page).locator(`.sg__slot[data-slot="${booked}"]`)
    await expect.poll(() => slot.innerText()).toContain('不可预约')
    await shot(page, '7-taken')
    // The taken cell still reacts to a tap; it answers with a toast instead of selecting the time.
    await slot.tap()
    await expectToast(page, '该时间已约满！')
  })

  it("lists the astrologer's articles and courses on the profile and opens each", async () => {
    const reader = await newClient(100)
    const t = await teacherNamed(db(), '南枝')
    const now = nowSeconds()
    // The article and the course are inserted before the phone opens the profile, so they are
    // there when it loads its lists.
    await db()
      .insertInto('articles')
      .values({ name: '南枝谈上升星座', t_id: t.id, view: 12, love: 3, create_time: now, update_time: now })
      .execute()
    const category = await db()
      .insertInto('course_categories')
      .values({ title: '占星入门' })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db()
      .insertInto('courses')
      .values({
        category_id: category.id,
        t_id: t.id,
        title: '南枝的宫位课',
        price: 0,
        describe: '从第一宫讲到第十二宫',
        create_time: now,
      })
      .execute()
    const page = await openPhone(env.browser, reader.token, reader.user.id)
    await open(page, `/pages/wenwen/teacherInfo?id=${t.id}`)
    const article = on(page).locator('.tp__article', { hasText: '南枝谈上升星座' })
    await article.scrollIntoViewIfNeeded()
    expect(await on(page).locator('.tp__course').innerText()).toContain('从第一宫讲到第十二宫')
    await shot(page, '13-profile-rows')
    await article.tap()
    await expect.poll(() => top(page)).toBe('pages/index/article')
    // The profile stayed in the stack under the article, so going back returns to it and the
    // course can be tapped without opening the page again.
    await page.evaluate(() => window.orvessaTest.nav.navigateBack())
    await expect.poll(() => top(page)).toBe('pages/wenwen/teacherInfo')
    await on(page).locator('.tp__course', { hasText: '南枝的宫位课' }).tap()
    await expect.poll(() => top(page)).toBe('pages/study/detail')
  })

  it('reschedules an order 18 h ahead for the 5 % fee, debited once', async () => {
    // Eighteen hours falls in the 12 to 24 hour band that the dialog names. The 10 coins fit 5 %
    // of a 199-coin reading, which is 9.95.
    const id = await fixtureOrder(first.user.id, first.archives[0].id, '南枝', 18 * 3600)
    const page = await openPhone(env.browser, first.token, first.user.id)
    // Read just before the change, so the check at the end compares a difference and does not
    // depend on what earlier tests spent.
    const before = await balanceOf(db(), first.user.id)
    await open(page, `/pages/wenwen/info?id=${id}`)
    await on(page).locator('.oi__edit').tap()
    const modal = page.locator('.van-dialog:visible')
    await expect.poll(() => modal.innerText()).toContain('如要提前12-24小时修改时间，收取5%的改期费10星币。')
    await shot(page, '8-fee')
    await modal.getByText('确认').tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/editTime')
    await on(page).locator('.sg__day').nth(5).tap()
    await on(page).locator('.sg__slot', { hasText: '可预约' }).nth(1).tap()
    await shot(page, '9-edit')
    await on(page).locator('.et__ok').tap()
    await expectToast(page, '修改成功，扣除改期费10星币')
    await expect.poll(() => top(page)).toBe('pages/my/my')
    // The success toast has been seen by now, so the debit is done; a second one would show as
    // `before - 20`.
    expect(await balanceOf(db(), first.user.id)).toBe(before - 10)
  })

  it('enters the chat from an hour before, refuses nine hours before, and rates a finished one once', async () => {
    // Three distances from now, one for each state of the order page: an hour ahead lets the
    // client in, nine hours ahead is too early, two days ago is finished and can be rated.
    const soon = await fixtureOrder(first.user.id, first.archives[0].id, '星澜', 3600)
    const early = await fixtureOrder(first.user.id, first.archives[0].id, '星澜', 9 * 3600)
    const done = await fixtureOrder(first.user.id, first.archives[0].id, '星澜', -2 * 86400)
    const t = await teacherNamed(db(), '星澜')
    const page = await openPhone(env.browser, first.token, first.user.id)

    await open(page, `/pages/wenwen/info?id=${early}`)
    await on(page).getByText('进行咨询').tap()
    await expectToast(page, '未到咨询时间！')

    await open(page, `/pages/wenwen/info?id=${soon}`)
    await expect.poll(() => on(page).locator('.oi__row input').nth(2).inputValue()).toBe('星澜')
    await enterChat(page)
    // Reads what the chat was opened with. The peer is `orvey` plus the astrologer's `user_id`,
    // not the `t.id` that orders refer to, and the price is compared as a string.
    const handed = await page.evaluate(() => ({
      peer: (window.orvessaTest.storage.get('conversation') as { userID: string }).userID,
      order: window.orvessaTest.store.zixun_id,
      price: window.orvessaTest.store.addPrice,
    }))
    expect(handed).toEqual({ peer: `orvey${t.user_id}`, order: soon, price: '0.0552' })

    await open(page, `/pages/wenwen/info?id=${done}`)
    await on(page).locator('.oi__hint').waitFor()
    await on(page).locator('.oi__rate').tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/comment')
    // Index 4 is the fifth star, which the page words as 非常满意.
    await on(page).locator('.van-rate__item').nth(4).tap()
    await expect.poll(() => on(page).locator('.cm__word').innerText()).toBe('非常满意')
    await shot(page, '10-rating')
    await on(page).getByText('确认').tap()
    await expectToast(page, '评价成功')
    await expect.poll(() => top(page)).toBe('pages/wenwen/info')
    // Waits until the order page shows the client's own rating, so the next tap on the rate button
    // meets an order known to be rated and must be refused.
    await on(page).locator('.oi__mine').waitFor()
    await shot(page, '11-rated')
    await on(page).locator('.oi__rate').tap()
    await expectToast(page, '您已评价！')
  })

  it('an order the astrologer called early shows the after-start block and lets the client in', async () => {
    const me = await newClient(100)
    const t = await teacherNamed(db(), '星澜')
    // Nine hours ahead, beyond the order page's eight-hour gate and the pill's window; the call has begun.
    const id = await fixtureOrder(me.user.id, me.archives[0].id, '星澜', 9 * 3600)
    // A first call one minute ago marks the order as begun while its start is still nine hours
    // off. The previous test shows the same distance being refused without it.
    await db()
      .updateTable('consult_orders')
      .set({ first_call_time: nowSeconds() - 60 })
      .where('id', '=', id)
      .execute()
    const page = await openPhone(env.browser, me.token, me.user.id)
    await open(page, `/pages/wenwen/info?id=${id}`)
    await expect.poll(() => on(page).locator('.oi__row input').nth(2).inputValue()).toBe('星澜')
    await expect.poll(() => on(page).getByText('查看回放').count()).toBe(1)
    // Checked only after the replay entry has appeared; on a page still loading, a count of zero
    // would prove nothing.
    expect(await on(page).locator('.oi__hint').count()).toBe(0)
    await shot(page, '14-in-progress-order')
    await enterChat(page)
    expect(await page.evaluate(() => window.orvessaTest.store.zixun_id)).toBe(id)
    expect(await page.evaluate(() => window.orvessaTest.storage.get('conversation'))).toMatchObject({
      userID: `orvey${t.user_id}`,
    })
  })

  it('lets staff book for the user’s phone and lands on the my tab', async () => {
    const staff = await db()
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', DEMO_STAFF_MOBILE)
      .executeTakeFirstOrThrow()
    // Checks the precondition on its own, so a changed seed fails here and not somewhere in the
    // staff pages.
    expect(staff.level).toBe(99)
    const token = await createSession(env.stack.server.dbHandle, staff.id, 3600)
    const page = await openPhone(env.browser, token, staff.id)
    await open(page, '/pages/wenwen/daiyue_list')
    await on(page).locator('.cat__tile', { hasText: '个人全盘' }).tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/daiyue_pick_teacher')
    await on(page).locator('.tl__row', { hasText: '星澜' }).getByText('问问Ta').tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/daiyue_from')
    // The number belongs to the first test's client, which ties the agent order to `first.user.id`
    // for the query below.
    await on(page).getByPlaceholder('请输入用户手机号').fill(first.user.mobile)
    await on(page).locator('[data-row=time]').tap()
    const times = page.locator('.bf__times:visible')
    await times.locator('.sg__day').nth(3).tap()
    await times.locator('.sg__slot', { hasText: '可预约' }).first().tap()
    await times.locator('.bf__ok').tap()
    await shot(page, '12-on-behalf')
    await on(page).getByText('生成代约订单').tap()
    // Worded for the staff member: the user still confirms and pays.
    await expectToast(page, '代约订单已生成，等待用户确认支付！')
    await expect.poll(() => top(page)).toBe('pages/my/my')
    const made = await db()
      .selectFrom('consult_agent_orders')
      .selectAll()
      .where('user_id', '=', first.user.id)
      .execute()
    // Exactly one agent order, made by this staff member and still at status 0, since the client
    // has not confirmed it.
    expect(made.map((m) => [m.staff_user_id, m.status])).toEqual([[staff.id, 0]])
  })
})
