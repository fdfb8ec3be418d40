/*
 * Walks the app on emulated Android and iOS phones against a real test server and checks both
 * sides: what the screen shows and what the database holds. Each phone belongs to a newly created
 * user, so balances start from nothing and rows found by user id come from that test alone,
 * although all tests share one server. Navigation is followed through the app's own page stack and
 * toast, read from window.orvessaWallet, and a step waits for them before it touches the next
 * page. Payments go through a sandbox sheet, after which the coins are read from the users table
 * as well as from the page. Every test closes its browser context in a finally block, so a failed
 * check leaves no phone open.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { siteSettingsSeeder } from '../../server/src/modules/sitesettings/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { addArchive } from '../support/fixtures'
import { phone, seedStorage, SHOTS, useStack } from '../support/stack'

const env = useStack()
// The seeder runs once for the whole file. env.stack is read inside the callback, when the hook
// runs, and not while the module loads.
beforeAll(() => runSeeds(env.stack.server.db, env.stack.server.settings, [siteSettingsSeeder]))

/**
 * The caller owns ctx and has to close it; closing it closes the page too. The userId is there for
 * looking up the same user's rows on the server.
 */
interface Phone {
  ctx: BrowserContext
  page: Page
  userId: number
}

/** A new user's phone, signed in, with the app open on the my tab. */
async function openPhone(platform: 'android' | 'ios'): Promise<Phone> {
  // The user and the archive are written before the page loads, so the app's first requests
  // already find them.
  const { userId, token } = await env.stack.signedIn()
  // An own archive, so the my tab does not open the first-archive form over the walk.
  await addArchive(env.stack.server.db, userId, {
    nickname: '我',
    sex: 1,
    birthday: '1990-06-21 12:00',
    category_id: 1,
  })
  const ctx = await phone(env.browser)
  // The session has to be seeded before the page opens the app: the app then starts signed in and
  // lands on the my tab, which waitTop below expects.
  await seedStorage(ctx, { user_token: token, id: userId })
  const page = await ctx.newPage()
  // The platform in the address decides which payment channels the app offers, so one browser can
  // play both kinds of phone.
  await page.goto(`${env.stack.appUrl}?app=wallet&platform=${platform}`)
  await waitTop(page, 'pages/my/my')
  return { ctx, page, userId }
}

/**
 * Limits a lookup to the page on screen. Without :visible, a text that also occurs on a hidden
 * page in the document could match as well.
 */
const visible = (page: Page) => page.locator('.kit-page:visible')
/**
 * The stack lists its routes from bottom to top, so the last entry is the page the user sees. An
 * empty stack gives undefined, which waitTop simply keeps polling over.
 */
const top = async (page: Page) => (await page.evaluate(() => window.orvessaWallet.pages())).at(-1)
const toast = (page: Page) => page.evaluate(() => window.orvessaWallet.toast())

/**
 * Routes in the stack have no leading slash, while the addresses given to open() have one:
 * '/pages/my/pay' is opened, 'pages/my/pay' is awaited.
 */
async function waitTop(page: Page, route: string) {
  await expect.poll(() => top(page), { timeout: 15000 }).toBe(route)
}

/**
 * The text must match as a whole, not just in part.
 */
async function waitToast(page: Page, text: string) {
  await expect.poll(() => toast(page), { timeout: 10000 }).toBe(text)
}

/**
 * Gives the element's text and not a number, so callers compare with toContain.
 */
const balance = (page: Page) => visible(page).locator('[data-test="balance"]').innerText()
/**
 * Searched in the whole document, not within the visible page. Both the Android and the iOS
 * payments are confirmed on this sheet.
 */
const sheet = (page: Page) => page.locator('[data-kit="pay-sheet"]')

/**
 * Reads the balance from the server's table, which shows that a payment was really credited and
 * not just displayed. It throws if the user does not exist.
 */
