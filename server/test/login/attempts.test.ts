/*
 * Fires parallel and sequential requests at one app and checks that attempt limits, one-time codes
 * and send quotas hold under any interleaving. Requests go through postFrom, which gives each call
 * its own address unless a test passes one, so a test chooses whether the account, the number or
 * the address is what runs into a limit. Results are read from three places: the replies, the
 * database rows and the SMS outbox file. The tests share the app and its database, so they take
 * new numbers and separate address ranges.
 */
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { build, TEST_ACCESS_TOKEN, type TestApp } from '../helpers.js'
import { freshNumbers, lastCode, postFrom, registered, sendCode } from './fixtures.js'

// Bursts of parallel requests against the limits and one-time codes: whatever the interleaving, a burst
// never gets more attempts compared than the rule allows.

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())
// One test below replaces Date; without this the shifted clock would leak into the tests after it.
afterEach(() => vi.useRealTimers())

const fresh = freshNumbers('158')

/** `n` different wrong codes for `code`. */
const wrongCodes = (code: string, n: number): string[] => {
  // Steps through the five-digit space from the code's successor: for 12345 it yields 12346,
  // 20265, 28184; 99999 wraps to 00000. There are 99999 other codes, so a larger n would never
  // finish.
  const out: string[] = []
  for (let i = 0; out.length < n; i++) {
    const c = String((Number(code) + 1 + i * 7919) % 100000).padStart(5, '0')
    if (c !== code && !out.includes(c)) out.push(c)
  }
  return out
}

/**
 * Groups by message, not code, so that wrong guesses can be told apart from refusals by the limit,
 * such as { 验证码错误: 4 }.
 */
const tally = (replies: { code: number; msg: string }[]) => {
  const t: Record<string, number> = {}
  for (const r of replies) t[r.msg] = (t[r.msg] ?? 0) + 1
  return t
}

describe('a burst of guesses, each from an address of its own, with the right one sent last', () => {
  it.each([
    {
      name: '100 passwords for one account compare at most 10 and sign nobody in',
      guesses: 100,
      limit: 10,
      wrongMsg: '手机号或密码错误',
      run: async (mobile: string, n: number) => {
        const { password } = await registered(app, mobile)
        // 99 wrong guesses and then the real password, so a limit that let one late request
        // through would show up as a sign-in.
        const tries = Array.from({ length: n - 1 }, (_, i) => `guess${i}xyz`).concat(password)
        return Promise.all(
          tries.map((pw) => postFrom(app, 'login/login', { mobile, is_sms: '0', password: pw })),
        )
      },
    },
    {
      name: '50 SMS codes for one number compare at most 5 and sign nobody in',
      guesses: 50,
      limit: 5,
      wrongMsg: '验证码错误',
      run: async (mobile: string, n: number) => {
        const code = await sendCode(app, mobile)
        const tries = wrongCodes(code, n - 1).concat(code)
        return Promise.all(
          tries.map((c) => postFrom(app, 'login/login', { mobile, is_sms: '1', sms_code: c, password: '' })),
        )
      },
    },
  ])('$name', async ({ guesses, limit, wrongMsg, run }) => {
    const replies = await run(fresh(), guesses)
    expect(replies.filter((r) => r.code === 0)).toEqual([])
    // With no such message the tally is undefined and the matcher fails, so at least one guess
    // must really have been compared.
    expect(tally(replies)[wrongMsg]).toBeLessThanOrEqual(limit)
  })

  it('leaves an SMS code good when fewer than five wrong guesses came first, and a right entry is no wrong try', async () => {
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    const replies = await Promise.all(
      wrongCodes(code, 4).map((c) =>
        postFrom(app, 'login/login', { mobile, is_sms: '1', sms_code: c, password: '' }),
      ),
    )
    expect(tally(replies)).toEqual({ 验证码错误: 4 })
    expect(
      (await postFrom(app, 'login/login', { mobile, is_sms: '1', sms_code: code, password: '' })).code,
    ).toBe(0)
    const row = await app.db
      .selectFrom('sms_codes')
      .select('wrong_tries')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    // Still 4 after the successful entry: the right code did not add to the count.
    expect(row.wrong_tries).toBe(4)
  })
})

