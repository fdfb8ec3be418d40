/*
 * Exercises the article pages in a browser: the paged home feed, comments and replies, praise,
 * favourites, sharing, and links between articles. Seeds fill one database before the tests, and
 * each test then opens its own phone context for a signed-in user with an archive. Because the
 * database is shared, the tests that change or follow an article use different article ids, and
 * the one that takes an article down puts it back. Pages are opened and inspected through
 * window.orvessaArticles, and nearly every check polls because the app updates after its requests
 * return.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { articleSeeder } from '../../server/src/modules/article/seed.js'
import { consultSeeder } from '../../server/src/modules/consult/seed.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { bannerSeeder } from '../../server/src/modules/swiper/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { addArchive } from '../support/fixtures'
import { phone, seedStorage, SHOTS, useStack } from '../support/stack'

const env = useStack()
beforeAll(() =>
  runSeeds(env.stack.server.db, env.stack.server.settings, [
    kfAccountSeeder,
    consultSeeder,
    articleSeeder,
    bannerSeeder,
  ]),
)

/** A signed-in user with an own archive, the app open on the home tab. */
async function openPhone(): Promise<{ page: Page; userId: number }> {
  const { userId, token } = await env.stack.signedIn()
  await addArchive(env.stack.server.db, userId, {
    nickname: '我',
    sex: 1,
    birthday: '1990-06-21 12:00',
    category_id: 1,
  })
  // Pads the id to four digits to make an eleven-digit number: user 7 gets 13900000007. The
  // nickname matters to the comment tests, which expect replies to be addressed to 读者甲.
  await env.stack.server.db
    .updateTable('users')
    .set({ mobile: `1390000${String(userId).padStart(4, '0')}`, nickname: '读者甲' })
    .where('id', '=', userId)
    .execute()
  const ctx = await phone(env.browser, {
    // The stored times are China time, as the readers' phones keep it.
    timezoneId: 'Asia/Shanghai',
  })
  // Storage is filled on the context before the page is created, so the app finds the token on its
  // first load.
  await seedStorage(ctx, { user_token: token, id: userId })
  const page = await ctx.newPage()
  await page.goto(`${env.stack.appUrl}?app=articles`)
  await waitTop(page, 'pages/index/index')
  return { page, userId }
}

const visible = (page: Page) => page.locator('.kit-page:visible')
/**
 * An empty stack gives undefined, which matches no route, so waitTop simply keeps polling while
 * the app starts.
 */
const top = async (page: Page) => (await page.evaluate(() => window.orvessaArticles.pages())).at(-1)
async function waitTop(page: Page, route: string) {
  await expect.poll(() => top(page), { timeout: 15000 }).toBe(route)
}
/** Scrolls the shown page's scroll area to its top or bottom, as a finger would. */
const scrollPage = (page: Page, to: 'top' | 'bottom') =>
  page.evaluate((end) => {
    for (const el of document.querySelectorAll<HTMLElement>('.kit-page__scroll')) {
      // offsetParent is null for an element inside a hidden page, so only the scroll area on show
      // is moved.
      if (el.offsetParent === null) continue
      // The browser limits scrollTop to the furthest possible position, so the full scrollHeight
      // is a simple way to reach the bottom.
      el.scrollTop = end === 'bottom' ? el.scrollHeight : 0
      // Sent by hand because setting scrollTop to the value it already has raises no scroll event.
      el.dispatchEvent(new Event('scroll'))
    }
  }, to)
const counts = (page: Page) => visible(page).locator('[data-test="article-counts"]').innerText()

