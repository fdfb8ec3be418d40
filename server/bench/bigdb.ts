/**
 * Cost that does not grow with the data: IM delivery, `chart/planet` natal, `user/info`, the conversation
 * list and a page of messages, each on a nearly empty PostgreSQL database (a fresh schema of
 * BENCH_DATABASE_URL, dropped afterwards) and on the large one that `npm run bench:bigdb` fills
 * (BENCH_BIG_DATABASE_URL; about a million users and archives and ten million messages). Without both the aim
 * is printed as skipped.
 *
 * The same subjects on both: eight users, each with a session, an own archive and a conversation of at least
 * 16 messages with a staff account, send the requests (one at a time each, so eight at once; BENCH_CALLERS
 * fewer); IM delivery runs
 * 16 staff accounts each writing to a user it talks to, as im.ts runs them (one server process, clients in
 * processes of their own). The server is one process running the compiled JavaScript of `npm start`, with the
 * per-caller bounds off. Only replies with code 0 count; any other fails the run (exit code 1).
 *
 * Each operation runs BENCH_ROUNDS (3) times on each database, alternating, and the best run of each counts
 * (the machine is shared). Around each run the sequential scans of the large tables are read from pg_stat_user_tables. The
 * aim: on the large database every operation within 20 % of its empty-database requests a second and p50, and
 * no sequential scan of a large table; printed with met or missed. BENCH_SECONDS (3) sets each run's length.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import WebSocket from 'ws'
import { nowSeconds, openDatabase, type DbHandle } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { createSession } from '../src/http/session.js'
import { corpusSeeder } from '../src/modules/corpusconstellation/seed.js'
import '../src/modules/userarchives/tables.js'
import { imUserId, makeUserSig } from '../src/im/usersig.js'
import { runSeeds } from '../src/seed/index.js'
import { loadSettings } from '../src/settings.js'
import { DEFAULT_NATAL_CONFIG } from '../test/chart/sample-reply.js'
import { UNBOUNDED } from './bench-server.js'
import { compiledScript } from './compiled.js'
import { IM_APP_ID, IM_SIGNING_KEY, lineReader, newUsers, series, sleep, verdict } from './im-series.js'
import { Replies, replyFault } from './replies.js'

const emptyUrl = process.env.BENCH_DATABASE_URL ?? ''
const bigUrl = process.env.BENCH_BIG_DATABASE_URL ?? ''
const seconds = Number(process.env.BENCH_SECONDS ?? 3)
const READERS = 8
/** Callers at once (at most READERS). */
const CALLERS = Math.min(READERS, Math.max(1, Number(process.env.BENCH_CALLERS ?? READERS)))
/** Runs of each operation on each database, alternating; the best counts. */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3))
const WITHIN = 0.2
const LARGE = ['users', 'sessions', 'user_archives', 'im_messages', 'im_conversations']
const ACCESS_TOKEN = 'a'.repeat(32)
const CHART_TIME = '2026-12-30 12:00:00'

if (!emptyUrl || !bigUrl) {
  console.log(
    'Large-database aim: skipped (set BENCH_BIG_DATABASE_URL to a database filled by `npm run bench:bigdb`, ' +
      'and BENCH_DATABASE_URL to a PostgreSQL database for the empty one)',
  )
  process.exit(0)
}

interface Reader {
  userId: number
  imId: string
  token: string
  archiveId: number
  conversationID: string
}

interface Db {
  name: string
  url: string
  schema: string
  handle: DbHandle
  readers: Reader[]
  /** staff senders and the users they write to, for IM delivery */
  pairs: { senders: string[]; receivers: string[] }
  port: number
  server?: ChildProcess
}

