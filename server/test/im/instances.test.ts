import type { ImMessage } from '@orvessa/contract/im'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.js'
import { openDatabase } from '../../src/db/index.js'
import { KICKED_CLOSE } from '../../src/im/service.js'
import { consultApp } from '../consult/fixtures.js'
import { dialect, type TestApp } from '../helpers.js'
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
})
