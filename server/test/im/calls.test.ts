/*
 * Plays calls between an order's astrologer and client over IM sockets and checks the state, the
 * billed seconds and the events each side is pushed. A test makes an order with both parties
 * online, rings or connects a call, then moves a hand-driven clock and runs the sweep itself.
 * Results are read from the database and from the clients' event queues, which are emptied as they
 * are read. The app and the clock are shared by all tests, so each test measures time by
 * differences and ends the calls it leaves open.
 */
import type { CallEvent } from '@orvessa/contract/call'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { creditCoins } from '../../src/modules/wallet/queries.js'
import { fixtureOrder, item, teacherByLevel, consultApp } from '../consult/fixtures.js'
import { post, upload, type TestApp } from '../helpers.js'
import { existing, imUser, online, orderPair, type ImTestClient, type ImUser } from './fixtures.js'

let app: TestApp
/**
 * Seconds, carried over from one test to the next. Moving it does nothing by itself; the server
 * notices at the next sweep or operation.
 */
let clock = 0
beforeAll(async () => {
  app = await consultApp()
  // The calls' clock is ours: the sweep runs when a test says so, at the time it names.
  app.calls.stop()
  clock = Math.floor(Date.now() / 1000)
  // The function reads the variable at each call, so a later `clock += 5` takes effect without
  // installing it again.
  app.calls.now = () => clock
})
afterAll(() => app.close())

