/*
 * Checks how the server's primary process looks after its server processes: when it replaces one
 * that ended, how long it pauses first, and when it gives up. The replacement rules are tested
 * alone with lists of exits. The rest starts real servers through npm, finds their processes by
 * pid, kills them or takes their port, and reads the outcome from requests, printed lines and exit
 * codes. The groups with several server processes need PostgreSQL and are left out on another
 * dialect; the killing group also needs the ss command to see which process holds a connection.
 */
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { BIRTH_1, BTIME, benchSettings } from '@orvessa/contract/chartservice'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAILED_STARTS_LIMIT, Restarts } from '../src/supervise.js'
import { dialect, TEST_ACCESS_TOKEN, TEST_IM_APP_ID, TEST_IM_SIGNING_KEY } from './helpers.js'
import { askVersion, freePort, freshDatabase, NpmStart, waitFor } from './npm-start.js'

const serverDir = fileURLToPath(new URL('..', import.meta.url))

/** `npm start` of the server: `workers` processes on `port` of 127.0.0.1, keeping their files in `dataDir`. */
function startServer(dataDir: string, databaseUrl: string, workers: string, port: number): NpmStart {
  // The token, app id and signing key are fixed test values, so requests can carry a known token
  // without reading the secrets from the data folder.
  return new NpmStart(serverDir, {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    WORKERS: workers,
    HOST: '127.0.0.1',
    PORT: String(port),
    SERVE_APP: 'false',
    ACCESS_TOKEN: TEST_ACCESS_TOKEN,
    IM_APP_ID: String(TEST_IM_APP_ID),
    IM_SIGNING_KEY: TEST_IM_SIGNING_KEY,
  })
}

describe('replacing server processes', () => {
  // How a process ended: the flag tells whether it had listened before, and a process ended by a
  // signal has a null exit code.
  type Exit = [served: boolean, code: number | null, signal: string | null]
  const killed: Exit = [false, null, 'SIGKILL']
  const failed: Exit = [false, 1, null]
  // Feeds one fresh Restarts the events in order, since its answer depends on what came before.
  // Callers look only at the last answer.
  const verdicts = (exits: (Exit | 'listens')[]) => {
    const restarts = new Restarts()
    return exits.map((e) => (e === 'listens' ? restarts.listening() : restarts.exited(...e)))
  }

  // The pause grows with the number of starts in a row that never listened: 250 ms after the
  // first, 2000 after the fourth, 8000 after the sixth, and 16,000 even after twenty. Kills and
  // failures both lengthen it, but only failures count towards giving up. So four failures, a kill
  // and one more failure still go on, with the sixth pause of 8000 ms, although five failures in a
  // row would have stopped the server. A process that listened resets both, which is why the same
  // list with a listening start in the middle ends at 250.
  it.each<[string, (Exit | 'listens')[], unknown]>([
    ['one that served, at once', [[true, null, 'SIGKILL']], { replaceInMs: 0 }],
    ['one that served and failed, at once', [[true, 1, null]], { replaceInMs: 0 }],
    ['one killed before it listened, after a pause', [killed], { replaceInMs: 250 }],
    [
      'the fourth killed in a row, after a longer pause',
      [killed, killed, killed, killed],
      { replaceInMs: 2000 },
    ],
    [
      'a fresh one after one listened, after the first pause',
      [killed, killed, 'listens', killed],
      { replaceInMs: 250 },
    ],
    ['fresh ones killed again and again, never giving up', Array(20).fill(killed), { replaceInMs: 16_000 }],
    [
      'failures broken by a kill, going on',
      [failed, failed, failed, failed, killed, failed],
      { replaceInMs: 8000 },
    ],
    [
      'failures broken by one that listened, going on',
      [failed, failed, failed, failed, 'listens', failed],
      { replaceInMs: 250 },
    ],
    [
      'failures in a row, giving up and saying why',
      Array(FAILED_STARTS_LIMIT).fill(failed),
      {
        giveUp: expect.stringMatching(
          /5 server processes in a row ended with exit code 1 before they listened/,
        ),
      },
    ],
  ])('replaces %s', (_, exits, last) => expect(verdicts(exits).at(-1)).toEqual(last))
})

