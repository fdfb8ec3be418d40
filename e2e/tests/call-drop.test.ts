/**
 * A consultation call whose server process dies under one side. With E2E_DATABASE_URL the process that holds
 * the astrologer's IM socket is killed (the process tree starts another); on SQLite, with one in-process
 * server, the server closes every IM socket instead, as a process going away does. The astrologer's phone
 * cannot reach the server for a while (its IM connections are refused), so the server ends the call as a
 * lost connection; once it can, it logs in again and learns the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { consultSeeder } from '../../server/src/modules/consult/seed.js'
import { secondsPrice } from '../../server/src/modules/consult/slots.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { CHROMIUM_ARGS, phone, seedStorage, useStack } from '../support/stack'
import { topUp, wholeReadingOrder } from '../support/fixtures'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const SEVERAL_PROCESSES = !!process.env.E2E_DATABASE_URL
const env = useStack()
let browser: Browser
const contexts: BrowserContext[] = []

beforeAll(async () => {
  // Fake microphones that play a tone, granted without asking.
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  })
  await runSeeds(env.stack.server.db, env.stack.server.settings, [kfAccountSeeder, consultSeeder])
})
afterAll(async () => {
  for (const c of contexts) await c.close()
  await browser?.close()
})

const db = () => env.stack.server.db

async function newClient() {
  const now = nowSeconds()
  const user = await db()
    .insertInto('users')
    .values({ nickname: '小林客户', mobile: '13712340000', create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  await topUp(db(), user.id, 2000, 'calls')
  const archive = await db()
    .insertInto('user_archives')
    .values({
      user_id: user.id,
      nickname: '小林',
      sex: 1,
      birthday: '1992-03-14 08:30:00',
      birth_place: '北京市东城区',
      birth_points: '116.40,39.90',
      time_zone: 8,
      category_id: 1,
      create_time: now,
      update_time: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return { user, token: await createSession(env.stack.server.dbHandle, user.id, 3600), archive }
}

async function order(userId: number, archiveId: number, tId: number, seconds: number) {
  return (await wholeReadingOrder(db(), { userId, archiveId, tId, startIn: 600, secondsLeft: seconds })).id
}

/** Every peer connection the page makes, so the test can read its statistics. */
const WATCH_CONNECTIONS = () => {
  const seen: RTCPeerConnection[] = []
  const Native = window.RTCPeerConnection
  class Watched extends Native {
    constructor(config?: RTCConfiguration) {
      super(config)
      seen.push(this)
    }
  }
  window.RTCPeerConnection = Watched
  ;(window as unknown as { connections: RTCPeerConnection[] }).connections = seen
}

async function openPhone(stored: Record<string, unknown>): Promise<Page> {
  const ctx = await phone(browser, {
    timezoneId: 'Asia/Shanghai',
    permissions: ['microphone'],
  })
  contexts.push(ctx)
  await seedStorage(ctx, stored)
  await ctx.addInitScript(WATCH_CONNECTIONS)
  const page = await ctx.newPage()
  page.on('pageerror', (e) => console.error('[page]', e.message))
  await page.goto(env.stack.appUrl + '?app=calls')
  await page.waitForFunction(() => !!window.orvessaCalls)
  // The chart tab's start screen hands over to the home tab after its 3 seconds; begin from there.
  await expect.poll(() => top(page), { timeout: 10000 }).toBe('pages/index/index')
  return page
}

const on = (page: Page) => page.locator('.kit-page:visible')
const overlay = (page: Page) => page.locator('[data-subview=voicecall]')
const top = async (page: Page) =>
  (await page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))).at(-1)