/** On the empty database: the subjects made new, in the shapes the large database holds them. */
async function fillEmpty(handle: DbHandle): Promise<void> {
  const now = nowSeconds()
  const db = handle.db
  const staff = await newUsers(handle, 16, 99)
  const people = await newUsers(handle, 16, 0)
  for (let i = 0; i < 16; i++) {
    const [a, b] = [imUserId(staff[i]), imUserId(people[i])]
    const thread = a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`
    const rows = await db
      .insertInto('im_messages')
      .values(
        Array.from({ length: 20 }, (_, k) => ({
          thread,
          sender: k % 2 ? a : b,
          receiver: k % 2 ? b : a,
          kind: 'TIMTextElem',
          payload: JSON.stringify({ text: `第${k}条消息` }),
          client_msg_id: `E${i}-${k}`,
          create_time: now - 3600 + k * 60,
        })),
      )
      .returning('id')
      .execute()
    const last = rows[rows.length - 1].id
    await db
      .insertInto('im_conversations')
      .values([
        {
          owner: a,
          conversation_id: `C2C${b}`,
          thread,
          last_message_id: last,
          last_read_id: last,
          unread: 0,
          update_time: now,
        },
        {
          owner: b,
          conversation_id: `C2C${a}`,
          thread,
          last_message_id: last,
          last_read_id: 0,
          unread: 3,
          update_time: now,
        },
      ])
      .execute()
    await db
      .insertInto('user_archives')
      .values({
        user_id: people[i],
        nickname: '自己',
        sex: 1,
        birthday: '1990-05-17 08:30:00',
        birth_place: '北京市 北京市 东城区',
        birth_points: '116.40,39.90',
        time_zone: 8,
        now_place: '北京市 北京市 东城区',
        now_points: '116.40,39.90',
        category_id: 1,
        create_time: now,
        update_time: now,
      })
      .execute()
  }
}

/** The subjects: users with an own archive and a conversation of at least 16 messages with staff. */
async function subjects(handle: DbHandle): Promise<Pick<Db, 'readers' | 'pairs'>> {
  const { rows } = await handle.pgPool!.query<{
    owner: string
    conversation_id: string
    user_id: number
    archive: number
  }>(
    `SELECT c.owner, c.conversation_id, a.user_id, a.id AS archive
       FROM im_conversations c
       JOIN users u ON u.id = substr(c.owner, 6)::int AND u.level = 0
       JOIN user_archives a ON a.user_id = u.id AND a.category_id = 1
      WHERE c.owner IN (SELECT 'orvey' || g FROM generate_series(1, 20000) g)
        AND (SELECT count(*) FROM (SELECT 1 FROM im_messages m WHERE m.thread = c.thread LIMIT 16) x) >= 16
      ORDER BY a.user_id LIMIT 24`,
  )
  const settings = loadSettings({ ACCESS_TOKEN, IM_APP_ID: String(IM_APP_ID), IM_SIGNING_KEY })
  const readers: Reader[] = []
  for (const r of rows.slice(0, READERS)) {
    readers.push({
      userId: r.user_id,
      imId: r.owner,
      token: await createSession(handle, r.user_id, settings.sessionTtl),
      archiveId: r.archive,
      conversationID: r.conversation_id,
    })
  }
  // IM delivery: each staff account writes to a user it talks to already.
  const staff = await handle.pgPool!.query<{ owner: string; conversation_id: string }>(
    `SELECT DISTINCT ON (c.owner) c.owner, c.conversation_id
       FROM im_conversations c JOIN users u ON u.id = substr(c.owner, 6)::int AND u.level = 99
      WHERE c.owner IN (SELECT 'orvey' || g FROM generate_series(1, 20000) g)
      ORDER BY c.owner LIMIT 16`,
  )
  return {
    readers,
    pairs: {
      senders: staff.rows.map((r) => r.owner),
      receivers: staff.rows.map((r) => r.conversation_id.slice(3)),
    },
  }
}

async function seqScans(url: string, schema: string): Promise<Map<string, number>> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  const { rows } = await c.query<{ relname: string; n: string }>(
    `SELECT relname, seq_scan AS n FROM pg_stat_user_tables WHERE schemaname = $1 AND relname = ANY($2)`,
    [schema, LARGE],
  )
  await c.end()
  return new Map(rows.map((r) => [r.relname, Number(r.n)]))
}

interface Run {
  rate: number
  p50: number
  failed: number
  scans: string[]
}

/**
 * Runs `one` in READERS loops for `seconds` after a second of warming up; counts only replies that succeeded
 * (`one` gives the fault of its reply, null for a success).
 */
async function load(d: Db, one: (r: Reader, i: number) => Promise<string | null>): Promise<Run> {
  const before = await seqScans(d.url, d.schema)
  const replies = new Replies()
  const start = Date.now() + 1000
  const end = start + seconds * 1000
  await Promise.all(
    d.readers.slice(0, CALLERS).map(async (r, i) => {
      while (Date.now() < end) {
        const t0 = performance.now()
        const sentAt = Date.now()
        const fault = await one(r, i)
        replies.add(fault, sentAt >= start ? performance.now() - t0 : undefined)
      }
    }),
  )
  await sleep(1200)
  const after = await seqScans(d.url, d.schema)
  return {
    rate: replies.times.length / seconds,
    p50: replies.percentile(50),
    failed: replies.failed,
    scans: LARGE.filter((t) => (after.get(t) ?? 0) > (before.get(t) ?? 0)).map(
      (t) => `${t} ${(after.get(t) ?? 0) - (before.get(t) ?? 0)}`,
    ),
  }
}

async function post(d: Db, endpoint: string, fields: Record<string, string>): Promise<string | null> {
  const res = await fetch(`http://127.0.0.1:${d.port}/app/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ access_token: ACCESS_TOKEN, ...fields }).toString(),
  })
  return replyFault(res.status, await res.text())
}

