/*
 * Checks how much one caller may ask of the server, first on the limiter alone under a hand-set
 * clock, then through a whole app over HTTP and the IM socket. A share has two bounds, places in
 * flight and a rate with a burst, and 0 turns a bound off. The app tests switch on the bound they
 * need through environment settings, since `build` sets the rest to 0. Refusals come back as
 * ordinary answers carrying `ERR.TOO_MANY`, so the tests compare codes and not HTTP statuses
 * alone.
 */
import type { FastifyPluginAsync } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { ERR } from '../src/http/errors.js'
import { FairLimiter } from '../src/http/fairness.js'
import { loadSettings } from '../src/settings.js'
import { build, dialect, post, signIn, TEST_ACCESS_TOKEN, type TestApp } from './helpers.js'
import { connect, imUser, type ImAnswer } from './im/fixtures.js'

const BUSY = '请求过于频繁，请稍后再试'

describe('a fair share', () => {
  // Each step at a time on the limiter's own clock (ms): take, or give back one taken earlier.
  it.each<
    [string, { inFlight: number; perSecond: number; burst: number }, [number, 'take' | 'release', boolean?][]]
  >([
    [
      'bounds what is in flight, and gives a place back when a request is answered',
      { inFlight: 2, perSecond: 0, burst: 1 },
      [
        [0, 'take', true],
        [0, 'take', true],
        [0, 'take', false],
        [0, 'release'],
        [0, 'take', true],
      ],
    ],
    [
      'takes a burst, then the rate',
      { inFlight: 0, perSecond: 2, burst: 3 },
      [
        [0, 'take', true],
        [0, 'take', true],
        [0, 'take', true],
        [0, 'take', false],
        [499, 'take', false],
        [500, 'take', true],
        [500, 'take', false],
        [10_000, 'take', true],
        [10_000, 'take', true],
        [10_000, 'take', true],
        [10_000, 'take', false],
      ],
    ],
  ])('%s', (_case, share, steps) => {
    let now = 0
    const limiter = new FairLimiter(share, () => now)
    // In the rate case three takes empty the burst at 0 ms. At 2 per second one place returns each
    // 500 ms, so 499 is refused and 500 passes. By 10 000 ms the 9.5 s since would have earned 19,
    // but the burst caps it at 3.
    for (const [at, step, taken] of steps) {
      now = at
      if (step === 'release') limiter.release('k')
      else expect([at, limiter.take('k')]).toEqual([at, taken])
    }
    // Whatever `k` has used up, another key starts with a full share.
    expect(limiter.take('other')).toBe(true)
  })

  it('forgets callers whose share is whole again', () => {
    let now = 0
    const limiter = new FairLimiter({ inFlight: 4, perSecond: 10, burst: 10 }, () => now)
    for (let i = 0; i < 100; i++) limiter.take(`caller${i}`)
    for (let i = 0; i < 100; i++) limiter.release(`caller${i}`)
    // Releasing alone drops no entry: each caller still lacks the one request its rate counted. At
    // 10 per second that is back after 100 ms, so pruning at 1000 ms clears all of them.
    expect(limiter.size).toBe(100)
    now = 1000
    limiter.prune()
    expect(limiter.size).toBe(0)
  })

  it('has defaults, and each bound can be set or turned off', () => {
    const base = { ACCESS_TOKEN: TEST_ACCESS_TOKEN, IM_APP_ID: '1400000001', IM_SIGNING_KEY: 'ab'.repeat(32) }
    expect(loadSettings(base, { cwd: '/tmp' }).fairness).toEqual({
      session: { inFlight: 32, perSecond: 50, burst: 100 },
      address: { inFlight: 128, perSecond: 300, burst: 600 },
      imFrames: { inFlight: 16, perSecond: 30, burst: 60 },
    })
    const set = loadSettings(
      { ...base, API_SESSION_IN_FLIGHT: '0', API_SESSION_PER_SECOND: '500', IM_FRAMES_BURST: '5' },
      { cwd: '/tmp' },
    ).fairness
    // With the rate alone set, the burst follows it to 500 instead of staying at the default 100.
    expect(set.session).toEqual({ inFlight: 0, perSecond: 500, burst: 500 })
    expect(set.imFrames.burst).toBe(5)
  })
})

