/**
 * One series of the IM benchmark: server processes on a prepared database, client processes of their own,
 * and the figures of the run (see im.ts).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import pg from 'pg'
import { type DbHandle, nowSeconds } from '../src/db/index.js'
import { imUserId, makeUserSig } from '../src/im/usersig.js'
import { compiledScript } from './compiled.js'
import type { ClientReport, ClientTask } from './im-client.js'

const seconds = Number(process.env.BENCH_SECONDS ?? 5)
/**
 * Messages sent in this lead-in are still delivered and counted, but the clients record no times
 * for them, so they stay out of the rate and the percentiles.
 */
const WARM_MS = 1000
/**
 * Applies only when a setup brings no pairs of its own, and is multiplied by the number of server
 * processes: by default four processes get 64 pairs.
 */
const PAIRS_PER_PROCESS = Number(process.env.BENCH_IM_PAIRS ?? 16)
const CLIENTS = Math.max(1, Number(process.env.BENCH_IM_CLIENTS ?? 4))
export const IM_APP_ID = 1400000001
/**
 * The servers get this key through their settings and `series` signs the logins with it, so both
 * must use the same value.
 */
export const IM_SIGNING_KEY = 'b'.repeat(64)
const TICKS = 100

export const verdict = (met: boolean) => (met ? 'met' : 'missed')
/**
 * Takes the value at a rank without interpolating, so `sorted` must be ascending: of 200 values, p
 * 0.99 picks index 198. The clamp keeps p = 1 on the last value, and an empty list gives NaN,
 * which prints instead of throwing.
 */
const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** CPU time (ms) a process has used so far, from /proc; 0 once it is gone. */
export function cpuOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The command name stands in parentheses and may itself hold spaces or a closing one, so the
    // split starts after the last parenthesis. State is then index 0, and user and system time are
    // 11 and 12.
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    // Ticks to milliseconds: 250 ticks become 2500 ms.
    return ((Number(f[11]) + Number(f[12])) * 1000) / TICKS
  } catch {
    return 0
  }
}
const cpuSum = (pids: number[]) => pids.reduce((a, p) => a + cpuOf(p), 0)

/**
 * Make one reader per child and keep it: the iterator holds the position in the output, so a
 * client's first call yields its ready line and the second its report.
 */
export function lineReader(child: ChildProcess) {
  const it = createInterface({ input: child.stdout! })[Symbol.asyncIterator]()
  return async <T>(): Promise<T> => {
    const l = await it.next()
    if (l.done) throw new Error('a benchmark process ended early')
    return JSON.parse(l.value) as T
  }
}

/** What a series runs on: the server processes' settings, and the database the benchmark fills. */
export interface Setup {
  name: string
  processes: number
  /**
   * Passed as JSON in BENCH_ENV; the server process loads its settings from this record rather
   * than from its own environment.
   */
  env: Record<string, string>
  dir: string
  /** the PostgreSQL database and schema, when not SQLite */
  databaseUrl?: string
  pgSchema?: string
  /**
   * Stays the caller's: `series` only inserts accounts through it and leaves closing to the
   * caller.
   */
  handle: DbHandle
  /** sender and receiver IM ids of the pairs; new accounts when not given */
  pairs?: { senders: string[]; receivers: string[] }
}

/** `n` new users of one level; their ids. */
export async function newUsers(handle: DbHandle, n: number, level: number): Promise<number[]> {
  const now = nowSeconds()
  const rows = await handle.db
    .insertInto('users')
    .values(
      Array.from({ length: n }, (_, i) => ({
        nickname: `u${level}-${i}`,
        level,
        create_time: now,
        update_time: now,
      })),
    )
    .returning('id')
    .execute()
  return rows.map((r) => r.id)
}

const accounts = async (handle: DbHandle, n: number, level: number): Promise<string[]> =>
  (await newUsers(handle, n, level)).map(imUserId)

