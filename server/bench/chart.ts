/**
 * `chart/planet` as phones use it, over loopback: 240 archives of varied births (one chart asked again and
 * again would be served from the ephemeris files' cache), the reading texts seeded, replies compressed as a
 * phone accepts them, the per-caller bounds off. For a natal, a transit, a two-person, a return, a Firdaria
 * and a progression chart, and the hand-set chart (`customPlate`) of the custom chart editor with its
 * positions taken from the same births, it prints the requests per second and the latency (p50, p99) of the
 * replies that succeeded, the server's CPU time per request (read from /proc of the server's processes) and,
 * beside it, the engine's own time for the same charts. The load comes from load generator processes of
 * their own (four, or eight against four server processes), each meant to stay under 0.4 of a core. Every
 * reply is decompressed and its code checked: a reply that did not succeed is counted apart, printed and
 * fails the run. One server process on SQLite (the default), then one and four on PostgreSQL when
 * BENCH_DATABASE_URL names a database (several processes need it: SQLite serves one).
 * The server runs the compiled JavaScript that `npm start` runs (see compiled.ts).
 * The aims (one process on SQLite: natal at most 0.7 ms of server CPU per request, the hand-set chart at most
 * 0.45 ms, every other type at most its engine time plus 0.5 ms; four processes on PostgreSQL at least 3.5
 * times one for every type) are printed beside the figures with met or missed, not asserted.
 * BENCH_SECONDS sets the length of each run, BENCH_CONNECTIONS the load, BENCH_TYPES the chart types.
 * BENCH_BASELINE=<another checkout> runs that checkout's server beside this one's, both under load at the
 * same time (BENCH_ROUNDS rounds, 3 by default), and prints the medians of both (before and now) with
 * their ratio: a fair comparison on a busy machine.
 *
 * Where the time goes: a CPU profile of each server process, written to /tmp/prof and summed up by function
 * in any profiler that reads .cpuprofile files (Chromium's DevTools, speedscope):
 *   BENCH_PROF=/tmp/prof BENCH_TYPES=natal BENCH_SECONDS=6 npx tsx bench/chart.ts     (in server/)
 */
import { spawn } from 'node:child_process'
import { availableParallelism, loadavg } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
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
import { post, runLoad } from './load.js'
import { checkReplies, failOnError, replyFault, type Replies } from './replies.js'
import { BOUNDS_OFF } from './settings.js'

/** Server CPU per request, one process on SQLite: fixed for two types, engine time plus a margin for the others. */
const AIM_CPU_MS: Partial<Record<string, number>> = { natal: 0.7, customPlate: 0.45 }
const AIM_CPU_OVER_ENGINE_MS = 0.5
const AIM_SCALING = 3.5
/** A load generator busier than this may be what sets the pace rather than the server. */
const GENERATOR_CORE_MAX = 0.4
const duration = Number(process.env.BENCH_SECONDS ?? 5)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32)
const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
const CHART_TIME = '2026-12-30 12:00:00'

const CUSTOM = 'customPlate'
type BenchType = ChartType | typeof CUSTOM

const ALL_TYPES: [BenchType, string][] = [
  ['natal', 'natal'],
  [CUSTOM, 'hand-set (customPlate)'],
  ['transit', 'transit'],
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
  /** The server's processes. */
  pids: number[]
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
  /** The busiest load generator's CPU, as a share of one core. */
  generatorCore: number
  generators: number
  replies: Replies
}

interface Asker {
  ready: Ready
  workers: number
}

async function withServer<T>(
  workers: number,
  db: string,
  use: (ask: Asker) => Promise<T>,
  serverDir?: string,
): Promise<T> {
  const server = spawn(
    process.execPath,
    [
      // BENCH_PROF=<folder>: a CPU profile of each server process, to read in a profiler.
      ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : []),
      ...(await compiledScript('chart-server', serverDir)).args,
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, BENCH_WORKERS: String(workers), BENCH_DATABASE_URL: db },
    },
  )
  const ready = await new Promise<Ready>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`bench server exited (${code})`)))
    createInterface({ input: server.stdout! }).once('line', (line) => resolve(JSON.parse(line)))
  })
  try {
    return await use({ ready, workers })
  } finally {
    server.kill('SIGTERM')
    await new Promise((resolve) => server.once('exit', resolve))
  }
}

const PATH = '/app/chart/planet'
const HEADERS = {
  'content-type': 'application/x-www-form-urlencoded',
  // What the app's web view sends: the server compresses the reply.
  'accept-encoding': 'gzip, deflate, br',
}

/** The request bodies of `type`, one per archive (or birth, for the hand-set chart). */
function bodiesOf(ready: Ready, type: BenchType): string[] {
  const ids = ready.archiveIds
  if (type === CUSTOM) {
    return ready.births.map((b) =>
      new URLSearchParams({
        type,
        config: JSON.stringify(DEFAULT_NATAL_CONFIG),
        custom: JSON.stringify(customOf(b)),
        access_token: ready.accessToken,
        user_token: ready.token,
      }).toString(),
    )
  }
  return ids.map((id, i) => {
    const archives = TWO_PERSON_TYPES.has(type) ? `${id},${ids[(i + 1) % ids.length]}` : String(id)
    const birth = ready.births[i].birthday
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
  })
}

