/*
 * Exercises the course app in a browser: browsing, trial playback, buying, rating, redeeming a
 * code, opening courses from the clipboard or a launch link, and paging. One seeded database
 * serves the whole file, while `newUser` and `openPhone` give each test its own account and
 * browser context. The page is driven by taps and read through `window.orvessaTest` and
 * `window.orvessaStudy`, with polling wherever a tap starts a load. The paging test adds a
 * category to the shared data, so it has to stay after the test that checks the exact list of
 * tabs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { consultSeeder } from '../../server/src/modules/consult/seed.js'
import { courseSeeder, DEMO_REDEEM_CODE } from '../../server/src/modules/course/seed.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { promoSeeder } from '../../server/src/modules/propagandacourse/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { phone, seedStorage, sentCode, useStack } from '../support/stack'
import { addArchive, BEIJING_OWN_ARCHIVE, topUp } from '../support/fixtures'

/**
 * Screenshots go to /tmp unless the environment names another folder.
 */
const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
/**
 * Contexts are gathered here so that `afterAll` closes them even when the test that opened one has
 * failed.
 */
const contexts: BrowserContext[] = []

afterAll(async () => {
  for (const c of contexts) await c.close()
})

beforeAll(async () => {
  await runSeeds(env.stack.server.db, env.stack.server.settings, [
    kfAccountSeeder,
    consultSeeder,
    courseSeeder,
    promoSeeder,
  ])
})

/**
 * A function rather than a constant, so the stack is read when a test or hook runs and not while
 * the module loads.
 */
const db = () => env.stack.server.db
/**
 * Counts users across the whole file, which keeps nicknames and mobile numbers distinct between
 * tests.
 */
let seq = 0

/** A user with an own archive (so no archive editor opens) and `coins` from a ledger top-up. */
async function newUser(coins: number) {
  const now = nowSeconds()
  // `++seq` in the nickname runs first, and the mobile number reuses the new value: the first user
  // is 学员1 with 13600000001. Swapping the two fields would pair a nickname with the previous
  // number.
  const user = await db()
    .insertInto('users')
    .values({
      nickname: `学员${++seq}`,
      mobile: `1360000${String(seq).padStart(4, '0')}`,
      create_time: now,
      update_time: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  // Zero coins means no top-up at all, so such a user starts without a ledger entry from here.
  if (coins > 0) await topUp(db(), user.id, coins, 'e2e')
  await addArchive(db(), user.id, { ...BEIJING_OWN_ARCHIVE, nickname: '本人' })
  return { user, token: await createSession(env.stack.server.dbHandle, user.id, 3600) }
}

async function openPhone(browser: Browser, token: string, userId: number): Promise<Page> {
  const ctx = await phone(browser, { timezoneId: 'Asia/Shanghai' })
  // Registered straight after creation, so a failure in the steps below still leaves the context
  // to be closed.
  contexts.push(ctx)
  // The session must be in storage before the first page loads, or the app would start signed out.
  await seedStorage(ctx, { user_token: token, id: userId, t_id: 0 })
  const page = await ctx.newPage()
  await page.goto(env.stack.appUrl + '?app=study')
  // Waiting for a course row means callers can read the list at once. It also means the tab shown
  // first must have at least one course.
  await page.locator('.kit-page:visible .cl__row').first().waitFor()
  return page
}

const on = (page: Page) => page.locator('.kit-page:visible')
const top = async (page: Page) =>
  (await page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))).at(-1)