/** The pids of the server processes that hold connections to the port just now. */
function holdingConnections(port: number, among: number[]): number[] {
  // The filter takes the source port, so only the server's side of each connection is listed; the
  // test's own client sockets have this port as their destination. Connections no process has
  // accepted yet show no pid and so add no holder.
  const lines = execFileSync('ss', ['-tnpH', 'state', 'established', `( sport = :${port} )`], {
    encoding: 'utf8',
  })
  const holders = new Set([...lines.matchAll(/pid=(\d+)/g)].map((m) => Number(m[1])))
  // Filtering the given pids keeps their order and drops any holder that is not among them, such
  // as the primary.
  return among.filter((pid) => holders.has(pid))
}

const LOOPS = 40
/**
 * This limit is both the socket timeout of a request and the bound the slowest one is held to
 * later, so the two checks agree on what hanging means.
 */
const HANG_MS = 15_000

// A natal chart from the direct chart service: some milliseconds of work for the process that draws it.
const CHART_BODY = JSON.stringify({
  access_token: TEST_ACCESS_TOKEN,
  ...benchSettings(),
  ...BIRTH_1,
  birthday: BTIME,
})

/** A chart request on a connection of its own (each one handed to a server process), and how it ended. */
function request(
  port: number,
  agent: http.Agent | false = false,
): Promise<{ ms: number; ended: 'answered' | 'failed' | 'hung' }> {
  const started = Date.now()
  const body = CHART_BODY
  return new Promise((resolve) => {
    // Several events can report the end of one request, and the first one wins because a promise
    // settles once.
    const done = (ended: 'answered' | 'failed' | 'hung') => resolve({ ms: Date.now() - started, ended })
    // With the agent set to false Node opens a new connection for the request, so a loop of
    // requests keeps producing connections to hand out. Passing a keep-alive agent leaves the
    // connections open afterwards.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/chart-service/astrology/chart/natal',
        method: 'POST',
        agent,
        timeout: HANG_MS,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body is thrown away, but it has to be read: without this the end event would never
        // come and the request would not settle.
        res.resume()
        res.on('end', () => done(res.statusCode === 200 ? 'answered' : 'failed'))
        res.on('error', () => done('failed'))
      },
    )
    // The verdict is given before the request is destroyed, as destroying it can raise an error
    // event that would otherwise record it as failed rather than hung.
    req.on('timeout', () => {
      done('hung')
      req.destroy()
    })
    req.on('error', () => done('failed'))
    req.end(body)
  })
}

