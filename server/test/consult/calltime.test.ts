/*
 * Checks how call time is added to a consultation order, who may read the remaining seconds or
 * start the call, and which chat texts get marked as announcing added time. A single app and
 * database serve the whole run, so tests stay apart by making their own client, astrologer and
 * order through setUp and a new key per request. Requests go through the public endpoints, and the
 * results are then read back from the tables: coin balance, ledger, seconds_left and
 * call_time_bookings. That second look matters because a refused request must leave all of them as
 * they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { creditCoins } from '../../src/modules/wallet/queries.js'
import { post, signIn, type TestApp } from '../helpers.js'
import type { ImMessage } from '@orvessa/contract/im'
import { online, orderPair } from '../im/fixtures.js'
import { balance, consultApp, ledger } from './fixtures.js'

let app: TestApp
beforeAll(async () => {
  app = await consultApp()
})
afterAll(() => app.close())

let k = 0
/**
 * The counter keeps two keys made in the same millisecond apart, and the time part sets different
 * runs apart. The endpoint treats a known key as a repeat, so separate purchases must each take a
 * new one.
 */
const key = () => `k${++k}-${Date.now().toString(36)}`

/**
 * Starts from a booked pair, then writes price and status straight into the order row, so a test
 * can pick a state such as 3 without living through the call. Left out, they become '0.5' a second
 * and status 0.
 */
async function setUp(opts: { price?: string; coins?: number; status?: number } = {}) {
  const pair = await orderPair(app, 40)
  await app.db
    .updateTable('consult_orders')
    .set({ seconds_price: opts.price ?? '0.5', status: opts.status ?? 0 })
    .where('id', '=', pair.orderId)
    .execute()
  // Leaving coins out, or passing 0, skips the top-up. The idemKey is built from the order id, and
  // each setUp has its own order, so one test's top-up is not taken for a repeat of another's.
  if (opts.coins)
    await app.db.transaction().execute((tx) =>
      creditCoins(tx, {
        userId: pair.client.id,
        amount: opts.coins!,
        kind: 'topup',
        ref: { type: 'pay_order', id: `c${pair.orderId}` },
        idemKey: `topup:c${pair.orderId}`,
      }),
    )
  return pair
}

/**
 * Number() lets the tests compare with plain numbers whatever form the database driver gives the
 * column.
 */
const secondsLeft = async (id: number) =>
  Number(
    (
      await app.db
        .selectFrom('consult_orders')
        .select('seconds_left')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).seconds_left,
  )
const bookings = (id: number) =>
  app.db.selectFrom('call_time_bookings').selectAll().where('order_id', '=', id).execute()

