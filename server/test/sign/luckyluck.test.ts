/*
 * Tests what sign/luckyluck shows a signed-in user: a luck line for clients with an own archive,
 * and the one consultation that client or astrologer should be led to. It also covers
 * subscribe/receivededit, with which the astrologer acknowledges an order and so changes that
 * choice. Clients, astrologers and orders come from the consult fixtures, and all tests share one
 * app, so each makes its own client and the last group first clears its astrologer's orders.
 */
import type { LuckReading } from '@orvessa/contract/luck'
import type { ConsultationOrder, LuckyLuckReply } from '@orvessa/contract/subscribe'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { ERR } from '../../src/http/errors.js'
import { createSession } from '../../src/http/session.js'
import { fortuneWord } from '../../src/modules/sign/queries.js'
import { client, consultApp, fixtureOrder, item, teacherByLevel } from '../consult/fixtures.js'
import { post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await consultApp()
})
afterAll(() => app.close())
// One test freezes the clock; restoring it here, even after a failure, keeps the tests that follow
// on real time.
afterEach(() => vi.useRealTimers())

const luckyluck = (token: string) => post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token })

describe('the fortune word', () => {
  // The rows sit on both sides of each limit: 90, 50, 20 and 10 are the lowest averages of their
  // words, and 0 still has one. Below zero there is no word.
  it.each([
    [100, '大吉'],
    [90, '大吉'],
    [89, '小吉'],
    [50, '小吉'],
    [49, '小小吉'],
    [20, '小小吉'],
    [19, '凶'],
    [10, '凶'],
    [9, '大凶'],
    [0, '大凶'],
    [-1, ''],
  ])('of %i is "%s"', (average, word) => {
    expect(fortuneWord(average)).toBe(word)
  })
})

describe("sign/luckyluck's luck line", () => {
  it("carries today's reading of the own archive and its fortune word", async () => {
    // Held at 23:59:59 China time on a leap day: the line and the day asked below are the same day.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 1 is February, and 15:59:59 UTC plus eight hours is 23:59:59 on the 29th. Only Date is
    // faked, so the timers the server and database may wait on keep running.
    vi.setSystemTime(Date.UTC(2028, 1, 29, 15, 59, 59))
    const me = await client(app)
    const r = await luckyluck(me.token)
    expect(r.code).toBe(0)
    const day = await post<LuckReading>(app, 'luck/day', { current_date: '2028-2-29' }, { token: me.token })
    expect(r.data.content).not.toBe('')
    // The expected word is worked out from the average that luck/day reports, so the two endpoints
    // must agree on the same day and archive.
    expect(r.data.title).toBe(`今日运势：${fortuneWord(day.data.average)}`)
  })

  it('is empty without an own archive', async () => {
    // A client without archives still gets code 0; the fields are empty strings and not missing.
    const me = await client(app, { archives: 0 })
    const r = await luckyluck(me.token)
    expect([r.code, r.data.content, r.data.title, r.data.subscribe, r.data.consult_agent]).toEqual([
      0,
      '',
      '',
      '',
      '',
    ])
  })
})

describe('subscribe/receivededit', () => {
  it("lets only the order's astrologer acknowledge it", async () => {
    const me = await client(app)
    const t = await teacherByLevel(app, 40)
    const other = await teacherByLevel(app, 10)
    const whole = await item(app, 'quanpan')
    const order = await fixtureOrder(
      app,
      { userId: me.user.id, archiveIds: me.archiveIds },
      { tId: t.id, cId: whole.id, price: 299, startIn: 7200 },
    )
    // A session belongs to a user, so it is made from the astrologer's user_id and not from the
    // astrologer id that the order carries.
    const tToken = await createSession(app.dbHandle, t.user_id, 3600)
    const otherToken = await createSession(app.dbHandle, other.user_id, 3600)
    const stranger = await signIn(app, { nickname: '路人' })
    expect((await luckyluck(tToken)).data.subscribe).toMatchObject({ id: order, is_received: 0 })

    // All four get the same not-found code, so a caller cannot learn from it whether an order
    // exists. The last id is shifted far past the real one.
    const refused: [string, string, number][] = [
      ['the client', me.token, order],
      ['another astrologer', otherToken, order],
      ['a user who is no astrologer', stranger.token, order],
      ['the astrologer, for an order that does not exist', tToken, order + 100000],
    ]
    for (const [who, token, id] of refused) {
      const r = await post(app, 'subscribe/receivededit', { id }, { token })
      // The name of the caller is compared along with the code so that a failure shows which case
      // broke.
      expect([who, r.code]).toEqual([who, ERR.NOT_FOUND])
    }
    // Reads the stored row afresh on each call, so the checks do not rest on what the endpoints
    // report.
    const flag = () =>
      app.db
        .selectFrom('consult_orders')
        .select('is_received')
        .where('id', '=', order)
        .executeTakeFirstOrThrow()
    // Checked after the loop: none of the refused calls may have set the flag.
    expect((await flag()).is_received).toBe(0)

    const ok = await post(app, 'subscribe/receivededit', { id: order }, { token: tToken })
    expect([ok.code, ok.msg]).toEqual([0, '确认成功'])
    expect((await flag()).is_received).toBe(1)
    expect((await luckyluck(tToken)).data.subscribe).toMatchObject({ is_received: 1 })
    // Acknowledging twice is harmless.
    expect((await post(app, 'subscribe/receivededit', { id: order }, { token: tToken })).code).toBe(0)
  })

  it.each([
    ['no id', {}],
    ['an id that is no number', { id: 'x' }],
  ])('refuses %s', async (_case, fields) => {
    const me = await client(app)
    expect((await post(app, 'subscribe/receivededit', fields, { token: me.token })).code).toBe(
      ERR.BAD_REQUEST,
    )
  })
})

