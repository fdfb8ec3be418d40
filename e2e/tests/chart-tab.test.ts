/*
 * Walks the chart tab end to end in a browser and checks the requests it sends, the stored values
 * and what stands on screen. The helpers `visible`, `top` and `stored` read the shared `page`,
 * which the tests reassign, so they follow whichever test is running. `chartAfter` is the hinge:
 * it runs an action, catches the chart request this causes, and hands the posted fields and the
 * reply back for checking. Later tests close the context of the one before and open their own,
 * while the database seeded before them serves the whole suite. Inside a test the order of steps
 * matters, because a step starts from the tab, popup or stored value the previous one left.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { CHART_TYPE_NAMES, PAIR_CHART_TYPES, SINGLE_CHART_TYPES } from '@orvessa/contract/vocabulary'
import type { Settings } from '../../server/src/settings.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { renderChartSvg, type SvgChartReply } from '../../server/src/chart-svg/index.js'
import { hashPassword } from '../../server/src/modules/login/queries.js'
import { nowSeconds } from '../../server/src/db/index.js'
import { corpusSeeder } from '../../server/src/modules/corpusconstellation/seed.js'
import { celebritySeeder } from '../../server/src/modules/userstar/seed.js'
import { phone, seedStorage, sentCode, useStack } from '../support/stack'

/**
 * Typed view of the handle the page puts on `window`, limited to what these tests use. They read
 * routes, toasts and shares through it, write to `storage` and `store`, and change tabs with
 * `switchTab`.
 */
declare global {
  interface Window {
    orvessaChart: {
      pages: () => string[]
      storage: { get(key: string): unknown; set(key: string, value: unknown): void }
      store: Record<string, unknown>
      toast: () => string | null
      shared: () => Array<{ scene: string; type: number; imageUrl?: string }>
      switchTab: (route: string) => Promise<void>
    }
  }
}

/**
 * Picture names are fixed, so a later run into the same directory overwrites the earlier pictures.
 */
const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'

const env = useStack()
/**
 * Both are assigned inside the tests, not here. A helper must not be called before the running
 * test has set `page`.
 */
let ctx: BrowserContext
let page: Page

// The seeders run once, ahead of the tests, because the celebrity picker waits for at least one
// star row and the info box expects texts it can link to.
beforeAll(async () => {
  const settings = (env.stack.server as unknown as { settings: Settings }).settings
  await runSeeds(env.stack.server.db, settings, [corpusSeeder, celebritySeeder])
})
// Closes just the last context, as the tests close their predecessor's. The `?.` covers a run that
// failed before a context was made.
afterAll(async () => {
  await ctx?.close()
})

/**
 * Pages other than the shown one can stay in the document, so lookups start from the visible page.
 * The locator is resolved anew at each use and stays right after a navigation. Popups such as the
 * skins and the zoom view are looked up on `page` instead.
 */
const visible = () => page.locator('.kit-page:visible')
/**
 * The last route in the list is the page on top; an empty list gives undefined, which a poll
 * simply keeps retrying.
 */
