/**
 * Coin ledger charges per second, straight on the database (no HTTP, so no per-caller bounds): each charge
 * is its own transaction (conditional balance update, key check, ledger row), 16 at a time, on one user and
 * spread over 1000 users. SQLite (a temporary file) always; PostgreSQL too when BENCH_DATABASE_URL is set (a
 * fresh schema, dropped afterwards). Only charges that moved coins count; one that threw or found its key
 * used already is counted apart and fails the run. Prints the figures; asserts nothing of them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { type DbHandle, nowSeconds, openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { AppError } from '../src/http/errors.js'
import { chargeCoins, creditCoins } from '../src/modules/wallet/queries.js'
import { Replies, checkReplies, failOnError } from './replies.js'

const seconds = Number(process.env.BENCH_SECONDS ?? 3)
const parallel = 16

async function setUp(handle: DbHandle, users: number): Promise<number[]> {
  const now = nowSeconds()
  const ids: number[] = []
  for (let i = 0; i < users; i++) {
    const { id } = await handle.db
      .insertInto('users')
      .values({ nickname: `b${i}`, create_time: now, update_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await handle.db.transaction().execute((tx) =>
      creditCoins(tx, {
        userId: id,
        amount: 1e9,
        kind: 'topup',
        ref: { type: 'bench', id },
        idemKey: `topup:b${id}`,
      }),
    )
    ids.push(id)
  }
  return ids
}

async function run(handle: DbHandle, ids: number[]): Promise<Replies> {
  const replies = new Replies()
  const end = Date.now() + seconds * 1000
  const lane = async (lane: number) => {
    for (let i = 0; Date.now() < end; i++) {
      const userId = ids[(lane + i * parallel) % ids.length]
      try {
        const r = await handle.db.transaction().execute((tx) =>
          chargeCoins(tx, {
            userId,
            amount: 1,
            kind: 'question',
            ref: { type: 'bench', id: i },
            idemKey: `question:${lane}-${i}`,
          }),
        )
        replies.add(r.repeated ? 'key used already' : null)
      } catch (err) {
        replies.add(err instanceof AppError ? `code ${err.code}` : String(err))
      }
    }
  }
  await Promise.all(Array.from({ length: parallel }, (_, l) => lane(l)))
  return replies
}

async function bench(name: string, handle: DbHandle, pgSchema?: string): Promise<void> {
  await migrateToLatest(handle.db, { pgSchema })
  const one = await setUp(handle, 1)
  const many = await setUp(handle, 1000)
  const a = await run(handle, one)
  const b = await run(handle, many)
  console.log(
    `ledger charges on ${name}: ${Math.round(a.ok / seconds)}/s on one user, ` +
      `${Math.round(b.ok / seconds)}/s over 1000 users (${parallel} at a time, ${seconds} s each), ` +
      `failed: ${a.faultText()} / ${b.faultText()}`,
  )
  checkReplies(`ledger charges on ${name}, one user`, a)
  checkReplies(`ledger charges on ${name}, 1000 users`, b)
}

const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-bench-ledger-'))
const lite = openDatabase({ sqliteFile: path.join(dir, 'bench.sqlite') })
try {
  await bench('SQLite', lite)
} catch (err) {
  failOnError('ledger charges on SQLite', err)
} finally {
  await lite.close()
  rmSync(dir, { recursive: true, force: true })
}

const url = process.env.BENCH_DATABASE_URL
if (url) {
  const schema = `bench_${randomBytes(4).toString('hex')}`
  const admin = openDatabase({ databaseUrl: url, pgPoolSize: 1 })
  await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.db)
  const pg = openDatabase({ databaseUrl: url, pgSchema: schema, pgPoolSize: parallel })
  try {
    await bench('PostgreSQL', pg, schema)
  } catch (err) {
    failOnError('ledger charges on PostgreSQL', err)
  } finally {
    await pg.close()
    await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(admin.db)
    await admin.close()
  }
}
