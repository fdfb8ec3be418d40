/*
 * Runs the study library, the custom-report order flow, and the discover and PDF pages in a
 * browser against a running server stack. The seeders fill one database for the whole file, and
 * each test then opens its own phone context for its own user. Tests move around both by tapping
 * and through `window.orvessaArticles`, and they poll the top route, toasts and row names because
 * pages settle after the action that opened them. Balances and orders are read straight from the
 * database, so the coin checks do not rely on what the screen shows.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { articleSeeder } from '../../server/src/modules/article/seed.js'
import { consultSeeder } from '../../server/src/modules/consult/seed.js'
import { otherReportSeeder } from '../../server/src/modules/otherreport/seed.js'
import { answerFromFile } from '../../server/src/modules/privateorder/command.js'
import { privateQuestionSeeder } from '../../server/src/modules/privateorder/seed.js'
import { studySeeder } from '../../server/src/modules/study/seed.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { addArchive } from '../support/fixtures'
import { phone, seedStorage, SHOTS, useStack } from '../support/stack'

const env = useStack()
// Returning the promise makes Vitest wait for the seeding to finish before the first test starts.
beforeAll(() =>
  runSeeds(env.stack.server.db, env.stack.server.settings, [
    kfAccountSeeder,
    consultSeeder,
    articleSeeder,
    otherReportSeeder,
    studySeeder,
    privateQuestionSeeder,
  ]),
)

/** A signed-in user with an own archive and `amount` coins, the app open on the home tab. */
async function openPhone(amount = 0): Promise<{ page: Page; userId: number }> {
  const { userId, token } = await env.stack.signedIn()
  // The order form shows this archive as 自己 rather than by its nickname, and the custom-report
  // test waits for that label.
  await addArchive(env.stack.server.db, userId, {
    nickname: '我',
    sex: 2,
    birthday: '1994-09-12 07:30',
    birth_place: '杭州市',
    birth_points: '120.15,30.28',
    time_zone: 8,
    category_id: 1,
  })
  // The id padded to four digits completes an 11-digit number: user 7 gets 13700000007. Ids up to
  // 9999 keep that length. Coins are set directly on the row here, with no top-up involved.
  await env.stack.server.db
    .updateTable('users')
    .set({ mobile: `1370000${String(userId).padStart(4, '0')}`, nickname: '读者乙', amount })
    .where('id', '=', userId)
    .execute()
  // A fixed time zone keeps dates in the page independent of the machine that runs the tests.
  const ctx = await phone(env.browser, { timezoneId: 'Asia/Shanghai' })
  // Storage is filled before the page exists, so the app already finds the token on its first
  // load.
  await seedStorage(ctx, { user_token: token, id: userId })
  const page = await ctx.newPage()
  await page.goto(`${env.stack.appUrl}?app=articles`)
  await waitTop(page, 'pages/index/index')
  return { page, userId }
}

/**
 * Pages beneath the top one stay in the document, so `:visible` picks the one in front. A locator
 * is resolved again on each use, so one taken early still follows later navigation.
 */
const visible = (page: Page) => page.locator('.kit-page:visible')
/**
 * The route stack lists the front page last; an empty stack gives undefined.
 */
const top = async (page: Page) => (await page.evaluate(() => window.orvessaArticles.pages())).at(-1)
async function waitTop(page: Page, route: string) {
  await expect.poll(() => top(page), { timeout: 15000 }).toBe(route)
}
const open = (page: Page, url: string) => page.evaluate((u) => window.orvessaArticles.open(u), url)
/**
 * The whole text must match, and the toast must still be showing when a poll reads it.
 */
const waitToast = (page: Page, text: string) =>
  expect.poll(() => page.evaluate(() => window.orvessaArticles.toast()), { timeout: 10000 }).toBe(text)
const rowNames = (page: Page) => visible(page).locator('[data-test="study-row"] .sa__name').allInnerTexts()
const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    // Kept pages have scroll boxes too. Inside a page hidden with `display: none` their
    // `offsetParent` is null, so they are skipped and do not load more rows.
    for (const el of document.querySelectorAll<HTMLElement>('.kit-page__scroll')) {
      if (el.offsetParent === null) continue
      el.scrollTop = el.scrollHeight
      // The browser sends its own scroll event later, and only if the position changed; this one
      // reaches the listeners at once in either case.
      el.dispatchEvent(new Event('scroll'))
    }
  })
const coins = (userId: number) =>
  env.stack.server.db
    .selectFrom('users')
    .select('amount')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
    .then((r) => r.amount)

