/** The archive forms in the browser: a picker column turned as a user turns it, and a new user's first form. */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { PhoneStart, Stack } from './stack'

/** The device position the archive tests give a phone: Beijing's 东城区. */
export const BEIJING_POSITION = { longitude: 116.418, latitude: 39.917 }

/**
 * Moves column `n` of the picker on `sheet` to the option `text` as a user does: taps an option at most two
 * rows towards it (always on screen) until the option itself stands selected.
 */
export async function pickOption(sheet: Locator, n: number, text: string): Promise<void> {
  const items = sheet.locator('.van-picker-column').nth(n).locator('.van-picker-column__item')
  for (let i = 0; i < 200; i++) {
    const texts = (await items.allInnerTexts()).map((t) => t.trim())
    const target = texts.indexOf(text)
    if (target < 0) throw new Error(`no option ${text}`)
    const at = await items.evaluateAll((els) =>
      els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
    )
    if (at === target) return
    await items.nth(at + Math.max(-2, Math.min(2, target - at))).tap()
    await sheet.page().waitForTimeout(250)
  }
  throw new Error(`could not reach ${text}`)
}

/**
 * A new user's phone at BEIJING_POSITION on the archives test app, on the first-own-archive form: without an
 * own archive every tab opens it, here the "学习" tab.
 */
export async function firstOwnArchiveForm(
  stack: Stack,
  openPhone: (start: PhoneStart) => Promise<Page>,
): Promise<Page> {
  const { token } = await stack.signedIn()
  const page = await openPhone({ position: BEIJING_POSITION, stored: { user_token: token, t_id: 0 } })
  await page.goto(stack.appUrl + '?app=archives')
  const visible = page.locator('.kit-page:visible')
  await visible.locator('.e2e-title').waitFor()
  await visible.locator('.view-tabbar__item', { hasText: '学习' }).tap()
  await expect
    .poll(() => page.evaluate(() => window.orvessaTest.pages().map((p) => p.route)))
    .toEqual(['pages/planet/planet', 'pages/my/new_file'])
  return page
}