const toast = (page: Page) => page.evaluate(() => window.orvessaTest.toast())
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/orvessa-study-${name}.png` })
/**
 * Only an exact match counts, and the short interval matters because a toast may be gone soon
 * after it appears.
 */
const expectToast = (page: Page, text: string) => expect.poll(() => toast(page), { interval: 50 }).toBe(text)
/**
 * Returns whatever is in the document at that moment without waiting, so callers poll it after any
 * action that reloads the list.
 */
const titles = (page: Page) => on(page).locator('.cl__title').allTextContents()

async function openCourse(page: Page, title: string) {
  await on(page).locator('.cl__row', { hasText: title }).tap()
  await expect.poll(() => top(page)).toBe('pages/study/detail')
  // The route changes before the course has loaded; the heading shows that the right one has
  // arrived.
  await on(page).locator('.cd__detail h2', { hasText: title }).waitFor()
}

describe('courses in the browser', () => {
  it('lists, searches, previews, buys, plays and rates a course', async () => {
    // The course costs 30, so 100 coins cover it and 70 remain in the balance check further down.
    const me = await newUser(100)
    const page = await openPhone(env.browser, me.token, me.user.id)
    await expect
      .poll(() => on(page).locator('.van-nav-bar__title').first().textContent())
      .toBe('Velmora学习会')
    expect(await on(page).locator('.van-tab').allTextContents()).toEqual([
      '入门基础',
      '行星宫位',
      '关系合盘',
      '预测技法',
    ])
    expect(await titles(page)).toEqual(['零基础占星入门：读懂你的星盘', '职业占星：找到适合你的方向'])
    await shot(page, '1-study')
    await on(page).locator('.van-tab', { hasText: '行星宫位' }).tap()
    await expect.poll(() => titles(page)).toEqual(['行星的语言：十大行星详解', '十二宫位精讲'])
    // The search stays within the selected tab and starts only when the query button is tapped, so
    // clearing the box further down needs a tap as well.
    await on(page).locator('.van-search input').fill('宫位')
    await on(page).locator('.cl__query').tap()
    await expect.poll(() => titles(page)).toEqual(['十二宫位精讲'])
    await on(page).locator('.van-search input').fill('')
    await on(page).locator('.cl__query').tap()
    await expect.poll(() => titles(page)).toHaveLength(2)
    expect(await on(page).locator('.cl__foot').textContent()).toBe('暂无更多')

    await on(page).locator('.van-tab', { hasText: '入门基础' }).tap()
    await expect.poll(() => titles(page)).toHaveLength(2)
    await openCourse(page, '零基础占星入门：读懂你的星盘')
    await shot(page, '2-detail')
    await on(page).locator('.van-tab', { hasText: '目录' }).tap()
    const lessons = on(page).locator('.cd__lesson')
    await expect.poll(() => lessons.count()).toBe(5)
    // `arrayContaining` ignores order and extra entries: of the five lessons, only these three
    // lengths have to be present.
    expect(await on(page).locator('.cd__lesson-meta').allTextContents()).toEqual(
      expect.arrayContaining([
        // Every demo lesson carries its length; a part of a minute counts as a whole one.
        expect.stringContaining('时长：8分钟'),
        expect.stringContaining('时长：10分钟'),
        expect.stringContaining('时长：12分钟'),
      ]),
    )
    // Before the purchase a single lesson can be played, as a trial. After it, all five carry 学习
    // instead.
    expect(await on(page).locator('.cd__play').allTextContents()).toEqual(['试看'])
    await on(page).locator('.cd__play', { hasText: '试看' }).tap()
    const video = on(page).locator('#myVideo')
    await video.waitFor()
    // A rejected `play()` is swallowed because the poll below decides the outcome: playback counts
    // only once `currentTime` has moved past zero.
    await page.evaluate(() =>
      (document.querySelector('#myVideo') as HTMLVideoElement).play().catch(() => undefined),
    )
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 })
      .toBeGreaterThan(0)
    await on(page).locator('.cd__speed-btn').tap()
    await on(page).locator('.cd__speed', { hasText: '1.5倍速' }).tap()
    expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5)
    await shot(page, '3-playing')

    // Buying without the tick must show the reminder on the page; the payment dialog is expected
    // only after the box is ticked.
    await on(page).locator('.cd__buy').tap()
    await expect(on(page).locator('.cd__tishi').textContent()).resolves.toBe('请勾选同意后再进行购买')
    await on(page).locator('.cd__tick').tap()
    await on(page).locator('.cd__buy').tap()
    await page.locator('.van-dialog__header', { hasText: '星币支付' }).waitFor()
    await shot(page, '4-pay')
    // The dialog is looked up from the whole page, and `:visible` skips confirm buttons of dialogs
    // that are closed but still in the document.
    await page.locator('.van-dialog__confirm:visible').tap()
    await expectToast(page, '购买成功')
    await expect
      .poll(() => on(page).locator('.cd__play').allTextContents())
      .toEqual(['学习', '学习', '学习', '学习', '学习'])
    await on(page).locator('.van-tab', { hasText: '详情' }).tap()
    await on(page).locator('.cd__buy', { hasText: '继续学习' }).tap()
    await on(page).locator('.cd__lesson').first().waitFor()
    expect(
      await db().selectFrom('users').select('amount').where('id', '=', me.user.id).executeTakeFirstOrThrow(),
    ).toEqual({ amount: 70 })

    await on(page).locator('.van-tab', { hasText: '评价' }).tap()
    await on(page).locator('.cd__go', { hasText: '去评价' }).tap()
    // Indexes start at zero, so 4 is the fifth star, and the average is then expected to read 5.0.
    await on(page).locator('.cd__card .van-rate__item').nth(4).tap()
    await on(page).locator('.cd__submit', { hasText: '提交评论' }).tap()
    await expectToast(page, '评价成功')
    await on(page).locator('.cd__own-stars').waitFor()
    // Once the user's own stars are shown, the button for rating must be gone.
    expect(await on(page).locator('.cd__go').count()).toBe(0)
    await expect.poll(() => on(page).locator('.cd__avg').textContent()).toBe('5.0星')
    await shot(page, '5-rated')

    await on(page).locator('.van-nav-bar__left').tap()
    await expect.poll(() => top(page)).toBe('pages/study/study')
    await on(page).locator('.cl__mine').tap()
    await expect.poll(() => top(page)).toBe('pages/study/my_study')
    await expect.poll(() => titles(page)).toEqual(['零基础占星入门：读懂你的星盘'])
    await shot(page, '6-my-study')
  })

  it('sends a user short of coins to the top-up page at once, and unlocks with a redeem code', async () => {
    // Five coins are below the price of 30, so confirming the payment has to lead to the top-up
    // page.
    const me = await newUser(5)
    const page = await openPhone(env.browser, me.token, me.user.id)
    await openCourse(page, '零基础占星入门：读懂你的星盘')
    await on(page).locator('.cd__tick').tap()
    await on(page).locator('.cd__buy').tap()
    await page.locator('.van-dialog__confirm:visible').tap()
    await expect.poll(() => top(page)).toBe('pages/my/pay')
    // This uses the browser's history rather than the app's back button, so the app's page stack
    // has to follow the browser's own navigation.
    await page.evaluate(() => history.back())
    await expect.poll(() => top(page)).toBe('pages/study/detail')

    await on(page).locator('.van-nav-bar__left').tap()
    await on(page).locator('.van-tab', { hasText: '行星宫位' }).tap()
    await expect.poll(() => titles(page)).toHaveLength(2)
    await openCourse(page, '行星的语言：十大行星详解')
    await on(page).locator('.cd__code').tap()
    // The user still holds only five coins, so the unlock that follows can come from the code
    // alone.
    await page.locator('.cd__code-input input').fill(DEMO_REDEEM_CODE)
    await page.locator('.van-dialog__confirm:visible').tap()
    await expectToast(page, '兑换成功')
    await on(page).locator('.cd__buy', { hasText: '继续学习' }).waitFor()
    await shot(page, '7-redeemed')
  })

  it('opens a course from the clipboard and claims the free course by a launch link', async () => {
    const me = await newUser(0)
    const page = await openPhone(env.browser, me.token, me.user.id)
    // Ids are assigned by the database, so the course is found by its title.
    const course = await db()
      .selectFrom('courses')
      .select('id')
      .where('title', '=', '十二宫位精讲')
      .executeTakeFirstOrThrow()
    // Granted before the clipboard is touched, because reading it could otherwise be refused or
    // wait on a prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.evaluate((id) => navigator.clipboard.writeText(`studyid=${id}`), course.id)
    // Imitates leaving the app and coming back, which is when the clipboard is expected to be
    // read. The own property hides the browser's getter on `document`, and `configurable` allows
    // the second definition; without it that call would throw.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await page.locator('.van-dialog__message', { hasText: '是否打开此课程' }).waitFor()
    await page.locator('.van-dialog__confirm:visible').tap()
    await on(page).locator('.cd__detail h2', { hasText: '十二宫位精讲' }).waitFor()

    const promo = await db().selectFrom('promo_courses').select('id').executeTakeFirstOrThrow()
    // The link has an empty host, hence three slashes, so the page route is its path and the promo
    // id travels in the query.
    await page.evaluate((id) => window.orvessaStudy.launch(`orvessa:///pages/wk/wk?id=${id}`), promo.id)
    await expect.poll(() => top(page)).toBe('pages/wk/wk')
    await on(page).locator('.wk__ad').first().waitFor()
    await on(page).locator('.wk__btn', { hasText: '免费领取课程' }).tap()
    await on(page).locator('.wk__mob input').fill('13800009999')
    await on(page).locator('.wk__send', { hasText: '发送验证码' }).tap()
    // Any value from 59 down to 50 seconds passes, which leaves about ten seconds for a slow run
    // to catch the countdown.
    await expect.poll(() => on(page).locator('.wk__send').textContent()).toMatch(/^重新获取（5\ds）$/)
    const code = await sentCode(env.stack, '13800009999')
    await on(page).locator('.wk__sms input').fill(code)
    await shot(page, '8-promo-form')
    await on(page).locator('.wk__btn', { hasText: '立即抢课' }).tap()
    await on(page).locator('.wk__claimed', { hasText: '已购此课，去加老师上课' }).waitFor()
    // The one-element array also proves that the mini program was opened exactly once.
    expect(await page.evaluate(() => window.orvessaStudy.miniPrograms())).toEqual([
      {
        id: 'gh_orvessa_demo',
        path: `/pages/webview/ewm?url=${new URL(page.url()).origin}/static/wk/teacher-qr.png`,
        type: 0,
      },
    ])
    await shot(page, '9-promo-claimed')
  })
})

