/**
 * A client and an astrologer in one consultation, each on a phone of the calls stand-in app: the client with
 * coins and an own archive, the astrologer signed in, the chat handed over, and the look-ups the chat and
 * call tests share.
 */
import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { secondsPrice } from '../../server/src/modules/consult/slots.js'
import type { UserArchive } from '../../server/src/modules/userarchives/tables.js'
import { phone, seedStorage } from './browser'
import { consultSeeder } from '../../server/src/modules/consult/seed.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { addArchive, BEIJING_OWN_ARCHIVE, teacherNamed, topUp, wholeReadingOrder } from './fixtures'
import { launchMicChromium, SHOTS, useStack, type Stack } from './stack'

/**
 * A new client "小林客户" on `mobile` with 2000 coins (the top-up's reference names `tag`), an own archive
 * born in Beijing and a session.
 */
export async function consultationClient(stack: Stack, mobile: string, tag: string) {
  const db = stack.server.db
  const now = nowSeconds()
  const user = await db
    .insertInto('users')
    .values({ nickname: '小林客户', mobile, create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  await topUp(db, user.id, 2000, tag)
  const archive = await addArchive(db, user.id, BEIJING_OWN_ARCHIVE)
  return { user, token: await createSession(stack.server.dbHandle, user.id, 3600), archive }
}

/** The seeded astrologer of that name, with a session of its own. */
export async function signedInTeacher(stack: Stack, name: string) {
  const t = await teacherNamed(stack.server.db, name)
  return { t, token: await createSession(stack.server.dbHandle, t.user_id, 3600) }
}

/**
 * What the astrologer's side hands the chat page for a consultation order: its start, both users, the
 * seconds it has to work with at the 199-coins-an-hour price, and the client's archive and question.
 */
export function consultationHandOff(o: {
  orderId: number
  startTime: number
  teacherUserId: number
  clientId: number
  working: number
  archive: UserArchive
}) {
  return {
    id: o.orderId,
    start_time: o.startTime,
    t_user_id: o.teacherUserId,
    user_id: o.clientId,
    working: o.working,
    seconds_price: secondsPrice(199, 3600),
    archives_list: [o.archive],
    ask: '最近的感情运势如何？',
  }
}

/**
 * Opens the consultation's chat on the astrologer's `page` (a phone of the `app` stand-in) with the hand-off
 * its side gives the chat page, retried until the chat is on top.
 */
export async function openHandedOffChat(
  page: Page,
  app: 'calls' | 'chat',
  o: Parameters<typeof consultationHandOff>[0],
) {
  const handOff = consultationHandOff(o)
  await until(page, 'pages/TUI-Chat/chat', () =>
    page.evaluate(
      ([a, s]) => (a === 'chat' ? window.orvessaChat : window.orvessaCalls).openConsultationChat(s),
      [app, handOff] as const,
    ),
  )
}

/** Every peer connection the page makes, so the test can read its statistics. */
export const WATCH_CONNECTIONS = () => {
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

/**
 * A phone in Shanghai's time zone on the calls stand-in app with `stored` in its storage, kept in `contexts`
 * for closing, once the start screen has handed over to the home tab. `microphone` grants the microphone and
 * watches the peer connections.
 */
export async function callsPhone(
  browser: Browser,
  stack: Stack,
  contexts: BrowserContext[],
  stored: Record<string, unknown>,
  o: { microphone?: boolean } = {},
): Promise<Page> {
  const ctx = await phone(browser, {
    timezoneId: 'Asia/Shanghai',
    ...(o.microphone ? { permissions: ['microphone'] } : {}),
  })
  contexts.push(ctx)
  await seedStorage(ctx, stored)
  if (o.microphone) await ctx.addInitScript(WATCH_CONNECTIONS)
  const page = await ctx.newPage()
  page.on('pageerror', (e) => console.error('[page]', e.message))
  await page.goto(stack.appUrl + '?app=calls')
  await page.waitForFunction(() => !!window.orvessaCalls)
  // The chart tab's start screen hands over to the home tab after its 3 seconds; begin from there.
  await expect.poll(() => top(page), { timeout: 10000 }).toBe('pages/index/index')
  return page
}

/**
 * The set-up of a call test file: its stack with the consultation seeds, a browser with a fake microphone,
 * phones of the calls app with the microphone granted (closed with the file), a whole-reading order starting in
 * ten minutes with `seconds` left, and screenshots named `orvessa-<name>-…`.
 */
export function useCallsFile(name: string) {
  const env = useStack()
  let browser: Browser
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    browser = await launchMicChromium()
    await runSeeds(env.stack.server.db, env.stack.server.settings, [kfAccountSeeder, consultSeeder])
  })
  afterAll(async () => {
    for (const c of contexts) await c.close()
    await browser?.close()
  })
  const db = () => env.stack.server.db
  return {
    env,
    db,
    order: async (userId: number, archiveId: number, tId: number, seconds: number) =>
      (await wholeReadingOrder(db(), { userId, archiveId, tId, startIn: 600, secondsLeft: seconds })).id,
    openPhone: (stored: Record<string, unknown>) =>
      callsPhone(browser, env.stack, contexts, stored, { microphone: true }),
    shot: (page: Page, shotName: string) =>
      page.screenshot({ path: `${SHOTS}/orvessa-${name}-${shotName}.png` }),
  }
}

export const on = (page: Page) => page.locator('.kit-page:visible')
export const overlay = (page: Page) => page.locator('[data-subview=voicecall]')
export const top = async (page: Page) =>
  (await page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))).at(-1)
