/*
 * Checks the pair reading between the user's own archive and a friend or a celebrity, the saved
 * affirmations, and what a new user gets on the third tab. The first three tests share one page,
 * opened in `beforeAll`, and depend on their order: each starts on the route the previous one
 * left. A request listener collects the posted readings in `adds`, which lets the tests compare
 * what was sent with what is shown. The last test uses its own user and context, so it does not
 * disturb the shared page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { starRow, upsertStars } from '../../server/src/modules/userstar/seed.js'
import { phone, seedStorage, useStack } from '../support/stack'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
let ctx: BrowserContext
let page: Page
/**
 * Filled in by `beforeAll`; the tests use both ids to find archive rows and to check posted
 * fields.
 */
let ownId = 0
let friendId = 0
/**
 * One entry per posted reading, kept across tests, so `at(-1)` is the latest and the length tells
 * whether reopening a record posted again.
 */
const adds: URLSearchParams[] = []
let starId = 0

afterAll(async () => {
  // The context is undefined if setup failed before creating it, and the optional call keeps that
  // failure from being followed by a second one.
  await ctx?.close()
})

beforeAll(async () => {
  const db = env.stack.server.db
  const now = nowSeconds()
  // The picture set here is the one expected beside the user's own side of the pair.
  const user = await db
    .insertInto('users')
    .values({ nickname: '合盘用户', headimgurl: '/static/logo.svg', create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  // Category 1 makes the archive the user's own, shown as 自己 instead of 小周; the other one appears
  // under its nickname. `as const` keeps each row a typed tuple, so the three values can be taken
  // apart without casts.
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
    if (category_id === 1) ownId = row.id
    else friendId = row.id
  }
  // The celebrities differ only in what the list shows: name, letter, views and cover. The birth
  // data is the same for all of them.
  const star = (key: string, name: string, capital: string, view: number, cover: string) =>
    starRow(
      {
        key,
        name,
        capital,
        sex: 2,
        birthday: '1985-03-12 12:00:00',
        time_known: 0,
        birth_place: '中国 香港',
        birth_points: '114.17,22.28',
        time_zone: 8,
        is_summer: 0,
        view,
        cover_url: cover,
      },
      now,
    )
  // The given capital decides the group, not the first character: 1号歌手 is filed under Y. Two
  // entries share L, so four rows give the three letters L, W and Y.
  await upsertStars(db, [
    star('e2e-wang', '王青禾', 'W', 90, '/static/headimg_2/3.png'),
    star('e2e-lin', '林远舟', 'L', 80, '/static/headimg_1/4.png'),
    star('e2e-li', '李星岚', 'L', 70, '/static/headimg_2/5.png'),
    star('e2e-num', '1号歌手', 'Y', 60, '/static/headimg_1/6.png'),
  ])
  // The id is read back by key after the upsert, for the celebrity that is searched for and picked
  // later.
  starId = (
    await db.selectFrom('user_stars').select('id').where('key', '=', 'e2e-lin').executeTakeFirstOrThrow()
  ).id
  const token = await createSession(env.stack.server.dbHandle, user.id, 3600)
  ctx = await phone(env.browser, { timezoneId: 'Asia/Shanghai' })
  await seedStorage(ctx, { user_token: token, id: user.id, t_id: 0 })
  page = await ctx.newPage()
  // Attached before the first navigation, so no posted reading can be missed. The match on the end
  // of the address keeps other requests out.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/app/evaluationcombination/add'))
      adds.push(new URLSearchParams(r.postData() ?? ''))
  })
  await page.goto(env.stack.appUrl + '?app=synastry')
  await page.locator('.kit-page:visible .e2e-title').waitFor()
})

/**
 * A function, because `page` is assigned only in `beforeAll`.
 */
