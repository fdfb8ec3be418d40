import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { consultSeeder, DEMO_STAFF_MOBILE } from '../../server/src/modules/consult/seed.js'
import { noticeSeeder } from '../../server/src/modules/notice/seed.js'
import { unreadCount } from '../../server/src/modules/notice/queries.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { phone, seedStorage, useStack } from '../support/stack'
import { wholeReadingOrder } from '../support/fixtures'
import {
  consultationClient,
  on,
  open,
  openHandedOffChat,
  signedInTeacher,
  texts,
  top,
  until,
  write,
} from '../support/consultation'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
// Large enough that the conversation runs past the screen once it is in.
const PICTURE = path.resolve(__dirname, '../../app/src/static/sign_bg.png')
const env = useStack()
const contexts: BrowserContext[] = []

afterAll(async () => {
  for (const c of contexts) await c.close()
})
beforeAll(async () => {
  await runSeeds(env.stack.server.db, env.stack.server.settings, [
    kfAccountSeeder,
    consultSeeder,
    noticeSeeder,
  ])
})

const db = () => env.stack.server.db

async function newClient() {
  const mobile = '13712345678'
  const client = await consultationClient(env.stack, mobile, 'chat')
  // The my tab keeps the user's mobile in the IM self-signature; its stand-in here does not, so write it.
  await db()
    .insertInto('im_profiles')
    .values({
      im_id: `orvey${client.user.id}`,
      nick: '小林客户',
      self_signature: mobile,
      update_time: nowSeconds(),
    })
    .execute()
  return client
}

async function order(userId: number, archiveId: number, tId: number) {
  return (await wholeReadingOrder(db(), { userId, archiveId, tId, startIn: 3600 })).id
}