// npm start with four server processes on PostgreSQL, its processes killed from outside.
describe.runIf(dialect === 'postgres')('four server processes under kills', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvessa-kills-'))
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined
  let server: NpmStart
  let port: number

  beforeAll(async () => {
    database = await freshDatabase(process.env.DATABASE_URL!)
    port = await freePort()
    server = startServer(dataDir, database.url, '4', port)
    await server.ready
  }, 180_000)

  afterAll(async () => {
    // The server stops before its database is dropped and its folder removed. The exit code is
    // checked last, so a bad one does not skip the cleanup. The optional calls cover a setup that
    // failed halfway.
    const stopped = await server?.stop()
    await database?.drop()
    rmSync(dataDir, { recursive: true, force: true })
    expect(stopped).toBe(0)
  }, 60_000)

  const address = () => `http://127.0.0.1:${port}`
  /** Waits until four server processes each took keep-alive connections, and gives their pids. */
  const fourServing = () =>
    waitFor(
      'four server processes holding connections',
      async () => {
        const agent = new http.Agent({ keepAlive: true, maxSockets: 12 })
        try {
          // Twelve requests at once open up to twelve connections, enough to spread over four
          // processes. They stay open with the agent, so the check that follows has to come before
          // the agent is destroyed.
          await Promise.all(Array.from({ length: 12 }, () => request(port, agent)))
          const workers = server.workers()
          // Both counts must be four: a process may exist and not yet be listening, in which case
          // it holds no connection and the wait goes on.
          return workers.length === 4 && holdingConnections(port, workers).length === 4 ? workers : undefined
        } finally {
          agent.destroy()
        }
      },
      120_000,
      200,
    )

  it('keeps serving when a process is killed while it starts, as an out-of-memory kill would', async () => {
    // A replacement is caught by polling the process table; should one have listened already, try again.
    let caughtStarting = false
    for (let attempt = 0; attempt < 5 && !caughtStarting; attempt++) {
      const before = await fourServing()
      // Killing one that serves is only the means to get a replacement started; the kill under
      // test is the one that hits the replacement.
      process.kill(before[0], 'SIGKILL')
      const replacement = await waitFor(
        'a replacement process',
        () => server.workers().find((pid) => !before.includes(pid)),
        30_000,
        2,
      )
      // The pid was polled for every 2 ms to strike during the short time between the start of the
      // process and its listening.
      process.kill(replacement, 'SIGKILL')
      const line = await waitFor(
        'the replacement to be seen ending',
        () => new RegExp(`server process ${replacement} ended \\(SIGKILL\\)[^\\n]*`).exec(server.output)?.[0],
      )
      // The server's own words decide whether the kill came early enough. If the replacement had
      // already listened, the round proves nothing and another begins, up to five.
      caughtStarting = line.includes('before it listened')
    }
    expect(caughtStarting).toBe(true)
    // Leaves time for the primary to react to the early death; a server that gave up over it would
    // have ended by the check below.
    await new Promise((resolve) => setTimeout(resolve, 5000))
    expect(server.child.exitCode).toBeNull()
    await askVersion(address(), TEST_ACCESS_TOKEN)
    expect((await fourServing()).length).toBe(4)
  }, 240_000)

  it.each(['SIGKILL', 'SIGTERM'])(
    `ends every request at once when a busy process dies: %s six times under ${LOOPS} request loops`,
    async (signal) => {
      await fourServing()
      let running = true
      const results: { ms: number; ended: string }[] = []
      // Each loop sends its next request as soon as the last one has ended, so about forty are
      // under way at any moment while the kills happen.
      const loops = Array.from({ length: LOOPS }, async () => {
        while (running) results.push(await request(port))
      })
      try {
        for (let kill = 0; kill < 6; kill++) {
          const victim = await waitFor(
            'a server process holding connections',
            () => {
              const holding = holdingConnections(port, server.workers())
              // With at least three processes holding connections, two or more others are left to
              // answer while this one is down.
              return holding.length >= 3 ? holding[0] : undefined
            },
            60_000,
            200,
          )
          // Frozen first, as a process busy with a long computation is: the primary hands it connections it
          // does not take up, and it dies with them.
          process.kill(victim, 'SIGSTOP')
          // Long enough for new connections to be given to the frozen process, which cannot answer
          // them.
          await new Promise((resolve) => setTimeout(resolve, 300))
          process.kill(victim, signal)
          // A stopped process does not act on SIGTERM until it is continued, so the signal waits
          // for this line. SIGKILL needs no such help.
          process.kill(victim, 'SIGCONT')
          await waitFor(
            `process ${victim} to end`,
            () => (server.workers().includes(victim) ? undefined : true),
            60_000,
            200,
          )
        }
        // Recovery to four processes is awaited while the loops still run, so it is shown under
        // load.
        await fourServing()
      } finally {
        // In the finally block so that a failed step also ends the loops; otherwise they would go
        // on sending requests during the tests that follow.
        running = false
        await Promise.all(loops)
      }
      const slowest = Math.max(...results.map((r) => r.ms))
      const hung = results.filter((r) => r.ended === 'hung').length
      expect({ hung, slowestUnder15s: slowest < HANG_MS }).toEqual({ hung: 0, slowestUnder15s: true })
      // Requests may fail, since connections die with their process, but not hang, and more than
      // half must be answered: of 1000 results at least 501.
      expect(results.filter((r) => r.ended === 'answered').length).toBeGreaterThan(results.length / 2)
      expect(server.child.exitCode).toBeNull()
    },
    180_000,
  )
})