describe('course list paging in the browser', () => {
  it('asks for page 2 on reaching the bottom and ends the list', async () => {
    // A category of its own keeps the count exact. The phone must be opened after this insert, or
    // the new tab might not be in the list it loads.
    const cat = await db()
      .insertInto('course_categories')
      .values({ title: '更多课程', sort: 99 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const t = await db().selectFrom('teachers').select('id').orderBy('id').executeTakeFirstOrThrow()
    // Twelve courses make one full page of ten and a second page of two. Their creation times run
    // from 1000 to 1011, so no two are equal.
    for (let i = 0; i < 12; i++)
      await db()
        .insertInto('courses')
        .values({
          category_id: cat.id,
          t_id: t.id,
          title: `分页课程${i + 1}`,
          price: 1,
          create_time: 1000 + i,
        })
        .execute()
    const me = await newUser(0)
    const page = await openPhone(env.browser, me.token, me.user.id)
    await on(page).locator('.van-tab', { hasText: '更多课程' }).tap()
    await expect.poll(() => titles(page)).toHaveLength(10)
    expect(await on(page).locator('.cl__foot').textContent()).toBe('下拉加载更多')
    // A wheel event goes to whatever lies under the pointer, so the pointer is moved over the list
    // first.
    await page.mouse.move(195, 400)
    // Far more than the list's height, so a single turn reaches the bottom.
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => titles(page)).toHaveLength(12)
    expect(await on(page).locator('.cl__foot').textContent()).toBe('暂无更多')
    await shot(page, '10-page-2')
  })
})

/**
 * The imports make this file a module, so `declare global` is needed for the typed `Window` to
 * reach the `page.evaluate` callbacks.
 */
declare global {
  interface Window {
    orvessaStudy: {
      miniPrograms(): { id: string; path?: string; type?: number }[]
      launch(args: string): void
    }
  }
}
