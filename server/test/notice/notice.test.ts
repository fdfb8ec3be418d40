/*
 * Tests notices through the routes a user calls: the categories with their read marks, the list of
 * one category, and the unread count in user/info. Listing is not a plain read, since it marks the
 * category read for that user, so the order of calls inside a test matters. Notices come from the
 * seeder, from addNotice, or from IM messages sent to a party who is offline.
 */
import type { NoticeCategory, NoticeEntry } from '@orvessa/contract/notice'
import type { UserRecord } from '@orvessa/contract/user'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { addNotice } from '../../src/modules/notice/queries.js'
import { noticeSeeder } from '../../src/modules/notice/seed.js'
import { runSeeds } from '../../src/seed/index.js'
import { consultApp } from '../consult/fixtures.js'
import { post, signIn, type TestApp } from '../helpers.js'
import { online, orderPair } from '../im/fixtures.js'

let app: TestApp
beforeAll(async () => {
  app = await consultApp()
  await runSeeds(app.db, app.settings, [noticeSeeder])
})
afterAll(() => app.close())

const types = async (token: string) =>
  (await post<NoticeCategory[]>(app, 'notice/noticetype', {}, { token })).data
const list = async (token: string, type: number | string) =>
  (await post<NoticeEntry[]>(app, 'notice/noticelist', { type }, { token })).data
const unread = async (token: string) =>
  (await post<UserRecord>(app, 'user/info', {}, { token })).data.no_reading
/**
 * Maps each category type to its is_reading: 0 while something in it is unread, 1 once all of it
 * is read.
 */
const dots = async (token: string) =>
  Object.fromEntries((await types(token)).map((c) => [c.type, c.is_reading]))

describe('notices', () => {
  it('counts unread notices, and listing a category marks it read', async () => {
    const { token } = await signIn(app)
    expect(await dots(token)).toEqual({ 1: 0, 2: 0 })
    // Rests on the seeded notices alone: two of type 2, listed below, and one of type 1. After the
    // listing 3 − 2 = 1 stays unread.
    expect(await unread(token)).toBe(3)
    const ordinary = await list(token, 2)
    expect(ordinary.map((n) => n.content)).toEqual([
      expect.stringContaining('联系客服'),
      expect.stringContaining('通话会被录音'),
    ])
    expect(await dots(token)).toEqual({ 1: 0, 2: 1 })
    expect(await unread(token)).toBe(1)
    // A new notice to everyone brings the dot back.
    await addNotice(app.db, { type: 2, userId: null, author: 'Orvessa', content: '新活动' })
    expect(await dots(token)).toEqual({ 1: 0, 2: 0 })
    expect(await unread(token)).toBe(2)
  })

  it("shows a user's own notices and not another's", async () => {
    const a = await signIn(app)
    const b = await signIn(app)
    // Measured instead of written as a number, because notices to everyone added by other tests
    // may count here too.
    const before = await unread(b.token)
    await addNotice(app.db, { type: 1, userId: a.user.id, author: '系统', content: '只给A' })
    // The counts are taken before the listings below, which would mark the notices read.
    expect([await unread(a.token), await unread(b.token)]).toEqual([before + 1, before])
    expect((await list(a.token, 1)).map((n) => n.content)).toContain('只给A')
    expect((await list(b.token, 1)).map((n) => n.content)).not.toContain('只给A')
  })

  // An unknown number is simply an empty category, while a value that is no number is refused.
  it.each([
    ['a category without notices', 7, 0],
    ['a type that is not a number', 'abc', ERR.BAD_REQUEST],
  ])('answers %s', async (_c, type, code) => {
    const { token } = await signIn(app)
    const r = await post<NoticeEntry[]>(app, 'notice/noticelist', { type }, { token })
    expect(r.code).toBe(code)
    if (code === 0) expect(r.data).toEqual([])
  })

  // Addresses with an explicit http or https scheme survive; others become an empty string, and
  // the notice itself is still listed.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['javascript:alert(1)', ''],
    ['//example.com', ''],
  ])('keeps the address %s as %j', async (url, kept) => {
    const { user, token } = await signIn(app)
    await addNotice(app.db, { type: 1, userId: user.id, author: '系统', content: url, url })
    // The content repeats the address to find the notice by. Were it missing, the result would be
    // undefined, which does not pass for the empty string.
    expect((await list(token, 1)).find((n) => n.content === url)?.url).toBe(kept)
  })

  it('leaves an offline party of a consultation one chat notice, and an online one none', async () => {
    const { client, astrologer } = await orderPair(app, 20)
    const a = await online(app, client)
    const send = (to: string, text: string) =>
      a.call('sendMessage', {
        to,
        conversationType: 'C2C',
        type: 'TIMTextElem',
        payload: { text },
        clientMsgID: `n${Math.random().toString(36).slice(2)}`,
      })
    const chats = async () => (await list(astrologer.token, 3)).length
    const before = await chats()
    await send(astrologer.imId, '老师在吗')
    await send(astrologer.imId, '还在吗')
    // Two messages add a single notice. Counting goes through the listing, so that notice is also
    // marked read at this point.
    expect(await chats()).toBe(before + 1)
    // From here the astrologer is connected, so the next message must leave the count as it was.
    const b = await online(app, astrologer)
    await send(astrologer.imId, '好的')
    expect(await chats()).toBe(before + 1)
    a.ws.terminate()
    b.ws.terminate()
  })
})