async function openPhone(browser: Browser, stored: Record<string, unknown>): Promise<Page> {
  const ctx = await phone(browser, { timezoneId: 'Asia/Shanghai' })
  contexts.push(ctx)
  await seedStorage(ctx, stored)
  const page = await ctx.newPage()
  await page.goto(env.stack.appUrl + '?app=chat')
  await page.locator('.kit-page:visible .e2e-title').waitFor()
  return page
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/orvessa-chat-${name}.png` })
describe('the chat tab and the customer-service chat in the browser', () => {
  let a: Awaited<ReturnType<typeof newClient>>
  let pageA: Page
  let pageB: Page
  let orderId = 0

  it('lets the client and the astrologer of an order chat, with a picture and the history after a reload', async () => {
    a = await newClient()
    const { t, token: tToken } = await signedInTeacher(env.stack, '南枝')
    orderId = await order(a.user.id, a.archive.id, t.id)
    pageA = await openPhone(env.browser, { user_token: a.token, id: a.user.id, t_id: 0 })
    await open(pageA, `/pages/wenwen/info?id=${orderId}`)
    await on(pageA).getByText('进行咨询').waitFor()
    await until(pageA, 'pages/TUI-Chat/chat', () => on(pageA).getByText('进行咨询').tap())
    await expect.poll(() => on(pageA).locator('[data-test=chat-title]').innerText()).toBe('南枝')
    // A client is never shown the archive control.
    expect(await on(pageA).locator('[data-test=archive-toggle]').count()).toBe(0)

    pageB = await openPhone(env.browser, { user_token: tToken, id: t.user_id, t_id: t.id })
    await openHandedOffChat(pageB, 'chat', {
      orderId,
      startTime: nowSeconds() + 3600,
      teacherUserId: t.user_id,
      clientId: a.user.id,
      working: 3600,
      archive: a.archive,
    })
    await expect.poll(() => on(pageB).locator('[data-test=chat-title]').innerText()).toBe('小林客户')

    await write(pageA, '老师您好')
    await expect.poll(() => texts(pageB)).toEqual(['老师您好'])
    await write(pageB, '你好，请讲')
    await expect.poll(() => texts(pageA)).toEqual(['老师您好', '你好，请讲'])
    // A text that would read otherwise than it is written (a right-to-left override) is refused, saying why.
    await write(pageA, '付款\u202e0001')
    await expect.poll(() => pageA.evaluate(() => window.orvessaTest.toast())).toBe('消息含有无法识别的字符')
    await shot(pageA, '0-refused-text')
    await on(pageA).locator('[data-test=message-text-input]').fill('')
    expect(await texts(pageA)).toEqual(['老师您好', '你好，请讲'])
    // Lines end with Enter: the message keeps its inner line break and goes out without the last one.
    // A line break alone is no message: the box offers no send for it.
    const box = on(pageA).locator('[data-test=message-text-input]')
    await box.press('Enter')
    expect(await on(pageA).locator('[data-test=send]').count()).toBe(0)
    await box.fill('')
    await box.pressSequentially('我1990年生')
    await box.press('Enter')
    await box.pressSequentially('想问事业')
    await box.press('Enter')
    await on(pageA).locator('[data-test=send]').tap()
    await expect.poll(() => texts(pageB)).toEqual(['老师您好', '你好，请讲', '我1990年生\n想问事业'])
    expect(await box.inputValue()).toBe('')
    const sent = await db()
      .selectFrom('im_messages')
      .select('payload')
      .where('sender', '=', `orvey${a.user.id}`)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(JSON.parse(sent.payload)).toEqual({ text: '我1990年生\n想问事业' })
    await shot(pageB, '1-lines')

    // A short screen, so that the picture lands below the fold.
    await pageB.setViewportSize({ width: 390, height: 420 })
    await on(pageA).locator('[data-test=more]').tap()
    await shot(pageA, '1-panel')
    const chooser = pageA.waitForEvent('filechooser')
    await on(pageA).locator('[data-test=tool-picture]').tap()
    await (await chooser).setFiles(PICTURE)
    await expect.poll(() => on(pageB).locator('.ml__picture').count()).toBe(1)
    await expect
      .poll(() =>
        on(pageB)
          .locator('.ml__picture')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    // Once loaded the newest picture is wholly in view: the list scrolls again for the picture's height.
    const list = on(pageB).locator('[data-test=message-list]')
    expect(await list.evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true)
    await expect
      .poll(() => list.evaluate((box) => box.scrollTop + box.clientHeight >= box.scrollHeight - 2))
      .toBe(true)
    await shot(pageB, '2-astrologer')
    await pageB.setViewportSize({ width: 390, height: 844 })

    await pageA.reload()
    await pageA.locator('.kit-page:visible .e2e-title').waitFor()
    await pageA.evaluate(() =>
      (window.orvessaTest.nav as unknown as { switchTab(u: string): Promise<void> }).switchTab(
        '/pages/TUI-Chat/chat',
      ),
    )
    await expect
      .poll(() => texts(pageA), { timeout: 10000 })
      .toEqual(['老师您好', '你好，请讲', '我1990年生\n想问事业'])
    expect(await on(pageA).locator('.ml__picture').count()).toBe(1)
    await shot(pageA, '3-client-after-reload')
  })

  it('shows the astrologer the archives and hands one to the chart tab', async () => {
    await on(pageB).locator('[data-test=archive-toggle]').tap()
    await expect
      .poll(() => on(pageB).locator('[data-test=archive-panel]').innerText())
      .toContain('想问：最近的感情运势如何？')
    expect(await on(pageB).locator('[data-test=archive-toggle]').innerText()).toBe('收起')
    await shot(pageB, '4-archives')
    await on(pageB).locator('[data-test=open-chart]').tap()
    await expect.poll(() => top(pageB)).toBe('pages/planet/planet')
    const handed = await pageB.evaluate(
      () => window.orvessaTest.storage.get('file_zixun') as Record<string, unknown>,
    )
    expect(handed).toMatchObject({ id: a.archive.id, nickname: '小林', category_id: 15 })
  })

  it('carries a client’s message to customer service live, and the answer back', async () => {
    const staff = await db()
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', DEMO_STAFF_MOBILE)
      .executeTakeFirstOrThrow()
    const sToken = await createSession(env.stack.server.dbHandle, staff.id, 3600)
    const pageS = await openPhone(env.browser, { user_token: sToken, id: staff.id, t_id: 0 })
    await open(pageS, '/pages/TUI-Conversation/conversation/conversation')
    await expect.poll(() => top(pageS)).toBe('pages/TUI-Conversation/conversation/conversation')
    // The inbox is signed in to IM before the message is sent, so that the message reaches it live.
    await expect.poll(() => pageS.evaluate(() => window.orvessaChat.imReady()), { timeout: 15000 }).toBe(true)

    const t = await db()
      .selectFrom('teachers')
      .selectAll()
      .where('name', '=', '南枝')
      .executeTakeFirstOrThrow()
    await open(pageA, `/pages/wenwen/daiyue_teacherInfo?id=${t.id}`)
    await on(pageA).locator('.tp__kf').waitFor()
    await until(pageA, 'pages/TUI-Chat/admin', () => on(pageA).locator('.tp__kf').tap())
    await expect.poll(() => on(pageA).locator('[data-test=chat-title]').innerText()).toBe('在线客服')
    await write(pageA, '我想改约时间')
    await shot(pageA, '5-service')

    const row = on(pageS).locator('[data-test=conversation-row]', { hasText: '小林客户' })
    await expect.poll(() => row.innerText(), { timeout: 10000 }).toContain('我想改约时间')
    expect(await row.locator('[data-test=unread]').innerText()).toBe('1')
    await shot(pageS, '6-inbox')
    await row.tap()
    await expect.poll(() => top(pageS)).toBe('pages/TUI-Chat_admin/chat')
    await expect.poll(() => on(pageS).locator('[data-test=chat-title]').innerText()).toBe('小林客户')
    await expect.poll(() => on(pageS).locator('[data-test=chat-sub]').innerText()).toBe('13712345678')
    // The staff chat offers no top-up or feedback: the panel opens with its picture tool and no pay tool.
    await on(pageS).locator('[data-test=more]').tap()
    await on(pageS).locator('[data-test=tool-picture]').waitFor()
    expect(await on(pageS).locator('[data-test=tool-pay]').count()).toBe(0)
    await write(pageS, '好的，已为您登记')
    await expect.poll(() => texts(pageA)).toEqual(['我想改约时间', '好的，已为您登记'])
    await shot(pageS, '7-staff-chat')
    await shot(pageA, '8-service-answered')
    // Read and answered: back in the inbox the conversation has no unread badge.
    await on(pageS).locator('[data-test=chat-back]').tap()
    await expect.poll(() => top(pageS)).toBe('pages/TUI-Conversation/conversation/conversation')
    await expect.poll(() => row.innerText()).toContain('好的，已为您登记')
    await expect.poll(() => row.locator('[data-test=unread]').count()).toBe(0)
  })

  it('shows the notices with their dots, and opening a category clears its dot and lowers the count', async () => {
    const before = await unreadCount(db(), a.user.id)
    await open(pageA, '/pages/msg/msg')
    const row = on(pageA).locator('[data-test=notice-type]', { hasText: '普通消息' })
    await row.waitFor()
    await expect.poll(() => row.locator('[data-test=notice-dot]').count()).toBe(1)
    await shot(pageA, '9-notices')
    await row.tap()
    await expect.poll(() => top(pageA)).toBe('pages/msg/msg_detail')
    await expect.poll(() => on(pageA).locator('[data-test=notice]').count()).toBe(2)
    await shot(pageA, '10-notice-detail')
    await pageA.evaluate(() =>
      (window.orvessaTest.nav as unknown as { navigateBack(): Promise<void> }).navigateBack(),
    )
    await expect.poll(() => top(pageA)).toBe('pages/msg/msg')
    await expect.poll(() => row.locator('[data-test=notice-dot]').count()).toBe(0)
    await expect.poll(() => unreadCount(db(), a.user.id)).toBe(before - 2)
  })
})