const open = (page: Page, url: string) => page.evaluate((u) => window.orvessaTest.nav.navigateTo(u), url)
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/orvessa-call-drop-${name}.png` })
const toasts = (page: Page) => page.evaluate(() => window.orvessaCalls.toasts)
const shown = (page: Page) => overlay(page).evaluate((el) => !el.classList.contains('kit-subview--hidden'))
/** Audio bytes this page has received over its peer connections. */
const audioBytes = (page: Page) =>
  page.evaluate(async () => {
    let bytes = 0
    for (const pc of (window as unknown as { connections: RTCPeerConnection[] }).connections) {
      const stats = await pc.getStats()
      stats.forEach((s: { type: string; kind?: string; bytesReceived?: number }) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') bytes += s.bytesReceived ?? 0
      })
    }
    return bytes
  })
const secondsLeft = async (id: number) =>
  (
    await db()
      .selectFrom('consult_orders')
      .select('seconds_left')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).seconds_left
/** Places the astrologer's call and has the client take it on the chat tab. */
async function callAndAnswer(pageA: Page, pageB: Page) {
  // The input's panel stays open from an earlier call.
  if (!(await on(pageB).locator('[data-test=tool-call]').count()))
    await on(pageB).locator('[data-test=more]').tap()
  await on(pageB).locator('[data-test=tool-call]').tap()
  await expect.poll(() => shown(pageB)).toBe(true)
  await expect.poll(() => shown(pageA), { timeout: 10000 }).toBe(true)
  await expect.poll(() => top(pageA)).toBe('pages/TUI-Chat/chat')
  await expect
    .poll(() => overlay(pageA).locator('[data-test=call-text]').innerText())
    .toBe('邀请你进行语音通话...')
  await shot(pageA, 'ringing')
  await shot(pageB, 'calling')
  // Free time is the astrologer's to grant: the client's ringing screen offers none.
  expect(await overlay(pageA).locator('[data-test=add-5]').count()).toBe(0)
  expect(await overlay(pageB).locator('[data-test=add-5]').count()).toBe(1)
  await overlay(pageA).locator('[data-test=call-accept]').tap()
  await expect.poll(() => toasts(pageA), { timeout: 15000 }).toContain('已接通')
  await expect.poll(() => toasts(pageB), { timeout: 15000 }).toContain('已接通')
}

/** The server process that holds `userId`'s IM socket, by the process id its presence record names. */
async function holder(userId: number): Promise<number> {
  const row = await db()
    .selectFrom('im_logins')
    .select('instance')
    .where('im_id', '=', `orvey${userId}`)
    .executeTakeFirstOrThrow()
  return Number(row.instance.split('-')[0])
}

/** Ends the server side of `userId`'s IM socket the way a dying server does. */
async function dropSocketOf(userId: number): Promise<void> {
  if (!SEVERAL_PROCESSES) {
    env.stack.server.im.closeAll()
    return
  }
  const pid = await holder(userId)
  expect(pid).toBeGreaterThan(0)
  expect(pid).not.toBe(process.pid)
  process.kill(pid, 'SIGKILL')
}

const callOf = (orderId: number) =>
  db()
    .selectFrom('calls')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()

describe('a call whose server process dies under one side', () => {
  it('closes both call screens as a lost connection, and bills the connected seconds once', async () => {
    const a = await newClient()
    const t = await db()
      .selectFrom('teachers')
      .selectAll()
      .where('name', '=', '南枝')
      .executeTakeFirstOrThrow()
    const orderId = await order(a.user.id, a.archive.id, t.id, 600)

    const pageA = await openPhone({ user_token: a.token, id: a.user.id, t_id: 0, chives: a.archive })
    await open(pageA, `/pages/wenwen/info?id=${orderId}`)
    await on(pageA).getByText('进行咨询').tap()
    await expect.poll(() => top(pageA), { timeout: 15000 }).toBe('pages/TUI-Chat/chat')

    const tToken = await createSession(env.stack.server.dbHandle, t.user_id, 3600)
    const pageB = await openPhone({ user_token: tToken, id: t.user_id, t_id: t.id, chives: a.archive })
    // The astrologer's phone reaches the IM service while `reachable` holds.
    let reachable = true
    await pageB.routeWebSocket(/\/im$/, (ws) => (reachable ? ws.connectToServer() : ws.close()))
    await pageB.evaluate((s) => window.orvessaCalls.openConsultationChat(s), {
      id: orderId,
      start_time: nowSeconds() + 600,
      t_user_id: t.user_id,
      user_id: a.user.id,
      working: 600,
      seconds_price: secondsPrice(199, 3600),
      archives_list: [a.archive],
      ask: '最近的感情运势如何？',
    })
    await expect.poll(() => top(pageB), { timeout: 15000 }).toBe('pages/TUI-Chat/chat')
    await callAndAnswer(pageA, pageB)
    await expect.poll(() => audioBytes(pageA), { timeout: 15000 }).toBeGreaterThan(0)

    // The astrologer's server process dies, and the phone cannot reach another one for now.
    reachable = false
    const killed = Date.now()
    await dropSocketOf(t.user_id)
    const within60s = () => ({ timeout: Math.max(1000, killed + 60000 - Date.now()), interval: 500 })

    // The server ends the call as a lost connection and tells the client, whose socket is live (again).
    await expect.poll(() => shown(pageA), within60s()).toBe(false)
    expect(await toasts(pageA)).toContain('连接中断，通话结束')
    await shot(pageA, '1-client-closed')
    // Reachable again, the astrologer's phone logs in by itself and learns the end it missed.
    reachable = true
    await expect.poll(() => shown(pageB), within60s()).toBe(false)
    expect(await toasts(pageB)).toContain('连接中断，通话结束')
    await shot(pageB, '2-astrologer-closed')
    for (const page of [pageA, pageB]) expect(await toasts(page)).not.toContain('对方已挂断，通话结束')

    // Connected seconds are billed once, up to when the astrologer's connection was found gone.
    const call = await callOf(orderId)
    expect([call.state, call.end_reason]).toEqual(['ended', 'drop'])
    expect(call.billed_seconds).toBeGreaterThan(0)
    expect(call.billed_seconds).toBeLessThanOrEqual(Number(call.end_time) - Number(call.connect_time))
    expect(Number(await secondsLeft(orderId))).toBe(600 - call.billed_seconds)
  })
})