describe('subscribe/payaddtime', () => {
  // Columns are price per second, seconds and coins. The last row guards the rounding: 0.57 times
  // 600 is 342 on paper but lands just below it in binary floating point, so cutting off the
  // fraction would charge 341.
  it.each([
    ['0.5', 600, 300],
    ['0.5', 1800, 900],
    ['0.33', 600, 198],
    ['0.33', 1800, 594],
    ['0.57', 600, 342],
  ])('at %s a second charges %i seconds exactly %i coins', async (price, time, coins) => {
    const { client, orderId } = await setUp({ price, coins: 5000 })
    const r = await post(
      app,
      'subscribe/payaddtime',
      { time, id: orderId, idem_key: key() },
      { token: client.token },
    )
    expect([r.code, r.msg]).toEqual([0, `加时${time / 60}分钟成功`])
    expect(await balance(app, client.id)).toBe(5000 - coins)
    expect(await secondsLeft(orderId)).toBe(3600 + time)
    // The ledger is read in id order, so the last row is this purchase and the earlier one is the
    // top-up from setUp.
    expect((await ledger(app, client.id)).at(-1)).toMatchObject({
      kind: 'call_time',
      delta: -coins,
      idem_key: expect.stringMatching(`^call_time:${orderId}:`),
    })
  })

  // The presence of t_id decides the kind of request: without it a paid purchase, with it a free
  // grant. A purchase is for the client and a grant for the astrologer under their own id. The
  // last two rows swap the lengths, 600 for a grant and 300 for a purchase, to show that each kind
  // has its own.
  it.each<[string, string, { time: number; t_id?: string }, number]>([
    ['a paid purchase by the client', 'client', { time: 600 }, 0],
    ['a paid purchase by the astrologer', 'astrologer', { time: 600 }, ERR.FORBIDDEN],
    ['a paid purchase by a stranger', 'stranger', { time: 600 }, ERR.FORBIDDEN],
    ['a free grant by the astrologer', 'astrologer', { time: 300, t_id: 'own' }, 0],
    ['a free grant by the client', 'client', { time: 300, t_id: 'astrologer' }, ERR.FORBIDDEN],
    [
      "a free grant naming another astrologer's id",
      'astrologer',
      { time: 300, t_id: 'other' },
      ERR.FORBIDDEN,
    ],
    ['a free grant of 600 seconds', 'astrologer', { time: 600, t_id: 'own' }, ERR.BAD_REQUEST],
    ['a paid purchase of 300 seconds', 'client', { time: 300 }, ERR.BAD_REQUEST],
  ])('%s: code %i', async (_c, who, fields, code) => {
    const pair = await setUp({ coins: 5000 })
    const stranger = await signIn(app)
    const token =
      who === 'client' ? pair.client.token : who === 'astrologer' ? pair.astrologer.token : stranger.token
    // 'own' and 'astrologer' give the same id; the two words only say from whose side the row is
    // told. 'other' is one higher, so it differs from the caller's id whether or not such an
    // astrologer exists.
    const tId =
      fields.t_id === 'own' || fields.t_id === 'astrologer'
        ? pair.tId
        : fields.t_id === 'other'
          ? pair.tId + 1
          : undefined
    const r = await post(
      app,
      'subscribe/payaddtime',
      { time: fields.time, id: pair.orderId, t_id: tId, idem_key: key() },
      { token },
    )
    expect(r.code).toBe(code)
    expect(await secondsLeft(pair.orderId)).toBe(3600 + (code === 0 ? fields.time : 0))
    // The seconds alone could look right while a booking row was left behind, so refusals are
    // checked for both.
    if (code !== 0) expect(await bookings(pair.orderId)).toEqual([])
  })

  it('refuses a purchase short of coins and a finished order, changing nothing', async () => {
    // 600 seconds at 0.5 cost 300 coins, and this client has 100.
    const short = await setUp({ coins: 100 })
    const r = await post(
      app,
      'subscribe/payaddtime',
      { time: 600, id: short.orderId, idem_key: key() },
      { token: short.client.token },
    )
    expect(r.code).toBe(ERR.COINS_SHORT)
    expect([await balance(app, short.client.id), await secondsLeft(short.orderId)]).toEqual([100, 3600])
    expect(await bookings(short.orderId)).toEqual([])
    // The coins would be enough here, so only the finished status 3 can cause the refusal.
    const done = await setUp({ coins: 5000, status: 3 })
    const d = await post(
      app,
      'subscribe/payaddtime',
      { time: 600, id: done.orderId, idem_key: key() },
      { token: done.client.token },
    )
    expect(d.code).toBe(ERR.CONFLICT)
    expect(await balance(app, done.client.id)).toBe(5000)
  })

  it('books a repeated request once, even sent in parallel', async () => {
    const { client, orderId } = await setUp({ coins: 5000 })
    // One key for all five requests makes them repeats of one purchase. Each is answered with
    // success, yet 300 coins are taken once and the seconds go from 3600 to 4200 once.
    const idem_key = key()
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        post(app, 'subscribe/payaddtime', { time: 600, id: orderId, idem_key }, { token: client.token }),
      ),
    )
    expect(replies.every((r) => r.code === 0)).toBe(true)
    expect([await balance(app, client.id), await secondsLeft(orderId)]).toEqual([5000 - 300, 4200])
    expect(await bookings(orderId)).toHaveLength(1)
  })

  it('takes exactly ten of fifty parallel purchases when the coins pay for ten', async () => {
    // 3000 coins pay for ten purchases of 300. Every request has its own key, so none passes as a
    // repeat, and a balance check that raced with the debit would show up as an eleventh success
    // or as seconds nobody paid for.
    const { client, orderId } = await setUp({ coins: 3000 })
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        post(
          app,
          'subscribe/payaddtime',
          { time: 600, id: orderId, idem_key: key() },
          { token: client.token },
        ),
      ),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.code === ERR.COINS_SHORT)).toBe(true)
    expect(await bookings(orderId)).toHaveLength(10)
    expect([await balance(app, client.id), await secondsLeft(orderId)]).toEqual([0, 3600 + 6000])
  })
})

