/*
 * Runs requests against an app whose logger writes into an in-memory array, then searches that
 * array for values that must not be logged. A probe route provokes a database failure on a row
 * holding a phone number, while the last cases hand errors straight to errorForLog without a
 * request. The two request tests share the array, so each empties it first and joins what was
 * written afterwards.
 */
import type { FastifyPluginAsync } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/db/index.js'
import { errorForLog } from '../src/http/log.js'
import { build, post, signIn, TEST_ACCESS_TOKEN, type TestApp } from './helpers.js'

const PHONE = '13800138000'

// A route whose statement fails in the database on a value that is personal data.
const clash: FastifyPluginAsync = async (app) => {
  app.post('/probe/clash', { schema: { body: { type: 'object' } } }, async () => {
    // Padding gives 11 digits and 53 sevens; PHONE is still a substring, so a log line quoting
    // this value would be noticed.
    const row = { user_id: 1, token_hash: PHONE.padEnd(64, '7'), create_time: 1, expire_time: nowSeconds() }
    await app.db.insertInto('archive_invites').values(row).execute()
    await app.db.insertInto('archive_invites').values(row).execute()
  })
}

let app: TestApp
const lines: string[] = []
beforeAll(async () => {
  app = await build({
    families: [clash],
    logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
  })
  await signIn(app, { id: 1 })
})
afterAll(() => app.close())

describe('the server log', () => {
  it('logs a request by its path, without the query string', async () => {
    // Truncating in place keeps the very array the stream closure pushes into and drops lines from
    // start-up and sign-in.
    lines.length = 0
    const secret = 'f'.repeat(32)
    const res = await app.inject({
      method: 'POST',
      url: `/app/user/info?access_token=${secret}&user_token=tok-${secret}`,
    })
    expect(res.json().code).not.toBe(0)
    const log = lines.join('')
    expect(log).toContain('/app/user/info')
    // The user_token value is the same secret behind "tok-", so one check covers both parameters.
    expect(log).not.toContain(secret)
  })

  it('logs a database error without the values of the row', async () => {
    lines.length = 0
    const r = await post(app, 'probe/clash')
    expect(r.status).toBe(500)
    const log = lines.join('')
    expect(log).toContain('unhandled error')
    expect(log).not.toContain(PHONE)
    expect(log).not.toContain(TEST_ACCESS_TOKEN)
  })

  it.each([
    [
      'a unique violation',
      Object.assign(new Error('duplicate key value violates unique constraint "users_mobile_key"'), {
        severity: 'ERROR',
        code: '23505',
        detail: `Key (mobile)=(${PHONE}) already exists.`,
        constraint: 'users_mobile_key',
      }),
      { code: '23505', constraint: 'users_mobile_key' },
    ],
    [
      'a value the column type refused',
      Object.assign(new Error(`invalid input syntax for type integer: "${PHONE}"`), {
        severity: 'ERROR',
        code: '22P02',
        where: `unnamed portal parameter $1 = '${PHONE}'`,
      }),
      { code: '22P02', message: 'invalid input syntax for type integer: "…"' },
    ],
  ])('keeps what locates %s and drops its values', (_case, err, kept) => {
    const logged = errorForLog(err)
    expect(logged).toMatchObject(kept)
    // toMatchObject tolerates extra fields, so the whole serialised result is searched for the
    // number as well.
    expect(JSON.stringify(logged)).not.toContain(PHONE)
  })

  it('keeps the whole message of an error that is not the database’s', () => {
    expect(errorForLog(new Error('archive "7" missing')).message).toBe('archive "7" missing')
  })
})