describe('the address limit of sign-ins', () => {
  it.each([
    [
      'password sign-ins of numbers without account',
      () => ({ mobile: fresh(), is_sms: '0', password: 'probe1234' }),
    ],
    [
      'SMS sign-ins with made-up codes',
      () => ({ mobile: fresh(), is_sms: '1', sms_code: '12345', password: '' }),
    ],
  ])('counts %s, 50 in a quarter hour however many come at once', async (_c, body) => {
    // One address shared by all 70 requests, of which 50 may pass and 20 must be refused. Each
    // body() call takes a new number, so no limit per number interferes.
    const ip = `10.77.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`
    const replies = await Promise.all(
      Array.from({ length: 70 }, () => postFrom(app, 'login/login', body(), ip)),
    )
    expect(replies.filter((r) => r.code === ERR.TOO_MANY)).toHaveLength(20)
  })

  it('gives back the attempt of a sign-in that succeeds', async () => {
    const ip = '10.78.0.1'
    const mobile = fresh()
    const { password } = await registered(app, mobile)
    const probe = () =>
      postFrom(app, 'login/login', { mobile: fresh(), is_sms: '0', password: 'probe1234' }, ip)
    // 49 failures leave one attempt in the address's allowance of 50. Three successes must not use
    // it up: the next probe is still answered as the 50th, and the one after it is refused.
    for (let i = 0; i < 49; i++) expect((await probe()).code).toBe(ERR.NO_ACCOUNT)
    for (let i = 0; i < 3; i++)
      expect((await postFrom(app, 'login/login', { mobile, is_sms: '0', password }, ip)).code).toBe(0)
    expect((await probe()).code).toBe(ERR.NO_ACCOUNT)
    expect((await probe()).code).toBe(ERR.TOO_MANY)
  })
})

describe('common/getverifycode under parallel requests', () => {
  it('sends one message for 20 requests for one number at once, refuses the rest and keeps the quota', async () => {
    const mobile = fresh()
    // Calls inject directly because the test also needs the HTTP status, which postFrom drops. The
    // varied addresses leave the number as what the requests have in common.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        app.inject({
          method: 'POST',
          url: '/app/common/getverifycode',
          remoteAddress: `10.79.0.${Math.floor(Math.random() * 250)}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `mobile=${mobile}&access_token=${TEST_ACCESS_TOKEN}`,
        }),
      ),
    )
    expect(replies.map((r) => r.statusCode).filter((s) => s !== 200)).toEqual([])
    const codes = replies.map((r) => r.json().code as number)
    expect(codes.filter((c) => c === 0)).toHaveLength(1)
    expect(codes.filter((c) => c !== 0 && c !== ERR.TOO_MANY)).toEqual([])
    // The outbox holds one JSON object per line for all numbers of this app, hence the filter.
    const sent = readFileSync(app.settings.smsOutbox, 'utf8')
      .trim()
      .split('\n')
      .filter((l) => JSON.parse(l).mobile === mobile)
    expect(sent).toHaveLength(1)
    const quota = await app.db
      .selectFrom('rate_limits')
      .select('hit_times')
      .where('bucket', '=', `sms:mobile:86400:${mobile}`)
      .executeTakeFirstOrThrow()
    // Each stored time is followed by a comma, so a single entry splits into the time and an empty
    // string. The 19 refused requests left no entry.
    expect(quota.hit_times.split(',')).toHaveLength(2) // one time, one comma
  })

  it('keeps the earlier code good when an address quota refuses the new one', async () => {
    const start = Date.UTC(2027, 0, 1) - 60_000 // the refused ask comes after midnight UTC
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(start)
    const ip = '10.80.0.1'
    const mobile = fresh()
    expect((await postFrom(app, 'common/getverifycode', { mobile }, ip)).code).toBe(0)
    const code = lastCode(app, mobile)
    // With the first ask this makes 30 from the address, the most it may send in an hour.
    for (let i = 0; i < 29; i++) await postFrom(app, 'common/getverifycode', { mobile: fresh() }, ip)
    // Two minutes is past the one-minute wait per number, so the refusal comes from the address
    // quota, and still within the code's ten minutes.
    vi.setSystemTime(start + 120_000)
    expect((await postFrom(app, 'common/getverifycode', { mobile }, ip)).code).toBe(ERR.TOO_MANY)
    expect(lastCode(app, mobile)).toBe(code)
    expect(
      (await postFrom(app, 'login/login', { mobile, is_sms: '1', sms_code: code, password: '' })).code,
    ).toBe(0)
  })
})
