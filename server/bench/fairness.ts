/**
 * Fairness: another user's `user/info` latency (p50, p99) while one signed-in user floods the server, against
 * the same figures with the server idle. One server process on SQLite with the per-caller bounds on (the
 * server's defaults): unlike every other benchmark's, since the bounds are what this one measures. The other
 * user sends one request every 25 ms, as a busy page might. Floods: 100 parallel request loops of one
 * session from load generator processes of their own; 2,000 requests of one session at once; 20,000 IM
 * frames on one socket. Each flood meets the aim when both figures stay within 10 times the idle ones and
 * none of the other user's requests is refused. The flood's refusals (1000006) are counted apart from what
 * it got served; any other fault, of either user, fails the run.
 */
import { spawn } from 'node:child_process'
import http from 'node:http'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { post, runLoad } from './load.js'
import { REFUSED, Replies, checkReplies, failOnError, replyFault } from './replies.js'

const FACTOR = 10
const seconds = Number(process.env.BENCH_SECONDS ?? 4)

const server = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./fairness-server.ts', import.meta.url))],
  { stdio: ['ignore', 'pipe', 'inherit'] },
)
const ready = await new Promise<{
  port: number
  accessToken: string
  flooder: string
  other: string
  im: Record<string, unknown>
}>((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`bench server exited (${code})`)))
  createInterface({ input: server.stdout! }).once('line', (line) => resolve(JSON.parse(line)))
})

// The flooding user's connections and the other user's are separate, as on two phones.
const floodAgent = new http.Agent({ keepAlive: true })
const otherAgent = new http.Agent({ keepAlive: true })
const form = (token: string) => `access_token=${ready.accessToken}&user_token=${token}`

const PATH = '/app/user/info'
const HEADERS = { 'content-type': 'application/x-www-form-urlencoded' }

/** One `user/info` of `token`, counted into `into`. */
async function userInfo(token: string, into: Replies): Promise<void> {
  try {
    const r = await post(
      ready.port,
      PATH,
      form(token),
      HEADERS,
      token === ready.other ? otherAgent : floodAgent,
    )
    into.add(replyFault(r.status, r.body), r.ms)
  } catch (err) {
    into.lost(err)
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The other user's replies over `ms`, one request every 25 ms. */
async function otherUser(ms: number): Promise<Replies> {
  const replies = new Replies()
  const end = performance.now() + ms
  while (performance.now() < end) {
    await userInfo(ready.other, replies)
    await sleep(25)
  }
  return replies
}

/** The other user's faults but refusals fail the run; a refusal misses the aim. */
function otherFaults(name: string, r: Replies): string {
  if (r.failedBesidesRefused > 0) checkReplies(`fairness, ${name}, other user`, r, { allowRefused: true })
  return (
    `${r.faults.get(REFUSED) ?? 0} of its requests refused` +
    (r.failedBesidesRefused ? `, ${r.faultText()}` : '')
  )
}

/** The flood's replies: what it got served, its refusals, and any other fault (which fails the run). */
function floodText(name: string, r: Replies): string {
  checkReplies(`fairness, ${name}, flood`, r, { allowRefused: true })
  return (
    `${r.ok} served, ${r.faults.get(REFUSED) ?? 0} refused` +
    (r.failedBesidesRefused ? `, ${r.faultText()}` : '')
  )
}

const fmt = (n: number) => n.toFixed(2)
let idle = { p50: 0, p99: 0 }
function report(name: string, r: Replies, flood: string) {
  const p50 = r.percentile(50)
  const p99 = r.percentile(99)
  const met = r.failed === 0 && p50 <= idle.p50 * FACTOR && p99 <= idle.p99 * FACTOR
  console.log(
    `fairness, ${name}: other user p50 ${fmt(p50)} ms, p99 ${fmt(p99)} ms ` +
      `(idle ${fmt(idle.p50)} / ${fmt(idle.p99)} ms, aim within ${FACTOR}x), ${otherFaults(name, r)}; ` +
      `${flood}: ${met ? 'met' : 'missed'}`,
  )
}

try {
  const first = new Replies()
  await userInfo(ready.other, first)
  if (first.failed) throw new Error(`user/info of the other user answered ${first.faultText()}`)
  await otherUser(1000) // warm-up
  const base = await otherUser(seconds * 1000)
  if (!checkReplies('fairness, idle, other user', base))
    throw new Error('the idle server refused the other user')
  idle = { p50: base.percentile(50), p99: base.percentile(99) }
  console.log(
    `fairness (1 process, SQLite, per-caller bounds on: they are what is measured), idle: ` +
      `other user p50 ${fmt(idle.p50)} ms, p99 ${fmt(idle.p99)} ms`,
  )

  // 100 parallel request loops of one session, from two load generators of their own.
  let during = new Replies()
  const flood = await runLoad(
    { port: ready.port, path: PATH, headers: HEADERS, bodies: [form(ready.flooder)], connections: 50 },
    {
      processes: 2,
      seconds,
      warmup: 0.5,
      during: async () => {
        during = await otherUser(seconds * 1000)
      },
    },
  )
  report(
    '100 parallel loops of one user',
    during,
    `flood ${floodText('100 parallel loops', flood.replies)} (${Math.round(flood.rate)} served a second)`,
  )

  // 2,000 requests of one session at once on connections of their own, and the other user's one request
  // right behind them.
  await sleep(1000)
  const burstReplies = new Replies()
  const burst = Array.from({ length: 2000 }, () => userInfo(ready.flooder, burstReplies))
  // Once this process has written them (its own work is not the server's), while the server takes them.
  await sleep(50)
  const one = new Replies()
  await userInfo(ready.other, one)
  await Promise.all(burst)
  report('2,000 requests of one user at once', one, `burst ${floodText('2,000 at once', burstReplies)}`)

  // 20,000 IM frames on one socket.
  await sleep(1000)
  const ws = new WebSocket(`ws://127.0.0.1:${ready.port}/im`)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const frames = new Replies()
  let loggedIn: (fault: string | null) => void = () => undefined
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as { seq?: number; event?: string }
    if (m.event) return
    if (m.seq === 0) loggedIn(replyFault(null, m))
    else frames.add(replyFault(null, m))
  })
  const login = new Promise<string | null>((resolve) => (loggedIn = resolve))
  ws.send(JSON.stringify({ seq: 0, op: 'login', data: ready.im }))
  const loginFault = await login
  if (loginFault) throw new Error(`IM login answered ${loginFault}`)
  for (let seq = 1; seq <= 20_000; seq++)
    ws.send(JSON.stringify({ seq, op: 'getConversationList', data: {} }))
  const imDuring = await otherUser(seconds * 1000)
  report('20,000 IM frames on one socket', imDuring, `frames ${floodText('20,000 IM frames', frames)}`)
  ws.terminate()
} catch (err) {
  failOnError('fairness', err)
} finally {
  floodAgent.destroy()
  otherAgent.destroy()
  server.kill('SIGTERM')
}