/** One logged-in IM socket per reader, answering ops one at a time. */
async function imSockets(d: Db) {
  return Promise.all(
    d.readers.map(async (r) => {
      const ws = new WebSocket(`ws://127.0.0.1:${d.port}/im`)
      await new Promise((resolve, reject) => {
        ws.once('open', resolve)
        ws.once('error', reject)
      })
      let seq = 0
      const pending = new Map<number, (fault: string | null) => void>()
      ws.on('message', (raw) => {
        const m = JSON.parse(raw.toString()) as { seq?: number; code: number; event?: string }
        if (!m.event && m.seq !== undefined) pending.get(m.seq)?.(replyFault(null, m))
      })
      /** Sends one op; gives the fault of its reply, null for a success. */
      const call = (op: string, data: unknown) =>
        new Promise<string | null>((resolve) => {
          const id = ++seq
          pending.set(id, resolve)
          ws.send(JSON.stringify({ seq: id, op, data }))
        })
      const sig = makeUserSig(IM_APP_ID, IM_SIGNING_KEY, r.imId, 3600, nowSeconds())
      if ((await call('login', { sdkAppID: IM_APP_ID, userID: r.imId, userSig: sig })) !== null)
        throw new Error(`IM login of ${r.imId} refused`)
      return { ws, call }
    }),
  )
}

/** The settings of a server process the benchmark starts, but its database: files in `dir`, bounds off. */
function serverEnv(dir: string): Record<string, string> {
  return {
    DATA_DIR: dir,
    ACCESS_TOKEN,
    IM_APP_ID: String(IM_APP_ID),
    IM_SIGNING_KEY,
    SERVE_APP: 'false',
    IM_SOCKETS_PER_ADDRESS: '100000',
    ...UNBOUNDED,
  }
}

async function startServer(d: Db, dir: string): Promise<void> {
  const { args } = await compiledScript('im-server')
  const env = { ...serverEnv(dir), DATABASE_URL: d.url }
  d.server = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      BENCH_ENV: JSON.stringify(env),
      BENCH_DIR: dir,
      BENCH_PG_SCHEMA: d.schema === 'public' ? '' : d.schema,
    },
  })
  d.port = (await lineReader(d.server)<{ port: number }>()).port
}