/** The PostgreSQL counters read around a series. */
interface PgSample {
  /** by query id; undefined when pg_stat_statements is not installed in the database */
  statements?: Map<string, { query: string; calls: number }>
  transactions: number
  /**
   * Scans of the table, sequential and by index together, not rows read.
   */
  usersReads: number
  backends: number[]
  backendCpu: number
}

/**
 * The counters are cumulative, so a single sample says little; `series` takes one on each side of
 * the load and works with the differences.
 */
async function pgSample(client: pg.Client, schema: string): Promise<PgSample> {
  // `to_regclass` yields null for a relation that does not exist, so a database without the
  // extension gives false here instead of a failing query.
  const counted = await client.query<{ ok: boolean }>(
    `select to_regclass('pg_stat_statements') is not null as ok`,
  )
  // The id is read as text because it serves as the key that matches the two samples. Queries
  // mentioning pg_stat are left out so that the sampling does not count itself.
  const st = counted.rows[0]?.ok
    ? await client.query<{ queryid: string; query: string; calls: string }>(
        `select queryid::text, left(regexp_replace(query, '\\s+', ' ', 'g'), 110) as query, calls
           from pg_stat_statements
          where dbid = (select oid from pg_database where datname = current_database())
            and query not like '%pg\\_stat%'`,
      )
    : undefined
  const tx = await client.query<{ n: string }>(
    `select xact_commit + xact_rollback as n from pg_stat_database where datname = current_database()`,
  )
  // `idx_scan` is null for a table without indexes, which would make the whole sum null.
  const users = await client.query<{ n: string }>(
    `select seq_scan + coalesce(idx_scan, 0) as n from pg_stat_user_tables
      where schemaname = $1 and relname = 'users'`,
    [schema],
  )
  // Leaves out the monitor's own connection, whose work is not part of the load.
  const backends = await client.query<{ pid: number }>(
    `select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`,
  )
  const pids = backends.rows.map((r) => r.pid)
  return {
    statements: st
      ? new Map(st.rows.map((r) => [r.queryid, { query: r.query, calls: Number(r.calls) }]))
      : undefined,
    transactions: Number(tx.rows[0]?.n ?? 0),
    usersReads: Number(users.rows[0]?.n ?? 0),
    backends: pids,
    backendCpu: cpuSum(pids),
  }
}

export interface Result {
  name: string
  processes: number
  rate: number
  p50: number
  /**
   * Per delivered message. Undefined on SQLite, NaN when pg_stat_statements is absent; NaN fails
   * every comparison, so im.ts then reports that aim as missed.
   */
  statements?: number
  transactions?: number
  failures: number
}

/**
 * Starts the servers, deals the pairs out to client processes, and releases the clients together
 * once all are logged in. CPU and database counters are read just around that run, so start-up and
 * logins stay out of the figures. A child that ends before its expected line rejects the series,
 * and the `finally` block still stops the rest.
 */