describe('study library in the browser', () => {
  it('browses three chip levels, searches and pages, and opens a study article', async () => {
    const { page } = await openPhone()
    const v = visible(page)
    await open(page, '/pages/index/artice_study_main')
    await waitTop(page, 'pages/index/artice_study_main')
    // Ten rows are one full page; more load only after scrolling.
    await expect.poll(() => rowNames(page)).toHaveLength(10)

    // Three levels: 星座 → 十二星座 → 火象星座.
    await v.locator('[data-test="chips-1"]').getByText('星座', { exact: true }).tap()
    // The next chip row is filled after the tap, so the test waits for its chip before touching
    // it.
    await v.locator('[data-test="chips-2"]').getByText('十二星座').waitFor()
    await v.locator('[data-test="chips-2"]').getByText('十二星座').tap()
    await v.locator('[data-test="chips-3"]').getByText('火象星座').waitFor()
    await v.locator('[data-test="chips-3"] [data-test="chips-toggle"]').tap()
    await page.screenshot({ path: `${SHOTS}/study-chips.png` })
    await v.locator('[data-test="chips-3"]').getByText('火象星座').tap()
    // The fire signs are Aries, Leo and Sagittarius, with one article each, and the name check
    // below accepts no other sign.
    await expect.poll(() => rowNames(page)).toHaveLength(3)
    expect((await rowNames(page)).every((n) => /白羊|狮子|射手/.test(n))).toBe(true)
    // Three rows are fewer than a page of ten, so the end mark shows without scrolling.
    await v.locator('[data-test="study-end"]').waitFor()

    // A search keeps the category.
    await v.locator('[data-test="study-search"] input').fill('狮子')
    await v.locator('[data-test="study-search-go"]').tap()
    await expect.poll(() => rowNames(page)).toEqual(['狮子座入门：火象星座的热情'])

    // The whole library pages ten at a time.
    await v.locator('[data-test="study-search"] input').fill('')
    await v.locator('[data-test="chips-1"]').getByText('宫位', { exact: true }).tap()
    await expect.poll(() => rowNames(page)).toHaveLength(10)
    await scrollToEnd(page)
    // The second page adds the last two rows to the first ten, 10 + 2 = 12, and the end mark
    // follows.
    await expect.poll(() => rowNames(page)).toHaveLength(12)
    await v.locator('[data-test="study-end"]').waitFor()
    await page.screenshot({ path: `${SHOTS}/study-library.png` })

    await v.locator('[data-test="study-row"]').first().tap()
    await waitTop(page, 'pages/index/artice_study_detail')
    await visible(page).getByText('文章详情').waitFor()
    // The route changes before the article has arrived, so the name is polled until it holds text.
    await expect.poll(() => visible(page).locator('.sd__name').innerText()).not.toBe('')
    await page.screenshot({ path: `${SHOTS}/study-detail.png` })
  })

  it('shows a study category with its sub-categories', async () => {
    const { page } = await openPhone()
    const v = visible(page)
    // The category comes from the address, so the first chip row holds its sub-categories: 水象星座 is
    // a first-level chip here but sits deeper in the library, beside 火象星座.
    await open(page, '/pages/index/artice_study?id=238')
    await waitTop(page, 'pages/index/artice_study')
    await expect.poll(() => rowNames(page)).toHaveLength(10)
    await v.locator('[data-test="chips-1"]').getByText('水象星座').tap()
    await expect.poll(() => rowNames(page)).toHaveLength(3)
    await page.screenshot({ path: `${SHOTS}/study-category.png` })
  })
})

