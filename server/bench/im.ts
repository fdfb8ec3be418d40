/**
 * IM delivery. Server processes run the compiled JavaScript that `npm start` runs (see compiled.ts), each on
 * a port of its own, with the per-caller bounds (API_*, IM_FRAMES_*) off: the load is many times what a
 * person sends. The clients run in processes of their own (BENCH_IM_CLIENTS, 4 by default), so the load
 * generator is not the limit; their CPU is reported beside the figures.
 *
 * Each sender-receiver pair sends one text after the last one arrived, 16 pairs per server process:
 *   SQLite, one process;
 *   PostgreSQL (BENCH_DATABASE_URL; a fresh schema, dropped afterwards), one process, then four with each
 *   pair's receiver on another process than its sender, so every message crosses by NOTIFY.
 * Only messages acknowledged with code 0 and then delivered to the receiver count. A refused or failed
 * send, a message lost (not delivered within 5 s), or delivered twice is counted apart and
 * fails the run (exit code 1) after every series has run.
 *
 * Printed for each series: messages a second and the send-to-arrival time (p50, p99) over BENCH_SECONDS
 * (5) after a second of warming up; the CPU time of the server processes per message and the cores they
 * used; on PostgreSQL the cores its backends used, and per message the statements (pg_stat_statements, which
 * must be preloaded; the benchmark creates the extension), the transactions (pg_stat_database) and the
 * reads of the users table (pg_stat_user_tables), with the statements run most. Then the aims with met or
 * missed: on PostgreSQL one process at least 1,500 messages/s at p50 at most 10 ms, four at least 2.5 times
 * one, and the statements a message no more than storing it needs (one statement, its own transaction, on
 * the sender's process; across processes also the notes and the receiving process's reads, both batched).
 *
 * Where the time goes: BENCH_PROF=<folder> writes a CPU profile of each server process there, to read in
 * any profiler that reads .cpuprofile files.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { UNBOUNDED } from './bench-server.js'
import { IM_APP_ID, IM_SIGNING_KEY, series, verdict, type Result } from './im-series.js'

const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
const AIM_RATE = 1500
const AIM_P50_MS = 10
const AIM_SCALING = 2.5

const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-bench-im-'))
const env: Record<string, string> = {
  DATA_DIR: dir,
  ACCESS_TOKEN: 'a'.repeat(32),
  IM_APP_ID: String(IM_APP_ID),
  IM_SIGNING_KEY,
  SERVE_APP: 'false',
  IM_SOCKETS_PER_ADDRESS: '100000',
  ...UNBOUNDED,
}
console.log('IM benchmark: per-caller bounds off (API_*, IM_FRAMES_* = 0), clients in processes of their own')
const results: Result[] = []
try {
  {
    const handle = openDatabase({ sqliteFile: path.join(dir, 'orvessa.sqlite') })
    await migrateToLatest(handle.db)
    try {
      results.push(await series({ name: 'SQLite, one process', processes: 1, env, dir, handle }))
    } finally {
      await handle.close()
    }
  }

  if (databaseUrl) {
    const admin = new pg.Client({ connectionString: databaseUrl })
    await admin.connect()
    for (const processes of [1, 4]) {
      const pgSchema = `bench_${randomBytes(4).toString('hex')}`
      await admin.query(`CREATE SCHEMA "${pgSchema}"`)
      const handle = openDatabase({ databaseUrl, pgSchema, pgPoolSize: 2 })
      try {
        await migrateToLatest(handle.db, { pgSchema })
        results.push(
          await series({
            name: `PostgreSQL, ${processes === 1 ? 'one process' : `${processes} processes`}`,
            processes,
            env: { ...env, DATABASE_URL: databaseUrl },
            dir,
            databaseUrl,
            pgSchema,
            handle,
          }),
        )
      } finally {
        await handle.close()
        await admin.query(`DROP SCHEMA IF EXISTS "${pgSchema}" CASCADE`)
      }
    }
    await admin.end()
    const [one, four] = results.slice(-2)
    console.log('IM aims on PostgreSQL:')
    console.log(
      `  one process: at least ${AIM_RATE} messages/s at p50 at most ${AIM_P50_MS} ms ` +
        `(${Math.round(one.rate)} at ${one.p50.toFixed(1)} ms): ${verdict(one.rate >= AIM_RATE && one.p50 <= AIM_P50_MS)}`,
    )
    console.log(
      `  four processes: at least ${AIM_SCALING} times one (${(four.rate / one.rate).toFixed(2)} times): ` +
        verdict(four.rate >= AIM_SCALING * one.rate),
    )
    console.log(
      `  statements a message at most what storing it needs (one process: 1; across processes: 1 and ` +
        `the batched notes and reads, at most 2; ${one.statements?.toFixed(2)} and ${four.statements?.toFixed(2)}): ` +
        verdict((one.statements ?? 99) <= 1.05 && (four.statements ?? 99) <= 2.05),
    )
  } else {
    console.log('IM aims on PostgreSQL: skipped (set BENCH_DATABASE_URL to a PostgreSQL database)')
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
const failed = results.filter((r) => r.failures > 0)
if (failed.length) {
  console.error(
    `IM benchmark failed: messages refused, lost or delivered twice in ${failed.map((r) => r.name).join(', ')}`,
  )
  process.exitCode = 1
}
