import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../src/http/errors.js'
import {
  consumeLimit,
  giveBack,
  pruneLimits,
  resetLimit,
  takeLimit,
  type LimitRule,
} from '../src/http/limits.js'
import { build, type TestApp } from './helpers.js'

const rule: LimitRule = { name: 'test:minute', max: 2, windowSeconds: 60, msg: '太快了' }
const T = 1_800_000_020 // 20 s into a window

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const outcome = (p: Promise<void>) =>
  p.then(
    () => 'ok',
    (e) => (e.code === ERR.TOO_MANY ? `too many: ${e.message}` : 'other'),
  )

describe('rate limits kept in the database', () => {
  it('allows max hits in a window, refuses the next, and opens again in the next window', async () => {
    const results = []
    for (const at of [T, T + 10, T + 20, T + 40])
      results.push(await outcome(consumeLimit(app.db, rule, 'a', at)))
    expect(results).toEqual(['ok', 'ok', 'too many: 太快了', 'ok'])
  })

  it('counts each subject on its own', async () => {
    await consumeLimit(app.db, rule, 'b', T)
    await consumeLimit(app.db, rule, 'b', T)
    expect(await outcome(consumeLimit(app.db, rule, 'c', T))).toBe('ok')
  })

  it('takes attempts up to max without counting refusals; a given-back attempt and a reset free it again', async () => {
    const take = () => outcome(takeLimit(app.db, rule, 'd', T).then(() => undefined))
    expect([await take(), await take(), await take()]).toEqual(['ok', 'ok', 'too many: 太快了'])
    await giveBack(app.db, await takeLimit(app.db, { ...rule, max: 3 }, 'd', T))
    expect(await take()).toMatch(/^too many/)
    await giveBack(app.db, { bucket: 'test:minute:d', windowStart: T - (T % 60) })
    expect([await take(), await take()]).toEqual(['ok', 'too many: 太快了'])
    await resetLimit(app.db, rule, 'd')
    expect(await take()).toBe('ok')
  })

  it('lets a burst of parallel attempts take no more than max', async () => {
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        outcome(takeLimit(app.db, { ...rule, max: 5 }, 'g', T).then(() => undefined)),
      ),
    )
    expect(results.filter((r) => r === 'ok')).toHaveLength(5)
    const row = await app.db
      .selectFrom('rate_limits')
      .select('hits')
      .where('bucket', '=', 'test:minute:g')
      .executeTakeFirstOrThrow()
    expect(row.hits).toBe(5)
  })

  it('counts concurrent hits exactly', async () => {
    const wide: LimitRule = { name: 'test:burst', max: 5, windowSeconds: 60 }
    const results = await Promise.all(
      Array.from({ length: 8 }, () => outcome(consumeLimit(app.db, wide, 'e', T))),
    )
    expect(results.filter((r) => r === 'ok')).toHaveLength(5)
  })

  it('prunes old windows only', async () => {
    await consumeLimit(app.db, rule, 'f', T - 3 * 86400)
    await consumeLimit(app.db, rule, 'f', T)
    await pruneLimits(app.db, T)
    const rows = await app.db
      .selectFrom('rate_limits')
      .selectAll()
      .where('bucket', '=', 'test:minute:f')
      .execute()
    expect(rows.map((r) => r.window_start)).toEqual([T - (T % 60)])
  })
})
