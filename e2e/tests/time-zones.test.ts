/**
 * Server times on phones set to other zones: the server writes China time, and a phone in UTC or New York
 * must show the paid-question, booking, order and my-consultations pages exactly as a phone in China does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { consultSeeder } from '../../server/src/modules/consult/seed.js'
import { kfAccountSeeder } from '../../server/src/modules/user/seed.js'
import { archiveReply } from '../../server/src/modules/userarchives/queries.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { phone, seedStorage, useStack } from '../support/stack'
import { addArchive, BEIJING_OWN_ARCHIVE, teacherNamed, topUp, wholeReadingOrder } from '../support/fixtures'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
const contexts: BrowserContext[] = []
const db = () => env.stack.server.db

afterAll(async () => {
  for (const c of contexts) await c.close()
})

const HOUR = 3600
const CHINA = 8 * HOUR
/** "YYYY-MM-DD HH:mm:ss" of Unix seconds on China's clock, as the server writes it. */
const chinaText = (unix: number) =>
  new Date((unix + CHINA) * 1000).toISOString().slice(0, 19).replace('T', ' ')

/** The moment every phone's clock stands at while it shows the question and order pages. */
const T0 = nowSeconds()
/** 15:30 China time tomorrow: the phones' clock while they show tomorrow's slots (10:00 to 21:00). */
const TOMORROW_1530 = (Math.floor((T0 + CHINA) / 86400) + 1) * 86400 - CHINA + 15 * HOUR + 30 * 60

const world = {} as {
  userId: number
  token: string
  waited: { id: number; question: string; name: string }
  fresh: { id: number; question: string; name: string }
  orderId: number
  orderStart: number
  teacher: { id: number; name: string }
}

beforeAll(async () => {
  await runSeeds(db(), env.stack.server.settings, [kfAccountSeeder, consultSeeder])
  const user = await db()
    .insertInto('users')
    .values({ nickname: '远方客户', mobile: '13755550001', create_time: T0, update_time: T0 })
    .returningAll()
    .executeTakeFirstOrThrow()
  await topUp(db(), user.id, 2000, 'tz')
  const archive = await addArchive(db(), user.id, BEIJING_OWN_ARCHIVE)
  const question = async (text: string, createdAgo: number) => {
    const at = T0 - createdAgo
    const row = await db()
      .insertInto('qa_questions')
      .values({
        user_id: user.id,
        question: text,
        archive_ids: String(archive.id),
        archives: JSON.stringify([archiveReply(archive)]),
        amount: 9,
        status: 1,
        pay_deadline: at + 900,
        paid_at: at,
        create_time: at,
        update_time: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, question: text, name: archive.nickname }
  }
  // Asked 26 hours and 5 minutes before the phones' clock, and one minute before it.
  const waited = await question('今年能升职吗？', 26 * HOUR + 5 * 60)
  const fresh = await question('我的桃花运如何？', 60)
  // A consultation 18 hours ahead: rescheduling it costs the 12-to-24-hour fee.
  const orderAstrologer = await teacherNamed(db(), '星澜')
  const order = await wholeReadingOrder(db(), {
    userId: user.id,
    archiveId: archive.id,
    tId: orderAstrologer.id,
    startIn: 18 * HOUR,
  })
  const slotsAstrologer = await teacherNamed(db(), '南枝')
  Object.assign(world, {
    userId: user.id,
    token: await createSession(env.stack.server.dbHandle, user.id, 3600),
    waited,
    fresh,
    orderId: order.id,
    orderStart: order.start_time,
    teacher: { id: slotsAstrologer.id, name: slotsAstrologer.name },
  })
})

const on = (page: Page) => page.locator('.kit-page:visible')
const top = async (page: Page) =>
  (await page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))).at(-1)
/** Opens `url` on top of the page stack with `query`, each value carried as it is. */
const open = (page: Page, url: string, query: Record<string, unknown> = {}) =>
  page.evaluate(
    (o) => (window.orvessaTest.nav as unknown as { navigateTo(o: unknown): Promise<void> }).navigateTo(o),
    { url, query },
  )

/** A phone set to `zone`, signed in as the client, its clock standing at T0. */
async function openPhone(zone: string): Promise<Page> {
  const ctx = await phone(env.browser, { timezoneId: zone })
  contexts.push(ctx)
  await seedStorage(ctx, { user_token: world.token, id: world.userId, t_id: 0, show_new: 'ok', flag: true })
  const page = await ctx.newPage()
  await page.clock.setFixedTime(T0 * 1000)
  await page.goto(env.stack.appUrl + '?app=consult')
  await on(page).locator('.e2e-title').waitFor()
  return page
}