/** The lines the server printed, without npm's own and the compile step's. */
const serverLines = (output: string) =>
  output.split('\n').filter((l) => l.trim() !== '' && !/^(npm |> |Server compiled)/.test(l))

describe('npm start on a port in use', () => {
  const tmp = mkdtempSync(path.join(tmpdir(), 'orvessa-port-'))
  let holder: Server
  let port: number
  beforeAll(async () => {
    port = await freePort()
    // The test process itself holds the port, on the same address the server will ask for, from
    // before the start until the group is over.
    holder = createServer()
    await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve))
  })
  afterAll(async () => {
    await new Promise((resolve) => holder.close(resolve))
    rmSync(tmp, { recursive: true, force: true })
  })

  it.each([
    ['one process on SQLite', '1', ''],
    ...(dialect === 'postgres' ? [['four processes on PostgreSQL', '4', process.env.DATABASE_URL!]] : []),
  ])(
    '%s: prints the one line that says so and ends',
    async (_, workers, databaseUrl) => {
      // On PostgreSQL a schema that is not there: nothing may be written before the port is found taken.
      const db = databaseUrl && new URL(databaseUrl)
      // The name is random, so no earlier run can have created the schema. A server that touched
      // its tables before looking at the port would print a database error instead of the expected
      // line.
      if (db) db.searchParams.set('options', `-c search_path=t_absent_${randomBytes(6).toString('hex')}`)
      const start = startServer(path.join(tmp, workers), db ? db.toString() : '', workers, port)
      expect(await start.exited).toBe(1)
      // The line about demo content may come before the port is tried and is left out; the
      // comparison then demands exactly one remaining line, with no stack trace or repetition from
      // further processes.
      const lines = serverLines(start.output).filter((l) => !l.startsWith('Demo content loaded'))
      expect(lines).toEqual([`listen EADDRINUSE: address already in use 127.0.0.1:${port}`])
    },
    120_000,
  )
})

// The port taken after the server looked at it: every server process fails to listen alike, and the server
// stops after a few, saying so, rather than forever starting new ones.
describe.runIf(dialect === 'postgres')('server processes failing to start again and again', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvessa-failing-'))
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined
  let holder: Server | undefined
  afterAll(async () => {
    if (holder) await new Promise((resolve) => holder!.close(resolve))
    await database?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('stops the server after five in a row, saying why', async () => {
    // The database has to be new, because the message waited for below marks the moment to take
    // the port.
    database = await freshDatabase(process.env.DATABASE_URL!)
    const port = await freePort()
    const start = startServer(dataDir, database.url, '4', port)
    // The demo content of a fresh database is the last thing the primary does before it starts them.
    await waitFor(
      'the demo content',
      () => (start.output.includes('Demo content loaded') ? true : undefined),
      120_000,
      1,
    )
    // Taken in the gap between that message and the first listen of a server process, hence the
    // polling every millisecond. Earlier, the primary itself would find the port in use and stop
    // with the other message; later, the server processes would already be listening.
    holder = createServer()
    await new Promise<void>((resolve) => holder!.listen(port, '127.0.0.1', resolve))
    expect(await start.exited).toBe(1)
    const lines = serverLines(start.output)
    expect(lines).toContain(
      '5 server processes in a row ended with exit code 1 before they listened (see above); stopping',
    )
    // The end must be orderly too: no broken-pipe errors between the processes and no stack trace
    // lines, which begin with spaces and "at".
    expect(lines.filter((l) => /EPIPE|^\s+at /.test(l))).toEqual([])
  }, 180_000)
})
