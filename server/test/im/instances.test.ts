import type { CallEvent, CallSignal } from '@orvessa/contract/call'
import type { ImMessage } from '@orvessa/contract/im'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.js'
import { openDatabase } from '../../src/db/index.js'
import { ENDED_CLOSE, KICKED_CLOSE } from '../../src/im/service.js'
import { consultApp } from '../consult/fixtures.js'
import { dialect, post, type TestApp } from '../helpers.js'
import { online, orderPair } from './fixtures.js'

// Two server processes on one PostgreSQL database: each has its own connections and hears the other
// through LISTEN/NOTIFY.
describe.runIf(dialect === 'postgres')('two server instances on one database', () => {
  let one: TestApp
  let two: TestApp
  beforeAll(async () => {
    one = await consultApp()
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(one.db)).rows[0].s
    const handle = openDatabase({ databaseUrl: one.settings.databaseUrl, pgSchema: schema, pgPoolSize: 4 })
    two = await buildApp({ settings: one.settings, database: handle, closeDatabase: true })
    await two.ready()
  })
  afterAll(async () => {
    await two.close()
    await one.close()
  })

  it('delivers a message to a user connected to the other instance, and knows who is online there', async () => {
    const { client, astrologer } = await orderPair(one)
    const a = await online(one, client)
    const b = await online(two, astrologer, () => two.injectWS('/im'))
    expect(await one.imFanout.online(astrologer.imId)).toBe(true)
    const sent = await a.call<{ message: ImMessage }>('sendMessage', {
      to: astrologer.imId,
      conversationType: 'C2C',
      type: 'TIMTextElem',
      payload: { text: '跨实例' },
      clientMsgID: `x${Date.now()}`,
    })
    const [m] = await b.next<ImMessage[]>('messageReceived')
    expect(m).toMatchObject({ ID: sent.data.message.ID, flow: 'in', payload: { text: '跨实例' } })
    // And back the other way.
    await b.call('sendMessage', {
      to: client.imId,
      conversationType: 'C2C',
      type: 'TIMTextElem',
      payload: { text: '收到' },
      clientMsgID: `y${Date.now()}`,
    })
    expect((await a.next<ImMessage[]>('messageReceived'))[0].payload).toEqual({ text: '收到' })
    a.ws.terminate()
    b.ws.terminate()
  })

  it("pushes a burst to the other instance once each, in the order sent, with the sender's name as it is now", async () => {
    const { client, astrologer } = await orderPair(one)
    const a = await online(one, client)
    const b = await online(two, astrologer, () => two.injectWS('/im'))
    expect((await a.call('updateMyProfile', { nick: '改名之后' })).code).toBe(0)
    const texts = Array.from({ length: 40 }, (_, i) => `第${i}条`)
    const tag = Date.now()
    // Sent without waiting for the answers, as a phone flushes what it queued offline.
    const answers = await Promise.all(
      texts.map((text, i) =>
        a.call<{ message: ImMessage }>('sendMessage', {
          to: astrologer.imId,
          conversationType: 'C2C',
          type: 'TIMTextElem',
          payload: { text },
          clientMsgID: `burst${tag}-${i}`,
        }),
      ),
    )
    expect(answers.map((r) => r.code)).toEqual(texts.map(() => 0))
    const got: ImMessage[] = []
    while (got.length < texts.length) got.push(...(await b.next<ImMessage[]>('messageReceived')))
    expect(got.map((m) => (m.payload as { text: string }).text)).toEqual(texts)
    expect(got.map((m) => m.ID)).toEqual(answers.map((r) => r.data.message.ID))
    expect(new Set(got.map((m) => m.nick))).toEqual(new Set(['改名之后']))
    await a.call('ping')
    expect(b.events.filter((e) => e.event === 'messageReceived')).toEqual([])
    a.ws.terminate()
    b.ws.terminate()
  })

  it('closes the older connection on the first instance when the account logs in on the second', async () => {
    const { client } = await orderPair(one)
    const first = await online(one, client)
    const second = await online(two, client, () => two.injectWS('/im'))
    expect(await first.closing).toBe(KICKED_CLOSE)
    expect((await second.call('ping')).code).toBe(0)
    // A login on the first instance again closes the second.
    const third = await online(one, client)
    expect(await second.closing).toBe(KICKED_CLOSE)
    expect((await third.call('ping')).code).toBe(0)
    third.ws.terminate()
  })

  it('closes the connection on the other instance at once when the account is cancelled', async () => {
    const { client } = await orderPair(one)
    const there = await online(two, client, () => two.injectWS('/im'))
    expect(await post(one, 'user/unbind', {}, { token: client.token })).toMatchObject({ code: 0 })
    // No further op on the socket: the close comes from the cancellation itself.
    const closed = await Promise.race([
      there.closing,
      new Promise((resolve) => setTimeout(() => resolve('still open'), 3000)),
    ])
    expect(closed).toBe(ENDED_CLOSE)
  })

  it('rings, connects and ends a call between users of the two instances; one sweep ends it', async () => {
    const { client, astrologer, orderId } = await orderPair(one, 30, { secondsLeft: 50 })
    let clock = Math.floor(Date.now() / 1000)
    for (const app of [one, two]) {
      app.calls.stop()
      app.calls.now = () => clock
    }
    const a = await online(one, astrologer)
    const c = await online(two, client, () => two.injectWS('/im'))
    const invited = await a.call<{ callId: string }>('callInvite', { orderId, to: client.imId })
    expect(invited.code, invited.msg).toBe(0)
    const { callId } = invited.data
    expect(await c.next<CallEvent>('callEvent')).toMatchObject({ eventType: 'onInvited', callId })
    await c.call('callAccept', { callId })
    await c.call('callSignal', { callId, kind: 'offer', data: { type: 'offer', sdp: 'o' } })
    expect(await a.next<CallSignal>('callSignal')).toMatchObject({ from: client.imId, data: { sdp: 'o' } })
    await a.call('callSignal', { callId, kind: 'answer', data: { type: 'answer', sdp: 'a' } })
    expect(await c.next<CallSignal>('callSignal')).toMatchObject({ from: astrologer.imId, kind: 'answer' })
    await c.call('callMedia', { callId })
    for (const side of [a, c])
      expect(await side.next<CallEvent>('callEvent')).toMatchObject({
        eventType: 'onUserEnter',
        remaining: 50,
      })
    clock += 53
    const swept = await Promise.all([one.calls.sweep(clock), two.calls.sweep(clock)])
    expect(swept.flat()).toEqual([Number(callId)])
    for (const side of [a, c])
      expect(await side.next<CallEvent>('callEvent')).toMatchObject({
        eventType: 'onCallEnd',
        reason: 'allowance',
      })
    await new Promise((r) => setTimeout(r, 200))
    expect([...a.events, ...c.events].filter((e) => e.event === 'callEvent')).toEqual([])
    const order = await one.db
      .selectFrom('consult_orders')
      .select('seconds_left')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    expect(Number(order.seconds_left)).toBe(0)
    a.ws.terminate()
    c.ws.terminate()
  })
})
