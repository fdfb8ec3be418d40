/**
 * A phone's IM connection that drops mid-chat. With E2E_DATABASE_URL the server process that holds the client's
 * socket is killed (the process tree starts another); on SQLite, with one in-process server, the server closes
 * every IM socket instead, as a process going away does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { conversationProfile } from '../../server/src/im/chat.js'
import { consultSeeder } from '../../server/src/modules/consult/seed.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { useStack } from '../support/stack'
import { wholeReadingOrder } from '../support/fixtures'
import {
  callsPhone,
  consultationClient,
  consultationHandOff,
  dropSocketOf,
  imHolder,
  on,
  open,
  SEVERAL_PROCESSES,
  signedInTeacher,
  texts,
  toasts,
  top,
  write,
} from '../support/consultation'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
const contexts: BrowserContext[] = []

// Both tests below need the seeded consultation data, among it the astrologer who is signed in by
// name.
beforeAll(async () => {
  await runSeeds(env.stack.server.db, env.stack.server.settings, [kfAccountSeeder, consultSeeder])
})
afterAll(async () => {
  for (const c of contexts) await c.close()
})

const db = () => env.stack.server.db

/**
 * Hands over the shared list, so that the contexts can be closed at the end along with the others.
 */
const openPhone = (stored: Record<string, unknown>) => callsPhone(env.browser, env.stack, contexts, stored)
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/orvessa-im-reconnect-${name}.png` })
/**
 * Asks the server's data rather than the page. The order of arguments matters: for reader 7 and
 * peer 9 it reads orvey7's conversation C2Corvey9, and swapping them would count the other side's
 * unread messages.
 */
const unread = async (reader: number, peer: number) =>
  (await conversationProfile(db(), `orvey${reader}`, `C2Corvey${peer}`)).unreadCount

describe('a chat whose IM connection drops', () => {
  let pageA: Page
  let pageB: Page
  // Both hold user ids, filled in by the first test, and the second test needs them for its unread
  // counts.
  let client = 0
  let astrologer = 0

  it('comes back by itself: the astrologer’s next message arrives and the client’s send goes through', async () => {
    const now = nowSeconds()
    const { user, token, archive } = await consultationClient(env.stack, '13712347777', 'im-reconnect')
    client = user.id
    const { t, token: tToken } = await signedInTeacher(env.stack, '南枝')
    astrologer = t.user_id
    const { id: orderId } = await wholeReadingOrder(db(), {
      userId: user.id,
      archiveId: archive.id,
      tId: t.id,
      startIn: 600,
    })

    pageA = await openPhone({ user_token: token, id: user.id, t_id: 0 })
    await open(pageA, `/pages/wenwen/info?id=${orderId}`)
    // One tap opens the chat, even while the IM login of the fresh start is still on its way.
    await on(pageA).getByText('进行咨询').tap()
    await expect.poll(() => top(pageA), { timeout: 15000 }).toBe('pages/TUI-Chat/chat')

    pageB = await openPhone({ user_token: tToken, id: t.user_id, t_id: t.id })
    // These values have to agree with the order above: the same id, the same 600 seconds until the
    // start and the same two people. The chat runs between user accounts, hence t.user_id here,
    // while the order names the teacher row by t.id.
    const handOff = consultationHandOff({
      orderId,
      startTime: now + 600,
      teacherUserId: t.user_id,
      clientId: user.id,
      working: 3600,
      archive,
    })
    await pageB.evaluate((s) => window.orvessaCalls.openConsultationChat(s), handOff)
    await expect.poll(() => top(pageB), { timeout: 15000 }).toBe('pages/TUI-Chat/chat')

    // One message each way before the drop proves that the connection worked, so a later failure
    // can be put down to the drop.
    await write(pageA, '老师您好')
    await expect.poll(() => texts(pageB)).toEqual(['老师您好'])
    await write(pageB, '你好，请讲')
    await expect.poll(() => texts(pageA)).toEqual(['老师您好', '你好，请讲'])

    await dropSocketOf(env.stack, user.id)
    // Sent straight after the drop without waiting for a reconnect, so the client may have no
    // socket at that moment. Comparing the whole list catches a lost message as well as one
    // delivered twice.
    await write(pageB, '请问出生时间确定吗？')
    await expect
      .poll(() => texts(pageA), { timeout: 10000 })
      .toEqual(['老师您好', '你好，请讲', '请问出生时间确定吗？'])
    // Now the other direction: receiving again does not prove that sending works, so the client
    // answers and both phones must end with the same four texts.
    await write(pageA, '确定的')
    const all = ['老师您好', '你好，请讲', '请问出生时间确定吗？', '确定的']
    await expect.poll(() => texts(pageB), { timeout: 10000 }).toEqual(all)
    await expect.poll(() => texts(pageA)).toEqual(all)
    // With several processes, the server side must also show that the client's socket has a holder
    // again.
    if (SEVERAL_PROCESSES) expect(await imHolder(env.stack, user.id)).not.toBe(0)
    await shot(pageA, '1-client-after-drop')
    // Nothing the IM client says to the user is its own English.
    for (const t of [...(await toasts(pageA)), ...(await toasts(pageB))]) expect(t).not.toMatch(/[A-Za-z]/)
  })

  it('leaves a message that arrives while the chat tab is hidden unread until the tab shows it', async () => {
    // Continues with both phones as the first test left them, the client still on the chat.
    await pageA.evaluate(() => window.orvessaCalls.switchTab('/pages/index/index'))
    await expect.poll(() => top(pageA)).toBe('pages/index/index')
    await write(pageB, '稍后给您看盘')
    // Delivered to the hidden tab's list, and not read.
    await expect
      .poll(() => pageA.locator('[data-test=message-text]').allTextContents(), { timeout: 10000 })
      .toContain('稍后给您看盘')
    // That something does not happen cannot be polled for. The pause gives a mistaken read receipt
    // time to arrive; without it the count could still be 1 by luck.
    await new Promise((r) => setTimeout(r, 1000))
    // Exactly 1: the earlier messages were read while the chat was on screen, so only the one sent
    // to the hidden tab counts.
    expect(await unread(client, astrologer)).toBe(1)
    await pageA.evaluate(() => window.orvessaCalls.switchTab('/pages/TUI-Chat/chat'))
    // Showing the tab is enough to mark the message read; nothing is tapped in between.
    await expect.poll(() => unread(client, astrologer), { timeout: 10000 }).toBe(0)
    await shot(pageA, '2-client-back-on-chat')
  })
})
