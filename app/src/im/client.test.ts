/*
 * Runs the IM client against a fake service that answers each request through a handler, records
 * the frames it gets and the connections opened, and can push events, drop the connection or go
 * offline. Each test that needs the service stores its fake in the shared `im` before the client's
 * first request, and the cleanup restores it. The first suite covers login, logout and connection
 * failures; the second covers what follows a lost connection, mostly on fake timers so that the
 * backoff steps can be checked to the millisecond. Tests that leave a client able to reconnect on
 * those timers end with destroy().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { create, EVENT, TEXT, type ImEvent } from './client'
import { fakeIm, type FakeIm } from '../../test/im'

let im: FakeIm
afterEach(() => im?.restore())

/**
 * The default service: only the signature 'good' is accepted, and operations without a case of
 * their own succeed with null data. Tests that need another answer wrap this handler and fall back
 * to it.
 */
const okLogin = (req: { op: string; data?: Record<string, unknown> }) =>
  req.op === 'login'
    ? req.data?.userSig === 'good'
      ? { code: 0, data: { userID: req.data.userID } }
      : { code: 1000001, msg: '签名无效' }
    : req.op === 'getUserProfile'
      ? { code: 0, data: [{ userID: 'orvey2', nick: '甲', avatar: '', selfSignature: '' }] }
      : { code: 0, data: null }

/** A client signed in as orvey1 on a fresh fake IM service. */
async function signedIn() {
  // create() opens nothing; the socket is made at the first request, so the fake has to stand
  // before login.
  im = fakeIm(okLogin)
  const c = create({ SDKAppID: 1 })
  await c.login({ userID: 'orvey1', userSig: 'good' })
  return c
}

/**
 * Subscribes to each event name and returns the live array, which keeps filling in the order of
 * emission after this function has returned.
 */
function recorder(c: ReturnType<typeof create>) {
  const seen: string[] = []
  for (const name of Object.values(EVENT)) c.on(name, (e: ImEvent) => seen.push(e.name))
  return seen
}