async function coins(userId: number): Promise<number> {
  const row = await env.stack.server.db
    .selectFrom('users')
    .select('amount')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  return row.amount
}

describe('wallet and top-up in the browser', () => {
  it('tops up by WeChat Pay and Alipay through the sandbox sheet, and lists the orders', async () => {
    const { ctx, page, userId } = await openPhone('android')
    try {
      await visible(page).getByText('星币钱包').tap()
      await waitTop(page, 'pages/my/purse')
      await expect.poll(() => balance(page)).toContain('0')
      await page.screenshot({ path: `${SHOTS}/wallet-purse.png` })

      await visible(page).getByText('立即充值').tap()
      await waitTop(page, 'pages/my/pay')
      await visible(page).getByText('微信支付').tap()
      // Nothing is agreed to yet, so this first tap must end in the reminder. The same button
      // opens the sheet once the agreement is ticked.
      await waitToast(page, '请先阅读并同意充值协议')

      await visible(page).locator('[data-test="agree"]').tap()
      await visible(page).locator('[data-test="tile-30"]').tap()
      await visible(page).getByText('微信支付').tap()
      await sheet(page).getByText('沙箱支付').waitFor()
      await expect.poll(() => sheet(page).innerText()).toContain('￥30.00')
      await page.screenshot({ path: `${SHOTS}/wallet-sheet.png` })
      await sheet(page).getByText('确认支付').tap()
      await waitToast(page, '支付成功')
      await expect.poll(() => balance(page), { timeout: 10000 }).toContain('30')
      // One yuan buys one coin here: the 30.00 payment gives 30, and the custom 50.00 below brings
      // the total to 80.
      expect(await coins(userId)).toBe(30)

      // Custom amount by Alipay.
      await visible(page).locator('[data-test="custom-tile"] input').fill('50')
      await visible(page).getByText('支付宝支付').tap()
      await expect.poll(() => sheet(page).innerText()).toContain('50.00')
      await sheet(page).getByText('确认支付').tap()
      await waitToast(page, '支付成功')
      await expect.poll(() => balance(page), { timeout: 10000 }).toContain('80')

      // A cancelled payment.
      await visible(page).locator('[data-test="tile-6"]').tap()
      await visible(page).getByText('微信支付').tap()
      await sheet(page).getByText('取消').tap()
      await waitToast(page, '支付已取消')
      // Cancelling the 6 yuan order must leave the 80 coins as they were. The toast above has
      // already confirmed the end of the payment, so one read is enough.
      expect(await coins(userId)).toBe(80)
      await page.screenshot({ path: `${SHOTS}/wallet-pay.png` })

      await visible(page).getByText('历史记录').tap()
      await waitTop(page, 'pages/my/xb_list')
      const rows = visible(page).locator('[data-test="pay-row"]')
      // Three orders were started: 30, 50 and the cancelled 6. The list runs from newest to
      // oldest, so row 0 is the cancelled one, still marked as in progress, row 1 is the 50 and
      // row 2 the 30.
      await expect.poll(() => rows.count()).toBe(3)
      const texts = await rows.allInnerTexts()
      expect(texts[0]).toContain('星币充值-进行中')
      expect(texts[1]).toContain('星币充值-成功')
      expect(texts[1]).toContain('50')
      expect(texts[2]).toContain('星币充值-成功')
      // An order number has 32 characters: 14 digits followed by 18 lowercase hexadecimal digits.
      expect(texts[2]).toMatch(/订单编号：\d{14}[0-9a-f]{18}/)
      await visible(page).getByText('复制').tap()
      await waitToast(page, '内容已复制')
      expect(await page.evaluate(() => window.orvessaWallet.copied())).toBe(
        env.stack.server.settings.serviceWechat,
      )
      await page.screenshot({ path: `${SHOTS}/wallet-ledger.png` })

      // Back on the wallet, the balance is the new one without any action.
      await visible(page).locator('.van-nav-bar__left').tap()
      await waitTop(page, 'pages/my/pay')
      await visible(page).locator('.van-nav-bar__left').tap()
      await waitTop(page, 'pages/my/purse')
      await expect.poll(() => balance(page)).toContain('80')
    } finally {
      await ctx.close()
    }
  })

  it('buys product 6 on iOS by 立即支付 and the server credits the receipt', async () => {
    const { ctx, page, userId } = await openPhone('ios')
    try {
      await page.evaluate(() => window.orvessaWallet.open('/pages/my/pay'))
      await waitTop(page, 'pages/my/pay')
      await expect.poll(() => visible(page).innerText()).toContain('￥3998.00')
      // The poll above has to come first: on a page not yet drawn the count would be 0 as well and
      // prove nothing.
      expect(await visible(page).getByText('微信支付').count()).toBe(0)
      await visible(page).locator('[data-test="agree"]').tap()
      await visible(page).getByText('立即支付').tap()
      // No tile was tapped, so this is the product selected when the page opens. '￥6' would also
      // match a longer amount such as ￥60; the exact check is the 6 coins below.
      await expect.poll(() => sheet(page).innerText()).toContain('￥6')
      await page.screenshot({ path: `${SHOTS}/wallet-ios.png` })
      await sheet(page).getByText('确认支付').tap()
      // Polled, because no toast is awaited here and the credit may reach the table some time
      // after the tap.
      await expect.poll(() => coins(userId), { timeout: 10000 }).toBe(6)
      await expect.poll(() => balance(page), { timeout: 10000 }).toContain('6')
    } finally {
      await ctx.close()
    }
  })
})

