/**
 * Fairness: another user's `user/info` latency (p50, p99) while one signed-in user floods the server, against
 * the same figures with the server idle. One server process on SQLite with the default per-caller shares;
 * the other user sends one request every 25 ms, as a busy page might. Floods: 100 parallel request loops
 * of one session; 2,000 requests of one session at once; 20,000 IM frames on one socket. Each flood meets
 * the aim when both figures stay within 10 times the idle ones. Prints the figures and asserts nothing.
 */
import { spawn } from 'node:child_process'
import http from 'node:http'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import WebSocket from 'ws'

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

/** One `user/info` of `token`: its code and the time to its answer, ms. */
function userInfo(token: string): Promise<{ code: number; ms: number }> {
  const body = form(token)
  const start = performance.now()
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: ready.port,
        path: '/app/user/info',
        method: 'POST',
        agent: token === ready.other ? otherAgent : floodAgent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const code = (JSON.parse(Buffer.concat(chunks).toString()) as { code: number }).code
          resolve({ code, ms: performance.now() - start })
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]

/** The other user's figures over `ms`, one request every 25 ms. */
async function otherUser(ms: number): Promise<{ p50: number; p99: number; refused: number }> {
  const times: number[] = []
  let refused = 0
  const end = performance.now() + ms
  while (performance.now() < end) {
    const r = await userInfo(ready.other)
    if (r.code !== 0) refused++
    times.push(r.ms)
    await sleep(25)
  }
  times.sort((a, b) => a - b)
  return { p50: pct(times, 50), p99: pct(times, 99), refused }
}

const fmt = (n: number) => n.toFixed(2)
let idle = { p50: 0, p99: 0 }
function report(name: string, r: { p50: number; p99: number; refused: number }, flood: string) {
  const met = r.p50 <= idle.p50 * FACTOR && r.p99 <= idle.p99 * FACTOR && r.refused === 0
  console.log(
    `fairness, ${name}: other user p50 ${fmt(r.p50)} ms, p99 ${fmt(r.p99)} ms ` +
      `(idle ${fmt(idle.p50)} / ${fmt(idle.p99)} ms, aim within ${FACTOR}x), ${r.refused} of its requests refused; ` +
      `${flood}: ${met ? 'met' : 'missed'}`,
  )
}

try {
  if ((await userInfo(ready.other)).code !== 0) throw new Error('user/info refused the other user')
  await otherUser(1000) // warm-up
  const base = await otherUser(seconds * 1000)
  idle = base
  console.log(`fairness, idle: other user p50 ${fmt(base.p50)} ms, p99 ${fmt(base.p99)} ms`)

  // 100 parallel request loops of one session, in a worker thread of their own.
  const loops = autocannon({
    url: `http://127.0.0.1:${ready.port}/app/user/info`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form(ready.flooder),
    connections: 100,
    duration: seconds + 1,
    workers: 1,
  })
  await sleep(500)
  const during = await otherUser(seconds * 1000)
  const flood = await loops
  report(
    '100 parallel loops of one user',
    during,
    `${Math.round(flood.requests.average)} flood requests/s answered`,
  )

  // 2,000 requests of one session at once on connections of their own, and the other user's one request
  // right behind them.
  await sleep(1000)
  const burst = Array.from({ length: 2000 }, () => userInfo(ready.flooder).catch(() => ({ code: -1, ms: 0 })))
  // Once this process has written them (its own work is not the server's), while the server takes them.
  await sleep(50)
  const one = await userInfo(ready.other)
  const answers = await Promise.all(burst)
  report(
    '2,000 requests of one user at once',
    { p50: one.ms, p99: one.ms, refused: one.code === 0 ? 0 : 1 },
    `${answers.filter((a) => a.code === 0).length} of the burst taken`,
  )

  // 20,000 IM frames on one socket.
  await sleep(1000)
  const ws = new WebSocket(`ws://127.0.0.1:${ready.port}/im`)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  let answered = 0
  let taken = 0
  ws.on('message', (raw) => {
    answered++
    if ((JSON.parse(raw.toString()) as { code: number }).code === 0) taken++
  })
  ws.send(JSON.stringify({ seq: 0, op: 'login', data: ready.im }))
  await sleep(200)
  for (let seq = 1; seq <= 20_000; seq++)
    ws.send(JSON.stringify({ seq, op: 'getConversationList', data: {} }))
  const imDuring = await otherUser(seconds * 1000)
  report('20,000 IM frames on one socket', imDuring, `${taken} of ${answered} frames answered taken`)
  ws.terminate()
} finally {
  floodAgent.destroy()
  otherAgent.destroy()
  server.kill('SIGTERM')
}