describe("sign/luckyluck's consultation", () => {
  const HOUR = 3600
  type Kind = 'followUp' | 'inProgress' | 'waiting'
  // startIn counts seconds from now, so a negative value lies in the past. The order in progress
  // began an hour ago with 1800 seconds of calls left; the waiting one starts in two hours, has
  // had no call and keeps its full 3600.
  const shapes: Record<Kind, { status: number; startIn: number; firstCall: boolean; secondsLeft: number }> = {
    // Called this morning, its call time used up: open for follow-up questions only.
    followUp: { status: 2, startIn: -3 * HOUR, firstCall: true, secondsLeft: 0 },
    inProgress: { status: 1, startIn: -HOUR, firstCall: true, secondsLeft: 1800 },
    waiting: { status: 0, startIn: 2 * HOUR, firstCall: false, secondsLeft: 3600 },
  }

  // Follow-up gives way to an order that can still take calls, and is shown when nothing else is
  // there. The two sides part in the last case: the client is led to the order in progress, the
  // astrologer to the waiting one that still needs acknowledging.
  it.each<[string, Kind[], { client: Kind; astrologer: Kind; unacknowledged?: Kind }]>([
    [
      'one in progress beside one in follow-up',
      ['followUp', 'inProgress'],
      { client: 'inProgress', astrologer: 'inProgress' },
    ],
    [
      'one waiting beside one in follow-up',
      ['followUp', 'waiting'],
      { client: 'waiting', astrologer: 'waiting' },
    ],
    ['only one in follow-up', ['followUp'], { client: 'followUp', astrologer: 'followUp' }],
    [
      'an unacknowledged one waiting beside one in progress',
      ['inProgress', 'waiting'],
      { client: 'inProgress', astrologer: 'waiting', unacknowledged: 'waiting' },
    ],
  ])('with %s leads both sides to the one still taking calls', async (_case, kinds, expected) => {
    const me = await client(app)
    const t = await teacherByLevel(app, 20)
    const whole = await item(app, 'quanpan')
    // Any other order of this astrologer would compete for the lead, so holds and orders are
    // cleared before the case sets up its own.
    await app.db.deleteFrom('slot_holds').where('t_id', '=', t.id).execute()
    await app.db.deleteFrom('consult_orders').where('t_id', '=', t.id).execute()
    const now = nowSeconds()
    // Filled by kind as the orders are created, so the expected kinds can be turned into ids
    // afterwards; kinds not in the case stay unset.
    const ids = {} as Record<Kind, number>
    for (const kind of kinds) {
      const s = shapes[kind]
      ids[kind] = await fixtureOrder(
        app,
        { userId: me.user.id, archiveIds: me.archiveIds },
        {
          tId: t.id,
          cId: whole.id,
          price: 299,
          startIn: s.startIn,
          status: s.status,
          firstCall: s.firstCall ? now + s.startIn : null,
          secondsLeft: s.secondsLeft,
        },
      )
    }
    // Marks the astrologer's orders as acknowledged except the one the case names. Without such a
    // one the comparison is with id 0, which matches no order, so all of them are marked.
    await app.db
      .updateTable('consult_orders')
      .set({ is_received: 1 })
      .where('t_id', '=', t.id)
      .where('id', '!=', expected.unacknowledged ? ids[expected.unacknowledged] : 0)
      .execute()
    const tToken = await createSession(app.dbHandle, t.user_id, 3600)
    const mine = (await luckyluck(me.token)).data.subscribe as ConsultationOrder
    const theirs = (await luckyluck(tToken)).data.subscribe as ConsultationOrder
    // Both ids are compared in one step, so a failure shows where each side was led.
    expect([mine.id, theirs.id]).toEqual([ids[expected.client], ids[expected.astrologer]])
    // In the first three cases unacknowledged is undefined and never equals the expected kind,
    // giving 1. In the last both are "waiting", giving 0.
    expect(theirs.is_received).toBe(expected.unacknowledged === expected.astrologer ? 0 : 1)
  })
})
