/*
 * Checks the rate limits kept in the `rate_limits` table, where a hit counts for exactly one
 * window length from its own time. Tests pass the clock in as a number, so window edges are hit to
 * the second without waiting. `consumeLimit` and `takeLimit` are held to the same bounds, while
 * `giveBack`, `resetLimit` and `pruneLimits` are judged by what can be taken, or is still stored,
 * afterwards. The database is shared, so each test draws new subjects from `fresh`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../src/http/errors.js'
import {
  LIMITS,
  consumeLimit,
  giveBack,
  pruneLimits,
  resetLimit,
  takeLimit,
  type LimitRule,
} from '../src/http/limits.js'
import { LIMITS as SIGN_IN_LIMITS } from '../src/modules/login/limits.js'
import { build, type TestApp } from './helpers.js'

const rule: LimitRule = { name: 'test:minute', max: 2, windowSeconds: 60, msg: '太快了' }
const T = 1_800_000_020 // 20 s into a UTC minute
/** 00:00 UTC, 08:00 China time: a multiple of every window in use. */
const MIDNIGHT = 1_800_057_600
/** 00:00 China time, 16:00 UTC. */
const CHINA_MIDNIGHT = MIDNIGHT - 8 * 3600

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

/**
 * Turns a result into text that can be compared in lists; an error other than the limit's own
 * reads `other`, so it cannot pass for a refusal.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e) => (e.code === ERR.TOO_MANY ? `too many: ${e.message}` : `other: ${e.message}`),
  )

const hitsKept = async (bucket: string) => {
  const row = await app.db
    .selectFrom('rate_limits')
    .select('hit_times')
    .where('bucket', '=', bucket)
    .executeTakeFirst()
  // Each stored hit brings one comma, so two hits split into three pieces; a missing row counts as
  // 0.
  return row ? row.hit_times.split(',').length - 1 : 0
}

let subjects = 0
const fresh = () => `s${++subjects}`

describe('rate limits kept in the database', () => {
  it('holds over any window of its length, not only from fixed starts', async () => {
    // At T + 60 the hit at T drops out, leaving T + 10 and the new one; T + 69 is refused because
    // T + 10 is only 59 s old, and T + 70 passes. Refused tries must not be stored, or those at T
    // + 20 to T + 59 would still block T + 60.
    const steps: [number, string][] = [
      [T, 'ok'],
      [T + 10, 'ok'],
      [T + 20, 'too many: 太快了'],
      [T + 40, 'too many: 太快了'], // a new UTC minute, still within 60 s of both hits
      [T + 59, 'too many: 太快了'],
      [T + 60, 'ok'], // the first hit is a whole window old
      [T + 69, 'too many: 太快了'],
      [T + 70, 'ok'],
      [T + 71, 'too many: 太快了'],
    ]
    const subject = fresh()
    const seen = []
    for (const [at] of steps) seen.push(await outcome(consumeLimit(app.db, rule, subject, at)))
    expect(seen).toEqual(steps.map(([, want]) => want))
  })

  const rules = Object.entries({ ...LIMITS, ...SIGN_IN_LIMITS })
  describe.each([
    ['the UTC day', MIDNIGHT],
    ['the China day', CHINA_MIDNIGHT],
  ])('across the start of %s', (_day, boundary) => {
    it.each(rules)('%s refuses hits after the boundary once the last window holds max', async (_n, limit) => {
      for (const take of [consumeLimit, takeLimit]) {
        const subject = fresh()
        const before = []
        // Fills the limit one second before the boundary. For a 60 s window the hits are 59 s old
        // at boundary + 58, still refused, and 60 s old at boundary + 59, where a place is free
        // again.
        for (let i = 0; i < limit.max; i++)
          before.push(await outcome(take(app.db, limit, subject, boundary - 1)))
        expect(new Set(before)).toEqual(new Set(['ok']))
        expect(await outcome(take(app.db, limit, subject, boundary))).toMatch(/^too many/)
        expect(await outcome(take(app.db, limit, subject, boundary + 1))).toMatch(/^too many/)
        expect(await outcome(take(app.db, limit, subject, boundary - 2 + limit.windowSeconds))).toMatch(
          /^too many/,
        )
        expect(await outcome(take(app.db, limit, subject, boundary - 1 + limit.windowSeconds))).toBe('ok')
      }
    })
  })

  it('takes a clock with a fraction of a second at its whole second', async () => {
    const d = fresh()
    const seen = []
    // These count as T, T, T + 59 and T + 60. Without the rounding, the last would be only 59.7 s
    // after the first and be refused.
    for (const at of [T + 0.5, T + 0.9, T + 59.9, T + 60.2])
      seen.push(await outcome(takeLimit(app.db, rule, d, at)))
    expect(seen).toEqual(['ok', 'ok', 'too many: 太快了', 'ok'])
  })

  it('counts each subject on its own', async () => {
    const [b, c] = [fresh(), fresh()]
    await consumeLimit(app.db, rule, b, T)
    await consumeLimit(app.db, rule, b, T)
    expect(await outcome(consumeLimit(app.db, rule, c, T))).toBe('ok')
  })

  it('takes attempts up to max without counting refusals; a given-back attempt and a reset free it again', async () => {
    const d = fresh()
    const take = (at = T) => outcome(takeLimit(app.db, rule, d, at))
    expect([await take(), await take(), await take()]).toEqual(['ok', 'ok', 'too many: 太快了'])
    // The raised `max` lets a third hit into the same bucket, since the bucket depends on the
    // rule's name and the subject. Giving it back leaves the two earlier hits, so the ordinary
    // rule is full again.
    await giveBack(app.db, await takeLimit(app.db, { ...rule, max: 3 }, d, T))
    expect(await take()).toMatch(/^too many/)
    expect(await take(T + 59)).toMatch(/^too many/) // refusals took nothing, but the window is still full
    // Removes just one of the two hits at T, so exactly one more attempt fits.
    await giveBack(app.db, { bucket: `test:minute:${d}`, at: T })
    expect([await take(T + 1), await take(T + 1)]).toEqual(['ok', 'too many: 太快了'])
    await resetLimit(app.db, rule, d)
    expect(await take(T + 1)).toBe('ok')
  })

  it('gives back nothing that was not taken', async () => {
    const d = fresh()
    await takeLimit(app.db, rule, d, T)
    await takeLimit(app.db, rule, d, T + 1)
    // No hit was taken at T + 2, so nothing matches and both hits stay.
    await giveBack(app.db, { bucket: `test:minute:${d}`, at: T + 2 })
    expect(await hitsKept(`test:minute:${d}`)).toBe(2)
    expect(await outcome(takeLimit(app.db, rule, d, T + 2))).toMatch(/^too many/)
  })

  it('keeps hits in order when a clock runs behind, holding the limit no shorter', async () => {
    const d = fresh()
    await takeLimit(app.db, rule, d, T + 30)
    await takeLimit(app.db, rule, d, T) // an instance whose clock is 30 s behind
    // Stored as T, the late hit would have lapsed by now and left a place free; it has to last as
    // long as the one at T + 30.
    expect(await outcome(takeLimit(app.db, rule, d, T + 60))).toMatch(/^too many/)
    expect(await outcome(takeLimit(app.db, rule, d, T + 90))).toBe('ok')
  })

  it.each([
    ['within one window', [T, T, T, T]],
    ['on both sides of a boundary', [MIDNIGHT - 1, MIDNIGHT, MIDNIGHT - 1, MIDNIGHT + 1]],
  ])('lets a burst of parallel attempts %s take no more than max', async (_case, times) => {
    for (const take of [consumeLimit, takeLimit]) {
      const subject = fresh()
      // All 20 attempts start together on one bucket. Exactly five successes and five stored hits
      // show that parallel writers neither overrun the limit nor overwrite each other's hits.
      const results = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          outcome(take(app.db, { ...rule, max: 5 }, subject, times[i % times.length])),
        ),
      )
      expect(results.filter((r) => r === 'ok')).toHaveLength(5)
      expect(results.filter((r) => r !== 'ok')).toEqual(Array(15).fill('too many: 太快了'))
      expect(await hitsKept(`test:minute:${subject}`)).toBe(5)
    }
  })

  it('prunes old buckets only', async () => {
    const [old, recent] = [fresh(), fresh()]
    await consumeLimit(app.db, rule, old, T - 3 * 86400)
    await consumeLimit(app.db, rule, recent, T - 3 * 86400)
    await consumeLimit(app.db, rule, recent, T)
    await pruneLimits(app.db, T)
    // A bucket goes only when its newest hit is old: `recent` keeps both hits, even the one from
    // three days before.
    expect([await hitsKept(`test:minute:${old}`), await hitsKept(`test:minute:${recent}`)]).toEqual([0, 2])
  })
})
