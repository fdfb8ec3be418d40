import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BEIJING_POSITION } from '../support/archive-form'
import { sentCode, usePhone } from '../support/stack'

declare global {
  interface Window {
    /** What the chart tab showed, noted by the page's watcher: server pictures and non-blank wheel images. */
    chartSeen: { pictures: number; images: string[] }
  }
}

const { env, openPhone, shot } = usePhone('first-chart')
let page: Page

const visible = () => page.locator('.kit-page:visible')
const top = async () => (await page.evaluate(() => window.orvessaChart.pages())).at(-1)
const chartPage = () => page.locator('.kit-page[data-route="pages/planet/planet"]')

/**
 * Notes every server picture the chart tab shows and every distinct image its wheel canvas holds, from the
 * moment `watchChart` is called, so that a wheel shown only for a moment is not missed.
 */
async function watchChart() {
  await page.evaluate(() => {
    window.chartSeen = { pictures: 0, images: [] }
    const look = () => {
      const planet = document.querySelector('.kit-page[data-route="pages/planet/planet"]')
      if (!planet?.checkVisibility()) return
      window.chartSeen.pictures = Math.max(
        window.chartSeen.pictures,
        planet.querySelectorAll('.planet__svg').length,
      )
      const canvas = planet.querySelector<HTMLCanvasElement>('#radarCanvas')
      if (!canvas || !canvas.width) return
      const image = canvas.toDataURL()
      const blank = document.createElement('canvas')
      blank.width = canvas.width
      blank.height = canvas.height
      if (image !== blank.toDataURL() && window.chartSeen.images.at(-1) !== image)
        window.chartSeen.images.push(image)
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true })
    setInterval(look, 30)
  })
}

describe('the chart tab of a new user', () => {
  it('shows one wheel, the own one, after the first-own-archive form and after the next start', async () => {
    page = await openPhone({ position: BEIJING_POSITION })
    await page.goto(env.stack.appUrl + '?app=chart')
    // Before sign-in the start screen shows over the sample chart.
    const canvasImage = () =>
      chartPage()
        .locator('#radarCanvas')
        .evaluate((c) => {
          const canvas = c as HTMLCanvasElement
          const blank = document.createElement('canvas')
          blank.width = canvas.width
          blank.height = canvas.height
          const image = canvas.toDataURL()
          return image === blank.toDataURL() ? '' : image
        })
    await expect.poll(canvasImage).not.toBe('')
    const sample = await canvasImage()
    await expect.poll(top, { timeout: 15000 }).toBe('pages/login/login')

    // Register by SMS code and set a password.
    await visible().locator('.login__check').tap()
    await visible().getByText('短信验证码登录').tap()
    await expect.poll(top).toBe('pages/login/bind_phone')
    const mobile = `135${String(Date.now() % 1e8).padStart(8, '0')}`
    await visible().locator('.phone-input').fill(mobile)
    await visible().getByText('获取验证码').tap()
    await visible()
      .locator('.code-input')
      .fill(await sentCode(env.stack, mobile))
    await expect.poll(top, { timeout: 15000 }).toBe('pages/login/set_password')
    await visible().locator('.password-input').fill('secret123')
    await visible().getByText('登录', { exact: true }).tap()

    // The third tab keeps the sample picture for a user without an own chart; every tab then opens the
    // first-own-archive form.
    await expect.poll(top, { timeout: 15000 }).toBe('pages/orvey/orvey')
    await expect
      .poll(() => page.evaluate(() => String(window.orvessaChart.storage.get('svg') ?? '')))
      .toMatch(/^<svg/)
    await visible().locator('.view-tabbar__item', { hasText: '星盘' }).tap()
    await expect.poll(top).toBe('pages/my/new_file')
    await expect.poll(() => visible().locator('[data-field=birth_place]').innerText()).toBe('北京市东城区')
    await visible().locator('[data-field=birthday]').tap()
    await page.locator('.van-popup:visible').last().getByText('确定', { exact: true }).tap()
    await visible().locator('.chips').first().waitFor({ state: 'visible', timeout: 10000 })
    await shot('form')

    await watchChart()
    const own = page.waitForResponse((r) => r.url().endsWith('/app/chart/planet'), { timeout: 15000 })
    await visible().getByText('完成', { exact: true }).tap()
    await expect.poll(top).toBe('pages/planet/planet')
    await own
    await expect.poll(() => chartPage().locator('.planet__tap').count()).toBeGreaterThan(0)
    await page.waitForTimeout(1500)
    await shot('first-visit')
    const first = await page.evaluate(() => window.chartSeen)
    expect(first.pictures).toBe(0)
    // The sample drawn before sign-in never shows again: the wheel shows nothing until the own chart.
    const ownImage = await chartPage()
      .locator('#radarCanvas')
      .evaluate((c) => (c as HTMLCanvasElement).toDataURL())
    expect(first.images.at(-1)).toBe(ownImage)
    expect(first.images.includes(sample)).toBe(false)

    // The next start of the app.
    await page.reload()
    await expect.poll(top, { timeout: 15000 }).toBe('pages/index/index')
    await visible().locator('.view-tabbar__item', { hasText: '星盘' }).tap()
    await expect.poll(() => chartPage().locator('.planet__tap').count()).toBeGreaterThan(0)
    await page.waitForTimeout(1000)
    await shot('next-start')
    expect(await chartPage().locator('.planet__svg').count()).toBe(0)
    expect(await chartPage().locator('#radarCanvas').count()).toBe(1)
  })
})