/** The texts of the pages a client meets, read on one phone. */
async function textsOn(page: Page, zone: string) {
  const texts: Record<string, string[]> = {}
  const tag = zone.replace('/', '-')

  for (const q of [world.waited, world.fresh]) {
    await open(page, '/pages/chatAi/detail', { item: JSON.stringify({ type: 4, ...q }) })
    const wait = on(page).locator('.qd__wait p').first()
    await wait.waitFor()
    texts[`wait ${q.id}`] = [await wait.innerText()]
    if (q === world.waited) await page.screenshot({ path: `${SHOTS}/orvessa-tz-${tag}-wait.png` })
  }

  await open(page, '/pages/chatAi/my_list')
  await expect.poll(() => on(page).locator('.ml__card').count()).toBe(2)
  texts['my questions'] = await on(page).locator('.ml__card').allInnerTexts()

  await open(page, '/pages/my/zixun')
  await expect.poll(() => on(page).locator('.zx__time').count()).toBe(1)
  texts['my consultations'] = await on(page).locator('.zx__time').allInnerTexts()
  await page.screenshot({ path: `${SHOTS}/orvessa-tz-${tag}-zixun.png` })

  await open(page, '/pages/wenwen/info', { id: world.orderId })
  await on(page).locator('.oi__edit').tap()
  const fee = page.locator('.oi__fee:visible')
  await fee.waitFor()
  texts['reschedule fee'] = [await fee.innerText()]
  await page.getByRole('button', { name: '取消' }).tap()

  // Tomorrow's slots, with the clock at 15:30 China time tomorrow: 10:00 to 15:00 have passed.
  await page.clock.setFixedTime(TOMORROW_1530 * 1000)
  await open(page, '/pages/wenwen/teacherInfo', {
    id: world.teacher.id,
    t_item: JSON.stringify(world.teacher),
  })
  const slotTexts = async () => {
    const grid = page.locator('.sg:visible')
    await grid.locator('.sg__day').nth(1).tap()
    await expect.poll(() => grid.locator('.sg__slot').count()).toBe(12)
    return grid
      .locator('.sg__slot')
      .evaluateAll((els) =>
        els.map((el) => `${el.textContent?.trim()}${el.classList.contains('sg__slot--grey') ? ' grey' : ''}`),
      )
  }
  texts['profile slots'] = await slotTexts()
  await page.screenshot({ path: `${SHOTS}/orvessa-tz-${tag}-slots.png` })

  await on(page).getByText('去问问').tap()
  await expect.poll(() => top(page)).toBe('pages/wenwen/from')
  await on(page).locator('[data-row=time]').tap()
  texts['booking form slots'] = await slotTexts()
  return texts
}

describe('server times on phones in other zones', () => {
  it('read the same on a phone in UTC and in New York as in China', async () => {
    const china = await textsOn(await openPhone('Asia/Shanghai'), 'Asia/Shanghai')

    // What a phone in China shows.
    expect(china[`wait ${world.waited.id}`]).toEqual(['已提问 1天2小时5分钟'])
    expect(china[`wait ${world.fresh.id}`]).toEqual(['已提问 0小时1分钟'])
    expect(china['my questions'].map((t) => /提问于：(.*)/.exec(t)?.[1]?.trim())).toEqual([
      '1分钟前',
      '1天前',
    ])
    expect(china['my consultations']).toEqual([`预约时间：${chinaText(world.orderStart)}`])
    expect(china['reschedule fee'][0]).toContain('提前12-24小时修改时间，收取5%的改期费')
    const tomorrow = chinaText(TOMORROW_1530).slice(0, 10)
    const expected = Array.from({ length: 12 }, (_, i) => {
      const hour = String(10 + i).padStart(2, '0')
      return i < 6 ? `${tomorrow} ${hour}:00不可预约× grey` : `${tomorrow} ${hour}:00可预约`
    })
    expect(china['profile slots']).toEqual(expected)
    expect(china['booking form slots'].map((t) => /可预约|不可预约/.exec(t)?.[0])).toEqual(
      expected.map((t) => /可预约|不可预约/.exec(t)?.[0]),
    )

    for (const zone of ['UTC', 'America/New_York']) {
      expect(await textsOn(await openPhone(zone), zone), zone).toEqual(china)
    }
  })
})