describe('IM client', () => {
  it('logs in with the application id, user id and signature, then reports ready', async () => {
    im = fakeIm(okLogin)
    const c = create({ SDKAppID: 1400000001 })
    const seen = recorder(c)
    const r = await c.login({ userID: 'orvey1', userSig: 'good' })
    expect(r.code).toBe(0)
    expect(im.sent[0]).toMatchObject({
      op: 'login',
      data: { sdkAppID: 1400000001, userID: 'orvey1', userSig: 'good' },
    })
    // The two network changes are "connecting" and "connected"; ready follows only after the login
    // reply.
    expect(seen).toEqual([EVENT.NET_STATE_CHANGE, EVENT.NET_STATE_CHANGE, EVENT.SDK_READY])
    expect(c.isReady()).toBe(true)
  })

  it('a refused login rejects with the service code and does not report ready', async () => {
    im = fakeIm(okLogin)
    const c = create({ SDKAppID: 1 })
    await expect(c.login({ userID: 'orvey1', userSig: 'bad' })).rejects.toMatchObject({
      code: 1000001,
      message: '签名无效',
    })
    expect(c.isReady()).toBe(false)
  })

  it.each(['getUserProfile', 'updateMyProfile', 'getMyProfile'] as const)(
    '%s before login rejects without a request',
    async (op) => {
      im = fakeIm(okLogin)
      const c = create({ SDKAppID: 1 })
      const call =
        op === 'getUserProfile'
          ? c.getUserProfile({ userIDList: ['orvey2'] })
          : op === 'updateMyProfile'
            ? c.updateMyProfile({ nick: 'x' })
            : c.getMyProfile()
      // Without a kept identity there is no connection to wait for, so the call is rejected before
      // a socket is opened.
      await expect(call).rejects.toMatchObject({ code: 2024 })
      expect(im.sent).toEqual([])
    },
  )

  it('asks for profiles once signed in', async () => {
    const c = await signedIn()
    const r = await c.getUserProfile({ userIDList: ['orvey2'] })
    expect(r.data).toEqual([{ userID: 'orvey2', nick: '甲', avatar: '', selfSignature: '' }])
    // Frame 0 is the login made by signedIn().
    expect(im.sent[1]).toMatchObject({ op: 'getUserProfile', data: { userIDList: ['orvey2'] } })
  })

  it('reports being kicked out and no longer ready; a dropped connection reports not ready', async () => {
    im = fakeIm(okLogin)
    const c = create({ SDKAppID: 1 })
    const seen = recorder(c)
    await c.login({ userID: 'orvey1', userSig: 'good' })
    im.push({ event: 'kickedOut', data: { reason: 'multipleAccount' } })
    expect(seen.at(-1)).toBe(EVENT.KICKED_OUT)
    expect(c.isReady()).toBe(false)
    // The kick cleared the ready flag and the user id, so this is a real login and not the
    // repeatLogin shortcut.
    await c.login({ userID: 'orvey1', userSig: 'good' })
    im.drop()
    // Lets pending promise callbacks run, so that the close has been handled before the events are
    // read.
    await Promise.resolve()
    await Promise.resolve()
    expect(seen.slice(-2)).toEqual([EVENT.NET_STATE_CHANGE, EVENT.SDK_NOT_READY])
  })

  it('logout tells the service, closes the connection and reports not ready', async () => {
    im = fakeIm(okLogin)
    const c = create({ SDKAppID: 1 })
    const seen = recorder(c)
    await c.login({ userID: 'orvey1', userSig: 'good' })
    await c.logout()
    // logout() clears the ready flag before it sends its frame, so it reports not ready itself;
    // the close handler then finds nothing left to report.
    expect(im.sent.map((f) => f.op)).toEqual(['login', 'logout'])
    expect(seen).toContain(EVENT.SDK_NOT_READY)
    expect(c.isReady()).toBe(false)
  })

  it('calls made while the connection opens share one connection', async () => {
    im = fakeIm(okLogin)
    const c = create({ SDKAppID: 1 })
    // The second call finds a login of the same user under way and is handed that promise, so it
    // sends no login of its own either.
    await Promise.all([
      c.login({ userID: 'orvey1', userSig: 'good' }),
      c.login({ userID: 'orvey1', userSig: 'good' }),
    ])
    expect(im.urls).toHaveLength(1)
  })

  it('gives up a connection that does not open within 60000 ms', async () => {
    vi.useFakeTimers()
    im = fakeIm()
    const { setSocketFactory } = await import('./client')
    // A socket that stays in the connecting state and never calls a handler, not even after
    // close(), so only the client's own timer can end the attempt.
    setSocketFactory(() => ({
      readyState: 0,
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
      send() {},
      close() {},
    }))
    const c = create({ SDKAppID: 1 })
    let err: unknown
    // The rejection is stored instead of awaited, because it comes only when the fake clock is
    // moved below.
    void c.login({ userID: 'orvey1', userSig: 'good' }).catch((e) => (err = e))
    // The 15000 ms request limit does not cut this short: its timer starts once the connection is
    // open.
    await vi.advanceTimersByTimeAsync(59999)
    expect(err).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(err).toMatchObject({ code: 2801, message: '连接聊天服务超时，请检查网络后重试' })
    vi.useRealTimers()
  })

  it('a connection that cannot open fails the call', async () => {
    im = fakeIm()
    const { setSocketFactory } = await import('./client')
    // The thrown error does not reach the caller; open() replaces it with the network failure
    // code.
    setSocketFactory(() => {
      throw new Error('no network')
    })
    const c = create({ SDKAppID: 1 })
    await expect(c.login({ userID: 'orvey1', userSig: 'good' })).rejects.toMatchObject({ code: 2801 })
  })
})

