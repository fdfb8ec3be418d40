/**
 * `chart/planet` as phones use it, over loopback: 240 archives of varied births (one chart asked again and
 * again would be served from the ephemeris files' cache), the reading texts seeded, replies compressed as a
 * phone accepts them. For a natal, a two-person, a return, a Firdaria and a progression chart it prints the
 * requests per second, the latency (p50, p99), the server's CPU time per request and, beside it, the
 * engine's own time for the same charts; beside them the hand-set chart (`customPlate`) of the custom chart
 * editor, its positions taken from the same births. One server process on SQLite (the default), then one and four on
 * PostgreSQL when BENCH_DATABASE_URL names a database (several processes need it: SQLite serves one).
 * The server runs the compiled JavaScript that `npm start` runs (see compiled.ts).
 * The aims (one process on SQLite: natal at most 0.7 ms of server CPU per request, the hand-set chart at most
 * 0.45 ms, every other type at most its engine time plus 0.5 ms; four processes on PostgreSQL at least 3.5
 * times one for every type) are printed beside the figures with met or missed, not asserted.
 * BENCH_SECONDS sets the length of each run, BENCH_CONNECTIONS the load, BENCH_TYPES the chart types.
 *
 * Where the time goes: a CPU profile of each server process, written to /tmp/prof and summed up by function
 * in any profiler that reads .cpuprofile files (Chromium's DevTools, speedscope):
 *   BENCH_PROF=/tmp/prof BENCH_TYPES=natal BENCH_SECONDS=6 npx tsx bench/chart.ts     (in server/)
 */
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import {
  castCustomChart,
  computeChartType,
  DEFAULT_SETTINGS,
  parseWallClock,
  POINT_CODES,
  TWO_PERSON_TYPES,
  type ChartType,
  type Person,
} from '@orvessa/astro'
import { DEFAULT_NATAL_CONFIG } from '../test/chart/sample-reply.js'
import { compiledScript } from './compiled.js'

/** Server CPU per request, one process on SQLite: fixed for two types, engine time plus a margin for the others. */
const AIM_CPU_MS: Partial<Record<string, number>> = { natal: 0.7, customPlate: 0.45 }
const AIM_CPU_OVER_ENGINE_MS = 0.5
const AIM_SCALING = 3.5
const duration = Number(process.env.BENCH_SECONDS ?? 5)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32)
const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
const CHART_TIME = '2026-12-30 12:00:00'

const CUSTOM = 'customPlate'
type BenchType = ChartType | typeof CUSTOM

const ALL_TYPES: [BenchType, string][] = [
  ['natal', 'natal'],
  [CUSTOM, 'hand-set (customPlate)'],
  ['comparision', 'two-person (comparison)'],
  ['solarreturn', 'solar return'],
  ['developed', 'Firdaria'],
  ['secondaryLimit', 'secondary progression'],
]
// BENCH_TYPES=natal,developed runs those only.
const only = process.env.BENCH_TYPES?.split(',')
const TYPES = only ? ALL_TYPES.filter(([t]) => only.includes(t)) : ALL_TYPES

interface Ready {
  port: number
  accessToken: string
  token: string
  archiveIds: number[]
  births: { birthday: string; points: string; zone: number }[]
}

function personOf(b: Ready['births'][number]): Person {
  const [lon, lat] = b.points.split(',').map(Number)
  return { birth: parseWallClock(b.birthday), zone: b.zone, summer: false, lat, lon }
}

/** A birth's natal positions as the custom chart editor sends them: cusps, places and speeds. */
function customOf(b: Ready['births'][number]) {
  const p = personOf(b)
  const r = computeChartType({ type: 'natal', persons: [p], chartTime: p.birth, settings: DEFAULT_SETTINGS })
  return {
    house: r.main.houses.cusps.map((longitude) => ({ longitude })),
    // As a chart reply gives them: the points at 360.
    planet: r.main.bodies.map((x) => ({
      longitude: x.lon,
      code_name: x.code,
      speed: POINT_CODES.has(x.code) ? '360' : x.speed.toFixed(7),
    })),
  }
}