const order = (id: number) =>
  app.db.selectFrom('consult_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Call ids travel as strings in the IM answers, while the column is compared with a number.
 */
const callRow = (id: string) =>
  app.db.selectFrom('calls').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()
/**
 * The count may arrive as a string, depending on the database driver, so it is made a number
 * before tests compare it.
 */
const callCount = async () =>
  Number(
    (
      await app.db
        .selectFrom('calls')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/** Events of one kind a client has been pushed so far (taken out of its queue). */
function taken(c: ImTestClient, event = 'callEvent'): CallEvent[] {
  const out: CallEvent[] = []
  // Walking from the end keeps a removal from shifting entries still to be visited, and `unshift`
  // restores the order of arrival. From [A, x, B], with x of another kind, B is taken first, then
  // A, which gives [A, B] and leaves [x].
  for (let i = c.events.length - 1; i >= 0; i--) {
    if (c.events[i].event === event) out.unshift(c.events.splice(i, 1)[0].data as CallEvent)
  }
  return out
}
/**
 * Pushes arrive apart from the answer to an operation. A short real pause lets them in, which
 * matters most where a test expects that nothing was pushed.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

/**
 * `pair` holds the order id and both users with their tokens and IM ids; `a` and `c` are the
 * sockets, and `hangup` picks one of them by that letter.
 */
interface Party {
  pair: Awaited<ReturnType<typeof orderPair>>
  a: ImTestClient
  c: ImTestClient
}

/** An order with `seconds` left whose astrologer (`a`) and client (`c`) are both connected. */
async function parties(seconds = 100): Promise<Party> {
  const pair = await orderPair(app, 30, { secondsLeft: seconds })
  // Both sides have to be connected before an invite, as a call to a client without a connection
  // ends at once as offline.
  const a = await online(app, pair.astrologer)
  const c = await online(app, pair.client)
  return { pair, a, c }
}

async function invite(p: Party): Promise<string> {
  // The astrologer is the one who calls; the client is refused when it tries. On return the call
  // is ringing and its pushes have had time to arrive.
  const r = await p.a.call<{ callId: string }>('callInvite', {
    orderId: p.pair.orderId,
    to: p.pair.client.imId,
  })
  expect(r.code, r.msg).toBe(0)
  await settle()
  return r.data.callId
}

async function connected(p: Party): Promise<string> {
  const callId = await invite(p)
  expect((await p.c.call('callAccept', { callId })).code).toBe(0)
  // The accept alone leaves the call in `accepted`; a media report from one side connects it. The
  // clock stands still from the invite to here, so the billed seconds in the tests count from the
  // moment this returns.
  expect((await p.c.call('callMedia', { callId })).code).toBe(0)
  await settle()
  return callId
}

/**
 * One action in a call's life. Steps run strictly one after another, so a `sweep` sees the clock
 * as the `wait` before it left it.
 */
type Step = (p: Party, callId: string) => Promise<void>
const hangup =
  (side: 'a' | 'c'): Step =>
  async (p, callId) => {
    expect((await p[side].call('callHangup', { callId })).code).toBe(0)
  }
const wait =
  (s: number): Step =>
  async () => {
    clock += s
  }
const sweep: Step = async () => {
  await app.calls.sweep(clock)
}
// The process holding the client stopped: its heartbeats cease, no one sees the connection close.
const vanish: Step = async (p) => {
  // A heartbeat of 0 makes the login look long silent while the test's socket in fact stays open.
  // That is why these cases still expect `onCallEnd` at the client, unlike the ones that use
  // `drop`.
  await app.db
    .updateTable('im_logins')
    .set({ heartbeat: 0 })
    .where('im_id', '=', p.pair.client.imId)
    .execute()
}
const drop: Step = async (p) => {
  p.c.ws.terminate()
  // The local close comes first, then a pause for the server to notice it. A sweep run sooner
  // could still take the client for connected.
  await p.c.closing
  await settle()
}

describe('call states and what each end bills', () => {
  it.each<[string, 'ringing' | 'connected' | 'busy', Step[], string, number, string[], string[]]>([
    // case, start, steps, end reason, billed seconds, events to the astrologer (caller), to the client
    [
      'the caller cancels while it rings',
      'ringing',
      [wait(5), hangup('a')],
      'cancel',
      0,
      [],
      ['onCallingCancel'],
    ],
    [
      'the callee rejects',
      'ringing',
      [async (p, callId) => void expect((await p.c.call('callReject', { callId })).code).toBe(0)],
      'reject',
      0,
      ['onReject'],
      [],
    ],
    [
      'nobody answers for 60 s',
      'ringing',
      [wait(59), sweep, wait(1), sweep],
      'timeout',
      0,
      ['onCallingTimeout'],
      ['onCallingCancel'],
    ],
    [
      'the callee hangs up after 20-s checkpoints',
      'connected',
      [wait(21), sweep, wait(29), hangup('c')],
      'hangup',
      50,
      ['onCallEnd'],
      ['onCallEnd'],
    ],
    ['the caller hangs up', 'connected', [wait(7), hangup('a')], 'hangup', 7, ['onCallEnd'], ['onCallEnd']],
    [
      "the client's connection drops for 30 s",
      'connected',
      [wait(10), drop, wait(29), sweep, wait(1), sweep],
      'drop',
      10,
      ['onCallEnd'],
      [],
    ],
    [
      "the client's process stops",
      'connected',
      [wait(10), vanish, sweep, wait(29), sweep, wait(1), sweep],
      'drop',
      10,
      ['onCallEnd'],
      ['onCallEnd'],
    ],
    [
      "the client's process stops: silent past the wait already, it ends at the sweep that finds it",
      'connected',
      [wait(10), vanish, sweep],
      'drop',
      10,
      ['onCallEnd'],
      ['onCallEnd'],
    ],
    [
      'the allowance runs out (ended 3 s after)',
      'connected',
      [wait(60), sweep, wait(42), sweep, wait(1), sweep],
      'allowance',
      100,
      ['onCallEnd'],
      ['onCallEnd'],
    ],
  ])('%s', async (_case, start, steps, reason, billed, toCaller, toCallee) => {
    // Each case starts with 100 s, so the billed figure and what is left on the order have to add
    // up to 100.
    const p = await parties(100)
    const callId = start === 'connected' ? await connected(p) : await invite(p)
    if (start === 'connected') {
      // Reading both queues here also empties them of everything the setup caused, so the checks
      // after the steps see just what the steps led to. Each side is told of the other: the
      // astrologer's event names the client and comes first, because its queue is read first.
      const enter = [...taken(p.a), ...taken(p.c)].filter((e) => e.eventType === 'onUserEnter')
      expect(enter.map((e) => [e.userId, e.remaining])).toEqual([
        [p.pair.client.imId, 100],
        [p.pair.astrologer.imId, 100],
      ])
    } else {
      expect(taken(p.c).map((e) => [e.eventType, e.sponsor, e.callId])).toEqual([
        ['onInvited', p.pair.astrologer.imId, callId],
      ])
    }
    // Time without the client is not billed: 10 s talked, then a drop and 30 s of waiting, bills
    // 10 and not 40. A stopped process with its heartbeat at 0 is already past that wait, so the
    // first sweep ends the call and the later sweeps of the longer case must add neither seconds
    // nor events.
    for (const step of steps) await step(p, callId)
    await settle()
    const row = await callRow(callId)
    // Checkpoints must not count time twice: a sweep at 21 s and a hangup 29 s later bill 50 in
    // all. The allowance case runs to 60 + 42 + 1 = 103 s, yet bills 100, as the 3 s after the end
    // are free.
    expect([row.state, row.end_reason, row.billed_seconds]).toEqual(['ended', reason, billed])
    expect(Number((await order(p.pair.orderId)).seconds_left)).toBe(100 - billed)
    expect(taken(p.a).map((e) => e.eventType)).toEqual(toCaller)
    // After `drop` the client's socket is gone and can show nothing, so its events are compared
    // only while it is open.
    if (p.c.ws.readyState === p.c.ws.OPEN) expect(taken(p.c).map((e) => e.eventType)).toEqual(toCallee)
    // Both lines are free again: the next call rings (given seconds to call with).
    if (billed === 100)
      await app.db
        .updateTable('consult_orders')
        .set({ seconds_left: 60 })
        .where('id', '=', p.pair.orderId)
        .execute()
    // The client comes back on a fresh connection, since some cases have closed the earlier one.
    const again = await online(app, p.pair.client)
    const next = await p.a.call<{ callId: string }>('callInvite', {
      orderId: p.pair.orderId,
      to: p.pair.client.imId,
    })
    expect(next.code).toBe(0)
    // Ended at once, so that no ringing call is left for the sweeps of later tests.
    await p.a.call('callHangup', { callId: next.data.callId })
    p.a.ws.terminate()
    p.c.ws.terminate()
    again.ws.terminate()
  })

  it('connects by itself 10 s after the accept when no media report comes', async () => {
    const p = await parties(100)
    const callId = await invite(p)
    await p.c.call('callAccept', { callId })
    clock += 9
    await app.calls.sweep(clock)
    // One second short of the limit the sweep leaves the call as it is; at 10 s the next one
    // connects it.
    expect((await callRow(callId)).state).toBe('accepted')
    clock += 1
    await app.calls.sweep(clock)
    await settle()
    expect(taken(p.a).map((e) => e.eventType)).toEqual(['onUserEnter'])
    // A late media report changes nothing.
    await p.a.call('callMedia', { callId })
    clock += 20
    await p.a.call('callHangup', { callId })
    // Billing starts when the sweep connects the call, not at the accept: 30 s have passed since
    // the accept, but just the last 20 count.
    expect(await callRow(callId)).toMatchObject({ state: 'ended', billed_seconds: 20 })
    p.a.ws.terminate()
    p.c.ws.terminate()
  })

  it('tells the caller the callee is busy or offline, after answering with the call id', async () => {
    const p = await parties(100)
    const first = await invite(p)
    // A second astrologer calls the same client while the first call rings.
    const other = await teacherByLevel(app, 40)
    // The teacher may already have a user row from the seeded data or an earlier test. That one is
    // used if found; otherwise a new user is tied to the teacher.
    const row = await app.db.selectFrom('users').select('id').where('t_id', '=', other.id).executeTakeFirst()
    const b: ImUser = row ? await existing(app, row.id) : await imUser(app, { t_id: other.id })
    const it2 = await item(app, 'quanpan')
    // An invite needs an order between caller and callee, so the second astrologer gets one with
    // the same client. It has seconds left, so that lack of time cannot be what stops the call.
    const orderId = await fixtureOrder(
      app,
      { userId: p.pair.client.id, archiveIds: [] },
      { tId: other.id, cId: it2.id, price: 600, startIn: 5 * 86400, secondsLeft: 100 },
    )
    const bc = await online(app, b)
    const busy = await bc.call<{ callId: string }>('callInvite', { orderId, to: p.pair.client.imId })
    // A busy line is no error of the operation: the invite succeeds, a call row is kept with its
    // end reason, and the caller learns the outcome from a push carrying the same id.
    expect(busy.code).toBe(0)
    await settle()
    expect(taken(bc).map((e) => [e.eventType, e.callId])).toEqual([['onLineBusy', busy.data.callId]])
    expect((await callRow(busy.data.callId)).end_reason).toBe('busy')
    // The first ring has to end before the client disconnects, so that the next invite meets a
    // client who is offline and not one who is busy.
    await p.a.call('callHangup', { callId: first })
    p.c.ws.terminate()
    await p.c.closing
    await settle()
    const off = await bc.call<{ callId: string }>('callInvite', { orderId, to: p.pair.client.imId })
    await settle()
    expect(taken(bc).map((e) => e.eventType)).toEqual(['onNoResp'])
    expect((await callRow(off.data.callId)).end_reason).toBe('offline')
    p.a.ws.terminate()
    bc.ws.terminate()
  })

  it.each<
    [
      string,
      'ringing' | 'connected',
      Step[],
      string,
      string,
      [string, string] | null,
      [string, string] | null,
    ]
  >([
    // case, start, steps, state, reason, end event to the astrologer (caller), to the client
    ['a live call', 'connected', [wait(5)], 'connected', '', null, null],
    [
      'a call the astrologer hung up',
      'connected',
      [wait(5), hangup('a')],
      'ended',
      'hangup',
      ['onCallEnd', 'hangup'],
      ['onCallEnd', 'hangup'],
    ],
    [
      "a call the client's lost connection ended",
      'connected',
      [wait(5), drop, wait(30), sweep],
      'ended',
      'drop',
      ['onCallEnd', 'drop'],
      ['onCallEnd', 'drop'],
    ],
    [
      'a ring the caller cancelled',
      'ringing',
      [hangup('a')],
      'ended',
      'cancel',
      null,
      ['onCallingCancel', ''],
    ],
  ])(
    'answers a party asking for %s with its state and the end it was told',
    async (_case, start, steps, state, reason, toCaller, toCallee) => {
      const p = await parties(100)
      const callId = start === 'connected' ? await connected(p) : await invite(p)
      // In the dropped case the client is away when the sweep ends the call, so it never received
      // the push. Asking afterwards has to give it that same end event.
      for (const step of steps) await step(p, callId)
      await settle()
      // The client asks from a connection of its own (its earlier one may be gone).
      const c = p.c.ws.readyState === p.c.ws.OPEN ? p.c : await online(app, p.pair.client)
      for (const [who, expected] of [
        [p.a, toCaller],
        [c, toCallee],
      ] as const) {
        const r = await who.call<{ state: string; reason: string; event: CallEvent | null }>('callState', {
          callId,
        })
        expect(r.code, r.msg).toBe(0)
        expect([r.data.state, r.data.reason]).toEqual([state, reason])
        // Without an event the left side is null, which matches a case expecting null: a live call
        // has no end yet, and a caller who cancels is not told of its own cancel. The cancel event
        // carries no reason and is compared as an empty string.
        expect(r.data.event && [r.data.event.eventType, r.data.event.reason ?? '']).toEqual(expected)
        if (r.data.event) expect(r.data.event.callId).toBe(callId)
      }
      const outsider = await online(app, await imUser(app))
      expect((await outsider.call('callState', { callId })).code).toBe(ERR.FORBIDDEN)
      // Needed for the live call, which would otherwise stay open; for calls already ended the
      // answer is not checked.
      await p.a.call('callHangup', { callId })
      for (const x of [p.a, p.c, c, outsider]) x.ws.terminate()
    },
  )

  it('relays signals between the two parties only', async () => {
    const p = await parties(100)
    const callId = await invite(p)
    await p.c.call('callAccept', { callId })
    const offer = { type: 'offer', sdp: 'v=0\r\n' }
    // Signals pass once the call is accepted, before any media report, because the two sides need
    // them to set up the media.
    expect((await p.c.call('callSignal', { callId, kind: 'offer', data: offer })).code).toBe(0)
    expect(await p.a.next('callSignal')).toEqual({
      callId,
      from: p.pair.client.imId,
      kind: 'offer',
      data: offer,
    })
    const outsider = await online(app, await imUser(app))
    expect((await outsider.call('callSignal', { callId, kind: 'offer', data: offer })).code).toBe(
      ERR.FORBIDDEN,
    )
    expect((await outsider.call('callHangup', { callId })).code).toBe(ERR.FORBIDDEN)
    // The call is still live and the sender is a party to it, so the unknown kind is the one thing
    // wrong.
    expect((await p.c.call('callSignal', { callId, kind: 'evil', data: {} })).code).toBe(ERR.BAD_REQUEST)
    await p.a.call('callHangup', { callId })
    // Here the kind is valid and the sender is a party; it is the ended call that refuses. Sent
    // before the hangup, this would not test that.
    expect((await p.c.call('callSignal', { callId, kind: 'candidate', data: null })).code).toBe(ERR.CONFLICT)
    for (const c of [p.a, p.c, outsider]) c.ws.terminate()
  })
})

describe('calls refused with nothing changed', () => {
  it.each([
    ['the client calls the astrologer', 'c', 'astrologer', ERR.FORBIDDEN, '请等待咨询师来电'],
    ['the astrologer calls someone else', 'a', 'stranger', ERR.FORBIDDEN, '无法向该用户发送消息'],
    ['a stranger calls the client on the order', 's', 'client', ERR.FORBIDDEN, '无法向该用户发送消息'],
  ] as const)('%s', async (_case, from, to, code, msg) => {
    const p = await parties(100)
    const stranger = await imUser(app)
    const s = await online(app, stranger)
    const ids = { astrologer: p.pair.astrologer.imId, client: p.pair.client.imId, stranger: stranger.imId }
    const before = await callCount()
    // The table names the sender by letter and the callee by role; both are looked up here. All
    // three are connected, so a push sent in error would show up in one of the queues.
    const r = await { a: p.a, c: p.c, s }[from].call('callInvite', { orderId: p.pair.orderId, to: ids[to] })
    expect([r.code, r.msg]).toEqual([code, msg])
    // Unlike a busy or offline invite, which leaves an ended row behind, a refused one must add
    // none.
    expect(await callCount()).toBe(before)
    await settle()
    expect([...taken(p.a), ...taken(p.c), ...taken(s)]).toEqual([])
    for (const c of [p.a, p.c, s]) c.ws.terminate()
  })

  it.each([2147483648, 99999999999, 0, 'x'])('refuses the order id %j', async (orderId) => {
    const p = await parties(100)
    const before = await callCount()
    // 2147483648 is one past the largest signed 32-bit integer. It has to be refused as a bad
    // request, just like 0 and a text, and not fail in the database.
    const r = await p.a.call('callInvite', { orderId, to: p.pair.client.imId })
    expect([r.code, r.msg]).toEqual([ERR.BAD_REQUEST, '订单不正确'])
    expect(await callCount()).toBe(before)
    p.a.ws.terminate()
    p.c.ws.terminate()
  })

  it.each(['callHangup', 'callSignal'])('refuses %s of a call id beyond the id range', async (op) => {
    const p = await parties(100)
    // Both operations get the same frame, and no call is made first: the id is refused for its
    // range before the rest matters.
    const r = await p.a.call(op, { callId: 99999999999, kind: 'offer', data: null })
    expect([r.code, r.msg]).toEqual([ERR.BAD_REQUEST, '通话标识不正确'])
    p.a.ws.terminate()
    p.c.ws.terminate()
  })

  it('refuses an order without seconds left', async () => {
    const p = await parties(0)
    // Everything else about this invite is in order, so the spent allowance alone leads to the
    // conflict.
    const r = await p.a.call('callInvite', { orderId: p.pair.orderId, to: p.pair.client.imId })
    expect([r.code, r.msg]).toEqual([ERR.CONFLICT, '本次咨询通话时长已用完'])
    p.a.ws.terminate()
    p.c.ws.terminate()
  })

  it('records a forged paydeltime of 99999 s beside the server count and moves no balance', async () => {
    const p = await parties(100)
    const callId = await connected(p)
    clock += 30
    await p.a.call('callHangup', { callId })
    const r = await post(
      app,
      'subscribe/paydeltime',
      { id: p.pair.orderId, time: 99999 },
      { token: p.pair.client.token },
    )
    expect(r.code).toBe(0)
    // The client's figure is stored beside the server's and never replaces it. The order goes from
    // 100 to 70 by the 30 s the clock measured.
    expect(await callRow(callId)).toMatchObject({ billed_seconds: 30, reported_seconds: 99999 })
    expect(Number((await order(p.pair.orderId)).seconds_left)).toBe(70)
    const stranger = await imUser(app)
    const other = await post(
      app,
      'subscribe/paydeltime',
      { id: p.pair.orderId, time: 5 },
      { token: stranger.token },
    )
    // To someone outside the order it looks as if it did not exist, rather than being forbidden.
    expect(other.code).toBe(ERR.NOT_FOUND)
    p.a.ws.terminate()
    p.c.ws.terminate()
  })
})

describe('remaining seconds and extra time during a call', () => {
  it('takes the running call off teacher/subscribeinfo and moves the end once per booking', async () => {
    const p = await parties(100)
    await app.db
      .updateTable('consult_orders')
      .set({ seconds_price: '0.5' })
      .where('id', '=', p.pair.orderId)
      .execute()
    // The order id in the pay order and in the key keeps this top-up apart from any other in the
    // database.
    await app.db.transaction().execute((tx) =>
      creditCoins(tx, {
        userId: p.pair.client.id,
        amount: 1000,
        kind: 'topup',
        ref: { type: 'pay_order', id: `call${p.pair.orderId}` },
        idemKey: `topup:call${p.pair.orderId}`,
      }),
    )
    // The subscribeinfo route reads the real clock: the call connects at it.
    clock = Math.floor(Date.now() / 1000)
    const callId = await connected(p)
    // 40 s of it have gone by.
    await app.db
      .updateTable('calls')
      .set((eb) => ({ deadline: eb('deadline', '-', 40), billed_to: eb('billed_to', '-', 40) }))
      .where('id', '=', Number(callId))
      .execute()
    const info = await post<{ working: number }>(
      app,
      'teacher/subscribeinfo',
      { id: p.pair.orderId },
      { token: p.pair.client.token },
    )
    // Moving the deadline and the billed mark back by 40 s stands for 40 s of talk, which leaves
    // 100 - 40 = 60. The real clock may tick once before the route reads it, hence 59. The 3 s of
    // grace held in the deadline are not shown as remaining.
    expect(info.data.working).toBeGreaterThanOrEqual(59)
    expect(info.data.working).toBeLessThanOrEqual(60)
    // Three confirmed purchases (one of them sent three times) race.
    const buys = ['x1', 'x1', 'x1', 'x2', 'x3'].map((k) =>
      post(
        app,
        'subscribe/payaddtime',
        { id: p.pair.orderId, time: 600, idem_key: k },
        { token: p.pair.client.token },
      ),
    )
    const codes = (await Promise.all(buys)).map((r) => r.code)
    const booked = await app.db
      .selectFrom('call_time_bookings')
      .select('id')
      .where('order_id', '=', p.pair.orderId)
      .execute()
    expect(booked.length).toBe(3)
    // The repeats of `x1` are answered as successes too, although just one of them books time:
    // five good answers, three bookings.
    expect(codes.filter((c) => c === 0).length).toBe(5)
    const row = await callRow(callId)
    // The allowance of 100, three bookings of 600 and the 3 s of grace make 1903. Had each of the
    // five requests counted, it would be 3103. The earlier shift moved both columns alike, so it
    // does not change the difference.
    expect(Number(row.deadline) - Number(row.billed_to)).toBe(100 + 1800 + 3)
    await p.a.call('callHangup', { callId })
    p.a.ws.terminate()
    p.c.ws.terminate()
  })
})

describe('call recordings', () => {
  it("files a party's recording under the call's order and refuses anyone else's", async () => {
    const p = await parties(100)
    const callId = await connected(p)
    clock += 5
    // The recording is sent after the call is over, so an ended call has to accept one.
    await p.a.call('callHangup', { callId })
    const data = Buffer.concat([
      Buffer.from([0x1a, 0x45, 0xdf, 0xa3]),
      Buffer.from('webm A_OPUS'),
      Buffer.alloc(64),
    ])
    // Every attempt sends the same bytes, so the outcomes differ by the call id and the token
    // alone.
    const file = (fields: Record<string, string>) => ({ filename: 'call.webm', data, fields })
    const stranger = await imUser(app)
    const refused = await upload(app, 'upload/fileupload', file({ call_id: callId }), {
      token: stranger.token,
    })
    expect(refused.code).toBe(ERR.FORBIDDEN)
    const bad = await upload(app, 'upload/fileupload', file({ call_id: 'x' }), {
      token: p.pair.astrologer.token,
    })
    // The sender here is a party to a call, so the malformed id is what gets refused.
    expect(bad.code).toBe(ERR.BAD_REQUEST)
    const r = await upload<{ id: number }>(app, 'upload/fileupload', file({ call_id: callId }), {
      token: p.pair.astrologer.token,
    })
    expect(r.code).toBe(0)
    const media = await app.db
      .selectFrom('subscribe_media')
      .selectAll()
      .where('upload_id', '=', r.data.id)
      .execute()
    // Exactly one row ties the upload to the order, found through the call id, as the request
    // names no order.
    expect(media.map((m) => m.order_id)).toEqual([p.pair.orderId])
    // The stranger's refused upload must leave no row of its own either.
    expect(
      await app.db.selectFrom('uploads').select('kind').where('user_id', '=', stranger.id).execute(),
    ).toEqual([])
    p.a.ws.terminate()
    p.c.ws.terminate()
  })
})