describe('IM client after a dropped connection', () => {
  afterEach(() => vi.useRealTimers())

  // Reads `im` at the time of the call, since each test puts a new fake there.
  const ops = () => im.sent.map((f) => f.op)

  it('logs in again by itself with backoff, and tells its listeners it is ready again', async () => {
    vi.useFakeTimers()
    im = fakeIm(okLogin)
    const c = create({ SDKAppID: 1 })
    const seen = recorder(c)
    await c.login({ userID: 'orvey1', userSig: 'good' })
    // Offline has to be set before the drop, or the first attempt after 500 ms would succeed.
    im.offline = true
    im.drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(c.isReady()).toBe(false)
    // Attempts after 500, 1000 and 2000 ms find no server; the one 4000 ms later does.
    const attempts = () => im.urls.length
    // Each row gives the further wait and the connections made so far, counting the original one.
    // The pairs 499 + 1 and 999 + 1 show that an attempt comes exactly at the end of its step and
    // not before.
    for (const [wait, total] of [
      [499, 1],
      [1, 2],
      [999, 2],
      [1, 3],
      [2000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait)
      expect(attempts()).toBe(total)
    }
    im.offline = false
    await vi.advanceTimersByTimeAsync(4000)
    expect(attempts()).toBe(5)
    expect(c.isReady()).toBe(true)
    expect(im.sent.filter((f) => f.op === 'login').map((f) => f.data)).toEqual([
      { sdkAppID: 1, userID: 'orvey1', userSig: 'good' },
      { sdkAppID: 1, userID: 'orvey1', userSig: 'good' },
    ])
    // One from the first login and one from the restored one; listeners stay registered across the
    // drop.
    expect(seen.filter((e) => e === EVENT.SDK_READY)).toHaveLength(2)
    // Drops the identity and stops the ping and reconnect timers, so nothing of this client runs
    // on.
    c.destroy()
  })

  it('waits no longer than the longest step between attempts', async () => {
    vi.useFakeTimers()
    const c = await signedIn()
    im.offline = true
    im.drop()
    // The steps 500, 1000, 2000 and 4000 are used up after 7500 ms; from then on attempts come
    // every 5000 ms, at 12500, 17500 and so on to 57500. The window from 60000 to 65000 therefore
    // holds just the one at 62500.
    await vi.advanceTimersByTimeAsync(60000)
    const before = im.urls.length
    await vi.advanceTimersByTimeAsync(5000)
    expect(im.urls.length).toBe(before + 1)
    c.destroy()
  })

  it.each([
    [
      'another login took the account',
      (c: ReturnType<typeof create>) => {
        // The event already makes the client forget its identity; the close with 4001 that follows
        // must not start a reconnection either.
        im.push({ event: 'kickedOut', data: { reason: 'multipleAccount' } })
        im.drop(4001)
        return c
      },
    ],
    [
      'the account was cancelled',
      (c: ReturnType<typeof create>) => {
        // No event comes first here, so the close code alone has to end the login.
        im.drop(4002)
        return c
      },
    ],
    [
      'the user signed out',
      (c: ReturnType<typeof create>) => {
        // Not awaited: the identity is cleared before logout() first waits, which is enough to
        // stop a reconnection.
        void c.logout()
        return c
      },
    ],
  ])('does not come back when %s', async (_, end) => {
    vi.useFakeTimers()
    const c = await signedIn()
    end(c)
    await vi.advanceTimersByTimeAsync(30000)
    expect(ops().filter((op) => op === 'login')).toHaveLength(1)
    expect(c.isReady()).toBe(false)
    // Rejects at once instead of waiting 15000 ms for a connection, as there is no identity left
    // to restore.
    await expect(c.getConversationList()).rejects.toMatchObject({ code: 2024, message: TEXT.NOT_LOGGED_IN })
  })

  it('a refused login again (the signature expired meanwhile) stops trying', async () => {
    vi.useFakeTimers()
    let refuse = false
    // The handler reads `refuse` at each request, so setting it later changes the answer for the
    // same connection setup.
    im = fakeIm((req) => (req.op === 'login' && refuse ? { code: 1000001, msg: '签名已过期' } : okLogin(req)))
    const c = create({ SDKAppID: 1 })
    await c.login({ userID: 'orvey1', userSig: 'good' })
    refuse = true
    im.drop()
    await vi.advanceTimersByTimeAsync(30000)
    // The first login and the refused one. A refusal is not a network failure, so the client drops
    // its identity; otherwise 30000 ms would leave room for several more attempts.
    expect(ops().filter((op) => op === 'login')).toHaveLength(2)
  })

  it('a message sent while the connection is restored waits for it and keeps its client id', async () => {
    vi.useFakeTimers()
    im = fakeIm((req) =>
      req.op === 'sendMessage'
        ? { code: 0, data: { message: { ID: '9', clientMsgID: req.data?.clientMsgID } } }
        : okLogin(req),
    )
    const c = create({ SDKAppID: 1 })
    await c.login({ userID: 'orvey1', userSig: 'good' })
    im.offline = true
    im.drop()
    await vi.advanceTimersByTimeAsync(0)
    // The client id is fixed when the message is made, before there is a connection to send it on.
    const message = c.createTextMessage({ to: 'orvey2', conversationType: 'C2C', payload: { text: '在吗' } })
    const sent = c.sendMessage(message)
    // Asking to send starts an attempt at once instead of after the 500 ms wait. It fails, and so
    // does the next one 1000 ms later; the one 2000 ms after that finds the service back. Failed
    // attempts send no frame, hence just two logins below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ops()).not.toContain('sendMessage')
    im.offline = false
    await vi.advanceTimersByTimeAsync(2000)
    await expect(sent).resolves.toMatchObject({ data: { message: { clientMsgID: message.clientMsgID } } })
    expect(ops()).toEqual(['login', 'login', 'sendMessage'])
    c.destroy()
  })

  it('a request the connection cannot be restored for fails with a text for the user', async () => {
    vi.useFakeTimers()
    const c = await signedIn()
    im.offline = true
    im.drop()
    await vi.advanceTimersByTimeAsync(0)
    let err: unknown
    void c.getConversationList().catch((e) => (err = e))
    // Reconnection attempts go on failing during this time without ending the wait; the request
    // gives up only at its own limit of 15000 ms. The identity is still kept, so the failure is
    // the offline one and not "not logged in".
    await vi.advanceTimersByTimeAsync(14999)
    expect(err).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(err).toMatchObject({ code: 2801, message: TEXT.OFFLINE })
    c.destroy()
  })

  it('closes a connection that stops answering, and so restores it', async () => {
    vi.useFakeTimers()
    let silent = false
    // A null answer leaves the ping without a reply.
    im = fakeIm((req) => (req.op === 'ping' && silent ? null : okLogin(req)))
    const c = create({ SDKAppID: 1 })
    await c.login({ userID: 'orvey1', userSig: 'good' })
    silent = true
    // The ping goes out at 25000 ms and times out 10000 ms later. The client then closes with code
    // 4000, which is not a final code, so the identity stays and the first backoff step of 500 ms
    // begins.
    await vi.advanceTimersByTimeAsync(25000 + 10000)
    expect(c.isReady()).toBe(false)
    silent = false
    await vi.advanceTimersByTimeAsync(500)
    expect(c.isReady()).toBe(true)
    expect(im.urls).toHaveLength(2)
    c.destroy()
  })

  it('hands the conversation list to its listeners once logged in again, for what arrived meanwhile', async () => {
    vi.useFakeTimers()
    im = fakeIm((req) =>
      req.op === 'getConversationList'
        ? { code: 0, data: { conversationList: [{ conversationID: 'C2Corvey2', unreadCount: 3 }] } }
        : okLogin(req),
    )
    const c = create({ SDKAppID: 1 })
    const lists: unknown[] = []
    c.on(EVENT.CONVERSATION_LIST_UPDATED, (e) => lists.push(e.data))
    await c.login({ userID: 'orvey1', userSig: 'good' })
    // A first login hands out no list. The user id survives a drop, and that is how the next login
    // knows it is a return and asks for the list.
    expect(lists).toEqual([])
    im.drop()
    await vi.advanceTimersByTimeAsync(500)
    expect(lists).toEqual([[{ conversationID: 'C2Corvey2', unreadCount: 3 }]])
    c.destroy()
  })

  it.each([
    [
      'marking a conversation read',
      (c: ReturnType<typeof create>) => c.setMessageRead({ conversationID: 'C2Corvey2' }),
    ],
    [
      'sending a message',
      (c: ReturnType<typeof create>) =>
        c.sendMessage(
          c.createTextMessage({ to: 'orvey2', conversationType: 'C2C', payload: { text: '好' } }),
        ),
    ],
  ])('hands the conversation list to its listeners after %s', async (_, act) => {
    im = fakeIm((req) =>
      req.op === 'getConversationList'
        ? { code: 0, data: { conversationList: [{ conversationID: 'C2Corvey2', unreadCount: 0 }] } }
        : req.op === 'sendMessage'
          ? { code: 0, data: { message: { ID: '1' } } }
          : okLogin(req),
    )
    const c = create({ SDKAppID: 1 })
    const lists: unknown[] = []
    // The listener is needed for the request itself: without one the client does not ask for the
    // list.
    c.on(EVENT.CONVERSATION_LIST_UPDATED, (e) => lists.push(e.data))
    await c.login({ userID: 'orvey1', userSig: 'good' })
    await act(c)
    // The list is requested after the action has succeeded but is not part of its promise, so it
    // may arrive after act() has resolved.
    await vi.waitFor(() => expect(lists).toEqual([[{ conversationID: 'C2Corvey2', unreadCount: 0 }]]))
    c.destroy()
  })

  it('every failure it reports reads as Chinese text', () => {
    // Only Chinese characters and the full-width comma pass, so a Latin letter, digit or ASCII
    // mark in a text fails the test.
    for (const text of Object.values(TEXT)) expect(text).toMatch(/^[\u4e00-\u9fff，]+$/)
  })
})
