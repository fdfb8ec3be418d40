/*
 * Builds the app twice in one test process and closes the first instance between a sandbox payment
 * and its notification, then checks that the second credits the user a single time. Nothing in
 * memory passes between the two; the payment survives through the database and the data folder
 * that both instances open. The setup hook has to create the PostgreSQL schema before the first
 * start, and the teardown removes schema and folder after the last server is closed.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WxpayPrepared } from '@orvessa/contract/wallet'
import { buildApp } from '../../src/app.js'
import { type DbHandle, openDatabase } from '../../src/db/index.js'
import { migrateToLatest } from '../../src/db/migrate.js'
import type { PayNotification } from '../../src/providers/pay/index.js'
import { loadSettings } from '../../src/settings.js'
import {
  dialect,
  post,
  signIn,
  TEST_ACCESS_TOKEN,
  TEST_IM_APP_ID,
  TEST_IM_SIGNING_KEY,
  type TestApp,
} from '../helpers.js'

// Two server processes one after the other on one database and data folder: the first takes the order and
// dies before the provider's notification reaches it; the provider's retry reaches the second.
const dataDir = mkdtempSync(path.join(tmpdir(), 'orvessa-restart-'))
const url = process.env.DATABASE_URL
const schema = `t_${randomBytes(6).toString('hex')}`
let admin: Kysely<unknown> | undefined

/**
 * Both starts get the same DATA_DIR. DATABASE_URL is left out altogether when unset, so the key
 * never appears with an undefined value.
 */
const settings = () =>
  loadSettings(
    {
      DATA_DIR: dataDir,
      ACCESS_TOKEN: TEST_ACCESS_TOKEN,
      IM_APP_ID: String(TEST_IM_APP_ID),
      IM_SIGNING_KEY: TEST_IM_SIGNING_KEY,
      SERVE_APP: 'false',
      ...(url ? { DATABASE_URL: url } : {}),
    },
    { cwd: dataDir },
  )

/**
 * Each call makes a new handle on the same storage, because the schema name and the folder are
 * fixed once at module load. That is how the second server finds the first one's order.
 */
function open(): DbHandle {
  return url
    ? openDatabase({ databaseUrl: url, pgSchema: schema, pgPoolSize: 4 })
    : openDatabase({ sqliteFile: path.join(dataDir, 'orvessa.sqlite') })
}

/**
 * Migrations run before the app is built on the handle. On the second start they meet a schema
 * that is already migrated.
 */
async function start(): Promise<TestApp> {
  const database = open()
  await migrateToLatest(database.db, url ? { pgSchema: schema } : {})
  const app = await buildApp({ settings: settings(), database, closeDatabase: true })
  await app.ready()
  return app
}

beforeAll(async () => {
  if (url) {
    admin = new Kysely<unknown>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
    })
    await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin)
  }
})
afterAll(async () => {
  if (admin) {
    await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(admin)
    await admin.destroy()
  }
  rmSync(dataDir, { recursive: true, force: true })
})

describe(`a server restart between order and notification on ${dialect}`, () => {
  it("credits the order exactly once when the provider's retry reaches the next server", async () => {
    const first = await start()
    const { user, token } = await signIn(first)
    const order = await post<WxpayPrepared>(
      first,
      'pay/topup',
      { amount: 30, trade_type: 'APP', pay_type: 1 },
      { token },
    )
    // The server dies just as the provider takes the payment: the notification finds nobody.
    first.providers.pay.notifier.connect(async () => false)
    // The receiver connected above answers false, so the payment is taken while its notification
    // counts as undelivered.
    const paid = await post(first, 'sandbox/pay', { pay_type: 1, prepay_id: order.data.prepay_id }, { token })
    expect(paid.data).toEqual({ delivered: false })
    await first.close()

    const second = await start()
    try {
      const balance = async () =>
        (
          await second.db
            .selectFrom('users')
            .select('amount')
            .where('id', '=', user.id)
            .executeTakeFirstOrThrow()
        ).amount
      // The provider takes up its retry against the new server by itself.
      await expect.poll(balance, { timeout: 5000, interval: 100 }).toBe(30)
      // And a retry that still comes, several at once, credits nothing more.
      const notice = JSON.parse(
        readFileSync(second.settings.pay.outbox, 'utf8').trim().split('\n').at(-1)!,
      ) as PayNotification
      const deliver = () =>
        second.inject({ method: 'POST', url: notice.path, headers: notice.headers, payload: notice.body })
      // The three requests start before any is answered, so they overlap instead of queueing.
      const replies = await Promise.all([deliver(), deliver(), deliver()])
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200])
      const rows = await second.db
        .selectFrom('coin_ledger')
        .selectAll()
        .where('user_id', '=', user.id)
        .execute()
      // A repeated credit would show here as 60 coins or a second ledger row.
      expect([await balance(), rows.length]).toEqual([30, 1])
    } finally {
      // Closing in finally frees the database before the teardown drops it, even when an
      // expectation fails.
      await second.close()
    }
  })
})
