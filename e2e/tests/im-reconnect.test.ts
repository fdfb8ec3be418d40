/**
 * A phone's IM connection that drops mid-chat. With E2E_DATABASE_URL the server process that holds the client's
 * socket is killed (the process tree starts another); on SQLite, with one in-process server, the server closes
 * every IM socket instead, as a process going away does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { conversationProfile } from '../../server/src/im/chat.js'
import { consultSeeder } from '../../server/src/modules/consult/seed.js'
import { secondsPrice } from '../../server/src/modules/consult/slots.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { phone, seedStorage, useStack } from '../support/stack'
import { topUp, wholeReadingOrder } from '../support/fixtures'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const SEVERAL_PROCESSES = !!process.env.E2E_DATABASE_URL
const env = useStack()
const contexts: BrowserContext[] = []

beforeAll(async () => {
  await runSeeds(env.stack.server.db, env.stack.server.settings, [kfAccountSeeder, consultSeeder])
})
afterAll(async () => {
  for (const c of contexts) await c.close()
})

const db = () => env.stack.server.db

async function openPhone(stored: Record<string, unknown>): Promise<Page> {
  const ctx = await phone(env.browser, { timezoneId: 'Asia/Shanghai' })
  contexts.push(ctx)
  await seedStorage(ctx, stored)
  const page = await ctx.newPage()
  page.on('pageerror', (e) => console.error('[page]', e.message))
  await page.goto(env.stack.appUrl + '?app=calls')
  await page.waitForFunction(() => !!window.orvessaCalls)
  // The chart tab's start screen hands over to the home tab after its 3 seconds; begin from there.
  await expect.poll(() => top(page), { timeout: 10000 }).toBe('pages/index/index')
  return page
}

const on = (page: Page) => page.locator('.kit-page:visible')
const top = async (page: Page) =>
  (await page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))).at(-1)
const open = (page: Page, url: string) => page.evaluate((u) => window.orvessaTest.nav.navigateTo(u), url)
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/orvessa-im-reconnect-${name}.png` })
const texts = (page: Page) => on(page).locator('[data-test=message-text]').allInnerTexts()
const toasts = (page: Page) => page.evaluate(() => window.orvessaCalls.toasts)

async function write(page: Page, text: string) {
  await on(page).locator('[data-test=message-text-input]').fill(text)
  await on(page).locator('[data-test=send]').tap()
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

const unread = async (reader: number, peer: number) =>
  (await conversationProfile(db(), `orvey${reader}`, `C2Corvey${peer}`)).unreadCount

describe('a chat whose IM connection drops', () => {
  let pageA: Page
  let pageB: Page
  let client = 0
  let astrologer = 0

  it('comes back by itself: the astrologer’s next message arrives and the client’s send goes through', async () => {
    const now = nowSeconds()
    const user = await db()
      .insertInto('users')
      .values({ nickname: '小林客户', mobile: '13712347777', create_time: now, update_time: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    client = user.id
    await topUp(db(), user.id, 2000, 'im-reconnect')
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
    const t = await db()
      .selectFrom('teachers')
      .selectAll()
      .where('name', '=', '南枝')
      .executeTakeFirstOrThrow()
    astrologer = t.user_id
    const { id: orderId } = await wholeReadingOrder(db(), {
      userId: user.id,
      archiveId: archive.id,
      tId: t.id,
      startIn: 600,
    })

    const token = await createSession(env.stack.server.dbHandle, user.id, 3600)
    pageA = await openPhone({ user_token: token, id: user.id, t_id: 0 })
    await open(pageA, `/pages/wenwen/info?id=${orderId}`)
    // One tap opens the chat, even while the IM login of the fresh start is still on its way.
    await on(pageA).getByText('进行咨询').tap()
    await expect.poll(() => top(pageA), { timeout: 15000 }).toBe('pages/TUI-Chat/chat')

    const tToken = await createSession(env.stack.server.dbHandle, t.user_id, 3600)
    pageB = await openPhone({ user_token: tToken, id: t.user_id, t_id: t.id })
    await pageB.evaluate((s) => window.orvessaCalls.openConsultationChat(s), {
      id: orderId,
      start_time: now + 600,
      t_user_id: t.user_id,
      user_id: user.id,
      working: 3600,
      seconds_price: secondsPrice(199, 3600),
      archives_list: [archive],
      ask: '最近的感情运势如何？',
    })
    await expect.poll(() => top(pageB), { timeout: 15000 }).toBe('pages/TUI-Chat/chat')

    await write(pageA, '老师您好')
    await expect.poll(() => texts(pageB)).toEqual(['老师您好'])
    await write(pageB, '你好，请讲')
    await expect.poll(() => texts(pageA)).toEqual(['老师您好', '你好，请讲'])

    await dropSocketOf(user.id)
    await write(pageB, '请问出生时间确定吗？')
    await expect
      .poll(() => texts(pageA), { timeout: 10000 })
      .toEqual(['老师您好', '你好，请讲', '请问出生时间确定吗？'])
    await write(pageA, '确定的')
    const all = ['老师您好', '你好，请讲', '请问出生时间确定吗？', '确定的']
    await expect.poll(() => texts(pageB), { timeout: 10000 }).toEqual(all)
    await expect.poll(() => texts(pageA)).toEqual(all)
    if (SEVERAL_PROCESSES) expect(await holder(user.id)).not.toBe(0)
    await shot(pageA, '1-client-after-drop')
    // Nothing the IM client says to the user is its own English.
    for (const t of [...(await toasts(pageA)), ...(await toasts(pageB))]) expect(t).not.toMatch(/[A-Za-z]/)
  })

  it('leaves a message that arrives while the chat tab is hidden unread until the tab shows it', async () => {
    await pageA.evaluate(() => window.orvessaCalls.switchTab('/pages/index/index'))
    await expect.poll(() => top(pageA)).toBe('pages/index/index')
    await write(pageB, '稍后给您看盘')
    // Delivered to the hidden tab's list, and not read.
    await expect
      .poll(() => pageA.locator('[data-test=message-text]').allTextContents(), { timeout: 10000 })
      .toContain('稍后给您看盘')
    await new Promise((r) => setTimeout(r, 1000))
    expect(await unread(client, astrologer)).toBe(1)
    await pageA.evaluate(() => window.orvessaCalls.switchTab('/pages/TUI-Chat/chat'))
    await expect.poll(() => unread(client, astrologer), { timeout: 10000 }).toBe(0)
    await shot(pageA, '2-client-back-on-chat')
  })
})
