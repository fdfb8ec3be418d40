/**
 * Requests per second of a session endpoint (`im/usersig`: session lookup, a signature, the envelope)
 * over loopback: one server process on SQLite, the load generator (autocannon) in this process.
 * The aim is 10,000 per second; this prints the figure and asserts nothing.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const AIM = 10_000
const duration = Number(process.env.BENCH_SECONDS ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64)
// Extra generator threads (BENCH_WORKERS) only help on an idle many-core machine.
const workers = Number(process.env.BENCH_WORKERS ?? 0) || undefined

const server = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./session-server.ts', import.meta.url))],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
)
const ready = await new Promise<{ port: number; accessToken: string; token: string }>((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`bench server exited (${code})`)))
  createInterface({ input: server.stdout! }).once('line', (line) => resolve(JSON.parse(line)))
})

const url = `http://127.0.0.1:${ready.port}/app/im/usersig`
const body = `access_token=${ready.accessToken}&user_token=${ready.token}`
const headers = { 'content-type': 'application/x-www-form-urlencoded' }
try {
  const first = (await (await fetch(url, { method: 'POST', headers, body })).json()) as { code: number }
  if (first.code !== 0) throw new Error(`session endpoint answered code ${first.code}`)
  // A short warm-up so the JIT has settled before the measured run.
  await autocannon({ url, method: 'POST', headers, body, connections, workers, duration: 2 })
  const result = await autocannon({ url, method: 'POST', headers, body, connections, workers, duration })
  console.log(
    `session endpoint im/usersig: ${Math.round(result.requests.average)} requests/s (aim ${AIM}), ` +
      `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${connections} connections, ` +
      `${duration} s, ${result.non2xx + result.errors} failed`,
  )
} finally {
  server.kill('SIGTERM')
}
