/*
 * Drives the consultation features in real browser pages against a running server, and checks both
 * what the pages show and what the database holds. Users and some bookings are written straight
 * into the database; openPhone then signs a user in and returns a page, and the small helpers
 * below read its route stack, toast and visible content. The tests depend on their order: the
 * first one sets the astrologer and the client that later ones use, and the slots it closes and
 * the second one books stay that way. The help booking tests create users of their own. Waiting is
 * done by polling, because pages change some time after a tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import type { User } from '../../server/src/db/schema.js'
import { createSession } from '../../server/src/http/session.js'
import { consultSeeder, DEMO_STAFF_MOBILE } from '../../server/src/modules/consult/seed.js'
import { chinaText } from '../../server/src/modules/consult/slots.js'
import { consultWorkspaceSeeder } from '../../server/src/modules/consult/workspace-seed.js'
import { bookOnBehalf } from '../../server/src/modules/consultagent/queries.js'
import { bookConsultation } from '../../server/src/modules/subscribe/queries.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { phone, seedStorage, useStack } from '../support/stack'
import { balanceOf, teacherNamed, topUp } from '../support/fixtures'
import { allowConsoleErrors } from '../support/console'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
/**
 * openPhone adds each context here, and afterAll closes them once the last test has ended, so a
 * test may leave its phones open.
 */
const contexts: BrowserContext[] = []

afterAll(async () => {
  for (const c of contexts) await c.close()
})

// Vitest runs this file-level hook before the one inside describe, which needs it: that hook looks
// up a seeded astrologer by name.
beforeAll(async () => {
  await runSeeds(env.stack.server.db, env.stack.server.settings, [
    kfAccountSeeder,
    consultSeeder,
    consultWorkspaceSeeder,
  ])
})

/**
 * A function, so env.stack is read when a hook or test asks for it and not while the module is
 * loading.
 */
const db = () => env.stack.server.db
/**
 * Makes each client's mobile number unique: the first call of newClient gives 13600000001, the
 * second 13600000002. The padding keeps eleven digits up to 9999 clients.
 */
let phoneSeq = 0

/**
 * Inserts a user and two archives directly, without the sign-up pages. With 0 coins the top-up is
 * skipped. The returned user row was read before the top-up, so tests ask balanceOf for the
 * current balance instead of using the row.
 */
