import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useStack } from '../support/stack'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'

const env = useStack()

interface Phone {
  ctx: BrowserContext
  page: Page
  userId: number
}

/** A new user's phone, signed in, with the app open on the my tab. */
async function openPhone(platform: 'android' | 'ios'): Promise<Phone> {
  const { userId, token } = await env.stack.signedIn()
  // An own archive, so the my tab does not open the first-archive form over the walk.
  const now = Math.floor(Date.now() / 1000)
  await env.stack.server.db
    .insertInto('user_archives')
    .values({
      user_id: userId,
      nickname: '我',
      sex: 1,
      birthday: '1990-06-21 12:00',
      category_id: 1,
      create_time: now,
      update_time: now,
    })
    .execute()
  const ctx = await env.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await ctx.addInitScript(
    ([t, id]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('ovy:user_token', JSON.stringify(t))
      localStorage.setItem('ovy:id', JSON.stringify(id))
    },
    [token, userId] as const,
  )
  const page = await ctx.newPage()
  await page.goto(
    env.stack.appUrl.replace('/test/e2e/index.html', `/test/e2e/wallet.html?platform=${platform}`),
  )
  await waitTop(page, 'pages/my/my')
  return { ctx, page, userId }
}

const visible = (page: Page) => page.locator('.kit-page:visible')
const top = async (page: Page) => (await page.evaluate(() => window.orvessaWallet.pages())).at(-1)
const toast = (page: Page) => page.evaluate(() => window.orvessaWallet.toast())

async function waitTop(page: Page, route: string) {
  await expect.poll(() => top(page), { timeout: 15000 }).toBe(route)
}

async function waitToast(page: Page, text: string) {
  await expect.poll(() => toast(page), { timeout: 10000 }).toBe(text)
}

const balance = (page: Page) => visible(page).locator('[data-test="balance"]').innerText()
const sheet = (page: Page) => page.locator('[data-kit="pay-sheet"]')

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
      expect(await coins(userId)).toBe(80)
      await page.screenshot({ path: `${SHOTS}/wallet-pay.png` })

      await visible(page).getByText('历史记录').tap()
      await waitTop(page, 'pages/my/xb_list')
      const rows = visible(page).locator('[data-test="pay-row"]')
      await expect.poll(() => rows.count()).toBe(3)
      const texts = await rows.allInnerTexts()
      expect(texts[0]).toContain('星币充值-进行中')
      expect(texts[1]).toContain('星币充值-成功')
      expect(texts[1]).toContain('50')
      expect(texts[2]).toContain('星币充值-成功')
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
      expect(await visible(page).getByText('微信支付').count()).toBe(0)
      await visible(page).locator('[data-test="agree"]').tap()
      await visible(page).getByText('立即支付').tap()
      await expect.poll(() => sheet(page).innerText()).toContain('￥6')
      await page.screenshot({ path: `${SHOTS}/wallet-ios.png` })
      await sheet(page).getByText('确认支付').tap()
      await expect.poll(() => coins(userId), { timeout: 10000 }).toBe(6)
      await expect.poll(() => balance(page), { timeout: 10000 }).toContain('6')
    } finally {
      await ctx.close()
    }
  })
})