describe('feedback, help and legal pages in the browser', () => {
  // Resolved from this module's own location, so the test does not depend on the directory it is
  // started from.
  const dot = readFileSync(fileURLToPath(new URL('../../server/test/fixtures/dot.png', import.meta.url)))

  it('sends feedback with two pictures and goes back after the message', async () => {
    const { ctx, page, userId } = await openPhone('android')
    try {
      // A new user without a picture of their own gets the default picture, not a lasting loading mark.
      const avatar = visible(page).locator('.my__avatar')
      await expect.poll(() => avatar.locator('img').getAttribute('src')).toBe('/static/avatar.svg')
      await expect.poll(() => avatar.locator('.van-image__loading').count()).toBe(0)
      await page.screenshot({ path: `${SHOTS}/wallet-my-avatar.png` })
      await visible(page).getByText('用户反馈').tap()
      await waitTop(page, 'pages/my/feedback')
      // A locator is looked up anew at each use, so this one follows the button from disabled to
      // enabled.
      const submit = visible(page).getByText('提交')
      await visible(page).getByText('售后服务').tap()
      await visible(page).locator('textarea').fill('充值后余额没有变化')
      // A category and a text alone do not enable the button. It is checked again once the contact
      // and the pictures are in.
      expect(await submit.isDisabled()).toBe(true)
      // The contact field keeps only what the server takes: digits, "+", "-" and spaces, 20 at most.
      const contact = visible(page).locator('.fb__mobile input')
      // Typed key by key, so the filter meets each character as it would from a keyboard. The
      // letters and the Chinese characters drop out, which leaves 17 characters.
      await contact.pressSequentially('微信abc+86 138-0013-8000x')
      expect(await contact.inputValue()).toBe('+86 138-0013-8000')
      // From 17 characters only three more fit under the limit of 20, so the fourth 9 is dropped.
      await contact.pressSequentially('9999')
      expect(await contact.inputValue()).toBe('+86 138-0013-8000999')
      await visible(page)
        .locator('input[type="file"]')
        .setInputFiles([
          { name: 'a.png', mimeType: 'image/png', buffer: dot },
          { name: 'b.png', mimeType: 'image/png', buffer: dot },
        ])
      await expect.poll(() => submit.isDisabled()).toBe(false)
      await page.screenshot({ path: `${SHOTS}/wallet-feedback.png` })
      await submit.tap()
      await waitToast(page, '提交成功')
      const rows = await env.stack.server.db
        .selectFrom('complaints')
        .selectAll()
        .where('user_id', '=', userId)
        .execute()
      expect(rows).toHaveLength(1)
      // The chosen 售后服务 is stored as type 3, and the contact exactly as the field had trimmed it.
      expect(rows[0]).toMatchObject({
        type: 3,
        title: '',
        content: '充值后余额没有变化',
        mobile: '+86 138-0013-8000999',
      })
      // The pictures are kept in one column as a comma-separated list, so two uploads give two
      // parts.
      expect(rows[0].imgs.split(',')).toHaveLength(2)
      await waitTop(page, 'pages/my/my')
    } finally {
      await ctx.close()
    }
  })

  it('shows the customer-service contact on the about, contact and cancellation pages', async () => {
    const { ctx, page } = await openPhone('android')
    const id = env.stack.server.settings.serviceWechat
    try {
      // The rights line carries the year of the phone's clock: the last second of a year.
      await page.clock.setFixedTime(new Date('2027-12-31T23:59:59+08:00'))
      await visible(page).getByText('关于Orvessa').tap()
      await waitTop(page, 'pages/my/about')
      await expect.poll(() => visible(page).innerText()).toContain(`微信客服：${id}`)
      expect(await visible(page).innerText()).toContain('2022-2027 Orvessa')
      await page.screenshot({ path: `${SHOTS}/help-about.png` })

      for (const route of ['/pages/my/lxkf', '/pages/my/zhuxiao']) {
        await page.evaluate((r) => window.orvessaWallet.open(r), route)
        // slice(1) drops the leading slash to get the form used in the page stack.
        await waitTop(page, route.slice(1))
        await visible(page).locator('[data-test="copy"]').tap()
        await waitToast(page, '内容已复制')
        expect(await page.evaluate(() => window.orvessaWallet.copied())).toBe(id)
      }
      // The loop ends on /pages/my/zhuxiao, so the QR code and its save button are checked on that
      // page.
      await expect
        .poll(() => visible(page).locator('[data-test="qr"]').getAttribute('src'))
        .toBe('/uploads/site-wechat-code.png')
      await visible(page).getByText('保存二维码').tap()
      await waitToast(page, '保存成功')
      expect(await page.evaluate(() => window.orvessaWallet.saved())).toHaveLength(1)
      await page.screenshot({ path: `${SHOTS}/help-zhuxiao.png` })
    } finally {
      await ctx.close()
    }
  })

  it("opens the privacy policy's lists and scrolls the SDK table sideways", async () => {
    const { ctx, page } = await openPhone('android')
    try {
      await page.evaluate(() => window.orvessaWallet.open('/pages/login/ysxy'))
      await waitTop(page, 'pages/login/ysxy')
      await visible(page).getByText('《设备权限清单》').tap()
      await waitTop(page, 'pages/login/sbqx')
      expect(await visible(page).innerText()).toContain('使用场景与目的：本版本不使用。')
      await visible(page).locator('.hnb__side').first().tap()
      await waitTop(page, 'pages/login/ysxy')
      await visible(page).getByText('《第三方合作清单》').first().tap()
      await waitTop(page, 'pages/login/dsf')
      const box = visible(page).locator('[data-test="rich-table"]')
      await box.evaluate((el) => el.scrollTo({ left: 10000 }))
      // The browser cuts 10000 down to the furthest possible offset, so scrollLeft equals the
      // hidden width. More than 400 means the table really is wider than its box and can be
      // scrolled.
      expect(await box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(400)
      await page.screenshot({ path: `${SHOTS}/legal-dsf.png` })
    } finally {
      await ctx.close()
    }
  })

  it("scrolls the guide's contents to its sections and back", async () => {
    const { ctx, page } = await openPhone('android')
    try {
      await visible(page).getByText('使用说明').tap()
      await waitTop(page, 'pages/my/explain')
      const scroller = visible(page).locator('.kit-page__scroll')
      const heading = visible(page).locator('.sctop4')
      // The page has slid in (the kit animates it) before the first tap.
      await expect.poll(() => scroller.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
      // A section's heading lands just below the fixed bar, not under it.
      // (Within a pixel: the bar's height is a fraction of a pixel, the scroll offset is whole.)
      const barBottom = await visible(page)
        .locator('.ex__bar')
        .evaluate((el) => el.getBoundingClientRect().bottom)
      // A bar without a position would turn the checks below into a comparison with the top edge
      // of the screen.
      expect(barBottom).toBeGreaterThan(0)
      // This function is sent to the browser and runs there, so it cannot use variables of the
      // test; the bar's edge comes in as an argument. With the edge at 88.4, a heading at 88
      // passes and one at 86 does not.
      const belowBar = (el: Element, bottom: number) => Math.abs(el.getBoundingClientRect().top - bottom) <= 1
      await visible(page).getByText('●星盘界面使用').tap()
      await expect.poll(() => heading.evaluate(belowBar, barBottom)).toBe(true)
      expect(await heading.innerText()).toContain('如何使用星盘')
      await page.screenshot({ path: `${SHOTS}/help-explain.png` })
      await heading.getByText('返回目录').tap()
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
      // A tap after scrolling a little still lands on the heading.
      await scroller.evaluate((el) => el.scrollTo({ top: 120 }))
      await visible(page).getByText('●如何排合盘').tap()
      // The page starts 120 pixels down, so a target worked out without the current offset would
      // miss the bar by that much.
      await expect.poll(() => visible(page).locator('.sctop2').evaluate(belowBar, barBottom)).toBe(true)
    } finally {
      await ctx.close()
    }
  })

  it('shows the top-up agreement and runs the purchase sample only where the Apple channel is', async () => {
    const android = await openPhone('android')
    try {
      const page = android.page
      await page.evaluate(() => window.orvessaWallet.open('/pages/my/pay'))
      await waitTop(page, 'pages/my/pay')
      await visible(page).getByText('《Orvessa充值协议》').tap()
      await waitTop(page, 'pages/my/pay_xy')
      const text = await visible(page).innerText()
      // The agreement numbers its clauses in full-width brackets, and all of 1 to 11 must be
      // there.
      for (let i = 1; i <= 11; i++) expect(text).toContain(`（${i}）`)
      await page.evaluate(() => window.orvessaWallet.open('/pages/zixun/zixun'))
      await waitTop(page, 'pages/zixun/zixun')
      await expect
        .poll(() => page.locator('[data-kit="modal"]').innerText())
        .toContain('暂不支持苹果 iap 支付')
      expect(await visible(page).locator('button', { hasText: '确认支付' }).isDisabled()).toBe(true)
    } finally {
      await android.ctx.close()
    }
    const ios = await openPhone('ios')
    try {
      const page = ios.page
      await page.evaluate(() => window.orvessaWallet.open('/pages/zixun/zixun'))
      await waitTop(page, 'pages/zixun/zixun')
      const button = visible(page).locator('button', { hasText: '确认支付' })
      await expect.poll(() => button.isDisabled()).toBe(false)
      await visible(page).getByText('支付30元').tap()
      await button.tap()
      await expect.poll(() => sheet(page).innerText()).toContain('￥30')
      await sheet(page).getByText('确认支付').tap()
      await expect.poll(() => page.locator('[data-kit="modal"]').innerText()).toContain('支付成功')
      // The sample reports success, yet the wallet stays at 0: unlike the top-up page, this
      // purchase adds no coins.
      expect(await coins(ios.userId)).toBe(0)
    } finally {
      await ios.ctx.close()
    }
  })
})