describe(`requests beyond a caller's share on ${dialect}`, () => {
  let app: TestApp | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })
  const open = (env: Record<string, string>) => build({ env })

  it('refuses a session its extra requests in flight, so that nothing of theirs is written', async () => {
    // A route that writes a row and then waits until the test lets it answer.
    let open: () => void = () => undefined
    // The executor runs at once, so `open` already resolves the gate before any request is sent.
    // This `open` hides the outer helper of that name.
    const gate = new Promise<void>((resolve) => (open = resolve))
    let reached = 0
    const held: FastifyPluginAsync = async (f) => {
      f.post('/held', { config: { session: true } }, async (request) => {
        // Counted and used in the bucket name with no await between, so parallel requests write
        // distinct rows.
        reached += 1
        await f.db
          .insertInto('rate_limits')
          .values({ bucket: `held:${request.user.id}:${reached}`, hit_times: '', last_hit: 0 })
          .execute()
        await gate
        return null
      })
    }
    app = await build({ env: { API_SESSION_IN_FLIGHT: '3' }, families: [held] })
    const { token } = await signIn(app)
    const a = app
    const replies = Array.from({ length: 8 }, () => post(a, 'held', {}, { token }))
    // The gate stays shut until three handlers wait behind it; answering sooner would free places
    // for the other five.
    await expect.poll(() => reached).toBe(3)
    const rows = () =>
      a.db.selectFrom('rate_limits').select('bucket').where('bucket', 'like', 'held:%').execute()
    open()
    const answers = await Promise.all(replies)
    // Which requests win is not fixed, so both sides are sorted before they are compared.
    expect(answers.map((r) => [r.status, r.code, r.msg]).sort()).toEqual(
      [
        ...Array.from({ length: 3 }, () => [200, 0, '']),
        ...Array.from({ length: 5 }, () => [200, ERR.TOO_MANY, BUSY]),
      ].sort(),
    )
    expect([reached, (await rows()).length]).toEqual([3, 3])
    // Once answered, the places are free again.
    expect((await post(app, 'held', {}, { token })).code).toBe(0)
  })

  it('refuses a session over its rate before looking it up', async () => {
    app = await open({ API_SESSION_PER_SECOND: '1', API_SESSION_BURST: '1' })
    const first = await post(app, 'user/info', {}, { token: 'no-such-session' })
    expect(first.code).toBe(ERR.SESSION_EXPIRED)
    const second = await post(app, 'user/info', {}, { token: 'no-such-session' })
    // The first request spent the whole burst and was looked up, hence its expired session. The
    // same token now gets the limit's code instead, so the share is checked first.
    expect([second.code, second.msg]).toEqual([ERR.TOO_MANY, BUSY])
    // Another session has a share of its own.
    const { token } = await signIn(app)
    expect((await post(app, 'user/info', {}, { token })).code).toBe(0)
  })

  it('bounds requests without a session by the client address', async () => {
    app = await open({ API_ADDRESS_PER_SECOND: '1', API_ADDRESS_BURST: '2' })
    const from = (remoteAddress: string) =>
      app!.inject({
        method: 'POST',
        url: '/app/appversion/list',
        remoteAddress,
        payload: { access_token: TEST_ACCESS_TOKEN },
      })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await from('192.0.2.1')).json().code)
    // Any other code will do here; just the third request has to meet the limit.
    expect(codes.slice(0, 2)).not.toContain(ERR.TOO_MANY)
    expect(codes[2]).toBe(ERR.TOO_MANY)
    expect((await from('192.0.2.2')).json().code).not.toBe(ERR.TOO_MANY)
  })

  it('refuses the IM frames of a socket beyond its share, answering each by its seq', async () => {
    app = await open({ IM_FRAMES_PER_SECOND: '1', IM_FRAMES_BURST: '3', IM_FRAMES_IN_FLIGHT: '0' })
    const u = await imUser(app)
    const c = await connect(app)
    const answers: ImAnswer[] = []
    // Listening starts before the first frame goes out, so no answer is missed.
    const all = new Promise<void>((resolve) =>
      c.ws.on('message', (raw) => {
        answers.push(JSON.parse(raw.toString()) as ImAnswer)
        if (answers.length === 10) resolve()
      }),
    )
    c.ws.send(JSON.stringify({ seq: 1, op: 'login', data: u.sig }))
    for (let seq = 2; seq <= 10; seq++) c.ws.send(JSON.stringify({ seq, op: 'ping', data: {} }))
    await all
    const bySeq = new Map(answers.map((a) => [a.seq, a]))
    // The login counts as a frame too: it and two pings use up the burst of 3, leaving seq 4 to 10
    // refused.
    expect([1, 2, 3].map((s) => bySeq.get(s)?.code)).toEqual([0, 0, 0])
    for (let seq = 4; seq <= 10; seq++)
      expect([seq, bySeq.get(seq)?.code, bySeq.get(seq)?.msg]).toEqual([seq, ERR.TOO_MANY, BUSY])
    c.ws.terminate()
  })
})