async function measure({ ready, workers }: Asker, type: BenchType): Promise<Run> {
  const bodies = bodiesOf(ready, type)
  const first = await post(ready.port, PATH, bodies[0], HEADERS)
  const fault = replyFault(first.status, first.body)
  if (fault) throw new Error(`chart/planet ${type} answered ${fault}: ${first.body.toString().slice(0, 200)}`)
  const generators = workers === 1 ? 4 : 8
  const run = await runLoad(
    {
      port: ready.port,
      path: PATH,
      headers: HEADERS,
      bodies,
      connections: Math.max(1, Math.round(connections / generators)),
    },
    { processes: generators, seconds: duration, warmup: 1, serverPids: ready.pids },
  )
  return {
    rps: run.rate,
    p50: run.replies.percentile(50),
    p99: run.replies.percentile(99),
    cpuMs: (run.serverCpu * 1000) / run.replies.ok,
    generatorCore: Math.max(...run.generatorCores),
    generators,
    replies: run.replies,
  }
}

const line = (label: string, r: Run, engine: number) =>
  `  ${label.padEnd(26)} ${String(Math.round(r.rps)).padStart(6)} requests/s, p50 ${r.p50.toFixed(1)} ms, ` +
  `p99 ${r.p99.toFixed(1)} ms, CPU ${r.cpuMs.toFixed(3)} ms per request (engine ${engine.toFixed(3)} ms, ` +
  `ratio ${(r.cpuMs / engine).toFixed(2)}), ${r.generators} load generators at most ` +
  `${Math.round(r.generatorCore * 100)} % of a core` +
  (r.generatorCore > GENERATOR_CORE_MAX
    ? ` (over ${GENERATOR_CORE_MAX * 100} %: the load may set the pace)`
    : '') +
  (r.replies.failed ? `, failed: ${r.replies.faultText()}` : '')

console.log(
  `chart/planet over loopback: ${connections} connections, ${duration} s a run, varied births, readings seeded, ` +
    `replies compressed, ${BOUNDS_OFF}; server CPU read from /proc; ${availableParallelism()} cores, ` +
    `load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
)
const engine = new Map<BenchType, number>()
const results = new Map<string, Run>()

/** Another checkout's server (BENCH_BASELINE=<its root folder>), measured side by side with this one. */
const baseline = process.env.BENCH_BASELINE ? path.resolve(process.env.BENCH_BASELINE, 'server') : undefined
/** Rounds of each side-by-side measurement (BENCH_ROUNDS); the medians are compared. */
const sideBySideRounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3))

async function series(label: string, workers: number, db: string) {
  console.log(`${label}:`)
  const run = async (ask: Asker, before?: Asker) => {
    for (const [type, name] of TYPES) {
      try {
        if (!engine.has(type)) engine.set(type, engineMs(type, ask.ready.births))
        // Side by side: both servers under load at the same time, each from load generators of its own,
        // for several rounds, as where the scheduler puts each of them changes what a request costs.
        const rounds: [Run, Run | undefined][] = []
        for (let i = 0; i < (before ? sideBySideRounds : 1); i++)
          rounds.push(await Promise.all([measure(ask, type), before ? measure(before, type) : undefined]))
        const mid = (runs: Run[]) => runs.sort((x, y) => x.cpuMs - y.cpuMs)[runs.length >> 1]
        const r = mid(rounds.map(([now]) => now))
        console.log(line(name, r, engine.get(type)!))
        if (before) {
          const b = mid(rounds.map(([, then]) => then!))
          console.log(line('  before', b, engine.get(type)!))
          console.log(
            `  ${''.padEnd(26)} before ${b.cpuMs.toFixed(3)} ms, now ${r.cpuMs.toFixed(3)} ms of server CPU ` +
              `per request (medians of ${rounds.length} rounds; the rounds' ratios ` +
              `${rounds.map(([now, then]) => (then!.cpuMs / now.cpuMs).toFixed(2)).join(', ')}): ` +
              `${(b.cpuMs / r.cpuMs).toFixed(2)} times better`,
          )
          for (const [, then] of rounds) checkReplies(`chart/planet ${name}, ${label}, before`, then!.replies)
        }
        for (const [now] of rounds) checkReplies(`chart/planet ${name}, ${label}`, now.replies)
        if (rounds.every(([now]) => now.replies.failed === 0)) results.set(`${label}|${type}`, r)
      } catch (err) {
        failOnError(`chart/planet ${name}, ${label}`, err)
      }
    }
  }
  try {
    await withServer(workers, db, (ask) =>
      baseline ? withServer(workers, db, (before) => run(ask, before), baseline) : run(ask),
    )
  } catch (err) {
    failOnError(`chart/planet, ${label}`, err)
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'missed')

await series('1 process, SQLite', 1, '')
for (const [type, name] of TYPES) {
  const r = results.get(`1 process, SQLite|${type}`)
  if (!r) {
    console.log(`  ${name}: no figure (the run failed): missed`)
    continue
  }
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
    const one = results.get(`1 process, PostgreSQL|${type}`)
    const four = results.get(`4 processes, PostgreSQL|${type}`)
    if (!one || !four) {
      console.log(`  ${name}: no figure (a run failed): missed`)
      continue
    }
    const ratio = four.rps / one.rps
    console.log(
      `  ${name}: 4 processes serve ${ratio.toFixed(2)} times one (aim at least ${AIM_SCALING}): ` +
        verdict(ratio >= AIM_SCALING),
    )
  }
}
