// The built app as `npm start` serves it, under its content security policy: signed in, the chart tab
// draws and the IM socket connects without one blocked script, style, picture or connection.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { start, type Started } from '../../server/src/server.js'
import { launchChromium, phone, seedStorage } from '../support/browser'
import { allowConsoleErrors } from '../support/console'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'

let started: Started
let browser: Browser
let dataDir: string
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvessa-policy-'))
  started = await start({
    ...process.env,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_URL: '',
    NODE_ENV: '',
    SERVE_APP: 'true',
    LOG_LEVEL: 'warn',
    // Fixed public settings, so that the build of an earlier run is reused.
    ACCESS_TOKEN: '0123456789abcdef0123456789abcdef',
    IM_APP_ID: '1400000001',
    IM_SIGNING_KEY: 'ab'.repeat(32),
  })
  browser = await launchChromium()
})
afterAll(async () => {
  await browser?.close()
  await started?.app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

async function userWithOwnArchive() {
  const db = started.app.db
  const now = nowSeconds()
  const user = await db
    .insertInto('users')
    .values({ nickname: '星友', mobile: '13800001234', create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  await db
    .insertInto('user_archives')
    .values({
      user_id: user.id,
      nickname: '自己',
      sex: 2,
      birthday: '1992-08-15 14:30:00',
      birth_place: '北京市 北京市 东城区 ',
      birth_points: '116.41,39.93',
      time_zone: 8,
      now_place: '北京市 北京市 东城区 ',
      now_points: '116.41,39.93',
      category_id: 1,
      create_time: now,
      update_time: now,
    })
    .execute()
  const token = await createSession(started.app.dbHandle, user.id, started.settings.sessionTtl)
  return { user, token }
}

describe('the served app under its content security policy', () => {
  it('draws the chart tab and connects IM with nothing blocked, and would block an inline script', async () => {
    const { user, token } = await userWithOwnArchive()
    const ctx = await phone(browser)
    await ctx.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      )
    })
    await seedStorage(ctx, { user_token: token, flag: true, id: user.id, t_id: 0 })
    const page = await ctx.newPage()
    const consoleBlocks: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) consoleBlocks.push(m.text())
    })
    const res = await page.goto(started.address + '/')
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(res?.headers()['x-frame-options']).toBe('SAMEORIGIN')
    // The start screen counts down on the chart tab and hands over to the home tab; only then the chart tab
    // with the own archive's natal wheel. (Waiting for it to be hidden alone passes before the app has mounted.)
    await page.locator('.start').waitFor({ state: 'visible', timeout: 20000 })
    await page.locator('.start').waitFor({ state: 'hidden', timeout: 20000 })
    await page
      .locator('.kit-page[data-route="pages/index/index"]')
      .waitFor({ state: 'visible', timeout: 15000 })
    const visible = () => page.locator('.kit-page:visible')
    await visible().locator('.view-tabbar__item', { hasText: '星盘' }).tap()
    await expect
      .poll(() => visible().locator('.planet__who-name').innerText(), { timeout: 15000 })
      .toBe('自己')
    // Every font is the app's own: Vant's icon font comes from the woff2 inlined in its style sheet. The
    // fonts load while the chart tab draws; each one ends loaded.
    const fonts = () =>
      page.evaluate(() => [...document.fonts].map((f) => `${f.family.replace(/"/g, '')} ${f.status}`))
    await expect.poll(async () => (await fonts()).filter((f) => !f.endsWith(' loaded'))).toEqual([])
    expect(await fonts()).toContain('vant-icon loaded')

    // The IM socket of this host is allowed.
    const imOpened = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/im')
          ws.onopen = () => (ws.close(), resolve(true))
          ws.onerror = () => resolve(false)
          setTimeout(() => resolve(false), 5000)
        }),
    )
    expect(imOpened).toBe(true)
    await page.screenshot({ path: `${SHOTS}/orvessa-policy-chart.png` })
    // The style sheets name no font source outside the build, so nothing is refused.
    const violations = () =>
      page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)
    expect(await violations()).toEqual([])
    expect(consoleBlocks).toEqual([])

    // The policy is in force: an injected inline script does not run (and the browser reports it).
    allowConsoleErrors(/Executing inline script violates the following Content Security Policy/)
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script')
      s.textContent = 'window.inlineRan = true'
      document.body.append(s)
      await new Promise((r) => setTimeout(r, 100))
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true
    })
    expect(ran).toBe(false)
    expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true)
    await ctx.close()
  })
})
