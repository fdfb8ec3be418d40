/**
 * The server side of the chart benchmark. One user with 240 archives of varied births and places, the
 * reading texts seeded, on SQLite or (BENCH_DATABASE_URL) a schema of its own on PostgreSQL, served by
 * BENCH_WORKERS processes on one port as `npm start` runs them (one: this process; more: node:cluster
 * workers), with the per-caller bounds off. Reports its port, token, archive ids and the ids of its
 * processes (whose CPU time the benchmark reads from /proc) as one JSON line.
 */
import cluster from 'node:cluster'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { buildApp } from '../src/app.js'
import { nowSeconds, openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { createSession } from '../src/http/session.js'
import { corpusSeeder } from '../src/modules/corpusconstellation/seed.js'
import '../src/modules/userarchives/tables.js'
import { runSeeds } from '../src/seed/index.js'
import { benchSettings } from './settings.js'

const workers = Math.max(1, Number(process.env.BENCH_WORKERS ?? 1))
const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
const pgSchema = process.env.BENCH_PG_SCHEMA || (databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : '')
const dir = process.env.BENCH_DIR || mkdtempSync(path.join(tmpdir(), 'orvessa-bench-'))
const settings = benchSettings(dir, { DATABASE_URL: databaseUrl })
const open = () =>
  openDatabase({
    databaseUrl,
    sqliteFile: settings.sqliteFile,
    ...(pgSchema ? { pgSchema } : {}),
  })

/** Births from 1940 to 2010 at every hour, on both sides of the equator and of Greenwich. */
function archiveRow(i: number, userId: number, now: number) {
  const y = 1940 + ((i * 7) % 71)
  const mo = 1 + ((i * 5) % 12)
  const d = 1 + ((i * 11) % 28)
  const h = (i * 13) % 24
  const mi = (i * 17) % 60
  const lon = -170 + ((i * 37) % 340)
  const lat = -55 + ((i * 23) % 115)
  const zone = Math.max(-12, Math.min(14, Math.round(lon / 15)))
  const pad = (n: number) => String(n).padStart(2, '0')
  return {
    user_id: userId,
    nickname: `样本${i}`,
    sex: 1 + (i % 2),
    birthday: `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}`,
    birth_points: `${lon.toFixed(2)},${lat.toFixed(2)}`,
    time_zone: zone,
    birth_place: '北京市 北京市 北京市 ',
    is_summer: i % 9 === 0 ? 1 : 0,
    now_place: '北京市 北京市 北京市 ',
    now_points: i % 3 === 0 ? '116.40,39.90' : `${(lon / 2).toFixed(2)},${(lat / 2).toFixed(2)}`,
    category_id: 7,
    create_time: now,
    update_time: now,
  }
}

async function serve(): Promise<AddressInfo> {
  const database = open()
  const app = await buildApp({ settings, database, closeDatabase: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  if (cluster.isWorker) process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
  return app.server.address() as AddressInfo
}

if (cluster.isWorker) {
  await serve()
} else {
  let dropSchema = async () => {}
  if (pgSchema) {
    const admin = new Kysely<unknown>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 1 }) }),
    })
    await sql`CREATE SCHEMA ${sql.id(pgSchema)}`.execute(admin)
    dropSchema = async () => {
      await sql`DROP SCHEMA IF EXISTS ${sql.id(pgSchema)} CASCADE`.execute(admin)
      await admin.destroy()
    }
  }
  const database = open()
  await migrateToLatest(database.db, pgSchema ? { pgSchema } : {})
  await runSeeds(database.db, settings, [corpusSeeder])
  const now = nowSeconds()
  const user = await database.db
    .insertInto('users')
    .values({ nickname: 'bench', create_time: now, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const token = await createSession(database, user.id, settings.sessionTtl)
  const rows = Array.from({ length: 240 }, (_, i) => archiveRow(i, user.id, now))
  const archives = await database.db.insertInto('user_archives').values(rows).returning('id').execute()
  await database.close()

  let port: number
  const stopAll: (() => void)[] = []
  const pids = [process.pid]
  if (workers === 1) {
    port = (await serve()).port
  } else {
    process.env.BENCH_PG_SCHEMA = pgSchema
    process.env.BENCH_DIR = dir
    const ready: Promise<number>[] = []
    for (let i = 0; i < workers; i++) {
      const w = cluster.fork()
      ready.push(new Promise((resolve) => w.once('listening', (a) => resolve(a.port))))
      stopAll.push(() => w.process.kill('SIGTERM'))
      pids.push(w.process.pid!)
    }
    port = (await Promise.all(ready))[0]
  }
  process.stdout.write(
    JSON.stringify({
      port,
      accessToken: settings.accessToken,
      token,
      archiveIds: archives.map((a) => a.id),
      births: rows.map((r) => ({ birthday: r.birthday, points: r.birth_points, zone: r.time_zone })),
      pids,
    }) + '\n',
  )
  const stop = async () => {
    for (const s of stopAll) s()
    await new Promise((r) => setTimeout(r, 300))
    await dropSchema().catch(() => undefined)
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('SIGTERM', () => void stop())
  process.on('SIGINT', () => void stop())
}
