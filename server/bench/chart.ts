/**
 * Requests per second of `chart/planet` (a default natal chart: session lookup, the archive, the
 * configuration, the computation and the whole reply) over loopback: one server process on SQLite, the
 * load generator (autocannon) in this process. Prints the figure, the time of the bare computation in
 * the engine, the server's CPU time per request, and their ratios. The aim is 2,000 requests per second;
 * nothing is asserted.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { computeChartType, DEFAULT_SETTINGS, parseWallClock } from '@orvessa/astro'
import { DEFAULT_NATAL_CONFIG } from '../test/chart/sample-reply.js'

const AIM = 2_000
const duration = Number(process.env.BENCH_SECONDS ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32)

// The bare computation of the same chart, for the ratio.
const person = {
  birth: parseWallClock('2008-03-31 01:00'),
  zone: 8,
  summer: false,
  lat: 22.983333333333334,
  lon: 115.36666666666666,
}
const times: number[] = []
for (let i = 0; i < 3000; i++) {
  const t0 = performance.now()
  computeChartType({ type: 'natal', persons: [person], chartTime: person.birth, settings: DEFAULT_SETTINGS })
  if (i >= 500) times.push(performance.now() - t0)
}
times.sort((a, b) => a - b)
const raw = times[Math.floor(times.length / 2)]

const server = spawn(
  process.execPath,
  [
    ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []),
    '--import',
    'tsx',
    fileURLToPath(new URL('./chart-server.ts', import.meta.url)),
  ],
  { stdio: ['pipe', 'pipe', 'inherit'] },
)
const lines = createInterface({ input: server.stdout! })[Symbol.asyncIterator]()
const nextLine = async () => {
  const line = await lines.next()
  if (line.done) throw new Error('bench server exited')
  return JSON.parse(line.value)
}
const ready = (await nextLine()) as { port: number; accessToken: string; token: string; archiveId: number }
/** The server's CPU time so far, in milliseconds. */
const serverCpu = async () => {
  server.stdin!.write('cpu\n')
  return ((await nextLine()) as { cpu: number }).cpu / 1000
}

const url = `http://127.0.0.1:${ready.port}/app/chart/planet`
const body = new URLSearchParams({
  archives_id: String(ready.archiveId),
  is_corpus: '0',
  current_date: '2008-03-31 01:00:00',
  config: JSON.stringify(DEFAULT_NATAL_CONFIG),
  svg_type: '-1',
  type: 'natal',
  access_token: ready.accessToken,
  user_token: ready.token,
}).toString()
const headers = { 'content-type': 'application/x-www-form-urlencoded' }
try {
  const first = (await (await fetch(url, { method: 'POST', headers, body })).json()) as {
    code: number
    msg: string
  }
  if (first.code !== 0) throw new Error(`chart/planet answered code ${first.code}: ${first.msg}`)
  await autocannon({ url, method: 'POST', headers, body, connections, duration: 2 })
  const cpuBefore = await serverCpu()
  const result = await autocannon({ url, method: 'POST', headers, body, connections, duration })
  const cpu = (await serverCpu()) - cpuBefore
  const rps = result.requests.average
  const perRequest = 1000 / rps
  const cpuPerRequest = cpu / result.requests.total
  console.log(
    `chart/planet (default natal): ${Math.round(rps)} requests/s (aim ${AIM}), latency p50 ${result.latency.p50} ms, ` +
      `p99 ${result.latency.p99} ms, ${connections} connections, ${duration} s, ${result.non2xx + result.errors} failed`,
  )
  console.log(
    `bare computation ${raw.toFixed(3)} ms; endpoint ${perRequest.toFixed(3)} ms of server time per request: ` +
      `ratio ${(perRequest / raw).toFixed(2)}`,
  )
  console.log(
    `server CPU ${cpuPerRequest.toFixed(3)} ms per request (steadier than the rate on a busy machine): ` +
      `ratio ${(cpuPerRequest / raw).toFixed(2)}`,
  )
} finally {
  server.kill('SIGTERM')
}
