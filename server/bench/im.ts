/**
 * IM delivery: messages a second and the time from a send to its push at the receiver (p50, p99), with 16
 * sender-receiver pairs each sending one message after the last arrived. SQLite: one server instance.
 * PostgreSQL (when BENCH_DATABASE_URL is set; a fresh schema, dropped afterwards): one instance, then two
 * instances on the one database with every sender on the first and every receiver on the second, so each
 * message crosses by NOTIFY. Prints the figures, the CPU time this process (servers and clients) spent on a
 * message, and the PostgreSQL aims (at least 1,500 messages/s at p50 at most 10 ms, on one instance and
 * across two) with met or missed; asserts nothing. The CPU figure is the steadier one on a busy machine.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import WebSocket from 'ws'
import { buildApp } from '../src/app.js'
import { type DbHandle, nowSeconds, openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { makeUserSig } from '../src/im/usersig.js'
import { loadSettings, type Settings } from '../src/settings.js'
import { UNBOUNDED } from './bench-server.js'

const seconds = Number(process.env.BENCH_SECONDS ?? 3)
const pairs = 16
/** On PostgreSQL, on one instance and across two. */
const AIM_RATE = 1500
const AIM_P50_MS = 10

interface Peer {
  ws: WebSocket
  call(op: string, data: unknown): Promise<{ code: number; msg: string }>
  onPush(fn: () => void): void
}

async function peer(port: number, settings: Settings, imId: string): Promise<Peer> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im`)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  const pending = new Map<number, (m: { code: number; msg: string }) => void>()
  let push: () => void = () => undefined
  let seq = 0
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString())
    if (m.event === 'messageReceived') push()
    else if (!m.event) pending.get(m.seq)?.(m)
  })
  const p: Peer = {
    ws,
    call(op, data) {
      const id = ++seq
      return new Promise((resolve) => {
        pending.set(id, resolve)
        ws.send(JSON.stringify({ seq: id, op, data }))
      })
    },
    onPush(fn) {
      push = fn
    },
  }
  const sig = makeUserSig(settings.imAppId, settings.imSigningKey, imId, 3600, nowSeconds())
  const r = await p.call('login', { sdkAppID: settings.imAppId, userID: imId, userSig: sig })
  if (r.code !== 0) throw new Error(`login: ${r.msg}`)
  return p
}

async function users(handle: DbHandle, n: number, level: number): Promise<string[]> {
  const now = nowSeconds()
  const out: string[] = []
  for (let i = 0; i < n; i++) {
    const { id } = await handle.db
      .insertInto('users')
      .values({ nickname: `im${i}`, level, create_time: now, update_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    out.push(`orvey${id}`)
  }
  return out
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]

async function measure(name: string, settings: Settings, send: number, receive: number, handle: DbHandle) {
  // Senders are staff, who may write to anyone.
  const from = await users(handle, pairs, 99)
  const to = await users(handle, pairs, 0)
  const senders = await Promise.all(from.map((id) => peer(send, settings, id)))
  const receivers = await Promise.all(to.map((id) => peer(receive, settings, id)))
  const times: number[] = []
  const cpu = process.cpuUsage()
  const end = Date.now() + seconds * 1000
  await Promise.all(
    senders.map(async (s, i) => {
      for (let k = 0; Date.now() < end; k++) {
        const start = performance.now()
        const arrived = new Promise<void>((resolve) => receivers[i].onPush(resolve))
        await s.call('sendMessage', {
          to: to[i],
          conversationType: 'C2C',
          type: 'TIMTextElem',
          payload: { text: `消息${k}` },
          clientMsgID: `b${i}-${k}-${randomBytes(3).toString('hex')}`,
        })
        await arrived
        times.push(performance.now() - start)
      }
    }),
  )
  const used = process.cpuUsage(cpu)
  for (const p of [...senders, ...receivers]) p.ws.close()
  times.sort((a, b) => a - b)
  const rate = times.length / seconds
  const p50 = pct(times, 0.5)
  console.log(
    `IM delivery, ${name}: ${Math.round(rate)} messages/s, ` +
      `p50 ${p50.toFixed(1)} ms, p99 ${pct(times, 0.99).toFixed(1)} ms (${pairs} pairs, ${seconds} s), ` +
      `CPU ${((used.user + used.system) / 1000 / times.length).toFixed(3)} ms a message (servers and clients)`,
  )
  return { rate, p50 }
}

const verdict = (met: boolean) => (met ? 'met' : 'missed')
const aim = (name: string, r: { rate: number; p50: number }) =>
  console.log(
    `  ${name}: aim at least ${AIM_RATE} messages/s at p50 at most ${AIM_P50_MS} ms: ` +
      verdict(r.rate >= AIM_RATE && r.p50 <= AIM_P50_MS),
  )

async function serve(
  settings: Settings,
  database: DbHandle,
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildApp({ settings, database })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, port: (app.server.address() as AddressInfo).port }
}

const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-bench-im-'))
const env = {
  DATA_DIR: dir,
  ACCESS_TOKEN: 'a'.repeat(32),
  IM_APP_ID: '1400000001',
  IM_SIGNING_KEY: 'b'.repeat(64),
  SERVE_APP: 'false',
  IM_SOCKETS_PER_ADDRESS: '1000',
  ...UNBOUNDED,
}
try {
  const settings = loadSettings(env, { cwd: dir })
  const lite = openDatabase({ sqliteFile: settings.sqliteFile })
  await migrateToLatest(lite.db)
  const one = await serve(settings, lite)
  await measure('SQLite, one instance', settings, one.port, one.port, lite)
  await one.app.close()
  await lite.close()

  const url = process.env.BENCH_DATABASE_URL
  if (url) {
    const schema = `bench_${randomBytes(4).toString('hex')}`
    const admin = openDatabase({ databaseUrl: url, pgPoolSize: 1 })
    await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.db)
    const pgSettings = loadSettings({ ...env, DATABASE_URL: url }, { cwd: dir })
    const a = openDatabase({ databaseUrl: url, pgSchema: schema, pgPoolSize: 10 })
    const b = openDatabase({ databaseUrl: url, pgSchema: schema, pgPoolSize: 10 })
    try {
      await migrateToLatest(a.db, { pgSchema: schema })
      const first = await serve(pgSettings, a)
      const second = await serve(pgSettings, b)
      aim('one instance', await measure('PostgreSQL, one instance', pgSettings, first.port, first.port, a))
      aim(
        'across two instances',
        await measure('PostgreSQL, across two instances', pgSettings, first.port, second.port, a),
      )
      await first.app.close()
      await second.app.close()
    } finally {
      await a.close()
      await b.close()
      await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(admin.db)
      await admin.close()
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