const on = () => page.locator('.kit-page:visible')
const routes = () => page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))
const open = (url: string) => page.evaluate((u) => window.orvessaTest.nav.navigateTo(u), url)
const back = () => on().locator('.van-nav-bar__left').tap()
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/orvessa-synastry-${name}.png` })

describe('synastry in the browser', () => {
  it('picks the own archive and a partner, reads the pair and reopens it from the records', async () => {
    await open('/pages/hepan/hepan')
    // The app's home page stays at the bottom of the stack; the page under test lies on top of it.
    await expect.poll(routes).toEqual(['pages/planet/planet', 'pages/hepan/hepan'])
    const first = on().locator('.hp__person[data-side="first"]')
    // The own archive is filled in on the first side without any choice by the user.
    await expect.poll(() => first.innerText()).toContain('自己')
    expect(await first.locator('img').getAttribute('src')).toBe('/static/logo.svg')

    // With the second side still empty, this must bring a reminder rather than a reading. A toast
    // that cannot be read counts as empty text, and the poll tries again.
    await on().locator('.hp__go').tap()
    await expect
      .poll(() =>
        page
          .locator('.kit-toast')
          .innerText()
          .catch(() => ''),
      )
      .toContain('请选择合盘对象!')

    await on().locator('.hp__person[data-side="second"]').tap()
    const popup = on().locator('.ap:visible')
    await expect.poll(() => popup.locator('.ap__strip').innerText()).toBe('请选择1/2人：自己+')
    const ownRow = popup.locator(`.ap__row[data-id="${ownId}"]`)
    await ownRow.waitFor()
    // The own archive already fills the first side, so its row is marked off, and tapping it must
    // leave the popup open.
    expect(await ownRow.getAttribute('class')).toContain('ap__row--off')
    await shot('partner-popup')
    await ownRow.locator('.ap__main').tap()
    expect(await popup.isVisible()).toBe(true)
    await popup.locator(`.ap__row[data-id="${friendId}"] .ap__main`).tap()
    await expect.poll(() => on().locator('.hp__person[data-side="second"]').innerText()).toContain('阿宁')

    await on().locator('.hp__go').tap()
    await expect.poll(routes).toEqual(['pages/planet/planet', 'pages/hepan/hepan', 'pages/hepan/jiedu'])
    await on().locator('.jd__badge').waitFor()
    // Form fields arrive as strings, hence the converted ids. `toMatchObject` allows further
    // fields in the request.
    expect(Object.fromEntries(adds.at(-1)!)).toMatchObject({
      archives_id: String(ownId),
      second_id: String(friendId),
      type: '1',
    })
    expect(await on().locator('.jd__friendly').innerText()).toMatch(/^你们是.+的关系$/)
    const gauges = await on().locator('.jd__summary .jd__gv').allInnerTexts()
    // The scores vary, so digits and spaces are removed and only labels and order are compared:
    // "72% 激情" becomes "%激情".
    expect(gauges.map((g) => g.replace(/[\d\s]/g, ''))).toEqual(['%激情', '%亲密', '%承诺', '%沟通', '%缘分'])
    const titles = await on().locator('.jd__card h3').allInnerTexts()
    // Here the trailing score is cut off, so "激情指数 72%" becomes "激情指数".
    expect(titles.slice(0, 5).map((t) => t.replace(/ \d+%$/, ''))).toEqual([
      '激情指数',
      '亲密指数',
      '承诺指数',
      '沟通指数',
      '缘分指数',
    ])
    expect(titles[5]).toBe('前世今生')
    // Kept as text and compared with the poster, the row in the records and the reopened reading,
    // which must all show the same figure.
    const average = await on().locator('.jd__badge').innerText()
    // The radar in the reading card draws its five axes.
    await expect.poll(() => on().locator('#radarPage canvas').count()).toBeGreaterThan(0)
    // This pause only precedes screenshots; the assertions around it poll for themselves.
    await page.waitForTimeout(2300)
    await shot('reading')
    await on().locator('#radarPage').scrollIntoViewIfNeeded()
    await shot('reading-radar')

    // The share icon shows the poster; "微信" hands an image to the share sandbox.
    await on().locator('[data-test="share"]').tap()
    const sheet = on().locator('.jd__share')
    await sheet.waitFor()
    await expect.poll(() => sheet.locator('[data-test="poster-score"]').innerText()).toBe(average)
    await expect.poll(() => sheet.locator('[data-test="qr"]').count()).toBe(1)
    // After the pause, the background check accepts `rgb(` only. A translucent colour is computed
    // as `rgba(`, so a see-through sheet fails.
    await page.waitForTimeout(2300)
    // The sheet hides the page behind it: nothing of the reading shows around the poster and its buttons.
    expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/)
    await shot('poster')
    await sheet.locator('[data-test="wx"]').tap()
    await expect
      .poll(() => page.evaluate(() => window.orvessaShared.map((x) => [x.scene, x.type])), { timeout: 10000 })
      .toEqual([['WXSceneSession', 2]])
    // Outside the phone app there is no WeChat to hand the picture to: the page says so.
    await expect
      .poll(() => page.evaluate(() => window.orvessaTest.toasts()))
      .toContain('分享到微信需要在手机上的Orvessa App中进行')
    // A blob address means the picture was made in the page and not taken from the server.
    expect(await page.evaluate(() => window.orvessaShared[0].imageUrl)).toMatch(/^blob:/)
    await sheet.locator('[aria-label="关闭"]').tap()

    await back()
    const rows = on().locator('.hp__row')
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.locator('.hp__score').innerText()).toBe(average)
    await shot('records')
    await rows.first().tap()
    await on().locator('.jd__badge').waitFor()
    expect(await on().locator('.jd__badge').innerText()).toBe(average)
    // Reopening a record must read the stored result: had it been computed again, a second request
    // would be in the list.
    expect(adds).toHaveLength(1)
    // Leaves the pair page in front, where the next test starts.
    await back()
  })

  it('lists celebrities in letter groups, searches them and reads a celebrity partner', async () => {
    await on().locator('[data-test="stars"]').tap()
    const layer = on().locator('[data-test="star-layer"]')
    await layer.waitFor()
    // The letters come in this order, with * ahead of them although none of the rows added above
    // has that capital.
    await expect.poll(() => layer.locator('.van-index-anchor').allInnerTexts()).toEqual(['*', 'L', 'W', 'Y'])
    expect(await layer.locator('.van-index-bar__index').allInnerTexts()).toEqual(['*', 'L', 'W', 'Y'])
    expect(await layer.getByText('仅显示50位明星档案，更多档案请使用搜索功能').count()).toBe(1)
    await shot('stars')
    await layer.locator('input').fill('林')
    await layer.locator('[data-test="star-search"]').tap()
    await expect.poll(() => layer.locator('.hp__star-name').allInnerTexts()).toEqual(['林远舟'])
    await shot('stars-search')
    await layer.locator(`[data-star="${starId}"]`).tap()
    // Picking a celebrity closes the layer by itself and fills the second side.
    await expect.poll(() => layer.isVisible()).toBe(false)
    await expect.poll(() => on().locator('.hp__person[data-side="second"]').innerText()).toContain('林远舟')
    await on().locator('.hp__go').tap()
    await on().locator('.jd__badge').waitFor()
    expect(Object.fromEntries(adds.at(-1)!)).toMatchObject({
      archives_id: String(ownId),
      star_id: String(starId),
      type: '1',
    })
    // A celebrity is sent as `star_id`, and the friend chosen in the earlier test must not be sent
    // along with it.
    expect(adds.at(-1)!.has('second_id')).toBe(false)
    await expect.poll(() => on().locator('.jd__person[data-side="second"]').innerText()).toContain('林远舟')
    await expect.poll(() => on().locator('#radarPage canvas').count()).toBeGreaterThan(0)
    await page.waitForTimeout(2300)
    await shot('star-reading')
    await back()
  })

  it('lists the saved affirmations and hands the picked one back', async () => {
    // The four entries cover two edge cases: the repeated 42 must give two rows with equal text,
    // and 700 must still give a row, though an empty one.
    await page.evaluate(() => window.orvessaTest.storage.set('love_list', [0, 42, 42, 700]))
    // Remembered before the page opens, to prove later that picking an entry closes it again.
    const beneath = await routes()
    await open('/pages/index/corpus_love')
    const rows = on().locator('.cl__row')
    await expect.poll(() => rows.count()).toBe(4)
    const texts = await on().locator('.cl__text').allInnerTexts()
    expect(texts[1]).toBe(texts[2])
    expect(texts[3]).toBe('')
    await shot('affirmations')
    // The second row is the first of the two 42 entries, so 42 is the value expected in storage.
    await rows.nth(1).getByText('查看').tap()
    await expect.poll(() => page.evaluate(() => window.orvessaTest.storage.get('active_current'))).toBe(42)
    await expect.poll(routes).toEqual(beneath)
  })

  it('shows the third tab’s picture to a new user, stores the default chart and sends no natal chart', async () => {
    const db = env.stack.server.db
    const now = nowSeconds()
    // This user has no archive, unlike the one made in `beforeAll`.
    const fresh = await db
      .insertInto('users')
      .values({ nickname: '新用户', create_time: now, update_time: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    const token = await createSession(env.stack.server.dbHandle, fresh.id, 3600)
    // A separate context keeps this user's storage away from the shared page, and `finally` closes
    // it even when a check fails.
    const third = await phone(env.browser, { timezoneId: 'Asia/Shanghai' })
    try {
      await seedStorage(third, { user_token: token, id: fresh.id, t_id: 0 })
      const p = await third.newPage()
      const sent: string[] = []
      p.on('request', (r) => {
        // Keeps the part after `/app/`, such as `luck/day`, so the checks do not depend on the
        // server's address.
        if (r.method() === 'POST' && r.url().includes('/app/')) sent.push(r.url().split('/app/')[1])
      })
      await p.goto(env.stack.appUrl + '?app=synastry')
      await p.locator('.e2e-title').waitFor()
      // Registration ends with the switch to the third tab.
      await p.evaluate(() => window.orvessaTest.nav.switchTab('/pages/orvey/orvey'))
      await p.locator('.orvey__img').waitFor()
      // `String` turns a value not yet stored into plain text that fails the pattern, so the poll
      // simply goes on.
      await expect
        .poll(() => p.evaluate(() => String(window.orvessaTest.storage.get('svg'))))
        .toMatch(/^<svg/)
      // Waiting for this request and for the nickname gives the tab time to load, so that the
      // absence of `chart/planet` below means something.
      await expect.poll(() => sent).toContain('luck/day')
      await expect.poll(() => p.evaluate(() => window.orvessaTest.storage.get('nickname'))).toBe('新用户')
      expect(sent).toContain('chart/default')
      expect(sent).not.toContain('chart/planet')
      // `complete` is also true for an image that failed to load; a width above zero shows that a
      // picture was really decoded.
      expect(
        await p
          .locator('.orvey__img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      ).toBe(true)
      await p.screenshot({ path: `${SHOTS}/orvessa-synastry-third-tab.png` })
    } finally {
      await third.close()
    }
  })
})
