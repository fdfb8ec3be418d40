// @vitest-environment node
// The IM layer against the real server in-process: signatures from the session
// endpoint, then a real WebSocket to the IM service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import * as storage from '@/kit/storage'
import { create, setSocketFactory, type SocketLike } from './client'
import { genTestUserSig, SDKAPPID } from './user-sig'
import { listen, signIn, startServer, useServer, type TestServer } from '../../test/server'

/**
 * These three are filled once in `beforeAll` and shared by the tests below, so users and messages
 * made by one test are still on the server for the next.
 */
let app: TestServer
let restore: () => void
let url: string

// The server has to be listening before the socket factory is set, because the factory closes over
// the `url` that `listen` returns.
beforeAll(async () => {
  app = await startServer()
  restore = useServer(app)
  url = await listen(app)
  // Whatever address the client asks for, the socket opens to `url`, so no test can reach another
  // host. The cast is needed because the `ws` class is not declared as a `SocketLike`.
  setSocketFactory((u) => new WebSocket(u === url ? u : url) as unknown as SocketLike)
  // Building the whole server (every migration and seed) inside a full parallel run can take far longer
  // than a page test's hook is given.
}, 90_000)
afterAll(async () => {
  restore()
  setSocketFactory((u) => new globalThis.WebSocket(u) as unknown as SocketLike)
  await app.close()
})

/**
 * Signs a user in on an empty storage, so the stored token belongs to the latest caller only.
 * `genTestUserSig` reads that token, so a user's signature must be fetched before the next user
 * signs in.
 */
async function session() {
  storage.setStorageBackend(storage.memoryBackend())
  const { user, token } = await signIn(app)
  storage.set('user_token', token)
  return { user, imId: 'orvey' + user.id }
}

describe('user signature', () => {
  it('with an empty user id answers the application id at once', async () => {
    // The storage holds no token here, which shows that the empty id is answered before the
    // session check that would otherwise throw.
    storage.setStorageBackend(storage.memoryBackend())
    await expect(genTestUserSig('')).resolves.toEqual({ sdkAppID: SDKAPPID, userSig: '' })
  })

  it("gets a fresh signature of the user's own IM id from the server", async () => {
    const { imId } = await session()
    const a = await genTestUserSig(imId)
    expect(a.sdkAppID).toBe(1400000001)
    expect(a.userSig).toMatch(/\S{20,}/)
  })

  // Each `prepare` runs inside its test, because it replaces the shared storage. With nobody
  // signed in the call throws before any request; the other two cases do send a token, and the
  // server's answer leads to the rejection.
  it.each([
    ['another user', async () => 'orvey' + ((await session()).user.id + 1000)],
    ['nobody signed in', async () => (storage.setStorageBackend(storage.memoryBackend()), 'orvey1')],
    [
      'an expired session',
      async () => (await session(), storage.set('user_token', 'f'.repeat(32)), 'orvey1'),
    ],
  ])('fails silently for %s', async (_n, prepare) => {
    const id = await prepare()
    await expect(genTestUserSig(id)).rejects.toThrow()
  })
})

describe('IM service', () => {
  it('signs in with the issued signature, reads and updates the profile, and is kicked out by a second login', async () => {
    const { imId, user } = await session()
    const { sdkAppID, userSig } = await genTestUserSig(imId)
    const first = create({ SDKAppID: sdkAppID })
    const kicked: unknown[] = []
    // The listener is attached before login, so a push arriving at any later moment is recorded.
    first.on('kickedOut', (e) => kicked.push(e))
    await first.login({ userID: imId, userSig })
    const before = await first.getUserProfile({ userIDList: [imId] })
    expect(before.data).toEqual([
      { userID: imId, nick: user.nickname, avatar: user.headimgurl ?? '', selfSignature: '' },
    ])
    await first.updateMyProfile({ selfSignature: '13800000000' })
    expect((await first.getMyProfile()).data.selfSignature).toBe('13800000000')

    const second = create({ SDKAppID: sdkAppID })
    await second.login({ userID: imId, userSig: (await genTestUserSig(imId)).userSig })
    // The push travels on the first client's socket, independently of the second client's login
    // reply, so it gets 50 ms to arrive before the checks.
    await new Promise((r) => setTimeout(r, 50))
    expect(kicked).toHaveLength(1)
    expect(first.isReady()).toBe(false)
    await second.logout()
  })

  it('refuses a forged signature', async () => {
    const { imId } = await session()
    const c = create({ SDKAppID: SDKAPPID })
    await expect(c.login({ userID: imId, userSig: 'forged' })).rejects.toMatchObject({
      code: expect.any(Number),
    })
    c.destroy()
  })

  it('sends a text to staff, who receives it live, reads the history and answers', async () => {
    const a = await session()
    const one = create({ SDKAppID: SDKAPPID })
    await one.login({ userID: a.imId, userSig: (await genTestUserSig(a.imId)).userSig })
    // Signs in inline because `session` cannot pass a level. This replaces the storage and with it
    // the first user's token, which is harmless since `one` has already logged in.
    const staff = await (async () => {
      storage.setStorageBackend(storage.memoryBackend())
      const { user, token } = await signIn(app, { level: 99 })
      storage.set('user_token', token)
      return { imId: 'orvey' + user.id }
    })()
    const two = create({ SDKAppID: SDKAPPID })
    await two.login({ userID: staff.imId, userSig: (await genTestUserSig(staff.imId)).userSig })
    // Subscribed before the send so the live message cannot be missed; the promise keeps only the
    // first event's data.
    const got = new Promise<unknown>((resolve) => two.on('onMessageReceived', (e) => resolve(e.data)))
    const m = one.createTextMessage({ to: staff.imId, conversationType: 'C2C', payload: { text: '在吗' } })
    const sent = await one.sendMessage(m)
    // A resend of the same message (its answer lost) is the same message.
    expect((await one.sendMessage(m)).data.message.ID).toBe(sent.data.message.ID)
    expect(await got).toEqual([
      expect.objectContaining({ ID: sent.data.message.ID, flow: 'in', from: a.imId }),
    ])
    // A conversation is named after the other party: staff reads it under the user's id, while the
    // user reads the same exchange under the staff id.
    const conversationID = 'C2C' + a.imId
    // One unread although `sendMessage` ran twice, since the resend adds no second message.
    expect((await two.getConversationProfile(conversationID)).data.conversation.unreadCount).toBe(1)
    const history = await two.getMessageList({ conversationID })
    expect(history.data.messageList.map((x) => x.payload)).toEqual([{ text: '在吗' }])
    await two.setMessageRead({ conversationID })
    expect((await two.getTotalUnreadMessageCount()).data.count).toBe(0)
    await two.sendMessage(
      two.createTextMessage({ to: a.imId, conversationType: 'C2C', payload: { text: '在的' } }),
    )
    // Two messages in total: the question, counted once despite its resend, and the staff's
    // answer.
    expect((await one.getMessageList({ conversationID: 'C2C' + staff.imId })).data.messageList).toHaveLength(
      2,
    )
    await one.logout()
    await two.logout()
  })

  it('answers the notices conversation locally and refuses calls before login', async () => {
    const c = create({ SDKAppID: SDKAPPID })
    // This client never logs in, so an answer here cannot depend on a session, whereas the
    // ordinary conversation below is rejected with code 2024.
    expect((await c.getConversationProfile('@TIM#SYSTEM')).data.conversation.type).toBe('@TIM#SYSTEM')
    await expect(c.getMessageList({ conversationID: 'C2Corvey1' })).rejects.toMatchObject({ code: 2024 })
    c.destroy()
  })
})