export const open = (page: Page, url: string) =>
  page.evaluate((u) => window.orvessaTest.nav.navigateTo(u), url)
export const toasts = (page: Page) => page.evaluate(() => window.orvessaCalls.toasts)
export const shown = (page: Page) =>
  overlay(page).evaluate((el) => !el.classList.contains('kit-subview--hidden'))

/** The chat's text messages as the page shows them. */
export const texts = (page: Page) => on(page).locator('[data-test=message-text]').allInnerTexts()

/** Types `text` into the chat's input and sends it. */
export async function write(page: Page, text: string) {
  await on(page).locator('[data-test=message-text-input]').fill(text)
  await on(page).locator('[data-test=send]').tap()
}

/** Retries a hand-off until it lands on `route` (the first try may find the IM client still signing in). */
export async function until(page: Page, route: string, act: () => Promise<unknown>) {
  await expect
    .poll(
      async () => {
        if ((await top(page)) !== route) await act()
        return top(page)
      },
      { timeout: 15000, interval: 1000 },
    )
    .toBe(route)
}

/** Audio bytes this page has received over its peer connections. */
export const audioBytes = (page: Page) =>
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

/** The seconds the consultation order has left, as stored. */
export const secondsLeft = async (stack: Stack, id: number) =>
  (
    await stack.server.db
      .selectFrom('consult_orders')
      .select('seconds_left')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).seconds_left

/**
 * Places the astrologer's call on `pageB` and has the client take it on the chat tab of `pageA`; `shot`
 * keeps both ringing screens.
 */
export async function callAndAnswer(
  pageA: Page,
  pageB: Page,
  shot: (page: Page, name: string) => Promise<unknown>,
) {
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

/** Whether the stack runs as several server processes (on PostgreSQL) rather than one in-process server. */
export const SEVERAL_PROCESSES = !!process.env.E2E_DATABASE_URL

/** The server process that holds `userId`'s IM socket, by the process id its presence record names. */
export async function imHolder(stack: Stack, userId: number): Promise<number> {
  const row = await stack.server.db
    .selectFrom('im_logins')
    .select('instance')
    .where('im_id', '=', `orvey${userId}`)
    .executeTakeFirstOrThrow()
  return Number(row.instance.split('-')[0])
}

/**
 * Ends the server side of `userId`'s IM socket the way a dying server does: the process that holds it is
 * killed, or with one in-process server every IM socket is closed.
 */
export async function dropSocketOf(stack: Stack, userId: number): Promise<void> {
  if (!SEVERAL_PROCESSES) {
    stack.server.im.closeAll()
    return
  }
  const pid = await imHolder(stack, userId)
  expect(pid).toBeGreaterThan(0)
  expect(pid).not.toBe(process.pid)
  process.kill(pid, 'SIGKILL')
}