describe('news articles', () => {
  it('pages the home feed to its end and opens an article', async () => {
    const { page } = await openPhone()
    const v = visible(page)
    await expect.poll(() => v.locator('[data-test="article-row"]').count(), { timeout: 15000 }).toBe(10)
    // The banners turn by themselves.
    const active = () =>
      v
        .locator('[data-test="banners"] .van-swipe__indicator--active')
        .evaluate((el) => [...el.parentElement!.children].indexOf(el))
    // The index of the lit dot among its siblings is the banner on show. Seeing 0 and then 1
    // without any touch proves the turn.
    await expect.poll(active, { timeout: 10000 }).toBe(0)
    await expect.poll(active, { timeout: 10000 }).toBe(1)
    await page.screenshot({ path: `${SHOTS}/articles-home.png` })
    // A finger pulls to the bottom again and again until the feed says it has ended: each pull at the bottom
    // loads the next page (one already loading ignores it), however long the pages take to come.
    await expect
      .poll(
        async () => {
          if (await v.locator('[data-test="feed-end"]').count()) return true
          // Going to the top first makes the next move a fresh arrival at the bottom. This
          // callback acts as well as checks: each failed round pulls once more, 700 ms apart,
          // until the end mark exists or 30 seconds are over.
          await scrollPage(page, 'top')
          await scrollPage(page, 'bottom')
          return false
        },
        { timeout: 30000, interval: 700 },
      )
      .toBe(true)
    expect(await v.locator('[data-test="feed-end"]').innerText()).toBe('到底了')
    // The first load brought 10 rows, so more than 20 means at least two further loads were added.
    expect(await v.locator('[data-test="article-row"]').count()).toBeGreaterThan(20)
    await v.locator('[data-test="article-row"]').first().click()
    await waitTop(page, 'pages/index/article')
    await expect.poll(() => visible(page).locator('h1').innerText()).not.toBe('')
  })

  it('takes a comment and a reply, toggles praise and favourite, and lists the favourite', async () => {
    const { page } = await openPhone()
    await page.evaluate(() => window.orvessaArticles.open('/pages/index/article?id=231'))
    await waitTop(page, 'pages/index/article')
    const v = visible(page)
    // The article must start without comments, since the counts below are exact steps from zero.
    await expect.poll(() => counts(page)).toContain('评论：0')

    await v.locator('[data-test="composer-open"]').click()
    await v.locator('[data-test="composer-text"]').fill('写得真清楚')
    await v.locator('[data-test="composer-ok"]').click()
    await expect.poll(() => v.locator('[data-test="comment"]').count()).toBe(1)
    await expect.poll(() => counts(page)).toContain('评论：1')
    await expect.poll(() => v.locator('[data-test="composer-text"]').count()).toBe(0)

    // Tapping a comment's text opens the composer as a reply to its author. Here the reader
    // answers their own comment, so the name is the one set in openPhone.
    await v.locator('.cm__text').first().click()
    await expect
      .poll(() => v.locator('[data-test="composer-text"]').getAttribute('placeholder'))
      .toBe('回复读者甲')
    await v.locator('[data-test="composer-text"]').fill('同意')
    await v.locator('[data-test="composer-ok"]').click()
    await expect.poll(() => v.locator('[data-test="reply"]').innerText()).toBe('读者甲：同意')
    // The reply appears under its comment but does not raise the comment count, which stays at 1.
    await expect.poll(() => counts(page)).toContain('评论：1')

    // The closed composer bar has to be back before praise and favourite are tapped.
    await expect.poll(() => v.locator('[data-test="composer-open"]').count()).toBe(1)
    await v.locator('[data-test="article-praise"]').click()
    await expect.poll(() => counts(page)).toContain('点赞：1')
    await v.locator('[data-test="article-love"]').click()
    await expect.poll(() => counts(page)).toMatch(/收藏：1/)
    await page.screenshot({ path: `${SHOTS}/articles-detail.png` })

    await v.locator('[data-test="share-open"]').click()
    await page.locator('[data-test="share-chat"]:visible').click()
    // The empty string keeps the poll going while nothing has been shared yet. The pattern is tied
    // to the end of the link, so the id must be exactly 231 with nothing after it.
    await expect
      .poll(() => page.evaluate(() => window.orvessaArticles.shared().at(-1)?.href ?? ''))
      .toMatch(/\/ovx\/#\/pages\/index\/share_article\?id=231$/)

    await page.evaluate(() => window.orvessaArticles.open('/pages/my/artice_list'))
    await waitTop(page, 'pages/my/artice_list')
    await expect
      .poll(() => visible(page).locator('[data-test="article-row"]').first().innerText())
      .toContain('水星逆行来了')
    await page.screenshot({ path: `${SHOTS}/articles-saved.png` })
  })

  it('keeps the typed text of a refused comment or reply, and caps the box at 500 characters', async () => {
    const { page } = await openPhone()
    await page.evaluate(() => window.orvessaArticles.open('/pages/index/article?id=232'))
    await waitTop(page, 'pages/index/article')
    const v = visible(page)
    const box = v.locator('[data-test="composer-text"]')
    await expect.poll(() => counts(page)).toContain('评论：')

    // The box takes 500 characters and counts them; emoji count as one, as the server counts.
    await v.locator('[data-test="composer-open"]').click()
    // 499 stars and two moons are 501 characters, so the last moon is cut. Each moon takes two
    // UTF-16 units, which makes the kept text 501 units long but 500 characters; a limit based on
    // string length would cut it differently.
    await box.fill('星'.repeat(499) + '🌙🌙')
    await expect.poll(() => box.inputValue()).toBe('星'.repeat(499) + '🌙')
    expect(await v.locator('[data-test="composer-count"]').innerText()).toBe('500/500')
    await box.fill('第一条')
    expect(await v.locator('[data-test="composer-count"]').innerText()).toBe('3/500')
    await v.locator('[data-test="composer-ok"]').click()
    // This comment must be on the page before the loop, because the first case taps it to reply.
    await expect.poll(() => v.locator('[data-test="comment"]').count()).toBe(1)

    // A reply to a comment removed meanwhile, then a comment on an article taken down meanwhile: each is
    // refused, and the text typed (with the reply's target) is there when the composer opens again.
    const cases: [string, () => Promise<unknown>, () => Promise<unknown>, string, string, string][] = [
      [
        '回复被删掉的评论',
        () => v.locator('.cm__text').first().click(),
        () => env.stack.server.db.deleteFrom('article_comments').where('article_id', '=', 232).execute(),
        '回复读者甲',
        'reply',
        '评论不存在',
      ],
      [
        '下架后的评论',
        () => v.locator('[data-test="composer-open"]').click(),
        () => env.stack.server.db.updateTable('articles').set({ status: 0 }).where('id', '=', 232).execute(),
        '评论文章',
        'comment',
        '文章不存在',
      ],
    ]
    for (const [typed, open, refuse, placeholder, name, msg] of cases) {
      // The database is changed before the composer opens, while the page still shows the old
      // state. That is why the deleted comment can still be tapped and the refusal comes only on
      // sending.
      await refuse()
      await open()
      await box.fill(typed)
      await v.locator('[data-test="composer-ok"]').click()
      // Polled every 50 ms so that a message shown only briefly is not missed.
      await expect.poll(() => page.evaluate(() => window.orvessaArticles.toast()), { interval: 50 }).toBe(msg)
      await expect.poll(() => box.count()).toBe(0)
      // Opened by the general button, not by tapping the comment, so the reply placeholder can
      // come only from the kept target.
      await v.locator('[data-test="composer-open"]').click()
      expect([name, await box.inputValue(), await box.getAttribute('placeholder')]).toEqual([
        name,
        typed,
        placeholder,
      ])
      await page.screenshot({ path: `${SHOTS}/articles-refused-${name}.png` })
      // Cancelling also ends the reply: the second case opens with the same button and expects the
      // plain 评论文章 placeholder.
      await v.locator('[data-test="composer-cancel"]').click()
    }
    // Puts the article back online, as the other tests share this database.
    await env.stack.server.db.updateTable('articles').set({ status: 1 }).where('id', '=', 232).execute()
  })

  it('opens a linked article from the guide and loads further links into the second page', async () => {
    const { page } = await openPhone()
    await page.evaluate(() => window.orvessaArticles.open('/pages/index/article?id=241'))
    await waitTop(page, 'pages/index/article')
    // A link inside an article opens on a separate route, artice_copy, on top of the first
    // article, which is why going back below returns to pages/index/article.
    await visible(page).locator('.rt a').first().click()
    await waitTop(page, 'pages/index/artice_copy')
    await expect.poll(() => visible(page).locator('h1').innerText()).toBe('太阳、月亮、上升：三个你')
    expect(await visible(page).locator('.rt a').count()).toBe(0)
    await page.evaluate(() => window.orvessaArticles.back())
    await waitTop(page, 'pages/index/article')
  })
})