async function newClient(coins: number, nickname: string) {
  const now = nowSeconds()
  const mobile = `1360000${String(++phoneSeq).padStart(4, '0')}`
  const user = await db()
    .insertInto('users')
    .values({ nickname, mobile, create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  if (coins) await topUp(db(), user.id, coins, 'ws')
  const archives = []
  // Without "as const" each pair would be typed as an array of string or number, and neither name
  // nor category_id would fit its column.
  for (const [name, category_id] of [
    [`${nickname}自己`, 1],
    [`${nickname}的朋友`, 9],
  ] as const) {
    // Awaited one by one, so archives[0] is the client's own and archives[1] the friend's. The
    // booking test joins the ids in this order and expects the chat to list the names in the same
    // order.
    archives.push(
      await db()
        .insertInto('user_archives')
        .values({
          user_id: user.id,
          nickname: name,
          sex: 1,
          birthday: '1992-03-14 08:30:00',
          birth_place: '北京市东城区',
          birth_points: '116.40,39.90',
          time_zone: 8,
          category_id,
          create_time: now,
          update_time: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    )
  }
  return { user, archives }
}

const userById = (id: number) =>
  db().selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** A phone in China's time zone, signed in as `user`, opened at `start` (a tab) or at a web link. */
async function openPhone(browser: Browser, user: User, start: string): Promise<Page> {
  const ctx = await phone(browser, { timezoneId: 'Asia/Shanghai' })
  // Registered before anything else can fail, so the context is closed even when the page never
  // loads.
  contexts.push(ctx)
  // Keeps every audio element, so the test can see whether one still plays.
  await ctx.addInitScript(() => {
    // The built-in constructor is kept under another name, because the replacement would otherwise
    // call itself. Elements made with Audio() are not attached to the document, so a selector
    // could not find them later.
    const Native = window.Audio
    const made: HTMLAudioElement[] = []
    ;(window as unknown as { audios: HTMLAudioElement[] }).audios = made
    // Has to be a plain function, since an arrow function cannot be called with new. It returns an
    // object, which becomes the result of new, so the app gets a real audio element that is also
    // in the list.
    window.Audio = function (src?: string) {
      const el = new Native(src)
      made.push(el)
      return el
    } as unknown as typeof Audio
  })
  // The session lasts an hour, longer than the time limit of a test. Token and ids go into storage
  // before the page is opened, so the app is signed in from its first load.
  const token = await createSession(env.stack.server.dbHandle, user.id, 3600)
  await seedStorage(ctx, { user_token: token, id: user.id, t_id: user.t_id })
  const page = await ctx.newPage()
  const base = env.stack.appUrl + '?app=workspace'
  // A start with "#" is appended as the fragment, the way a shared web link arrives. Anything else
  // goes into the start parameter, encoded so that its own ? and & stay part of the value:
  // /pages/my/my becomes &start=%2Fpages%2Fmy%2Fmy.
  await page.goto(start.startsWith('#') ? base + start : `${base}&start=${encodeURIComponent(start)}`)
  // Callers may tap or navigate as soon as they get the page, so it is returned only when
  // something is showing.
  await page.locator('.kit-page:visible').first().waitFor()
  return page
}

/**
 * Leaves out pages that are in the DOM but hidden. A locator is resolved anew at each use, so one
 * kept in a variable follows the app to whichever page is visible then.
 */
const on = (page: Page) => page.locator('.kit-page:visible')
/**
 * The last entry of the route stack, without leading slash or query: /pages/teacher/teacher?t_id=1
 * reads as pages/teacher/teacher. An empty stack gives undefined, which a poll simply tries again.
 */
const top = async (page: Page) =>
  (await page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))).at(-1)
const toast = (page: Page) => page.evaluate(() => window.orvessaTest.toast())
/**
 * The url is passed as an argument because the callback runs inside the browser and cannot see
 * variables of the test.
 */
const open = (page: Page, url: string) => page.evaluate((u) => window.orvessaTest.nav.navigateTo(u), url)
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/orvessa-workspace-${name}.png` })
/**
 * Polls every 50 ms, as a toast may be gone again soon. The whole text has to match, not a part of
 * it.
 */
const expectToast = (page: Page, text: string) => expect.poll(() => toast(page), { interval: 50 }).toBe(text)

/** Taps the offered day whose week word is `week` on a slot grid. */
async function tapDay(page: Page, week: string) {
  // Takes the earliest match, should the grid offer the same weekday twice.
  await on(page).locator('.sg__day', { hasText: week }).first().tap()
}

describe('the astrologer workspace, on behalf and help bookings in the browser', () => {
  // Both are assigned in the first test. Run alone, a later test that uses them would find them
  // undefined.
  let astrologer: User
  let client: Awaited<ReturnType<typeof newClient>>
  let closedSlot = ''

  beforeAll(async () => {
    // The astrologer's own archive, so the tabs do not ask for one.
    const t = await teacherNamed(db(), '星澜')
    const now = nowSeconds()
    await db()
      .insertInto('user_archives')
      .values({
        user_id: t.user_id,
        nickname: '星澜',
        sex: 0,
        birthday: '1988-05-02 10:00:00',
        birth_place: '上海市',
        birth_points: '121.48,31.22',
        time_zone: 8,
        category_id: 1,
        create_time: now,
        update_time: now,
      })
      .execute()
  })

  it('opens the workspace from the my tab and closes a Thursday slot, which the client sees grey', async () => {
    const t = await teacherNamed(db(), '星澜')
    astrologer = await userById(t.user_id)
    const page = await openPhone(env.browser, astrologer, '/pages/my/my')
    await on(page).getByText('问问订单').tap()
    await expect.poll(() => top(page)).toBe('pages/teacher/teacher')
    await expect.poll(() => on(page).locator('.ws__name').innerText()).toContain('星澜')
    await expect.poll(() => on(page).locator('.van-tab--active').innerText()).toBe('待咨询')
    // No test has made a booking yet, so these rows come from the seeds.
    await expect.poll(() => on(page).locator('.ws__row').count()).toBeGreaterThan(0)
    await shot(page, '1-workspace')

    await on(page).getByText('问问时间设置').tap()
    await expect.poll(() => top(page)).toBe('pages/teacher/table')
    await on(page).locator('.tt__week', { hasText: '周四' }).tap()
    const slot = on(page).locator('.tt__slot', { hasText: '15:00' })
    await slot.tap()
    // Searched from the whole page and not through on(), so the picker is found wherever the popup
    // is mounted.
    await page.locator('.van-picker-column__item:visible', { hasText: '不可预约' }).tap()
    await page.locator('.van-picker__confirm:visible').tap()
    await expectToast(page, '修改成功')
    await expect.poll(() => slot.innerText()).toContain('不可预约')
    await shot(page, '2-template')

    // The client's phone is opened after the change was saved, so it loads the new state and needs
    // no refresh.
    client = await newClient(3000, '小周')
    const cpage = await openPhone(env.browser, client.user, '/pages/my/my')
    await open(cpage, `/pages/wenwen/teacherInfo?id=${t.id}`)
    await tapDay(cpage, '周四')
    const seen = on(cpage).locator('.sg__slot', { hasText: '15:00' })
    await expect.poll(() => seen.innerText()).toContain('不可预约')
    // A missing attribute becomes an empty string, which then fails the pattern below with a
    // readable message.
    closedSlot = (await seen.getAttribute('data-slot')) ?? ''
    expect(closedSlot).toMatch(/ 15:00$/)
    await shot(cpage, '3-client-sees-grey')
  })

  it('shows the client’s booking under 待咨询, hands the archives to the chat and refuses a change of the slot', async () => {
    const t = await teacherNamed(db(), '星澜')
    const whole = await db()
      .selectFrom('consult_items')
      .selectAll()
      .where('type', '=', 'quanpan')
      .executeTakeFirstOrThrow()
    // Week 5 is the 周五 tab tapped further down, so the edit there hits exactly the slot booked
    // here. It also stays clear of the Thursday slot closed before.
    const slot = await db()
      .selectFrom('schedule_slots')
      .selectAll()
      .where('t_id', '=', t.id)
      .where('week', '=', 5)
      .where('time', '=', '11:00')
      .executeTakeFirstOrThrow()
    const order = await bookConsultation(
      db(),
      client.user,
      {
        c_id: whole.id,
        t_id: t.id,
        s_id: slot.id,
        a_id: client.archives.map((a) => a.id).join(','),
        ask: '换工作合适吗？',
      },
      nowSeconds(),
    )
    const page = await openPhone(env.browser, astrologer, '/pages/my/my')
    await open(page, `/pages/teacher/teacher?t_id=${t.id}`)
    const row = on(page).locator(`.ws__row[data-id="${order.id}"]`)
    await expect.poll(() => row.innerText()).toContain('用户：小周')
    await shot(page, '4-booked')
    // Repeats the tap once a second until the chat has opened. The route is checked first because,
    // once the workspace is covered, a tap would wait for a row that is no longer visible.
    await expect
      .poll(
        async () => {
          if ((await top(page)) === 'pages/teacher/teacher') await row.tap()
          return top(page)
        },
        { timeout: 15000, interval: 1000 },
      )
      .toBe('pages/TUI-Chat/chat')
    // The nicknames are picked out inside the browser, so only plain text has to cross to the
    // test, and the comparison also covers their order.
    const handed = await page.evaluate(() => ({
      archives: (window.orvessaTest.store.archives_list as { nickname: string }[]).map((a) => a.nickname),
      ask: window.orvessaTest.store.ask,
    }))
    expect(handed).toEqual({ archives: ['小周自己', '小周的朋友'], ask: '换工作合适吗？' })

    await open(page, `/pages/teacher/table?id=${t.id}`)
    await on(page).locator('.tt__week', { hasText: '周五' }).tap()
    await on(page).locator('.tt__slot', { hasText: '11:00' }).tap()
    await page.locator('.van-picker-column__item:visible', { hasText: '不展示' }).tap()
    await page.locator('.van-picker__confirm:visible').tap()
    await expectToast(page, '该时间已有用户预约，请在咨询结束后再修改')
    await shot(page, '5-refused')
  })

  it('lets the client confirm and pay a booking staff made for their phone', async () => {
    const staff = await db()
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', DEMO_STAFF_MOBILE)
      .executeTakeFirstOrThrow()
    const t = await teacherNamed(db(), '木槿')
    const whole = await db()
      .selectFrom('consult_items')
      .selectAll()
      .where('type', '=', 'quanpan')
      .executeTakeFirstOrThrow()
    const slot = await db()
      .selectFrom('schedule_slots')
      .selectAll()
      .where('t_id', '=', t.id)
      .where('week', '=', 6)
      .where('time', '=', '16:00')
      .executeTakeFirstOrThrow()
    // The client is identified by mobile number alone. That is enough for the confirm page to come
    // up on their phone below.
    await bookOnBehalf(
      db(),
      staff,
      { c_id: whole.id, t_id: t.id, s_id: slot.id, mobile: client.user.mobile, ask: '代约：感情走向' },
      nowSeconds(),
    )
    // Read after the staff booking, so the check below counts only what confirming takes. A
    // difference is used because earlier bookings may have changed the 3000 coins the client began
    // with.
    const before = await balanceOf(db(), client.user.id)

    const page = await openPhone(env.browser, client.user, '/pages/index/index')
    // The test opens only the home tab; the app itself has to lead the client to the waiting
    // order.
    await expect.poll(() => top(page), { timeout: 10000 }).toBe('pages/wenwen/daiyue_confirm')
    await expect.poll(() => on(page).locator('.van-nav-bar__title').innerText()).toBe('你有问问订单待确认')
    await expect.poll(() => on(page).locator('.dc__field').nth(2).inputValue()).toBe('木槿')
    await on(page).locator('[data-row=archives]').tap()
    const files = page.locator('.ac:visible')
    // Waits for the second row, so both archives are loaded before the first box is ticked.
    await files.locator('.ac__row').nth(1).waitFor()
    await files.locator('.ac__row .van-checkbox').nth(0).tap()
    await files.locator('.ac__row .van-checkbox').nth(1).tap()
    await files.locator('.ac__ok').tap()
    await shot(page, '6-confirm')
    // A tap while offline fails with the client's toast; back online, the next tap confirms (once).
    allowConsoleErrors(/net::ERR_INTERNET_DISCONNECTED/)
    await page.context().setOffline(true)
    await on(page).locator('.dc__go').tap()
    await expectToast(page, '服务器异常,接口consultagent/confirm')
    await page.context().setOffline(false)
    await on(page).locator('.dc__go').tap()
    await expectToast(page, '确认成功')
    await expect.poll(() => top(page)).toBe('pages/index/index')
    // Two taps, one price: had the offline attempt counted as well, the balance would be down by
    // 998 instead of 499.
    expect(await balanceOf(db(), client.user.id)).toBe(before - 499)

    await open(page, '/pages/my/zixun')
    // The count is exact, so a second order created by the repeated tap would show up here.
    await expect.poll(() => on(page).locator('.zx__row', { hasText: '木槿' }).count()).toBe(1)
    await shot(page, '7-my-consultations')

    const spage = await openPhone(env.browser, staff, '/pages/my/my')
    await open(spage, '/pages/my/my_daiyue')
    await expect.poll(() => on(spage).locator('.van-tab--active').innerText()).toBe('已确认')
    await expect.poll(() => on(spage).locator('.md__row', { hasText: client.user.mobile }).count()).toBe(1)
    await shot(spage, '8-staff-list')
  })

  it('prepares a help booking, shares a link with only the order number, and the friend books it', async () => {
    // This user is given no coins, which shows that preparing a help booking costs the maker
    // nothing; the friend pays the 99.
    const maker = await newClient(0, '阿宁')
    // The home tab keeps the nickname the share text uses.
    const page = await openPhone(env.browser, maker.user, '/pages/index/index')
    await expect.poll(() => page.evaluate(() => window.orvessaTest.storage.get('nickname'))).toBe('阿宁')
    await open(page, '/pages/wenwen/help_project_list')
    await on(page).locator('.cat__tile', { hasText: '个人全盘' }).tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/help_from')
    await expect.poll(() => on(page).locator('.hf__go').innerText()).toContain('99 分享帮忙约')
    await on(page).locator('[data-row=archives]').tap()
    const files = page.locator('.ac:visible')
    await files.locator('.ac__row').first().waitFor()
    await files.locator('.ac__row .van-checkbox').nth(0).tap()
    await files.locator('.ac__ok').tap()
    await on(page).locator('[data-row=teacher]').tap()
    await page.locator('.hf__t:visible', { hasText: '予安' }).tap()
    await on(page).locator('[data-row=time]').tap()
    // The third day on offer, so 14:00 is still ahead at whatever hour the test runs.
    await page.locator('.hf__day:visible').nth(2).tap()
    await page.locator('.hf__time:visible[data-time="14:00"]').tap()
    await page.locator('.hf__ok:visible').tap()
    await shot(page, '9-help-form')
    await on(page).locator('.hf__go').tap()
    await expectToast(page, '帮忙约已创建')
    const shared = await page.evaluate(() => window.orvessaWorkspace.shared())
    const link = shared.at(-1)?.href ?? ''
    // The pattern is anchored at the end, so nothing may follow the order number: no archive, time
    // or name travels in the link.
    const m = /\/#\/pages\/consult_order\/consult_order\?order_num=([a-z2-7]{26})$/.exec(link)
    // The link is passed as the message, so a failure shows what was shared. Past this line the
    // match cannot be null, which the m! below relies on.
    expect(m, link).not.toBeNull()
    const orderNumber = m![1]
    expect(shared.at(-1)?.summary).toBe('您的好友阿宁帮你预约了问问咨询，打开看看！')

    const friend = await newClient(1000, '小满')
    const fpage = await openPhone(
      env.browser,
      friend.user,
      `#/pages/consult_order/consult_order?order_num=${orderNumber}`,
    )
    await expect.poll(() => top(fpage)).toBe('pages/consult_order/consult_order')
    await expect.poll(() => on(fpage).locator('.co__card').innerText()).toContain('予安')
    await shot(fpage, '10-share-page')
    await on(fpage).getByText('复制并打开Orvessa').tap()
    // The copied text carries the order number into the app. It must be in the clipboard before
    // the app comes to the front, as that is the moment the dialog is expected.
    expect(await fpage.evaluate(() => window.orvessaWorkspace.clipboard())).toBe(`wenwenid=${orderNumber}`)
    await fpage.evaluate(() => window.orvessaWorkspace.comeToFront())
    const modal = fpage.locator('.van-dialog:visible')
    await expect.poll(() => modal.innerText()).toContain('帮忙约')
    await modal.getByText('确定').tap()
    await expect.poll(() => top(fpage)).toBe('pages/wenwen/from')
    // The friend has typed nothing: the maker's archive and the chosen time come with the order.
    await expect.poll(() => on(fpage).locator('[data-row=archives] input').inputValue()).toBe('阿宁自己')
    await expect.poll(() => on(fpage).locator('[data-row=time] input').inputValue()).toMatch(/ 14:00$/)
    await shot(fpage, '11-help-mode')
    await on(fpage).locator('.bf__go').tap()
    await expectToast(fpage, '您的问问订单已预约成功！')
    expect(await balanceOf(db(), friend.user.id)).toBe(1000 - 99)

    await open(page, '/pages/wenwen/h5_help_list')
    const row = on(page).locator('.hl__row').first()
    await expect.poll(() => row.getAttribute('data-status')).toBe('1')
    await expect.poll(() => row.locator('.hl__badge').getAttribute('src')).toBe('/static/tow/ywc.png')
    await expect
      .poll(() => row.locator('.hl__time').innerText())
      .toMatch(/预约时间：\d{4}-\d\d-\d\d 14:00:00/)
    await shot(page, '12-help-records')
    // The preparer may look at the booked order, but not move, rate or enter it.
    await row.tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/info')
    await expect.poll(() => on(page).locator('.oi__row input').nth(2).inputValue()).toBe('予安')
    // Counted only after the field above has its value. On a page still loading, the count would
    // be 0 for the wrong reason.
    expect(await on(page).locator('.oi__edit, .oi__rate').count()).toBe(0)
  }, 120000)

  it('fills the older help page from the hand-off and chooses archives in a plain page from the right', async () => {
    const maker = await newClient(0, '阿青')
    const page = await openPhone(env.browser, maker.user, '/pages/index/index')
    // Collects the form body of each archive list request from here on; a request without a body
    // is recorded as empty parameters.
    const archiveLoads: URLSearchParams[] = []
    page.on('request', (r) => {
      if (r.url().includes('userarchives/list')) archiveLoads.push(new URLSearchParams(r.postData() ?? ''))
    })
    // The hand-off: product and astrologer from the catalogue and the list, then a slot from the slot picker.
    await open(page, '/pages/wenwen/wenwen')
    await on(page).locator('.cat__tile', { hasText: '个人全盘' }).tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/pick_teacher')
    await on(page).locator('.tl__row', { hasText: '予安' }).getByText('问问Ta').tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/from')
    const t = await teacherNamed(db(), '予安')
    await open(page, `/pages/wenwen/pick_time?id=${t.id}`)
    await on(page).locator('.sg__day').nth(2).tap()
    // A time the help form itself does not offer (an odd hour) goes out all the same.
    const odd = ['11', '13', '15', '17', '19', '21'].map((h) => `[data-slot$=" ${h}:00"]`).join(',')
    // The joined parts form one selector that compares only the end of data-slot, so it works for
    // whichever date was tapped.
    const slot = on(page).locator(`.sg__slot:is(${odd})`, { hasText: '可预约' }).first()
    // Kept as text, because the form's time field and chinaText give the same format and can be
    // compared with it directly.
    const wished = (await slot.getAttribute('data-slot')) ?? ''
    expect(wished).toMatch(/ (1[13579]|2[13]):00$/)
    await slot.tap()
    await on(page).locator('.pt__ok').tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/from')

    // Emptied in place, since the request listener keeps writing to this same array. Loads made by
    // the earlier pages no longer count.
    archiveLoads.length = 0
    // Opened without a query, so the product, astrologer and time checked below can only come from
    // the hand-off.
    await open(page, '/pages/wenwen/help')
    await expect.poll(() => top(page)).toBe('pages/wenwen/help')
    const form = on(page)
    await expect
      .poll(() => form.locator('.hp__info p').allInnerTexts())
      .toEqual(['目前仅接受七天内，提前2小时的预约', '提问后你会收到来自专业咨询师的电话解答'])
    await expect.poll(() => form.locator('[data-row=product] input').inputValue()).toBe('个人全盘')
    await expect.poll(() => form.locator('[data-row=teacher] input').inputValue()).toBe('予安')
    await expect.poll(() => form.locator('[data-row=time] input').inputValue()).toBe(wished)
    await shot(page, '13-older-help')

    // Only the field opens the chooser; it covers the page and holds one list, no search and no bottom bar.
    await form.locator('[data-row=archives] .hp__label').tap()
    expect(await page.locator('.ac:visible').count()).toBe(0)
    await form.locator('[data-row=archives] input').tap()
    const files = page.locator('.ac--side:visible')
    await files.locator('.ac__row').nth(1).waitFor()
    // Polled because the chooser slides in: its x reaches 0 only when the movement has ended.
    await expect
      .poll(() => files.boundingBox())
      .toEqual({ x: 0, y: 0, width: page.viewportSize()!.width, height: page.viewportSize()!.height })
    expect(await files.locator('.van-search, .ac__label, .ac__bar').count()).toBe(0)
    await files.locator('.ac__row .van-checkbox').nth(1).tap()
    const second = await files.locator('.ac__row b').nth(1).innerText()
    // One archive chosen out of at most five, followed by its name.
    await expect.poll(() => files.locator('.ac__strip').innerText()).toBe(`最多可选择1/5人,${second}`)
    // The chosen row stays where it was: the list is not split into chosen and recent.
    expect(await files.locator('.ac__row').nth(1).locator('.van-checkbox__icon--checked').count()).toBe(1)
    expect(await files.locator('.ac__bar').count()).toBe(0)
    await shot(page, '14-older-help-archives')
    const loads = archiveLoads.length
    // There is no confirm button here, so going back is what hands the choice to the form.
    await files.locator('.van-nav-bar__left').tap()
    await expect.poll(() => page.locator('.ac--side:visible').count()).toBe(0)
    await expect.poll(() => form.locator('[data-row=archives] input').inputValue()).toBe(second)
    // Closing must not load the list again. The next check, that there was at least one load,
    // keeps this one from passing merely because the listener saw nothing.
    expect(archiveLoads).toHaveLength(loads)
    expect(loads).toBeGreaterThan(0)
    expect(archiveLoads.filter((q) => q.has('search_data'))).toEqual([])

    await form.locator('.hp__go').tap()
    await expectToast(page, '帮忙约已创建')
    const made = await db()
      .selectFrom('help_bookings')
      .select('wish_time')
      .where('user_id', '=', maker.user.id)
      .executeTakeFirstOrThrow()
    // The stored time is converted to a number and then to China time text, which must equal the
    // slot tapped in the picker.
    expect(chinaText(Number(made.wish_time))).toBe(wished)
    const shared = await page.evaluate(() => window.orvessaWorkspace.shared())
    expect(shared.at(-1)?.href).toMatch(/\/#\/pages\/consult_order\/consult_order\?order_num=[a-z2-7]{26}$/)

    // The slot field leads to the astrologer's slot picker.
    await form.locator('[data-row=time] input').tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/pick_time')
  }, 120000)

  it('lists the recordings of the seeded order and plays one, seeking to half', async () => {
    const t = await teacherNamed(db(), '星澜')
    // The lowest id comes first, so a seeded order is taken ahead of any created later.
    const finished = await db()
      .selectFrom('consult_orders')
      .select('id')
      .where('t_id', '=', t.id)
      .where('status', '=', 3)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const page = await openPhone(env.browser, astrologer, '/pages/my/my')
    await open(page, `/pages/wenwen/info?id=${finished.id}`)
    await on(page).getByText('查看回放').tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/huifang')
    await expect.poll(() => on(page).locator('.hf__row').count()).toBe(2)
    await shot(page, '13-recordings')
    await on(page).locator('.hf__play').first().tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/play')
    await on(page).locator('[data-role=toggle]').tap()
    // The total stays at 00:00:00 until the length of the recording is known, and the half-way sum
    // below needs the real value.
    await expect.poll(() => on(page).locator('[data-role=total]').innerText()).not.toBe('00:00:00')
    const total = await on(page).locator('[data-role=total]').innerText()
    // Each part is added to sixty times the sum so far: 00:01:30 goes 0, 1, 90.
    const seconds = total.split(':').reduce((s, p) => s * 60 + Number(p), 0)
    const bar = on(page).locator('.van-slider')
    const box = (await bar.boundingBox())!
    // A click in the middle of the slider asks for half the length, whatever the width of the
    // screen.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const elapsed = async () =>
      (await on(page).locator('[data-role=elapsed]').innerText())
        .split(':')
        .reduce((s, p) => s * 60 + Number(p), 0)
    // For 90 seconds the accepted range is 44 to 47: one second of slack below the half for
    // rounding, two above it because playback goes on while the time is read.
    await expect.poll(elapsed).toBeGreaterThanOrEqual(Math.floor(seconds / 2) - 1)
    expect(await elapsed()).toBeLessThanOrEqual(Math.ceil(seconds / 2) + 2)
    await shot(page, '14-player')
    // Proves that sound is playing, and also that the list is not empty. The check after leaving
    // relies on this, since every() is true for an empty list.
    expect(
      await page.evaluate(() =>
        (window as unknown as { audios: HTMLAudioElement[] }).audios.some((a) => !a.paused),
      ),
    ).toBe(true)
    await on(page).locator('.van-nav-bar__left').tap()
    await expect.poll(() => top(page)).toBe('pages/wenwen/huifang')
    // Leaving the player must stop the sound. An element outside the document would otherwise play
    // on with no control left to pause it.
    expect(
      await page.evaluate(() =>
        (window as unknown as { audios: HTMLAudioElement[] }).audios.every((a) => a.paused),
      ),
    ).toBe(true)
  })
})
