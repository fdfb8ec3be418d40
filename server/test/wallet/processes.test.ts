/*
 * Checks that several server processes sharing one database and one data folder accept each
 * other's payments and credit each of them once. The setup creates a throwaway schema, starts the
 * real server as a child process and waits for its start message. The test then writes users and
 * sessions straight into the database, but opens and pays orders over HTTP. Teardown runs the
 * other way round: the server stops first, then the connections, the schema and the folder go.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReplyEnvelope } from '../../src/http/envelope.js'
import { nowSeconds, openDatabase, type DbHandle } from '../../src/db/index.js'
import { createSession } from '../../src/http/session.js'
import { dialect, TEST_ACCESS_TOKEN, TEST_IM_APP_ID, TEST_IM_SIGNING_KEY } from '../helpers.js'

/**
 * Two levels above this folder is the server package. It serves as the child's working directory,
 * which makes the relative path src/main.ts resolve.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Listening on port 0 lets the system pick an unused port. The probe has to be fully closed before
 * the number is returned, or the server could not bind to it.
 */
async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

// npm start with four server processes on a fresh data folder: whatever a process generates on first use
// (the sandbox payment keys) must be the same for all of them.
describe.runIf(dialect === 'postgres')('top-ups on four server processes from a fresh start', () => {
  const url = process.env.DATABASE_URL!
  // A random name per run keeps runs that use the same database apart.
  const schema = `t_${randomBytes(6).toString('hex')}`
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvessa-procs-'))
  // Two connections with different scope: admin creates and drops the schema from outside, db
  // reads and writes inside it.
  let admin: DbHandle
  let db: DbHandle
  let child: ChildProcess
  let base: string

  beforeAll(async () => {
    admin = openDatabase({ databaseUrl: url, pgPoolSize: 1 })
    await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.db)
    const withSchema = new URL(url)
    // Passing search_path through the connection options makes the child's unqualified table names
    // land in the throwaway schema, without the server knowing about it.
    withSchema.searchParams.set('options', `-c search_path=${schema}`)
    const port = await freePort()
    // The inherited environment is spread first, so the values after it win; otherwise a
    // DATABASE_URL from outside would send the server to the wrong schema.
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        DATA_DIR: dataDir,
        DATABASE_URL: withSchema.toString(),
        WORKERS: '4',
        HOST: '127.0.0.1',
        PORT: String(port),
        SERVE_APP: 'false',
        LOG_LEVEL: 'warn',
        ACCESS_TOKEN: TEST_ACCESS_TOKEN,
        IM_APP_ID: String(TEST_IM_APP_ID),
        IM_SIGNING_KEY: TEST_IM_SIGNING_KEY,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    // Settles on whichever comes first, the start message or an early exit, whose error carries
    // the output so far. The exit during teardown calls reject as well, but by then the promise is
    // settled and nothing happens.
    await new Promise<void>((resolve, reject) => {
      const seen = (chunk: Buffer) => {
        // Output arrives in arbitrary chunks, so the message is searched for in the collected
        // text; a single chunk might hold just half of it.
        output += chunk.toString()
        if (output.includes('Orvessa is running at')) resolve()
      }
      child.stdout!.on('data', seen)
      child.stderr!.on('data', seen)
      child.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output}`)))
    })
    base = `http://127.0.0.1:${port}/app/`
    // Opened after the server is up, because nothing here creates the tables that the test writes
    // to.
    db = openDatabase({ databaseUrl: url, pgSchema: schema, pgPoolSize: 4 })
  }, 120_000)

  afterAll(async () => {
    // Setup may have failed before the child was started, or the child may have exited already;
    // waiting for an exit event would then hang.
    if (child && child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit can't be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    await db?.close()
    await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(admin.db)
    await admin.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // Sends a form body with both tokens as ordinary fields, over a real connection, since an
  // injected request would not reach the worker processes.
  async function call<T>(endpoint: string, token: string, fields: Record<string, string | number>) {
    const body = new URLSearchParams({ access_token: TEST_ACCESS_TOKEN, user_token: token })
    for (const [k, v] of Object.entries(fields)) body.append(k, String(v))
    const res = await fetch(base + endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    return (await res.json()) as ReplyEnvelope<T>
  }

  it('credits each of eight users topping up at once exactly once, by WeChat Pay and Alipay', async () => {
    const users = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const now = nowSeconds()
        const row = await db.db
          .insertInto('users')
          .values({ nickname: `付款${i}`, create_time: now, update_time: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Channels alternate, 1 for even and 2 for odd indexes, which gives four users each.
        return { id: row.id, token: await createSession(db, row.id, 3600), payType: (i % 2) + 1 }
      }),
    )
    const paid = await Promise.all(
      users.map(async (u, i) => {
        // Amounts run from 10 to 17, all different, so coins credited to the wrong user would show
        // up in the balances.
        const amount = 10 + i
        const order = await call<{ prepay_id: string } | string>('pay/topup', u.token, {
          amount,
          trade_type: 'APP',
          pay_type: u.payType,
        })
        // A failed top-up returns a shorter object instead of throwing. The comparison below then
        // fails for that user and prints the server's message.
        if (order.code !== 0) return { amount, order: order.msg }
        const sheet: Record<string, string | number> =
          u.payType === 1
            ? { pay_type: 1, prepay_id: (order.data as { prepay_id: string }).prepay_id }
            : { pay_type: 2, order_string: order.data as string }
        const reply = await call<{ delivered?: boolean }>('sandbox/pay', u.token, sheet)
        return { amount, order: order.msg, pay: reply.msg, delivered: reply.data?.delivered }
      }),
    )
    for (const [i, p] of paid.entries())
      expect(p).toEqual({
        amount: 10 + i,
        order: expect.any(String),
        pay: expect.any(String),
        delivered: true,
      })
    const balances = await db.db
      .selectFrom('users')
      .select(['id', 'amount'])
      .where(
        'id',
        'in',
        users.map((u) => u.id),
      )
      .execute()
    // The query returns rows in no fixed order, so balances are looked up by user id before being
    // compared with the amounts.
    const byId = new Map(balances.map((b) => [b.id, Number(b.amount)]))
    expect(users.map((u) => byId.get(u.id))).toEqual(users.map((_, i) => 10 + i))
    const credits = await db.db
      .selectFrom('coin_ledger')
      .select('user_id')
      .where(
        'user_id',
        'in',
        users.map((u) => u.id),
      )
      .execute()
    // Eight rows for eight users who each hold the right balance leave no room for a second
    // credit.
    expect(credits).toHaveLength(8)
  }, 60_000)
})