const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-bench-bigdb-'))
const schema = `bench_${randomBytes(4).toString('hex')}`
const admin = new pg.Client({ connectionString: emptyUrl })
await admin.connect()
await admin.query(`CREATE SCHEMA "${schema}"`)
const dbs: Db[] = []
let failedRuns = 0
try {
  const settings = loadSettings(
    { DATA_DIR: dir, ACCESS_TOKEN, IM_APP_ID: String(IM_APP_ID), IM_SIGNING_KEY },
    { cwd: dir },
  )
  for (const [name, url, s] of [
    ['empty', emptyUrl, schema],
    ['large', bigUrl, 'public'],
  ] as const) {
    const handle = openDatabase({
      databaseUrl: url,
      pgPoolSize: 2,
      ...(s !== 'public' ? { pgSchema: s } : {}),
    })
    await migrateToLatest(handle.db, s !== 'public' ? { pgSchema: s } : {})
    if (name === 'empty') await fillEmpty(handle)
    await runSeeds(handle.db, settings, [corpusSeeder])
    const subj = await subjects(handle)
    if (subj.readers.length < READERS || subj.pairs.senders.length < 16)
      throw new Error(`the ${name} database lacks the subjects the benchmark needs`)
    const d: Db = { name, url, schema: s, handle, ...subj, port: 0 }
    await startServer(d, dir)
    dbs.push(d)
  }
  const [empty, large] = dbs
  const { users, messages } = (
    await large.handle.pgPool!.query<{ users: number; messages: number }>(
      `SELECT (SELECT reltuples::bigint FROM pg_class WHERE oid = 'users'::regclass) AS users,
              (SELECT reltuples::bigint FROM pg_class WHERE oid = 'im_messages'::regclass) AS messages`,
    )
  ).rows[0]
  console.log(
    `Large-database benchmark: empty database against one of about ${Number(users).toLocaleString('en')} users and ` +
      `${Number(messages).toLocaleString('en')} messages; one server process, bounds off; ${CALLERS} callers, best of ${ROUNDS} runs`,
  )

  const sockets = new Map<Db, Awaited<ReturnType<typeof imSockets>>>()
  for (const d of dbs) sockets.set(d, await imSockets(d))
  const ops: [string, (d: Db) => (r: Reader, i: number) => Promise<string | null>][] = [
    ['user/info', (d) => (r) => post(d, 'user/info', { user_token: r.token })],
    [
      'chart/planet natal',
      (d) => (r) =>
        post(d, 'chart/planet', {
          user_token: r.token,
          archives_id: String(r.archiveId),
          is_corpus: '0',
          current_date: CHART_TIME,
          config: JSON.stringify(DEFAULT_NATAL_CONFIG),
          svg_type: '-1',
          type: 'natal',
        }),
    ],
    ['conversation list', (d) => (_r, i) => sockets.get(d)![i].call('getConversationList', {})],
    [
      'a page of messages',
      (d) => (r, i) => sockets.get(d)![i].call('getMessageList', { conversationID: r.conversationID }),
    ],
  ]
  const results: { op: string; e: Run; l: Run }[] = []
  const better = (a: Run, b: Run): Run => ({
    ...(a.rate >= b.rate ? a : b),
    failed: a.failed + b.failed,
    scans: [...new Set([...a.scans, ...b.scans])],
  })
  for (const [op, make] of ops) {
    const runs: { e: Run; l: Run }[] = []
    for (let k = 0; k < ROUNDS; k++)
      runs.push({ e: await load(empty, make(empty)), l: await load(large, make(large)) })
    results.push({ op, e: runs.map((r) => r.e).reduce(better), l: runs.map((r) => r.l).reduce(better) })
  }
  for (const d of dbs) for (const s of sockets.get(d)!) s.ws.close()
  for (const d of dbs) d.server?.kill('SIGTERM')

  // IM delivery, on its own servers and client processes as im.ts runs it.
  const env = serverEnv(dir)
  const delivery = async (d: Db): Promise<Run> => {
    const before = await seqScans(d.url, d.schema)
    const r = await series({
      name: `PostgreSQL, one process, ${d.name} database`,
      processes: 1,
      env: { ...env, DATABASE_URL: d.url },
      dir,
      databaseUrl: d.url,
      ...(d.schema !== 'public' ? { pgSchema: d.schema } : {}),
      handle: d.handle,
      pairs: d.pairs,
    })
    const after = await seqScans(d.url, d.schema)
    return {
      rate: r.rate,
      p50: r.p50,
      failed: r.failures,
      scans: LARGE.filter((t) => (after.get(t) ?? 0) > (before.get(t) ?? 0)).map(
        (t) => `${t} ${(after.get(t) ?? 0) - (before.get(t) ?? 0)}`,
      ),
    }
  }
  const runs: { e: Run; l: Run }[] = []
  for (let k = 0; k < ROUNDS; k++) runs.push({ e: await delivery(empty), l: await delivery(large) })
  results.unshift({
    op: 'IM delivery',
    e: runs.map((r) => r.e).reduce(better),
    l: runs.map((r) => r.l).reduce(better),
  })

  console.log('Large-database aim: within 20 % of the empty database, no sequential scan of a large table')
  let all = true
  for (const { op, e, l } of results) {
    const within = l.rate >= (1 - WITHIN) * e.rate && l.p50 <= (1 + WITHIN) * e.p50
    const met = within && l.scans.length === 0 && e.failed + l.failed === 0
    all &&= met
    failedRuns += e.failed + l.failed
    console.log(
      `  ${op.padEnd(20)} empty ${Math.round(e.rate)}/s p50 ${e.p50.toFixed(2)} ms; ` +
        `large ${Math.round(l.rate)}/s p50 ${l.p50.toFixed(2)} ms ` +
        `(${((l.rate / e.rate) * 100).toFixed(0)} % of the rate); ` +
        `sequential scans of large tables: ${l.scans.length ? l.scans.join(', ') : 'none'}` +
        (e.failed + l.failed ? `; ${e.failed + l.failed} replies not code 0` : '') +
        `: ${verdict(met)}`,
    )
  }
  console.log(`  all five: ${verdict(all)}`)
} finally {
  for (const d of dbs) {
    if (d.server && d.server.exitCode === null) d.server.kill('SIGTERM')
    await d.handle.close()
  }
  await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`)
  await admin.end()
  rmSync(dir, { recursive: true, force: true })
}
if (failedRuns) {
  console.error('Large-database benchmark failed: some replies were not code 0')
  process.exitCode = 1
}