function median(times: number[]): number {
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

/** The engine's median time for the charts the requests ask, in this process. */
function engineMs(type: BenchType, births: Ready['births']): number {
  if (type === CUSTOM) {
    const sets = births.map(customOf).map((c) => ({
      cusps: c.house.map((h) => h.longitude),
      bodies: c.planet.map((x) => ({ code: x.code_name, lon: x.longitude, speed: Number(x.speed) })),
    }))
    const times: number[] = []
    for (let i = 0; i < Math.max(600, sets.length * 3) + 100; i++) {
      const t0 = performance.now()
      castCustomChart(sets[i % sets.length], DEFAULT_SETTINGS)
      if (i >= 100) times.push(performance.now() - t0)
    }
    return median(times)
  }
  const persons = births.map(personOf)
  const times: number[] = []
  const n = Math.max(600, persons.length * 3)
  for (let i = 0; i < n + 100; i++) {
    const p = persons[i % persons.length]
    const pair = TWO_PERSON_TYPES.has(type) ? [p, persons[(i + 1) % persons.length]] : [p]
    const t0 = performance.now()
    computeChartType({
      type,
      persons: pair,
      chartTime: type === 'natal' ? p.birth : parseWallClock(CHART_TIME),
      settings: DEFAULT_SETTINGS,
    })
    if (i >= 100) times.push(performance.now() - t0)
  }
  return median(times)
}

interface Run {
  rps: number
  p50: number
  p99: number
  cpuMs: number
  clientCore: number
  failed: number
}

async function withServer<T>(workers: number, db: string, use: (ask: Asker) => Promise<T>): Promise<T> {
  const server = spawn(
    process.execPath,
    [
      // BENCH_PROF=<folder>: a CPU profile of each server process, to read in a profiler.
      ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []),
      ...(await compiledScript('chart-server')).args,
    ],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, BENCH_WORKERS: String(workers), BENCH_DATABASE_URL: db },
    },
  )
  const lines = createInterface({ input: server.stdout! })[Symbol.asyncIterator]()
  const nextLine = async () => {
    const line = await lines.next()
    if (line.done) throw new Error('bench server exited')
    return JSON.parse(line.value)
  }
  const ready = (await nextLine()) as Ready
  const serverCpu = async () => {
    server.stdin!.write('cpu\n')
    return ((await nextLine()) as { cpu: number }).cpu / 1000
  }
  try {
    return await use({ ready, serverCpu })
  } finally {
    server.kill('SIGTERM')
    await new Promise((resolve) => server.once('exit', resolve))
  }
}

interface Asker {
  ready: Ready
  serverCpu: () => Promise<number>
}

