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
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import pg from 'pg'
import { type DbHandle, nowSeconds, openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { makeUserSig } from '../src/im/usersig.js'
import { UNBOUNDED } from './bench-server.js'
import { compiledScript } from './compiled.js'
import type { ClientReport, ClientTask } from './im-client.js'

const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const WARM_MS = 1000
const PAIRS_PER_PROCESS = Number(process.env.BENCH_IM_PAIRS ?? 16)
const CLIENTS = Math.max(1, Number(process.env.BENCH_IM_CLIENTS ?? 4))
const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
const AIM_RATE = 1500
const AIM_P50_MS = 10
const AIM_SCALING = 2.5
const IM_APP_ID = 1400000001
const IM_SIGNING_KEY = 'b'.repeat(64)
const TICKS = 100

const verdict = (met: boolean) => (met ? 'met' : 'missed')
const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** CPU time (ms) a process has used so far, from /proc; 0 once it is gone. */
function cpuOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    return ((Number(f[11]) + Number(f[12])) * 1000) / TICKS
  } catch {
    return 0
  }
}
const cpuSum = (pids: number[]) => pids.reduce((a, p) => a + cpuOf(p), 0)

function lineReader(child: ChildProcess) {
  const it = createInterface({ input: child.stdout! })[Symbol.asyncIterator]()
  return async <T>(): Promise<T> => {
    const l = await it.next()
    if (l.done) throw new Error('a benchmark process ended early')
    return JSON.parse(l.value) as T
  }
}

/** What a series runs on: the server processes' settings, and the database the benchmark fills. */
interface Setup {
  name: string
  processes: number
  env: Record<string, string>
  dir: string
  pgSchema?: string
  handle: DbHandle
}

async function accounts(handle: DbHandle, n: number, level: number): Promise<string[]> {
  const now = nowSeconds()
  const rows = await handle.db
    .insertInto('users')
    .values(
      Array.from({ length: n }, (_, i) => ({
        nickname: `im${level}-${i}`,
        level,
        create_time: now,
        update_time: now,
      })),
    )
    .returning('id')
    .execute()
  return rows.map((r) => `orvey${r.id}`)
}

/** The PostgreSQL counters read around a series. */
interface PgSample {
  statements: Map<string, { query: string; calls: number }>
  transactions: number
  usersReads: number
  backends: number[]
  backendCpu: number
}

async function pgSample(client: pg.Client, schema: string): Promise<PgSample> {
  const st = await client.query<{ queryid: string; query: string; calls: string }>(
    `select queryid::text, left(regexp_replace(query, '\\s+', ' ', 'g'), 110) as query, calls
       from pg_stat_statements
      where dbid = (select oid from pg_database where datname = current_database())
        and query not like '%pg\\_stat%'`,
  )
  const tx = await client.query<{ n: string }>(
    `select xact_commit + xact_rollback as n from pg_stat_database where datname = current_database()`,
  )
  const users = await client.query<{ n: string }>(
    `select seq_scan + coalesce(idx_scan, 0) as n from pg_stat_user_tables
      where schemaname = $1 and relname = 'users'`,
    [schema],
  )
  const backends = await client.query<{ pid: number }>(
    `select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`,
  )
  const pids = backends.rows.map((r) => r.pid)
  return {
    statements: new Map(st.rows.map((r) => [r.queryid, { query: r.query, calls: Number(r.calls) }])),
    transactions: Number(tx.rows[0]?.n ?? 0),
    usersReads: Number(users.rows[0]?.n ?? 0),
    backends: pids,
    backendCpu: cpuSum(pids),
  }
}

interface Result {
  name: string
  processes: number
  rate: number
  p50: number
  statements?: number
  transactions?: number
  failures: number
}