const top = async () => (await page.evaluate(() => window.orvessaChart.pages())).at(-1)
const stored = (key: string) => page.evaluate((k) => window.orvessaChart.storage.get(k), key)
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/orvessa-chart-${name}.png` })
const timeText = () => visible().locator('.planet__time').innerText()

const smsCode = (mobile: string) => sentCode(env.stack, mobile)

/**
 * One chart request: the form fields as posted, and the parts of the reply that the tests check.
 * `planet` is optional, so a reader has to allow for its absence.
 */
interface ChartCall {
  fields: URLSearchParams
  reply: {
    code: number
    data: { planet?: { code_name: string; planet_allow_degree?: { allow: number }[] }[] }
  }
}

/** Runs `action` and answers the chart request it sent with the reply. */
async function chartAfter(action: () => Promise<unknown>): Promise<ChartCall> {
  // The third tab asks for the own natal chart at the birth time as stored, to the minute: that one is not
  // the chart tab's, whose chart time has seconds (or is a handed-off day).
  const fromChartTab = (r: Response) =>
    r.url().endsWith('/app/chart/planet') &&
    !/ \d\d?:\d\d$/.test(new URLSearchParams(r.request().postData() ?? '').get('current_date') ?? '')
  // The wait is set up before the action runs, since a quick reply would otherwise be missed. By
  // the filter above, a `current_date` of "1995-03-21 10:30" is passed over, while "1995-03-21
  // 10:30:00" or a bare day is taken.
  const wait = page.waitForResponse(fromChartTab, { timeout: 15000 })
  await action()
  const res = await wait
  const fields = new URLSearchParams(res.request().postData() ?? '')
  const reply = (await res.json()) as ChartCall['reply']
  // A refused request fails here, so callers can go straight to the fields and data without
  // checking the code themselves.
  expect(reply.code).toBe(0)
  // The wheel is redrawn from the reply: its tap targets come back.
  await expect.poll(() => visible().locator('.planet__tap').count()).toBeGreaterThan(0)
  return { fields, reply }
}

/**
 * Adds an archive directly in the database, bypassing the forms. In these tests category 1 is the
 * user's own archive and 9 another person's. Birthdays carry seconds, which `chartAfter` relies on
 * to recognise the chart tab's request.
 */
async function insertArchive(
  userId: number,
  nickname: string,
  category: number,
  birthday: string,
  sex: number,
) {
  // The time columns take whole seconds, hence the division of the millisecond clock by 1000.
  const now = Math.floor(Date.now() / 1000)
  await env.stack.server.db
    .insertInto('user_archives')
    .values({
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
    .execute()
}

describe('the chart tab in the browser', () => {
  // One long session in which nothing is reset between the blocks: the pair steps need the second
  // archive inserted at sign-in, and the settings step needs the return to single-person mode
  // before it.
  it('starts, signs in, and walks every chart type, the pickers, skins, settings, a glyph tap and the save', async () => {
    ctx = await phone(env.browser)
    // The page notes every second the start screen shows, so that none is missed between two looks.
    await ctx.addInitScript(() => {
      // The same array is put on `window` and filled by the observer, so the test can read the
      // whole countdown afterwards, even though the start screen has gone by then.
      const seen: string[] = []
      ;(window as unknown as { startSeconds: string[] }).startSeconds = seen
      // The script runs before the page's own content exists, so it watches `document` itself
      // rather than the start screen. `characterData` catches a digit changed inside an existing
      // text node, and comparing with the last entry drops repeats from unrelated changes.
      new MutationObserver(() => {
        const t = document.querySelector<HTMLElement>('.start__sec')?.innerText.trim()
        if (t && seen.at(-1) !== t) seen.push(t)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    page = await ctx.newPage()
    await page.goto(env.stack.appUrl + '?app=chart')

    // Start screen: 3, 2, 1 over the sample chart, then the sign-in page for a new visitor.
    await visible().locator('.start__sec').waitFor()
    await expect.poll(top).toBe('pages/login/login')
    const seconds = await page.evaluate(() => (window as unknown as { startSeconds: string[] }).startSeconds)
    // Only the first three entries are compared, so anything noted after the countdown does not
    // matter.
    expect(seconds.slice(0, 3)).toEqual(['3', '2', '1'])
    // Found by its route instead of through `visible()`, because the sign-in page is on top at
    // this moment. The two counts show that a new visitor has neither a placeholder nor tap
    // targets waiting behind it.
    const planetPage = page.locator('.kit-page[data-route="pages/planet/planet"]')
    expect(await planetPage.locator('.planet__placeholder').count()).toBe(0)
    expect(await planetPage.locator('.planet__tap').count()).toBe(0)

    // Sign in with an SMS code as a new user with an own archive and one more archive.
    await visible().locator('.login__check').tap()
    await visible().getByText('短信验证码登录').tap()
    await expect.poll(top).toBe('pages/login/bind_phone')
    // Eleven digits: 137 and the last eight of the millisecond clock. The padding keeps the length
    // when the remainder is small, so 4217 becomes 13700004217.
    const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`
    await visible().locator('.phone-input').fill(mobile)
    await visible().getByText('获取验证码').tap()
    // The code is fetched after the tap that requests it, and is awaited before the field is
    // filled.
    await visible()
      .locator('.code-input')
      .fill(await smsCode(mobile))
    await expect.poll(top, { timeout: 15000 }).toBe('pages/login/set_password')
    // The user row already exists when the password page shows, which gives the id needed for the
    // archives.
    const user = await env.stack.server.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    // Both archives must be in place before the sign-in is completed below, because the app then
    // stores the own archive under `chives`, and the poll waits for this nickname.
    await insertArchive(user.id, '小林', 1, '1995-03-21 10:30:00', 2)
    await insertArchive(user.id, '阿明', 9, '1992-08-08 08:08:00', 1)
    await visible().locator('.password-input').fill('secret123')
    await visible().getByText('登录', { exact: true }).tap()
    await expect.poll(async () => ((await stored('chives')) as { nickname?: string })?.nickname).toBe('小林')

    // The natal wheel of the own archive.
    const natal = await chartAfter(() => visible().locator('.view-tabbar__item', { hasText: '星盘' }).tap())
    expect(natal.fields.get('type')).toBe('natal')
    expect(natal.fields.get('current_date')).toBe('1995-03-21 10:30:00')
    await visible().getByText('跳过', { exact: true }).tap()
    // Skipping the tour leaves the same stored mark as walking it to the end, which the next test
    // does.
    expect(await stored('show_new')).toBe('ok')
    await expect.poll(() => visible().locator('.planet__who-name').innerText()).toBe('自己')
    await shot('natal')

    // The archive card, then the share poster with its invite code, shared to a WeChat chat.
    await visible().locator('.planet__who').tap()
    await expect.poll(() => page.locator('.planet__card').innerText()).toContain('出生于北京市东城区')
    // Decimal degrees become degrees and rounded minutes: 0.41 × 60 = 24.6 gives 25, and 0.92 × 60
    // = 55.2 gives 55. Cutting off the fraction would give 24 for the first.
    expect(await page.locator('.planet__card .planet__coords').first().textContent()).toBe('116E25   39N55')
    await page.waitForTimeout(400)
    await shot('card')
    await page.locator('.planet__card').tap()
    await expect.poll(() => page.locator('.planet__card:visible').count()).toBe(0)
    await visible().getByLabel('分享').tap()
    const poster = page.locator('#pagePoster')
    await expect.poll(() => poster.locator('.poster__qr').count()).toBe(1)
    expect(await poster.locator('.poster__title').innerText()).toBe('本命盘')
    // The poster's sheet hides the chart tab behind it.
    expect(await page.locator('.poster-mask').evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(
      /^rgb\(/,
    )
    await shot('poster')
    await page.locator('.poster__button', { hasText: '微信' }).tap()
    // The whole list is compared, so a second share sent by the same tap would fail as well.
    await expect
      .poll(() => page.evaluate(() => window.orvessaChart.shared().map((x) => [x.scene, x.type])), {
        timeout: 10000,
      })
      .toEqual([['WXSceneSession', 2]])
    // More than one element may carry this label while the poster is open; the last one in the
    // document is the poster's.
    await page.getByLabel('关闭').last().tap()
    await expect.poll(() => poster.count()).toBe(0)

    // Time steps: 30 minutes forward and back.
    await chartAfter(() => visible().getByLabel('前进').tap())
    expect(await timeText()).toBe('1995-03-21 11:00:00')
    await chartAfter(() => visible().getByLabel('后退').tap())
    expect(await timeText()).toBe('1995-03-21 10:30:00')

    // Every single-person tab.
    const [natalType, ...otherSingle] = SINGLE_CHART_TYPES
    // The first type is moved to the end because its wheel is already showing. That way the tap on
    // each tab is a real change of type, and `chartAfter` has a request to wait for.
    const single = [...otherSingle, natalType].map((type) => [CHART_TYPE_NAMES[type], type])
    for (const [label, type] of single) {
      const call = await chartAfter(() => visible().locator(`.planet__tab[data-type="${type}"]`).tap())
      expect(call.fields.get('type')).toBe(type)
      await page.waitForTimeout(150)
      if (type === 'transit' || type === 'developed') await shot(`single-${type}`)
      await expect.poll(() => visible().locator('.planet__title-text').innerText()).toContain(`${label}盘`)
    }

    // Two-person mode: the picker opens; a second archive completes the pair.
    await visible().locator('.planet__tab[data-type="danpan"]').tap()
    // Entering two-person mode is not wrapped in `chartAfter`, as the pair is still incomplete.
    // The request comes from ticking the second archive below.
    await visible().getByText('请选择1/2人自己+').waitFor()
    const archiveRow = visible().locator('.picker__card', { hasText: '阿明' })
    const comparison = await chartAfter(() => archiveRow.locator('.van-checkbox').tap())
    expect(comparison.fields.get('type')).toBe('comparision')
    expect(comparison.fields.get('star_id')).toBe('0,0')
    await expect.poll(() => visible().locator('.planet__who-name').innerText()).toBe('自己+阿明')
    await shot('pair-comparision')
    const [firstPair, ...otherPairs] = PAIR_CHART_TYPES
    // Same rotation as for the single charts: the comparison is already on screen, so its tab is
    // tapped last.
    for (const type of [...otherPairs, firstPair]) {
      const call = await chartAfter(() => visible().locator(`.planet__tab[data-type="${type}"]`).tap())
      expect(call.fields.get('type')).toBe(type)
      await page.waitForTimeout(150)
      if (type === 'marks') {
        // The Marks title carries the person: the share icon and "主副盘切换" stand side by side.
        const share = (await visible().locator('.planet__share').boundingBox())!
        // An element that is not visible has no box, so the comparison below would throw instead
        // of passing by accident.
        const swap = (await visible().locator('.planet__swap').boundingBox())!
        expect(share.x + share.width).toBeLessThanOrEqual(swap.x)
        await shot('pair-marks')
      }
    }

    // A celebrity as the second person.
    await visible().getByLabel('切换档案').tap()
    await visible().getByText('明星档案', { exact: true }).tap()
    const star = visible().locator('.picker__star').first()
    await star.waitFor()
    // Read before the tap, because the tap completes the pair and leaves the picker.
    const starName = (await star.locator('.picker__star-name').innerText()).trim()
    await shot('star-picker')
    const withStar = await chartAfter(() => star.tap())
    // With two archives this field was "0,0"; picking a celebrity as the second person changes
    // just the second place.
    expect(withStar.fields.get('star_id')).toBe('0,1')
    expect(starName).not.toBe('')
    await shot('pair-celebrity')

    // Back to single-person mode, then skins and glyph style.
    await chartAfter(() => visible().locator('.planet__tab[data-type="shuangpan"]').tap())
    await visible().locator('.planet__round', { hasText: '皮肤' }).tap()
    await page.locator('.skins__item[data-skin="dushu"]').tap()
    await expect.poll(() => stored('active_pifu')).toBe('dushu')
    await page.locator('.skins__seg', { hasText: '符号' }).tap()
    // The glyph style is stored as a boolean, true for symbols, whereas the skin is stored by its
    // name.
    await expect.poll(() => stored('iconType')).toBe(true)
    await page.waitForTimeout(300)
    await shot('skin-dushu-symbols')
    await page.locator('.skins__item[data-skin="xp_green"]').tap()
    await expect.poll(() => stored('active_pifu')).toBe('xp_green')
    await page.locator('.skins__close').tap()

    // Settings: the conjunction off; after saving, no conjunction is sent or drawn.
    await visible().getByLabel('星盘设置').tap()
    // The row name gives the list and the index in it: the same switch is read back from storage
    // below as `natal.ph1[0]`.
    const conj = page.locator('[data-row="ph1:0"] .van-switch')
    await conj.tap()
    await shot('settings')
    // Leaving the settings page is what saves them, so the new chart request is tied to the back
    // tap and not to the switch.
    const saved = await chartAfter(() => page.locator('.planet-settings__back').tap())
    // `config` is JSON text whose `phase` object is keyed by the angle, so a disabled conjunction
    // shows as a missing "0" key.
    expect(Object.keys(JSON.parse(saved.fields.get('config')!).phase)).not.toContain('0')
    const allows = (saved.reply.data.planet ?? []).flatMap((p) =>
      (p.planet_allow_degree ?? []).map((a) => a.allow),
    )
    // Without this check the next one would also pass on a reply that held no aspects at all.
    expect(allows.length).toBeGreaterThan(0)
    expect(allows).not.toContain(0)
    expect(
      ((await stored('planetInfo')) as { natal: { ph1: { checked?: boolean }[] } }).natal.ph1[0].checked,
    ).toBe(false)
    await page.waitForTimeout(200)
    await shot('without-conjunction')

    // The Sun: house, sign and aspect texts.
    const lookup = page.waitForResponse((r) => r.url().endsWith('/app/corpusconstellation/getlist'))
    // Code 0 is the Sun. The wait for the text lookup was started above, before this tap, so that
    // its reply cannot slip by.
    await visible().locator('.planet__tap[data-code="0"]').first().tap()
    await lookup
    const box = visible().getByTestId('info-box')
    await box.waitFor()
    await expect.poll(() => box.locator('[data-line="house"].box__link').count()).toBe(1)
    await expect.poll(() => box.locator('[data-line="sign"].box__link').count()).toBe(1)
    expect(await box.locator('[data-line="aspect"].box__link').count()).toBeGreaterThan(0)
    expect(await box.innerText()).toContain('太阳')
    await shot('sun')
    await box.getByLabel('关闭').tap()
    await expect.poll(() => box.count()).toBe(0)

    // Save the chart picture from the zoom popup.
    await visible().locator('.planet__centre').tap()
    await page.getByText('星盘缩放').waitFor()
    const download = page.waitForEvent('download', { timeout: 15000 })
    await page.getByText('保存星盘', { exact: true }).tap()
    const file = await download
    const png = readFileSync((await file.path())!)
    // A PNG file begins with one non-text byte followed by the letters P, N and G, so bytes 1 to 3
    // are compared; the end index 4 is exclusive.
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG')
    await expect.poll(() => page.evaluate(() => window.orvessaChart.toast())).toBe('图片保存成功')
    await file.saveAs(`${SHOTS}/orvessa-chart-saved.png`)
  })

  it('runs the new-user tour on the chart and mirrors a running call in the bubble', async () => {
    // A fresh context drops the previous session's storage. The `?.` lets this test also run by
    // itself, when no context has been opened yet.
    await ctx?.close()
    const { userId, token } = await env.stack.signedIn()
    await insertArchive(userId, '小周', 1, '2000-01-01 12:00:00', 1)
    // The complete row is needed, since it is placed in the phone's storage as the current
    // archive.
    const chives = await env.stack.server.db
      .selectFrom('user_archives')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    ctx = await phone(env.browser)
    // Storage is filled before the page is opened, so that the app finds a session at its very
    // first start.
    await seedStorage(ctx, { user_token: token, id: userId, t_id: 0, chives })
    page = await ctx.newPage()
    await page.goto(env.stack.appUrl + '?app=chart')
    // With a session the start screen passes to the home tab.
    await expect.poll(top).toBe('pages/index/index')
    expect(await page.evaluate(() => window.orvessaChart.store.login)).toBe(true)
    await chartAfter(() => visible().locator('.view-tabbar__item', { hasText: '星盘' }).tap())

    const tip = () => visible().locator('.tip')
    for (const step of [1, 2, 3, 4, 5, 6]) {
      // Waiting for the step number before tapping keeps the loop in time with the tour; a tap
      // made too early could hit the previous step's button. Step 4 also opens the info box, which
      // is awaited separately.
      await expect.poll(() => tip().getAttribute('data-step')).toBe(String(step))
      if (step === 4) await visible().getByTestId('info-box').waitFor()
      await page.waitForTimeout(200)
      await shot(`tour-${step}`)
      await tip().locator('.tip__next').tap()
    }
    await expect.poll(() => stored('show_new')).toBe('ok')
    expect(await tip().count()).toBe(0)

    // A call runs in the chat tab: the bubble shows its time left and goes when the call ends.
    await page.evaluate(() => {
      // No call is made: the test writes the values the chat tab would keep in the shared store.
      // The bubble shows the text without its label, so "剩余时间:00:12:05" reads "00:12:05", and an
      // `xMove` of 0 puts it on the left side.
      Object.assign(window.orvessaChart.store, {
        isCalling: true,
        floatText: '剩余时间:00:12:05',
        xMove: 0,
        yMove: 300,
      })
    })
    // Going to another tab and back makes the chart tab come into view with the call already
    // running. The later change of text is then made with the tab open, which covers the live
    // update too.
    await page.evaluate(() => window.orvessaChart.switchTab('/pages/my/my'))
    await expect.poll(top).toBe('pages/my/my')
    await page.evaluate(() => window.orvessaChart.switchTab('/pages/planet/planet'))
    const bubble = visible().locator('.planet__bubble')
    await expect.poll(() => bubble.innerText()).toBe('00:12:05')
    expect(await bubble.getAttribute('class')).toContain('planet__bubble--left')
    await shot('bubble')
    await page.evaluate(() => Object.assign(window.orvessaChart.store, { floatText: '剩余时间:00:12:04' }))
    await expect.poll(() => bubble.innerText()).toBe('00:12:04')
    await page.evaluate(() => Object.assign(window.orvessaChart.store, { isCalling: false }))
    await expect.poll(() => bubble.count(), { timeout: 3000 }).toBe(0)
  })
  it('after A signs out with the picker on 明星档案, B signs in and sees only its own data', async () => {
    await ctx?.close()
    // One hash serves both accounts. Writing it straight into the database allows password sign-in
    // without an SMS code.
    const password = await hashPassword('secret123')
    const account = async (mobile: string, archives: [string, number][]) => {
      const now = nowSeconds()
      const user = await env.stack.server.db
        .insertInto('users')
        .values({ mobile, password_hash: password, nickname: mobile, create_time: now, update_time: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [nickname, category] of archives)
        await insertArchive(user.id, nickname, category, '1990-01-02 03:04:00', 1)
      return user.id
    }
    // Seven digits padded to eight leave room for the second number: a base of 9999999 gives
    // 09999999 and 10000000. The 136 prefix keeps both apart from the number used in the first
    // test.
    const base = Date.now() % 1e7
    const mobileA = `136${String(base).padStart(8, '0')}`
    const mobileB = `136${String(base + 1).padStart(8, '0')}`
    await account(mobileA, [
      ['甲本人', 1],
      ['甲的友', 9],
    ])
    const userB = await account(mobileB, [['乙本人', 1]])
    // B has a single archive, so the user id alone identifies the row whose id the chart requests
    // must carry.
    const ownB = await env.stack.server.db
      .selectFrom('user_archives')
      .select('id')
      .where('user_id', '=', userB)
      .executeTakeFirstOrThrow()

    ctx = await phone(env.browser)
    page = await ctx.newPage()
    await page.goto(env.stack.appUrl + '?app=chart')
    await expect.poll(top).toBe('pages/login/login')
    // Usable for both accounts because it starts from a new sign-in page and ends on the home tab.
    // The password form is reached through the SMS page, and the agreement has to be ticked again
    // each time.
    const signIn = async (mobile: string) => {
      await visible().locator('.login__check').tap()
      await visible().getByText('短信验证码登录').tap()
      await expect.poll(top).toBe('pages/login/bind_phone')
      const form = visible()
      await form.getByText('密码登录').tap()
      await form.locator('.phone-input').fill(mobile)
      await form.locator('.password-input').fill('secret123')
      await form.getByRole('button', { name: '登录' }).tap()
      await expect.poll(top, { timeout: 15000 }).toBe('pages/index/index')
    }

    // A: the chart, the birth card, and the pickers left on the celebrity tab.
    await signIn(mobileA)
    await chartAfter(() => visible().locator('.view-tabbar__item', { hasText: '星盘' }).tap())
    await visible().getByText('跳过', { exact: true }).tap()
    await visible().locator('.planet__who').tap()
    await expect.poll(() => page.locator('.planet__card').innerText()).toContain('甲本人')
    await page.locator('.planet__card').tap()
    await visible().getByLabel('切换档案').tap()
    await visible().getByText('明星档案', { exact: true }).tap()
    await visible().locator('.picker__star').first().waitFor()
    // Goes back without choosing a star, so the picker keeps the celebrity tab as its last state
    // while A's own chart stays current.
    await visible().locator('.picker').getByLabel('返回').tap()

    // A signs out on the settings page.
    await visible().locator('.view-tabbar__item', { hasText: '自己' }).tap()
    await expect.poll(top).toBe('pages/my/my')
    await visible().locator('.my__set').tap()
    await expect.poll(top).toBe('pages/my/set')
    await visible().getByText('退出登录').tap()
    await page.getByRole('button', { name: '确认' }).tap()
    // The whole page list is compared, not just its top, so no page opened by A may remain
    // underneath.
    await expect.poll(() => page.evaluate(() => window.orvessaChart.pages())).toEqual(['pages/login/login'])

    // B: its own chart, card and list, and nothing of A's.
    await signIn(mobileB)
    const chartB = await chartAfter(() => visible().locator('.view-tabbar__item', { hasText: '星盘' }).tap())
    expect(chartB.fields.get('archives_id')).toBe(String(ownB.id))
    expect(await visible().locator('.start').count()).toBe(0)
    await visible().locator('.planet__who').tap()
    const card = await page.locator('.planet__card').innerText()
    expect(card).toContain('乙本人')
    // Both of A's nicknames begin with this character and B's does not, so one check covers either
    // archive.
    expect(card).not.toContain('甲')
    await page.locator('.planet__card').tap()
    await visible().getByLabel('切换档案').tap()
    const rows = visible().locator('.picker__card')
    // A owns two archives, so a leftover list would show in the count even before the names are
    // compared.
    await expect.poll(() => rows.allInnerTexts()).toHaveLength(1)
    expect((await rows.allInnerTexts()).join()).toContain('乙本人')
    await shot('account-b-picker')
    await visible().locator('.picker').getByLabel('返回').tap()
    // A chart of B's own archive answers, as every later one does.
    const transit = await chartAfter(() => visible().locator('.planet__tab[data-type="transit"]').tap())
    expect(transit.fields.get('archives_id')).toBe(String(ownB.id))
    await shot('account-b')
  })

  it('a stored server picture stands above the wheel only without an own archive; glyph taps follow it, comparison glyphs are larger', async () => {
    await ctx?.close()
    const { userId, token } = await env.stack.signedIn()
    await insertArchive(userId, '小郑', 1, '1988-10-10 10:10:00', 1)
    await insertArchive(userId, '小吴', 9, '1990-05-05 05:05:00', 2)
    const chives = await env.stack.server.db
      .selectFrom('user_archives')
      .selectAll()
      .where('user_id', '=', userId)
      .where('category_id', '=', 1)
      .executeTakeFirstOrThrow()
    ctx = await phone(env.browser)
    // `show_new` keeps the tour from covering the wheel. The symbol style and the skin are fixed
    // because the font sizes and colours checked below depend on them.
    await seedStorage(ctx, {
      user_token: token,
      id: userId,
      t_id: 0,
      chives,
      show_new: 'ok',
      active_pifu: 'dushu',
      svg_type: true,
      iconType: true,
    })
    page = await ctx.newPage()
    // Loads the app anew, so values written to storage or the database beforehand are picked up at
    // the start.
    const openChart = async () => {
      await page.goto(env.stack.appUrl + '?app=chart')
      await expect.poll(top).toBe('pages/index/index')
      return chartAfter(() => visible().locator('.view-tabbar__item', { hasText: '星盘' }).tap())
    }
    // The rectangle is copied into a plain object because `evaluate` can only hand back data that
    // can be serialised.
    const rectOf = (selector: string) =>
      visible()
        .locator(selector)
        .first()
        .evaluate((e) => {
          const r = e.getBoundingClientRect()
          return { x: r.x, y: r.y, w: r.width, h: r.height }
        })
    /** Where the Sun's tap target stands, measured from the canvas's top left corner. */
    const sunFromCanvas = async () => {
      // Measuring from the canvas makes the result independent of where the canvas stands, so it
      // can be compared after the picture has pushed the wheel down. Rounding removes differences
      // of a fraction of a pixel.
      const sun = await rectOf('.planet__tap[data-code="0"]')
      const canvas = await rectOf('#radarCanvas')
      return { x: Math.round(sun.x - canvas.x), y: Math.round(sun.y - canvas.y) }
    }
    const fontPx = (selector: string) =>
      visible()
        .locator(selector)
        .first()
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize))

    const natal = await openChart()
    await page.waitForTimeout(300)
    // The reference position: both later starts, with the picture hidden and with it shown, must
    // give the same offset.
    const without = await sunFromCanvas()

    // The server's picture of this chart, kept on the phone. With an own archive the next start shows only
    // the wheel, the picture standing for "no own chart yet".
    const svg = renderChartSvg(natal.reply.data as unknown as SvgChartReply, 1, { format: 1 })
    await page.evaluate((m) => window.orvessaChart.storage.set('svg', m), svg)
    await openChart()
    await page.waitForTimeout(300)
    expect(await visible().locator('.planet__svg').count()).toBe(0)
    expect(await sunFromCanvas()).toEqual(without)

    // Without an own archive the next start shows the picture above the wheel of the first archive. The
    // home tab then opens the first-own-archive form; the chart tab is reached the way the chat tab does.
    await env.stack.server.db
      .updateTable('user_archives')
      .set({ category_id: 9 })
      .where('id', '=', chives.id)
      .execute()
    // The own archive has to go from both sides: the update above changes it in the database, and
    // this clears the copy kept on the phone.
    await page.evaluate(() => window.orvessaChart.storage.set('chives', ''))
    await page.goto(env.stack.appUrl + '?app=chart')
    await expect.poll(top).toBe('pages/my/new_file')
    await chartAfter(() => page.evaluate(() => window.orvessaChart.switchTab('/pages/planet/planet')))
    await page.waitForTimeout(300)
    const picture = await rectOf('.planet__svg')
    const canvas = await rectOf('#radarCanvas')
    expect(picture.h).toBeGreaterThan(100)
    // The picture has to end where the canvas begins; one pixel is allowed for fractional layout.
    expect(picture.y + picture.h).toBeLessThanOrEqual(canvas.y + 1)
    // Neither the placeholder disc of the degree skin nor anything else lies over the picture.
    const onPicture = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.planet__svg'),
      [picture.x + picture.w / 2, picture.y + picture.h / 2],
    )
    expect(onPicture).toBe(true)
    expect(await sunFromCanvas()).toEqual(without)
    await shot('server-picture')

    const lookup = page.waitForResponse((r) => r.url().endsWith('/app/corpusconstellation/getlist'))
    await visible().locator('.planet__tap[data-code="0"]').first().tap()
    await lookup
    const box = visible().getByTestId('info-box')
    await box.waitFor()
    expect(await box.innerText()).toContain('太阳')
    await shot('server-picture-sun')
    await box.getByLabel('关闭').tap()

    // Symbol style: body glyphs of the picture at 28 design units, in the comparison chart at 46.
    const unit = 390 / 750
    // One design unit is 390 / 750 = 0.52 px, so 28 units are 14.56 px and 46 are 23.92 px. One
    // decimal of precision accepts a difference below 0.05 px.
    expect(await fontPx('.planet__svg .planet_font')).toBeCloseTo(28 * unit, 1)
    await visible().locator('.planet__tab[data-type="danpan"]').tap()
    // The picker opens with the current person ticked; ticking the other archive makes the pair.
    await visible().getByText('请选择1/2人', { exact: false }).waitFor()
    // Matches rows whose tick box lacks the checked icon. It is found by state, not by name,
    // because the test does not fix which archive the app made current.
    const unticked = visible().locator('.picker__card', {
      has: page.locator('.van-checkbox:not(:has(.van-checkbox__icon--checked))'),
    })
    // A tap on the row's words ticks it as its tick box does.
    await chartAfter(() => unticked.first().locator('.picker__text').tap())
    await page.waitForTimeout(300)
    expect(await fontPx('.planet__svg .planet_font')).toBeCloseTo(46 * unit, 1)
    // 52 units are 27.04 px; in the text style further down the signs shrink to 40 units, 20.8 px.
    expect(await fontPx('.planet__svg .sign_font')).toBeCloseTo(52 * unit, 1)
    await shot('server-picture-comparision')

    // The style sheet colours the same picture by skin, and the text style wins over every other rule.
    const zodiacFill = () =>
      visible()
        .locator('.planet__svg #zodiac')
        .evaluate((e) => getComputedStyle(e).fill)
    expect(await zodiacFill()).toBe('rgb(244, 244, 244)')
    await visible().locator('.planet__round', { hasText: '皮肤' }).tap()
    await page.locator('.skins__item[data-skin="xp_hei"]').tap()
    // Polled because the colour follows the tap with a delay, while the fill of the first skin
    // could be read at once.
    await expect.poll(zodiacFill).toBe('rgb(0, 0, 0)')
    await page.locator('.skins__seg', { hasText: '文字' }).tap()
    await expect.poll(() => fontPx('.planet__svg .sign_font')).toBeCloseTo(40 * unit, 1)
    expect(
      await visible()
        .locator('.planet__svg .sign_font')
        .first()
        .evaluate((e) => getComputedStyle(e).fontFamily),
    ).toContain('ikestralcn')
    await page.locator('.skins__close').tap()
    await shot('server-picture-text-style')

    // The zoom view: pinched to 4 times, drawn at that resolution, the header still on top and tappable.
    await visible().locator('.planet__centre').tap()
    await page.getByText('星盘缩放').waitFor()
    const zoomCanvas = page.locator('.planet__zoom canvas')
    // Before the pinch the canvas is 390 px wide with two canvas pixels to each, hence 780.
    await expect.poll(() => zoomCanvas.evaluate((c) => (c as HTMLCanvasElement).width)).toBe(780)
    await page.evaluate(() => {
      const area = document.querySelector('.planet__zoom-area')!
      const touch = (id: number, x: number) =>
        new Touch({ identifier: id, target: area, pageX: x, pageY: 400, clientX: x, clientY: 400 })
      const fire = (type: string, touches: Touch[]) =>
        area.dispatchEvent(
          new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
        )
      // The fingers start 50 px apart (170 to 220) and end 200 px apart (95 to 295), a ratio of 4.
      // Their midpoint stays at 195, so the gesture scales without moving. The events are built by
      // hand because a `tap` has just one finger.
      fire('touchstart', [touch(1, 170), touch(2, 220)])
      fire('touchmove', [touch(1, 95), touch(2, 295)])
      fire('touchend', [])
    })
    // The canvas itself must grow to 3120 px; stretching the 780 px drawing with CSS would leave
    // this width unchanged.
    await expect.poll(() => zoomCanvas.evaluate((c) => (c as HTMLCanvasElement).width)).toBe(390 * 2 * 4)
    await shot('zoom-4x')
    const header = await page.locator('.planet__zoom-bar').evaluate((e) => {
      const r = e.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom }
    })
    expect(header.top).toBe(0)
    const save = await page.getByText('保存星盘', { exact: true }).boundingBox()
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.planet__zoom-bar') !== null,
      [save!.x + save!.width / 2, save!.y + save!.height / 2],
    )
    expect(hit).toBe(true)
    await page.locator('.planet__zoom-bar').getByLabel('返回').tap()
    // The zoom view has to leave the document altogether, not merely be hidden.
    await expect.poll(() => page.locator('.planet__zoom').count()).toBe(0)
  })
})
