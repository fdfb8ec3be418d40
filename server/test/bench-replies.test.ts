/*
 * Checks how benchmark replies are judged and counted, first on made-up replies and then on a real
 * app under a burst of requests. replyFault turns a status and body into null for a served request
 * or a text naming the fault, and Replies keeps counts per fault and times of the successes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { Replies, REFUSED, replyFault } from '../bench/replies.js'
import { benchSettings, DEFAULT_BOUNDS } from '../bench/settings.js'
import { buildApp } from '../src/app.js'
import { nowSeconds, openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { createSession } from '../src/http/session.js'

describe('what a benchmark counts as served', () => {
  // The body may be text, a parsed object or a Buffer, and a null status stands for a frame that
  // did not come over HTTP. A refusal with HTTP 200 is still a fault, because the code in the
  // envelope decides.
  it.each([
    ['code 0', 200, '{"code":0,"msg":"","data":{}}', null],
    ['code 0 as text', 200, { code: '0', msg: '' }, null],
    ['a refusal of the bounds, HTTP 200', 200, '{"code":1000006,"msg":"请求过于频繁","data":null}', REFUSED],
    ['an expired session', 200, Buffer.from('{"code":1000002,"msg":"","data":null}'), 'code 1000002'],
    ['an IM frame (no HTTP status)', null, { seq: 3, code: 1000006, msg: '' }, REFUSED],
    ['HTTP 500', 500, '{"code":1,"msg":"","data":null}', 'HTTP 500'],
    ['no envelope', 200, '<html>', 'no envelope'],
    ['an envelope without code', 200, '{"msg":""}', 'no envelope'],
  ] as const)('%s', (_, status, body, fault) => {
    expect(replyFault(status, body)).toBe(fault)
  })

  it('keeps faults out of the successes and their latencies', () => {
    const r = new Replies()
    r.add(null, 2)
    r.add(REFUSED, 0.01)
    r.add(REFUSED, 0.01)
    r.add('HTTP 500', 1)
    // One success of 2 and three faults, of which two are refusals. The median stays 2, so the
    // quick refusals did not pull it down.
    expect([r.ok, r.failed, r.failedBesidesRefused, r.percentile(50)]).toEqual([1, 3, 1, 2])
    expect(r.faultText()).toBe('2 code 1000006, 1 HTTP 500')
    // The JSON round trip leaves plain data without methods, so merge has to work from that form.
    const merged = new Replies().merge(JSON.parse(JSON.stringify(r)))
    expect([merged.ok, merged.failed, merged.percentile(99)]).toEqual([1, 3, 2])
  })

  // 300 requests of one session at once, as a benchmark sends them: with the server's default bounds most
  // are refused with HTTP 200; the bench settings let every one through.
  it.each([
    ['the bench settings', {}, false],
    ['the default bounds', DEFAULT_BOUNDS, true],
  ] as const)('a burst of one session under %s', async (_, env, refused) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-benchtest-'))
    const settings = benchSettings(dir, { ...env, SERVE_APP: 'false' })
    const database = openDatabase({ sqliteFile: settings.sqliteFile })
    await migrateToLatest(database.db)
    const app = await buildApp({ settings, database, closeDatabase: true })
    try {
      const now = nowSeconds()
      const user = await database.db
        .insertInto('users')
        .values({ nickname: 'b', create_time: now, update_time: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The session is created straight in the database, so no sign-in request adds to the burst.
      const token = await createSession(database, user.id, settings.sessionTtl)
      const replies = new Replies()
      await Promise.all(
        Array.from({ length: 300 }, async () => {
          const res = await app.inject({
            method: 'POST',
            url: '/app/user/info',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: `access_token=${settings.accessToken}&user_token=${token}`,
          })
          // The time is a constant, since this test looks at counts alone.
          replies.add(replyFault(res.statusCode, res.body), 1)
        }),
      )
      expect(replies.failedBesidesRefused).toBe(0)
      // The exact number refused is left open; more than 100 of 300 is enough to show the bounds
      // at work.
      if (refused) expect(replies.faults.get(REFUSED)).toBeGreaterThan(100)
      else expect(replies.ok).toBe(300)
      expect(replies.times.length).toBe(replies.ok)
    } finally {
      // The app was given the database to close, so it has to close before the folder with the
      // database file is removed.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