async function series(setup: Setup): Promise<Result> {
  const pairs = PAIRS_PER_PROCESS * setup.processes
  const senders = await accounts(setup.handle, pairs, 99)
  const receivers = await accounts(setup.handle, pairs, 0)
  const { args } = await compiledScript('im-server')
  const prof = process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : []
  const servers = Array.from({ length: setup.processes }, () =>
    spawn(process.execPath, [...prof, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        BENCH_ENV: JSON.stringify(setup.env),
        BENCH_DIR: setup.dir,
        BENCH_PG_SCHEMA: setup.pgSchema ?? '',
      },
    }),
  )
  const clients: ChildProcess[] = []
  try {
    const ports = await Promise.all(
      servers.map((s) => lineReader(s)<{ port: number; pid: number }>().then((r) => r.port)),
    )
    const now = nowSeconds()
    const login = (imId: string, port: number) => ({
      port,
      sdkAppID: IM_APP_ID,
      userID: imId,
      userSig: makeUserSig(IM_APP_ID, IM_SIGNING_KEY, imId, 3600, now),
    })
    // Pair i sends through process i and receives through the next one.
    const tasks: ClientTask[] = Array.from({ length: CLIENTS }, () => ({ pairs: [] }))
    for (let i = 0; i < pairs; i++) {
      tasks[i % CLIENTS].pairs.push({
        from: login(senders[i], ports[i % ports.length]),
        to: login(receivers[i], ports[(i + 1) % ports.length]),
      })
    }
    const { args: clientArgs } = await compiledScript('im-client')
    const readers = tasks.map((task) => {
      const c = spawn(process.execPath, clientArgs, { stdio: ['pipe', 'pipe', 'inherit'] })
      clients.push(c)
      c.stdin!.write(JSON.stringify(task) + '\n')
      return lineReader(c)
    })
    await Promise.all(readers.map((r) => r<{ ready: boolean }>()))

    const monitor = setup.pgSchema ? new pg.Client({ connectionString: databaseUrl }) : undefined
    await monitor?.connect()
    // Statistics reach the views a moment after the transactions that made them.
    if (monitor) await sleep(1200)
    const before = monitor ? await pgSample(monitor, setup.pgSchema!) : undefined
    const serverPids = servers.map((s) => s.pid!)
    const cpu0 = cpuSum(serverPids)
    const t0 = Date.now()
    const start = t0 + WARM_MS
    const end = start + seconds * 1000
    for (const c of clients) c.stdin!.write(JSON.stringify({ start, end }) + '\n')
    const reports = await Promise.all(readers.map((r) => r<ClientReport>()))
    const wall = (Date.now() - t0) / 1000
    const serverMs = cpuSum(serverPids) - cpu0
    if (monitor) await sleep(1200)
    const after = monitor ? await pgSample(monitor, setup.pgSchema!) : undefined
    await monitor?.end()

    const sum = (f: (r: ClientReport) => number) => reports.reduce((a, r) => a + f(r), 0)
    const delivered = sum((r) => r.delivered)
    const times = reports.flatMap((r) => r.times).sort((a, b) => a - b)
    const refused = sum((r) => r.refused)
    const lost = sum((r) => r.lost)
    const twice = sum((r) => r.twice)
    const rate = times.length / seconds
    const p50 = pct(times, 0.5)
    console.log(
      `IM delivery, ${setup.name}: ${Math.round(rate)} messages/s, p50 ${p50.toFixed(1)} ms, ` +
        `p99 ${pct(times, 0.99).toFixed(1)} ms (${pairs} pairs, ${seconds} s)`,
    )
    console.log(
      `  servers: CPU ${(serverMs / delivered).toFixed(3)} ms a message, ` +
        `${(serverMs / 1000 / wall).toFixed(2)} cores over ${setup.processes} process(es)`,
    )
    console.log(
      `  clients: ${clients.length} processes at ` +
        reports.map((r) => (r.cpuMs / r.wallMs).toFixed(2)).join(', ') +
        ' of a core each',
    )
    const result: Result = {
      name: setup.name,
      processes: setup.processes,
      rate,
      p50,
      failures: refused + lost + twice,
    }
    if (before && after) {
      const diff = [...after.statements].map(([id, s]) => ({
        query: s.query,
        calls: s.calls - (before.statements.get(id)?.calls ?? 0),
      }))
      const statements = diff.reduce((a, s) => a + s.calls, 0) / delivered
      const transactions = (after.transactions - before.transactions) / delivered
      const pgMs = cpuSum(before.backends) - before.backendCpu
      result.statements = statements
      result.transactions = transactions
      // Every statement of the service is a transaction of its own; the transactions beyond them are the
      // listening connections' reads of the notify queue, which PostgreSQL makes itself.
      console.log(
        `  PostgreSQL: ${(pgMs / 1000 / wall).toFixed(2)} cores, CPU ${(pgMs / delivered).toFixed(3)} ms a message; ` +
          `a message ${statements.toFixed(2)} statements, ${transactions.toFixed(2)} transactions` +
          (transactions - statements > 0.05
            ? ` (${(transactions - statements).toFixed(2)} of them the listeners' reads of the notify queue)`
            : '') +
          `, ${((after.usersReads - before.usersReads) / delivered).toFixed(2)} reads of the users table`,
      )
      for (const s of diff.sort((a, b) => b.calls - a.calls).filter((s) => s.calls / delivered >= 0.05))
        console.log(`    ${(s.calls / delivered).toFixed(2)}  ${s.query}`)
    }
    console.log(
      `  counted ${delivered} messages acknowledged and delivered; refused ${refused}, lost ${lost}, ` +
        `delivered twice ${twice}` +
        (refused ? ` (${[...new Set(reports.flatMap((r) => r.refusals))].join('; ')})` : ''),
    )
    return result
  } finally {
    for (const c of clients) c.kill('SIGTERM')
    await Promise.all(
      servers.map((s) => {
        if (s.exitCode !== null) return undefined
        const gone = new Promise((r) => s.once('exit', r))
        s.kill('SIGTERM')
        return gone
      }),
    )
  }
}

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
    await admin.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements')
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
