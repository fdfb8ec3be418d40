/**
 * Requests per second of a session endpoint (`im/usersig`: session lookup, a signature, the envelope)
 * over loopback: one server process on SQLite, the per-caller bounds off, the load from load generator
 * processes of their own. Only replies with code 0 count; any other fails the run. The aim is 10,000 a
 * second, printed with met or missed.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { post, runLoad } from './load.js'
import { checkReplies, failOnError, replyFault } from './replies.js'
import { BOUNDS_OFF } from './settings.js'

const AIM = 10_000
const duration = Number(process.env.BENCH_SECONDS ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64)
const generators = 4

const server = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('./session-server.ts', import.meta.url))],
  { stdio: ['ignore', 'pipe', 'inherit'] },
)
try {
  const ready = await new Promise<{ port: number; accessToken: string; token: string }>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`bench server exited (${code})`)))
    createInterface({ input: server.stdout! }).once('line', (line) => resolve(JSON.parse(line)))
  })
  const path = '/app/im/usersig'
  const body = `access_token=${ready.accessToken}&user_token=${ready.token}`
  const headers = { 'content-type': 'application/x-www-form-urlencoded' }
  const first = await post(ready.port, path, body, headers)
  const fault = replyFault(first.status, first.body)
  if (fault) throw new Error(`im/usersig answered ${fault}`)
  const run = await runLoad(
    { port: ready.port, path, headers, bodies: [body], connections: Math.ceil(connections / generators) },
    { processes: generators, seconds: duration, warmup: 2, serverPids: [server.pid!] },
  )
  const r = run.replies
  console.log(
    `session endpoint im/usersig (1 process, SQLite, ${BOUNDS_OFF}): ${Math.round(run.rate)} requests/s ` +
      `succeeded (aim ${AIM}), p50 ${r.percentile(50).toFixed(2)} ms, p99 ${r.percentile(99).toFixed(2)} ms, ` +
      `server CPU ${((run.serverCpu * 1000) / r.ok).toFixed(3)} ms per request, ${connections} connections ` +
      `from ${generators} load generators (at most ${Math.round(Math.max(...run.generatorCores) * 100)} % ` +
      `of a core each), ${duration} s, failed: ${r.faultText()}: ${run.rate >= AIM ? 'met' : 'missed'}`,
  )
  checkReplies('session endpoint im/usersig', r)
} catch (err) {
  failOnError('session endpoint im/usersig', err)
} finally {
  server.kill('SIGTERM')
}