async function measure({ ready, serverCpu }: Asker, type: BenchType): Promise<Run> {
  const url = `http://127.0.0.1:${ready.port}/app/chart/planet`
  const ids = ready.archiveIds
  const customs = type === CUSTOM ? ready.births.map((b) => JSON.stringify(customOf(b))) : []
  const bodyFor = (i: number) => {
    if (type === CUSTOM) {
      return new URLSearchParams({
        type,
        config: JSON.stringify(DEFAULT_NATAL_CONFIG),
        custom: customs[i % customs.length],
        access_token: ready.accessToken,
        user_token: ready.token,
      }).toString()
    }
    const id = ids[i % ids.length]
    const archives = TWO_PERSON_TYPES.has(type) ? `${id},${ids[(i + 1) % ids.length]}` : String(id)
    const birth = ready.births[i % ids.length].birthday
    return new URLSearchParams({
      archives_id: archives,
      is_corpus: '0',
      current_date: type === 'natal' ? `${birth}:00` : CHART_TIME,
      config: JSON.stringify(DEFAULT_NATAL_CONFIG),
      svg_type: '-1',
      type,
      access_token: ready.accessToken,
      user_token: ready.token,
    }).toString()
  }
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    // What the app's web view sends: the server compresses the reply.
    'accept-encoding': 'gzip, deflate, br',
  }
  const first = (await (await fetch(url, { method: 'POST', headers, body: bodyFor(0) })).json()) as {
    code: number
    msg: string
  }
  if (first.code !== 0) throw new Error(`chart/planet ${type} answered code ${first.code}: ${first.msg}`)
  let counter = 0
  const options = {
    url,
    method: 'POST' as const,
    headers,
    connections,
    requests: [{ setupRequest: (req: object) => ({ ...req, body: bodyFor(counter++) }) }],
  }
  await autocannon({ ...options, duration: 1 })
  const before = await serverCpu()
  const client = process.cpuUsage()
  const result = await autocannon({ ...options, duration })
  const clientCpu = process.cpuUsage(client)
  const cpu = (await serverCpu()) - before
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    cpuMs: cpu / result.requests.total,
    // The load generator is one process: near a whole core, it and not the server sets the pace.
    clientCore: (clientCpu.user + clientCpu.system) / 1e6 / duration,
    failed: result.non2xx + result.errors,
  }
}

const line = (label: string, r: Run, engine: number) =>
  `  ${label.padEnd(26)} ${String(Math.round(r.rps)).padStart(6)} requests/s, p50 ${r.p50} ms, p99 ${r.p99} ms, ` +
  `CPU ${r.cpuMs.toFixed(3)} ms per request (engine ${engine.toFixed(3)} ms, ratio ${(r.cpuMs / engine).toFixed(2)}), ` +
  `load generator ${Math.round(r.clientCore * 100)} % of a core` +
  (r.failed ? `, ${r.failed} failed` : '')

console.log(
  `chart/planet over loopback: ${connections} connections, ${duration} s a run, varied births, readings seeded, ` +
    `replies compressed; ${availableParallelism()} cores`,
)
const engine = new Map<BenchType, number>()
const results = new Map<string, Run>()

async function series(label: string, workers: number, db: string) {
  console.log(`${label}:`)
  await withServer(workers, db, async (ask) => {
    for (const [type, name] of TYPES) {
      if (!engine.has(type)) engine.set(type, engineMs(type, ask.ready.births))
      const r = await measure(ask, type)
      results.set(`${label}|${type}`, r)
      console.log(line(name, r, engine.get(type)!))
    }
  })
}

const verdict = (met: boolean) => (met ? 'met' : 'missed')

await series('1 process, SQLite', 1, '')
for (const [type, name] of TYPES) {
  const r = results.get(`1 process, SQLite|${type}`)!
  const aim = AIM_CPU_MS[type] ?? engine.get(type)! + AIM_CPU_OVER_ENGINE_MS
  const basis = AIM_CPU_MS[type] === undefined ? ` (engine + ${AIM_CPU_OVER_ENGINE_MS})` : ''
  console.log(
    `  ${name}: CPU per request ${r.cpuMs.toFixed(3)} ms (aim at most ${aim.toFixed(3)} ms${basis}): ` +
      verdict(r.cpuMs <= aim),
  )
}
if (!databaseUrl) {
  console.log(
    '1 and 4 processes on PostgreSQL: skipped (set BENCH_DATABASE_URL; SQLite serves one process only)',
  )
} else {
  await series('1 process, PostgreSQL', 1, databaseUrl)
  await series('4 processes, PostgreSQL', 4, databaseUrl)
  for (const [type, name] of TYPES) {
    const one = results.get(`1 process, PostgreSQL|${type}`)!
    const four = results.get(`4 processes, PostgreSQL|${type}`)!
    const ratio = four.rps / one.rps
    console.log(
      `  ${name}: 4 processes serve ${ratio.toFixed(2)} times one (aim at least ${AIM_SCALING}): ` +
        verdict(ratio >= AIM_SCALING),
    )
  }
}
