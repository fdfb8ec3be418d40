/*
 * Two browser phones, a client's and an astrologer's, go through consultation calls while the test
 * reads and edits the same server's database. Each test places an order with a set number of call
 * seconds, adjusts its row where the scenario needs it, and only then opens the phones on it. What
 * the screens show (countdown, toasts, bubble, prices) is compared with what the database keeps
 * (coins, seconds left, bookings, the recording). Steps within a test build on one another: the
 * same pages and the same order carry over from one to the next, so they cannot be reordered
 * freely.
 */
import { describe, expect, it } from 'vitest'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { secondsPrice } from '../../server/src/modules/consult/slots.js'
import { minutesPrice } from '../../app/src/utils/call-rules'
import { balanceOf } from '../support/fixtures'
import {
  audioBytes,
  callAndAnswer,
  consultationClient,
  on,
  open,
  openHandedOffChat,
  overlay,
  secondsLeft,
  shown,
  signedInTeacher,
  toasts,
  top,
  until,
  useCallsFile,
} from '../support/consultation'

/**
 * Resolved from this directory, so the path holds whatever directory the test run is started from.
 */
const VIDEO = path.resolve(__dirname, '../../server/src/seed/course-media/lesson-1.webm')
const { env, db, order, openPhone, shot } = useCallsFile('calls')
/** The overlay's remaining seconds, read from its "剩余时间:hh:mm:ss". */
async function remaining(page: Page): Promise<number> {
  // Gives the time in seconds: "剩余时间:00:01:58" is 0 * 3600 + 1 * 60 + 58 = 118.
  const text = await overlay(page).locator('[data-test=call-text]').innerText()
  const m = /剩余时间:(\d+):(\d+):(\d+)/.exec(text)
  // NaN fails every greater-than or at-most comparison, so a poll keeps trying while the text has
  // no time in it, and a plain expect fails instead of passing by accident.
  if (!m) return NaN
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])
}
const coins = (id: number) => balanceOf(db(), id)