export async function series(setup: Setup): Promise<Result> {
  const pairs = setup.pairs?.senders.length ?? PAIRS_PER_PROCESS * setup.processes
  const senders = setup.pairs?.senders ?? (await accounts(setup.handle, pairs, 99))
  const receivers = setup.pairs?.receivers ?? (await accounts(setup.handle, pairs, 0))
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
    // A server prints its line only after it listens, so the ports can be used as soon as they are
    // read.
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
      // With four servers and four clients, pair 3 goes to client 3, sends through server 3 and
      // receives through server 0. With one server both sides share it and nothing crosses
      // processes.
      tasks[i % CLIENTS].pairs.push({
        from: login(senders[i], ports[i % ports.length]),
        to: login(receivers[i], ports[(i + 1) % ports.length]),
      })
    }
    const { args: clientArgs } = await compiledScript('im-client')
    const readers = tasks.map((task) => {
      const c = spawn(process.execPath, clientArgs, { stdio: ['pipe', 'pipe', 'inherit'] })
      clients.push(c)
      // The input stays open after the task, because the start and end times follow on it as a
      // second line.
      c.stdin!.write(JSON.stringify(task) + '\n')
      return lineReader(c)
    })
    await Promise.all(readers.map((r) => r<{ ready: boolean }>()))

    const monitor = setup.databaseUrl ? new pg.Client({ connectionString: setup.databaseUrl }) : undefined
    await monitor?.connect()
    // Creating it needs rights a benchmark may lack; without it the statements go uncounted.
    await monitor?.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements').catch(() => undefined)
    // Statistics reach the views a moment after the transactions that made them.
    if (monitor) await sleep(1200)
    const before = monitor ? await pgSample(monitor, setup.pgSchema ?? 'public') : undefined
    const serverPids = servers.map((s) => s.pid!)
    const cpu0 = cpuSum(serverPids)
    const t0 = Date.now()
    // Clock times rather than durations, so all clients share one window however late each reads
    // the line: by default it opens 1 s after `t0` and closes 5 s later.
    const start = t0 + WARM_MS
    const end = start + seconds * 1000
    for (const c of clients) c.stdin!.write(JSON.stringify({ start, end }) + '\n')
    const reports = await Promise.all(readers.map((r) => r<ClientReport>()))
    // Spans the warm-up and the last messages still under way, like the CPU difference below, so
    // dividing the two gives cores in use.
    const wall = (Date.now() - t0) / 1000
    const serverMs = cpuSum(serverPids) - cpu0
    if (monitor) await sleep(1200)
    const after = monitor ? await pgSample(monitor, setup.pgSchema ?? 'public') : undefined
    await monitor?.end()

    const sum = (f: (r: ClientReport) => number) => reports.reduce((a, r) => a + f(r), 0)
    // Includes messages outside the window. The CPU and database counters cover that time too, so
    // the costs per message divide by this and not by the number of times.
    const delivered = sum((r) => r.delivered)
    const times = reports.flatMap((r) => r.times).sort((a, b) => a - b)
    const refused = sum((r) => r.refused)
    const lost = sum((r) => r.lost)
    const twice = sum((r) => r.twice)
    // Only messages sent and received inside the window have a time: 7500 of them in 5 s make 1500
    // a second.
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
      // A statement first seen after the load has no earlier count and starts from 0; one that
      // went from 40 to 100 calls counts 60.
      const diff = [...(after.statements ?? [])].map(([id, s]) => ({
        query: s.query,
        calls: s.calls - (before.statements?.get(id)?.calls ?? 0),
      }))
      const statements = after.statements ? diff.reduce((a, s) => a + s.calls, 0) / delivered : NaN
      const transactions = (after.transactions - before.transactions) / delivered
      // Reads the processes of the first sample again, so both sums cover the same backends.
      const pgMs = cpuSum(before.backends) - before.backendCpu
      result.statements = statements
      result.transactions = transactions
      // Every statement of the service is a transaction of its own; the transactions beyond them are the
      // listening connections' reads of the notify queue, which PostgreSQL makes itself.
      console.log(
        `  PostgreSQL: ${(pgMs / 1000 / wall).toFixed(2)} cores, CPU ${(pgMs / delivered).toFixed(3)} ms a message; ` +
          `a message ${Number.isNaN(statements) ? 'uncounted statements (no pg_stat_statements here)' : `${statements.toFixed(2)} statements`}, ${transactions.toFixed(2)} transactions` +
          (transactions - statements > 0.05
            ? ` (${(transactions - statements).toFixed(2)} of them the listeners' reads of the notify queue)`
            : '') +
          `, ${((after.usersReads - before.usersReads) / delivered).toFixed(2)} reads of the users table`,
      )
      // Leaves out rare statements: with 10,000 messages delivered, one needs at least 500 calls
      // to be listed.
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
    // Waits for the servers to be gone before returning, since the caller then drops the schema or
    // deletes the folder they work on.
    await Promise.all(
      servers.map((s) => {
        // An exited process does not emit `exit` again, so waiting for it would never end.
        if (s.exitCode !== null) return undefined
        // Listens before the signal is sent, so the exit cannot be missed.
        const gone = new Promise((r) => s.once('exit', r))
        s.kill('SIGTERM')
        return gone
      }),
    )
  }
}