describe('custom reports in the browser', () => {
  it('sends a user short of coins to top up, then orders, and reads the answer once written', async () => {
    // The figures in this test fix the price at 499: 100 coins fall short, 400 more make 500, and
    // the order leaves 1. Changing the price in the seed means changing these amounts as well.
    const { page, userId } = await openPhone(100)
    const v = () => visible(page)
    await open(page, '/pages/index/diy')
    await waitTop(page, 'pages/index/diy')
    await v().getByText('自定义问题').waitFor()
    await page.screenshot({ path: `${SHOTS}/diy.png` })

    await v().getByText('自定义问题').tap()
    await waitTop(page, 'pages/index/diy_detail')
    await v().locator('[data-test="diy-archive"]').getByText('自己').waitFor()
    // Exactly ten characters, the longest text that is still refused, since more than ten are
    // required.
    await v().locator('[data-test="diy-ask"]').fill('一二三四五六七八九十')
    await v().locator('[data-test="diy-submit"]').tap()
    await waitToast(page, '自定义问题内容需大于十个字！')
    // The box stops at its limit and counts what it holds.
    await v().locator('[data-test="diy-ask"]').fill('问'.repeat(120))
    expect(await v().locator('[data-test="diy-ask"]').inputValue()).toBe('问'.repeat(99))
    expect(await v().locator('[data-test="diy-ask-count"]').innerText()).toBe('99/99')
    // Fourteen characters with the question mark counted, enough to pass the length rule.
    await v().locator('[data-test="diy-ask"]').fill('我明年适合换一个城市生活吗？')
    expect(await v().locator('[data-test="diy-ask-count"]').innerText()).toBe('14/99')
    await page.screenshot({ path: `${SHOTS}/diy-detail.png` })
    await v().locator('[data-test="diy-submit"]').tap()
    await waitTop(page, 'pages/my/pay')
    // Being sent to the top-up page must not take any coins.
    expect(await coins(userId)).toBe(100)

    // Top up 400 through the sandbox, then order again from the kept page.
    await v().locator('[data-test="agree"]').tap()
    await v().locator('[data-test="custom-tile"] input').fill('400')
    await v().getByText('微信支付').tap()
    const sheet = page.locator('[data-kit="pay-sheet"]')
    await sheet.getByText('确认支付').tap()
    await waitToast(page, '支付成功')
    // The balance is polled because the toast alone does not prove that the coins have reached the
    // row.
    await expect.poll(() => coins(userId), { timeout: 10000 }).toBe(500)
    await page.evaluate(() => window.orvessaArticles.back())
    await waitTop(page, 'pages/index/diy_detail')
    // The question is still in its box because the form stayed on the stack beneath the pay page.
    expect(await v().locator('[data-test="diy-ask"]').inputValue()).toBe('我明年适合换一个城市生活吗？')
    await v().locator('[data-test="diy-submit"]').tap()
    await waitToast(page, '提交成功！可在右上角我的私人订制中查看进度！')
    await waitTop(page, 'pages/index/diy')
    expect(await coins(userId)).toBe(1)

    await v().locator('[data-test="diy-orders"]').tap()
    await waitTop(page, 'pages/index/diy_list')
    await v().getByText('未完成').tap()
    // The one-element array also checks the count: the refused attempts must not have left an
    // order behind.
    await expect
      .poll(() => v().locator('[data-test="diy-order"]').allInnerTexts())
      .toEqual([expect.stringContaining('自定义问题')])
    await page.screenshot({ path: `${SHOTS}/diy-list-todo.png` })
    await v().getByText('已完成').tap()
    await v().getByText('暂无记录').waitFor()

    // The operator writes the answer.
    const order = await env.stack.server.db
      .selectFrom('private_orders')
      .select('id')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    const dir = mkdtempSync(path.join(tmpdir(), 'answer-'))
    const file = path.join(dir, 'answer.html')
    writeFileSync(file, '<h4>一、总体倾向</h4><p>明年木星进入你的第九宫，远行与迁居的机会明显增多。</p>')
    try {
      // Null is the result expected for an accepted answer. The `finally` removes the temporary
      // folder even when this check fails.
      expect(await answerFromFile(env.stack.server.db, { orderId: order.id, file })).toBeNull()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }

    await open(page, '/pages/index/diy_demo')
    await waitTop(page, 'pages/index/diy_demo')
    expect(await v().locator('[data-test="sample-section"]').count()).toBe(7)
    await page.evaluate(() => window.orvessaArticles.back())
    await waitTop(page, 'pages/index/diy_list')
    // The list was left on 已完成 with no records, so a row can appear here only if the list has
    // loaded its data again since the answer was written.
    await v().locator('[data-test="diy-order"]').first().waitFor()
    await v().locator('[data-test="diy-order"]').first().tap()
    await waitTop(page, 'pages/index/diy_info')
    await v().getByText('远行与迁居的机会').waitFor()
    await v().getByText('星座档案：自己').waitFor()
    await page.screenshot({ path: `${SHOTS}/diy-info.png` })
  })

  it('shows the discover page with its three parts', async () => {
    const { page } = await openPhone()
    await open(page, '/pages/index/discover')
    await waitTop(page, 'pages/index/discover')
    await visible(page).locator('[data-test="discover-life"]').waitFor()
    await expect
      .poll(() => visible(page).locator('[data-test="discover-luck"]').innerText())
      .toMatch(/^今日运势：/)
    await page.screenshot({ path: `${SHOTS}/discover.png` })
    await visible(page).locator('[data-test="discover-diy"]').tap()
    await waitTop(page, 'pages/index/diy')

    // The document page shows the fixed PDF, which the server serves.
    await open(page, '/pages/index/pdf')
    await waitTop(page, 'pages/index/pdf')
    const src = await visible(page).locator('[data-test="pdf-frame"]').getAttribute('src')
    expect(src).toBe('/static/diy/sample.pdf')
    // The frame's `src` is a path without a host, so it is resolved against the page address
    // before the request.
    const res = await page.request.get(new URL(src!, page.url()).href)
    expect(res.status()).toBe(200)
    // A PDF starts with these five bytes. Status 200 alone would also accept an HTML page served
    // in its place.
    expect((await res.body()).subarray(0, 5).toString()).toBe('%PDF-')
    await page.screenshot({ path: `${SHOTS}/pdf.png` })
  })
})