/** A drag with one finger from `from` to `to`, in steps, as the phone's touch events. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // A CDP session sends raw touch events, since Playwright's own touchscreen offers only a tap.
  const cdp = await page.context().newCDPSession(page)
  // The same id in each event marks them as one finger, so the moves continue the touch that began
  // at `from`.
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  // Eight even steps, the last landing exactly on `to`: from x = 300 to x = 100 the finger passes
  // 275, 250 and so on down to 100.
  for (let i = 1; i <= 8; i++) {
    const x = from.x + ((to.x - from.x) * i) / 8
    const y = from.y + ((to.y - from.y) * i) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  // A touchEnd carries no points, because the list names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('a consultation voice call in the browser', () => {
  it('connects, counts down, sells and grants time, minimises to the bubble and ends at the allowance', async () => {
    const a = await consultationClient(env.stack, '13712340000', 'calls')
    const { t, token: tToken } = await signedInTeacher(env.stack, '南枝')
    // The 120 seconds are the whole allowance at first. They have to outlast everything up to the
    // purchase below, or the call would end before time is added.
    const orderId = await order(a.user.id, a.archive.id, t.id, 120)
    // Worked out with the server's own function, so that the button, the dialog and the coins
    // taken can all be held against minutesPrice of this one figure.
    const price = secondsPrice(199, 3600)

    const pageA = await openPhone({ user_token: a.token, id: a.user.id, t_id: 0, chives: a.archive })
    await open(pageA, `/pages/wenwen/info?id=${orderId}`)
    await on(pageA).getByText('进行咨询').waitFor()
    await until(pageA, 'pages/TUI-Chat/chat', () => on(pageA).getByText('进行咨询').tap())

    const pageB = await openPhone({ user_token: tToken, id: t.user_id, t_id: t.id, chives: a.archive })
    // The hand-off repeats the order's own data: `working` is the same 120 seconds the order was
    // placed with, and the client and archive are those of the other phone.
    await openHandedOffChat(pageB, 'calls', {
      orderId,
      startTime: nowSeconds() + 600,
      teacherUserId: t.user_id,
      clientId: a.user.id,
      working: 120,
      archive: a.archive,
    })
    await expect.poll(() => on(pageB).locator('[data-test=chat-title]').innerText()).toBe('小林客户')

    // A video message: picked, uploaded, sent, and played over the astrologer's chat.
    await on(pageA).locator('[data-test=more]').tap()
    // The wait is set up before the tap, because the file chooser event may fire at once and would
    // otherwise be missed.
    const chooser = pageA.waitForEvent('filechooser')
    await on(pageA).locator('[data-test=tool-video]').tap()
    await (await chooser).setFiles(VIDEO)
    const video = on(pageB).locator('[data-test=message-video]')
    await video.waitFor({ timeout: 10000 })
    await video.tap()
    const player = pageB.locator('[data-test=video-overlay] video')
    // A readyState above 0 means the browser has at least the video's metadata, so the uploaded
    // file came back in a form it can read.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10000 })
      .toBeGreaterThan(0)
    await shot(pageB, '0-video-message')
    // Taps near the overlay's top left corner, where Playwright would otherwise tap the centre.
    await pageB.locator('[data-test=video-overlay]').tap({ position: { x: 20, y: 20 } })
    await expect.poll(() => pageB.locator('[data-test=video-overlay]').count()).toBe(0)

    // The client waits on another tab; the call brings it to the chat tab.
    await pageA.evaluate(() => window.orvessaCalls.switchTab('/pages/index/index'))
    await expect.poll(() => top(pageA)).toBe('pages/index/index')
    await callAndAnswer(pageA, pageB, shot)
    await shot(pageA, '1-client-connected')
    await shot(pageB, '2-astrologer-connected')
    expect(await overlay(pageA).locator('[data-test=call-text]').innerText()).toContain('剩余时间:')
    expect(await overlay(pageB).locator('[data-test=call-text]').innerText()).toContain('剩余时间:')
    await expect.poll(() => audioBytes(pageA), { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(() => audioBytes(pageB), { timeout: 15000 }).toBeGreaterThan(0)

    // The client buys ten minutes: the modal, the coins, both countdowns 600 s longer (less the seconds
    // that pass meanwhile; each side shows the grant when its own reply or notice arrives).
    const coinsBefore = await coins(a.user.id)
    expect(await overlay(pageA).locator('[data-test=add-10]').innerText()).toContain(
      `${minutesPrice(price, 10)}星币`,
    )
    await overlay(pageA).locator('[data-test=add-10]').tap()
    await pageA
      .locator('.van-dialog')
      .getByText(`加10分钟将消耗${minutesPrice(price, 10)}星币`)
      .waitFor()
    await shot(pageA, '3-buy-modal')
    // Both countdowns are read with the dialog open and just before confirming, so the differences
    // below hold only the added time less the seconds since. With 100 s before and 4 s gone, the
    // overlay shows 696, a gain of 596.
    const beforeA = await remaining(pageA)
    const beforeB = await remaining(pageB)
    await pageA.locator('.van-dialog__confirm').tap()
    await expect.poll(() => toasts(pageB), { timeout: 10000 }).toContain('对方加时10分钟')
    // Read once without polling: the coins must already be gone by the time the other side is told
    // of the added time.
    expect(await coins(a.user.id)).toBe(coinsBefore - minutesPrice(price, 10))
    // Above 590 allows for just under ten seconds of countdown between the two readings.
    await expect.poll(async () => (await remaining(pageA)) - beforeA, { timeout: 10000 }).toBeGreaterThan(590)
    await expect.poll(async () => (await remaining(pageB)) - beforeB, { timeout: 10000 }).toBeGreaterThan(590)
    // The upper bound catches time added twice, which the lower bound alone would let through.
    expect((await remaining(pageA)) - beforeA).toBeLessThanOrEqual(600)
    expect((await remaining(pageB)) - beforeB).toBeLessThanOrEqual(600)

    // The astrologer grants five minutes.
    await overlay(pageB).locator('[data-test=add-5]').tap()
    const confirm5 = pageB.locator('.van-dialog__confirm')
    await confirm5.waitFor()
    // Read only after the dialog is up, so the wait for it does not count against the ten seconds
    // of slack in the check for more than 290.
    const before5 = await remaining(pageA)
    await confirm5.tap()
    await expect.poll(() => toasts(pageA), { timeout: 10000 }).toContain('对方加时5分钟')
    await expect.poll(async () => (await remaining(pageA)) - before5, { timeout: 10000 }).toBeGreaterThan(290)
    expect((await remaining(pageA)) - before5).toBeLessThanOrEqual(300)
    await shot(pageB, '4-astrologer-after-grant')

    // The client minimises: the bubble shows the time, follows the finger and docks at the nearer side.
    await overlay(pageA).locator('[data-test=call-minimise]').tap()
    await expect.poll(() => shown(pageA)).toBe(false)
    const bubble = on(pageA).locator('[data-test=call-bubble]')
    // The m flag lets the time match as a line of its own, whatever other lines the bubble's text
    // has.
    await expect.poll(() => bubble.innerText()).toMatch(/^\d\d:\d\d:\d\d$/m)
    const box = (await bubble.boundingBox())!
    // The finger lands 20 px inside the bubble, so the touch starts on it, and lets go at x = 100,
    // from where the bubble must go on to x = 0 by itself.
    await drag(pageA, { x: box.x + 20, y: box.y + 20 }, { x: 100, y: 300 })
    await expect.poll(async () => (await bubble.boundingBox())!.x).toBe(0)
    await shot(pageA, '5-bubble-docked-left')

    // Back to the chart tab: its mirror bubble, and the tab bar refuses every tap.
    await on(pageA).locator('[data-test=chat-back]').tap()
    await expect.poll(() => top(pageA)).toBe('pages/planet/planet')
    const mirror = on(pageA).locator('.planet__bubble')
    await mirror.waitFor({ timeout: 10000 })
    await expect.poll(() => mirror.innerText()).toMatch(/\d\d:\d\d:\d\d/)
    await on(pageA).locator('.view-tabbar__text', { hasText: '自己' }).tap()
    // The toast shows that the tap was handled, so the unchanged page checked next is a refusal
    // and not a navigation still on its way.
    await expect.poll(() => toasts(pageA)).toContain('语音通话中,暂时无法访问其他页面')
    expect(await top(pageA)).toBe('pages/planet/planet')
    await shot(pageA, '6-chart-tab-mirror')

    // The mirror bubble leads back; the client hangs up from the overlay.
    await mirror.tap()
    await expect.poll(() => top(pageA)).toBe('pages/TUI-Chat/chat')
    // Back in the chat the call is still minimised. Its overlay has to be opened again before the
    // hang-up button can be tapped.
    await on(pageA).locator('[data-test=call-bubble]').tap()
    await expect.poll(() => shown(pageA)).toBe(true)
    await overlay(pageA).locator('[data-test=call-hangup]').tap()
    await expect.poll(() => toasts(pageB), { timeout: 10000 }).toContain('对方已挂断，通话结束')
    await expect.poll(() => shown(pageB)).toBe(false)
    await expect.poll(() => on(pageA).locator('[data-test=call-bubble]').count()).toBe(0)

    // The astrologer's side recorded the call and uploaded it; the server keeps it with the consultation.
    const recordings = () =>
      db().selectFrom('subscribe_media').select('upload_id').where('order_id', '=', orderId).execute()
    await expect.poll(async () => (await recordings()).length, { timeout: 10000 }).toBe(1)
    const [rec] = await recordings()
    const file = await db()
      .selectFrom('uploads')
      .selectAll()
      .where('id', '=', rec.upload_id)
      .executeTakeFirstOrThrow()
    // The owner is the astrologer's user, which ties the upload to that side of the call and not
    // to the client's.
    expect(file).toMatchObject({ user_id: t.user_id, kind: 'audio', mime: 'audio/webm' })
    // The row alone could stand for an empty file; the size shows that sound was recorded.
    expect(file.size).toBeGreaterThan(1000)

    // A second call on a nearly used-up consultation ends when the allowance does.
    await db().updateTable('consult_orders').set({ seconds_left: 8 }).where('id', '=', orderId).execute()
    // splice(0) empties the list in place, so toasts of the first call cannot be taken for toasts
    // of the second.
    await pageA.evaluate(() => window.orvessaCalls.toasts.splice(0))
    await pageB.evaluate(() => window.orvessaCalls.toasts.splice(0))
    await callAndAnswer(pageA, pageB, shot)
    // No one hangs up here. The wait is well over the 8 seconds so that the countdown has room to
    // run out and the end to reach the phone.
    await expect.poll(() => shown(pageA), { timeout: 25000 }).toBe(false)
    await expect.poll(() => shown(pageB), { timeout: 10000 }).toBe(false)
    await shot(pageB, '7-astrologer-after-end')
    await expect.poll(() => secondsLeft(env.stack, orderId), { timeout: 10000 }).toBe(0)
  })

  it('with an order in follow-up beside one in progress: both pills open the one in progress, and the client buys time on the order called', async () => {
    const a = await consultationClient(env.stack, '13712340001', 'calls-two')
    const { t, token: tToken } = await signedInTeacher(env.stack, '星澜')
    const now = nowSeconds()
    // This morning's consultation, its call time used up: open for follow-up questions only.
    const followUp = await order(a.user.id, a.archive.id, t.id, 0)
    // The order is made with 0 seconds and then moved three hours back, to status 2, so it is no
    // longer the consultation in progress.
    await db()
      .updateTable('consult_orders')
      .set({ status: 2, start_time: now - 3 * 3600, first_call_time: now - 3 * 3600 })
      .where('id', '=', followUp)
      .execute()
    // The one under way, at another price.
    const live = await order(a.user.id, a.archive.id, t.id, 1800)
    // Priced from 299 where the first test uses 199. The amounts checked below are computed from
    // this price, so a button or booking priced otherwise fails.
    const livePrice = secondsPrice(299, 3600)
    await db()
      .updateTable('consult_orders')
      .set({ status: 1, start_time: now - 1800, first_call_time: now - 1800, seconds_price: livePrice })
      .where('id', '=', live)
      .execute()
    // The order id held in the app's store, which the chat opened last has set.
    const zixunId = (page: Page) => page.evaluate(() => window.orvessaTest.store.zixun_id)

    const pageA = await openPhone({ user_token: a.token, id: a.user.id, t_id: 0, chives: a.archive })
    const pageB = await openPhone({ user_token: tToken, id: t.user_id, t_id: t.id, chives: a.archive })
    for (const page of [pageA, pageB]) {
      await page.evaluate(() => window.orvessaCalls.switchTab('/pages/planet/planet'))
      const pill = on(page).locator('.reminder-pill')
      await expect.poll(() => pill.innerText(), { timeout: 10000 }).toContain('进行中')
      await until(page, 'pages/TUI-Chat/chat', () => pill.getByText('进入咨询>').tap())
      // With two orders between the same two people, the page alone does not tell which one was
      // opened; the id in the store does.
      expect(await zixunId(page)).toBe(live)
    }
    await shot(pageB, '8-astrologer-chat-from-pill')

    // The client reads this morning's order and goes to its chat: the store now holds that order.
    await open(pageA, `/pages/wenwen/info?id=${followUp}`)
    await until(pageA, 'pages/TUI-Chat/chat', () => on(pageA).getByText('进行咨询').tap())
    // This sets the trap for the purchase: the client's store names the used-up order while the
    // call runs on the other, so buying by the store's id would add time to the wrong one.
    expect(await zixunId(pageA)).toBe(followUp)

    // The astrologer calls on the order in progress; the client takes it and buys ten minutes of that one.
    await callAndAnswer(pageA, pageB, shot)
    const ten = minutesPrice(livePrice, 10)
    expect(await overlay(pageA).locator('[data-test=add-10]').innerText()).toContain(`${ten}星币`)
    const coinsBefore = await coins(a.user.id)
    // Converted to a number so that the subtraction and the strict toBe(0) below work on numbers
    // whatever type the helper returns.
    const left = async (id: number) => Number(await secondsLeft(env.stack, id))
    const liveBefore = await left(live)
    await overlay(pageA).locator('[data-test=add-10]').tap()
    await pageA.locator('.van-dialog').getByText(`加10分钟将消耗${ten}星币`).waitFor()
    const beforeA = await remaining(pageA)
    const beforeB = await remaining(pageB)
    await pageA.locator('.van-dialog__confirm').tap()
    await expect.poll(() => toasts(pageA), { timeout: 10000 }).toContain('加时10分钟成功')
    await expect.poll(() => toasts(pageB), { timeout: 10000 }).toContain('对方加时10分钟')
    await expect.poll(async () => (await remaining(pageA)) - beforeA, { timeout: 10000 }).toBeGreaterThan(590)
    await expect.poll(async () => (await remaining(pageB)) - beforeB, { timeout: 10000 }).toBeGreaterThan(590)
    await shot(pageA, '9-client-bought-on-live-order')
    expect(await coins(a.user.id)).toBe(coinsBefore - ten)
    const bookings = await db()
      .selectFrom('call_time_bookings')
      .select(['order_id', 'seconds', 'coins'])
      .where('user_id', '=', a.user.id)
      .execute()
    // The whole list is compared, so a second booking or one on the follow-up order fails as well
    // as a wrong amount.
    expect(bookings).toEqual([{ order_id: live, seconds: 600, coins: ten }])
    // Billing checkpoints may have taken a few seconds meanwhile; the other order is untouched.
    expect((await left(live)) - liveBefore).toBeGreaterThan(560)
    expect(await left(followUp)).toBe(0)
    await overlay(pageA).locator('[data-test=call-hangup]').tap()
    await expect.poll(() => shown(pageB), { timeout: 10000 }).toBe(false)
  })

  it('closes the calling screen when the server refuses the invitation', async () => {
    const a = await consultationClient(env.stack, '13712340002', 'calls-refused')
    const { t, token: tToken } = await signedInTeacher(env.stack, '木槿')
    const orderId = await order(a.user.id, a.archive.id, t.id, 0)
    const now = nowSeconds()
    // Status 2 with no seconds left is the state in which the server turns a call down. The chat
    // itself still opens, so the refusal comes only after the call button is tapped.
    await db()
      .updateTable('consult_orders')
      .set({ status: 2, start_time: now - 3 * 3600, first_call_time: now - 3 * 3600 })
      .where('id', '=', orderId)
      .execute()
    // Only the astrologer's phone is opened: the invitation is refused before the client would
    // have any part in it.
    const pageB = await openPhone({ user_token: tToken, id: t.user_id, t_id: t.id, chives: a.archive })
    await openHandedOffChat(pageB, 'calls', {
      orderId,
      startTime: now - 3 * 3600,
      teacherUserId: t.user_id,
      clientId: a.user.id,
      working: 0,
      archive: a.archive,
    })
    await on(pageB).locator('[data-test=more]').tap()
    await on(pageB).locator('[data-test=tool-call]').tap()
    await expect.poll(() => toasts(pageB), { timeout: 10000 }).toContain('该咨询已结束')
    // The toast comes first and the closing is polled after it, since the calling screen may still
    // be up when the refusal is shown.
    await expect.poll(() => shown(pageB)).toBe(false)
    await shot(pageB, '10-refused-invitation')
    // The chat knows the call is over: no bubble, and the tab bar works again.
    expect(await on(pageB).locator('[data-test=call-bubble]').count()).toBe(0)
    expect(await pageB.evaluate(() => window.orvessaTest.store.isCalling)).toBe(false)
  })
})
