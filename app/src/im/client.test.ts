import { afterEach, describe, expect, it, vi } from 'vitest'
import { create, EVENT, type ImEvent } from './client'
import { fakeIm, type FakeIm } from '../../test/im'

let im: FakeIm
afterEach(() => im?.restore())

const okLogin = (req: { op: string; data?: Record<string, unknown> }) =>
  req.op === 'login'
    ? req.data?.userSig === 'good'
      ? { code: 0, data: { userID: req.data.userID } }
      : { code: 1000001, msg: '签名无效' }
    : req.op === 'getUserProfile'
      ? { code: 0, data: [{ userID: 'orvey2', nick: '甲', avatar: '', selfSignature: '' }] }
      : { code: 0, data: null }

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
      await expect(call).rejects.toMatchObject({ code: 2024 })
      expect(im.sent).toEqual([])
    },
  )

  it('asks for profiles once signed in', async () => {
    im = fakeIm(okLogin)
    const c = create({ SDKAppID: 1 })
    await c.login({ userID: 'orvey1', userSig: 'good' })
    const r = await c.getUserProfile({ userIDList: ['orvey2'] })
    expect(r.data).toEqual([{ userID: 'orvey2', nick: '甲', avatar: '', selfSignature: '' }])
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
    await c.login({ userID: 'orvey1', userSig: 'good' })
    im.drop()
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
    expect(im.sent.map((f) => f.op)).toEqual(['login', 'logout'])
    expect(seen).toContain(EVENT.SDK_NOT_READY)
    expect(c.isReady()).toBe(false)
  })

  it('calls made while the connection opens share one connection', async () => {
    im = fakeIm(okLogin)
    const c = create({ SDKAppID: 1 })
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
    void c.login({ userID: 'orvey1', userSig: 'good' }).catch((e) => (err = e))
    await vi.advanceTimersByTimeAsync(59999)
    expect(err).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(err).toMatchObject({ code: 2801, message: 'connection timeout' })
    vi.useRealTimers()
  })

  it('a connection that cannot open fails the call', async () => {
    im = fakeIm()
    const { setSocketFactory } = await import('./client')
    setSocketFactory(() => {
      throw new Error('no network')
    })
    const c = create({ SDKAppID: 1 })
    await expect(c.login({ userID: 'orvey1', userSig: 'good' })).rejects.toMatchObject({ code: 2801 })
  })
})