describe('teacher/subscribeinfo and subscribe/callStart', () => {
  it('answers the remaining seconds to the two parties only', async () => {
    const pair = await setUp()
    const stranger = await signIn(app)
    for (const token of [pair.client.token, pair.astrologer.token])
      expect((await post(app, 'teacher/subscribeinfo', { id: pair.orderId }, { token })).data).toEqual({
        id: pair.orderId,
        working: 3600,
      })
    // A stranger gets "not found" instead of "forbidden", so the answer does not tell them that
    // the order exists.
    expect(
      (await post(app, 'teacher/subscribeinfo', { id: pair.orderId }, { token: stranger.token })).code,
    ).toBe(ERR.NOT_FOUND)
  })

  it("marks the order in progress for its astrologer only, keeping the first call's time", async () => {
    const pair = await setUp()
    // The client is a party to the order and still may not start the call; the status read below
    // shows that the refused try moved nothing.
    expect(
      (await post(app, 'subscribe/callStart', { id: pair.orderId }, { token: pair.client.token })).code,
    ).toBe(ERR.FORBIDDEN)
    const row = () =>
      app.db.selectFrom('consult_orders').selectAll().where('id', '=', pair.orderId).executeTakeFirstOrThrow()
    expect((await row()).status).toBe(0)
    // Three starts at once must all settle on status 1 with a single first_call_time.
    await Promise.all(
      [1, 2, 3].map(() =>
        post(app, 'subscribe/callStart', { id: pair.orderId }, { token: pair.astrologer.token }),
      ),
    )
    const first = await row()
    expect([first.status, first.first_call_time]).toEqual([1, expect.any(Number)])
    // Waiting more than a second makes sure that a time in whole seconds would come out different
    // if the later call overwrote it.
    await new Promise((r) => setTimeout(r, 1100))
    await post(app, 'subscribe/callStart', { id: pair.orderId }, { token: pair.astrologer.token })
    expect((await row()).first_call_time).toBe(first.first_call_time)
  })
})

describe('add-time texts', () => {
  it('marks a text only when it announces an unannounced booking of the sender on that order', async () => {
    const pair = await setUp({ coins: 5000 })
    const a = await online(app, pair.client)
    const b = await online(app, pair.astrologer)
    // Sends one text and answers the addTime of the stored message: the announced minutes, or
    // undefined for a plain text.
    const say = async (from: typeof a, to: string, text: string) =>
      (
        await from.call<{ message: ImMessage }>('sendMessage', {
          to,
          conversationType: 'C2C',
          type: 'TIMTextElem',
          payload: { text },
          clientMsgID: key(),
        })
      ).data.message.addTime
    // The extra fields are spread in last, so passing t_id turns the purchase into a free grant;
    // the token then has to be the astrologer's.
    const buy = (time: number, extra: object = {}, token = pair.client.token) =>
      post(app, 'subscribe/payaddtime', { time, id: pair.orderId, idem_key: key(), ...extra }, { token })

    // Nothing booked: plain texts.
    expect(await say(a, pair.astrologer.imId, '加时10分钟')).toBeUndefined()
    await buy(600)
    // The booking is for 600 seconds, so a text about 30 minutes does not match it. It does not
    // use the booking up either: the next text, with 10 minutes, still gets the mark.
    expect(await say(a, pair.astrologer.imId, '加时30分钟')).toBeUndefined()
    expect(await say(a, pair.astrologer.imId, '加时10分钟')).toBe(10)
    // Announced once only.
    expect(await say(a, pair.astrologer.imId, '加时10分钟')).toBeUndefined()
    // The free grant is the astrologer's to announce.
    await buy(300, { t_id: pair.tId }, pair.astrologer.token)
    // The same words from the wrong sender stay plain and leave the grant open for the
    // astrologer's own text.
    expect(await say(a, pair.astrologer.imId, '免费加时5分钟')).toBeUndefined()
    expect(await say(b, pair.client.imId, '免费加时5分钟')).toBe(5)
    // The peer reads the same marks from the history.
    const history = await b.call<{ messageList: ImMessage[] }>('getMessageList', {
      conversationID: `C2C${pair.client.imId}`,
    })
    // The history lists the texts in the order they were sent. Keeping the undefined entries in
    // the list proves that the plain texts gained no mark afterwards.
    expect(history.data.messageList.map((m) => [(m.payload as { text: string }).text, m.addTime])).toEqual([
      ['加时10分钟', undefined],
      ['加时30分钟', undefined],
      ['加时10分钟', 10],
      ['加时10分钟', undefined],
      ['免费加时5分钟', undefined],
      ['免费加时5分钟', 5],
    ])
    a.ws.terminate()
    b.ws.terminate()
  })
})
