/**
 * The usage guide's 15 screenshots (app/public/static/explain/1.jpg ... 15.jpg), taken from this app:
 * the real server and app as the browser tests start them, a sample user with two archives, walked
 * through the chart tab and the archive pages in Debian's Chromium.
 * Run: npx tsx tools/guide-shots/build.ts
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page, Response } from 'playwright-core'
import { corpusSeeder } from '../../server/src/modules/corpusconstellation/seed.js'
import { celebritySeeder } from '../../server/src/modules/userstar/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { launchChromium, seedStorage, startStack } from '../../e2e/support/stack.js'

/**
 * The path keeps the URL's trailing slash, which shot() relies on when it appends the file name
 * directly.
 */
const OUT = fileURLToPath(new URL('../../app/public/static/explain/', import.meta.url))
mkdirSync(OUT, { recursive: true })

const stack = await startStack()
const browser = await launchChromium()
try {
  await runSeeds(stack.server.db, stack.server.settings, [corpusSeeder, celebritySeeder])
  const { userId, token } = await stack.signedIn()
  const now = Math.floor(Date.now() / 1000)
  // Both archives share one birth place and differ in name, sex, birthday and category. Points are
  // longitude first, then latitude, as text.
  const archive = (nickname: string, category: number, birthday: string, sex: number) => ({
    user_id: userId,
    nickname,
    sex,
    birthday,
    birth_place: '北京市东城区',
    birth_points: '116.41,39.92',
    time_zone: 8,
    now_place: '上海市',
    now_points: '121.47,31.23',
    category_id: category,
    create_time: now,
    update_time: now,
  })
  await stack.server.db
    .insertInto('user_archives')
    .values([archive('小林', 1, '1995-03-21 10:30:00', 2), archive('阿明', 9, '1992-08-08 08:08:00', 1)])
    .execute()
  // The category 1 row is read back because the app's storage below gets the whole stored record,
  // including columns that the insert did not set.
  const chives = await stack.server.db
    .selectFrom('user_archives')
    .selectAll()
    .where('user_id', '=', userId)
    .where('category_id', '=', 1)
    .executeTakeFirstOrThrow()

  // 375 x 720 at scale 2 gives pictures of 750 x 1440 pixels. The tap() calls below need hasTouch.
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 720 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // Storage is filled before the first page opens, so the app already finds the user and archive
  // when it starts.
  await seedStorage(ctx, { user_token: token, id: userId, t_id: 0, chives, show_new: 'ok' })
  const page = await ctx.newPage()
  // Narrows lookups to the page on screen, so that elements of hidden pages do not match.
  const visible = () => page.locator('.kit-page:visible')
  const top = async () => (await page.evaluate(() => window.orvessaChart.pages())).at(-1)
  // Polls every 100 ms, up to 100 times, until the route is the last entry of the app's page list.
  // It returns without an error when the time runs out.
  const waitTop = async (route: string) => {
    for (let i = 0; i < 100 && (await top()) !== route; i++) await page.waitForTimeout(100)
  }
  // The half second lets the page settle. n is the picture's number in the guide, not the order of
  // shooting.
  const shot = async (n: number) => {
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${OUT}${n}.jpg`, type: 'jpeg', quality: 70 })
    console.log(`screenshot ${n}`)
  }
  // Runs an action that makes the app request a chart. The response wait is set up before the
  // action so that a quick reply is not missed; the wait for a tappable element then shows that
  // the wheel is drawn.
  const chartAfter = async (action: () => Promise<unknown>) => {
    const wait = page.waitForResponse((r: Response) => r.url().endsWith('/app/chart/planet'), {
      timeout: 20000,
    })
    await action()
    await wait
    await visible().locator('.planet__tap').first().waitFor()
  }

  await page.goto(stack.appUrl.replace('/test/e2e/', '/test/e2e-chart/'))
  await waitTop('pages/index/index')
  await shot(2)

  await chartAfter(() => visible().locator('.view-tabbar__item', { hasText: '星盘' }).tap())
  await skipTour(page)
  await shot(1)
  await visible().locator('.planet__who').tap()
  await page.locator('.planet__card').waitFor()
  await shot(3)
  await page.locator('.planet__card').tap()

  // The three skins are shot in turn, and the last one also switches the wheel to symbols.
  for (const [n, skin, symbols] of [
    [11, 'xp_green', false],
    [12, 'xp_zise', false],
    [13, 'pink', true],
  ] as const) {
    await visible().locator('.planet__round', { hasText: '皮肤' }).tap()
    await page.locator(`.skins__item[data-skin="${skin}"]`).tap()
    if (symbols) await page.locator('.skins__seg', { hasText: '符号' }).tap()
    await page.locator('.skins__close').tap()
    // Closing the skin sheet leaves the page scrolled down; show the wheel.
    await page.evaluate(() => {
      // The offset may sit in a nested scroller or in the window, so both are reset.
      for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0
      window.scrollTo(0, 0)
    })
    await shot(n)
  }
  // Sets another skin and turns the symbols back to text, so that the pictures below do not
  // inherit the loop's last choice.
  await visible().locator('.planet__round', { hasText: '皮肤' }).tap()
  await page.locator('.skins__item[data-skin="xp_hei"]').tap()
  await page.locator('.skins__seg', { hasText: '文字' }).tap()
  await page.locator('.skins__close').tap()

  await visible().locator('.planet__tap[data-code="0"]').first().tap()
  await visible().getByTestId('info-box').waitFor()
  await shot(10)
  await visible().getByTestId('info-box').getByLabel('关闭').tap()

  // This tab loads a new chart at once, hence chartAfter.
  await chartAfter(() => visible().locator('.planet__tab[data-type="secondaryLimit"]').tap())
  await shot(8)

  await visible().getByLabel('星盘设置').tap()
  await page.locator('.planet-settings__back').waitFor()
  await shot(9)
  // The chart is requested again on leaving the settings, so the wait belongs to the back button.
  await chartAfter(() => page.locator('.planet-settings__back').tap())

  // A plain tap, because this tab first asks for people; the prompt is what to wait for. Ticking
  // 阿明 below then brings the chart.
  await visible().locator('.planet__tab[data-type="danpan"]').tap()
  await visible().getByText('请选择1/2人自己+').waitFor()
  await shot(5)
  await chartAfter(() =>
    visible().locator('.picker__card', { hasText: '阿明' }).locator('.van-checkbox').tap(),
  )
  await shot(6)
  await chartAfter(() => visible().locator('.planet__tab[data-type="composite"]').tap())
  await shot(7)

  await page.evaluate(() => window.orvessaChart.switchTab('/pages/my/my'))
  await waitTop('pages/my/my')
  await shot(14)
  await visible().getByText('我的档案').tap()
  await waitTop('pages/my/file_list')
  await visible().getByText('阿明').waitFor()
  await shot(4)
  // nth counts from 0, so this opens the second edit button in the list.
  await visible().locator('[data-test="edit"]').nth(1).tap()
  await waitTop('pages/my/file')
  // A timeout here is swallowed: getByText does not match the value of a text field, so the name
  // may be on the form and still not be found.
  await visible()
    .getByText('阿明')
    .first()
    .waitFor()
    .catch(() => undefined)
  await shot(15)
  await ctx.close()
} finally {
  // Runs after a failed step too, and closes the browser before the server it talks to.
  await browser.close()
  await stack.close()
}

/**
 * count() does not wait, so call this once the page is drawn. Without a tour on screen it does
 * nothing.
 */
async function skipTour(page: Page) {
  const skip = page.locator('.kit-page:visible').getByText('跳过', { exact: true })
  if (await skip.count()) await skip.tap()
}
