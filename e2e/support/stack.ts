/**
 * The app and its server for browser tests: the real server on a fresh database in a temporary
 * folder, and the app served by Vite with test pages in place of pages not built yet
 * (app/test/e2e). Both listen on free local ports.
 *
 * By default the server runs in-process on SQLite. With E2E_DATABASE_URL set, each stack gets a
 * schema of its own on that PostgreSQL database and the browser talks to `npm start`'s own process
 * tree with E2E_WORKERS server processes (default 4), so requests and IM connections of one test
 * land on different processes; the in-process app then only gives the tests its database and
 * settings.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildApp } from '../../server/src/app.js'
import { publicEnv } from '../../server/src/appbuild.js'
import { openDatabase, nowSeconds, type DbHandle } from '../../server/src/db/index.js'
import { migrateToLatest } from '../../server/src/db/migrate.js'
import { createSession } from '../../server/src/http/session.js'
import { families } from '../../server/src/modules/index.js'
import { skinCheckSeeder } from '../../server/src/modules/chart/seed.js'
import { seeders } from '../../server/src/seed/index.js'
import { loadSettings } from '../../server/src/settings.js'

import { APP_DIR, appDeps } from './app-deps'
import { launchChromium, phone, seedStorage } from './browser'

export { CHROMIUM_ARGS, launchChromium, launchMicChromium, phone, seedStorage } from './browser'

const SERVER_DIR = fileURLToPath(new URL('../../server', import.meta.url))

/** A route whose handler fails, so the server answers the way it does on a real fault: HTTP 500. */
const faults: FastifyPluginAsync = async (app) => {
  app.post('/e2e/fail', { config: { session: true } }, async () => {
    throw new Error('fault raised by the browser test')
  })
}

export interface Stack {
  server: FastifyInstance
  appUrl: string
  /** a user with a live session: the token to store in the browser */
  signedIn(): Promise<{ userId: number; token: string }>
  close(): Promise<void>
}

/**
 * Runs every step of a tear-down, last set up first, also when one of them fails; then throws the first
 * failure, if any.
 */
async function tearDown(steps: Array<() => unknown>): Promise<void> {
  let failure: unknown
  for (const step of steps.splice(0).reverse()) {
    try {
      await step()
    } catch (err) {
      failure ??= err
    }
  }
  if (failure) throw failure
}

export async function startStack(): Promise<Stack> {
  // What is up so far, to take down again when a later step of the start fails.
  const started: Array<() => unknown> = []
  try {
    return await startParts(started)
  } catch (err) {
    await tearDown(started).catch(() => undefined)
    throw err
  }
}

async function startParts(started: Array<() => unknown>): Promise<Stack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvessa-e2e-'))
  started.push(() => rmSync(dataDir, { recursive: true, force: true }))
  const pgUrl = process.env.E2E_DATABASE_URL
  // The app's address is the web host too (share links, signed share pages), as on one server; every
  // server process reads it from its settings.
  const vitePort = await freePort()
  const base = {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    SERVE_APP: 'false',
    LOG_LEVEL: 'warn',
    ORVESSA_PUBLIC_WEB_URL: `http://127.0.0.1:${vitePort}`,
  }
  const settings = loadSettings(pgUrl ? { ...base, DATABASE_URL: pgUrl } : base, {
    cwd: dataDir,
    generateSecrets: true,
  })
  const pgSchema = pgUrl ? `e2e_${randomBytes(6).toString('hex')}` : undefined
  let database: DbHandle
  if (pgUrl && pgSchema) {
    const admin = openDatabase({ databaseUrl: pgUrl, pgPoolSize: 1 })
    await sql`CREATE SCHEMA ${sql.id(pgSchema)}`.execute(admin.db)
    await admin.close()
    started.push(async () => {
      const admin = openDatabase({ databaseUrl: pgUrl, pgPoolSize: 1 })
      try {
        await sql`DROP SCHEMA IF EXISTS ${sql.id(pgSchema)} CASCADE`.execute(admin.db)
      } finally {
        await admin.close()
      }
    })
    database = openDatabase({ databaseUrl: pgUrl, pgSchema, pgPoolSize: 4 })
  } else {
    database = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile })
  }
  let server: FastifyInstance
  try {
    await migrateToLatest(database.db, { pgSchema })
    // The one file the pages need from the file storage that no test makes for itself.
    await skinCheckSeeder.run({ db: database.db, settings })
    server = await buildApp({ settings, database, closeDatabase: true, families: [...families, faults] })
  } catch (err) {
    await database.close()
    throw err
  }
  started.push(() => server.close())
  await server.listen({ port: 0, host: '127.0.0.1' })
  // The fault route lives only in this process; the rest goes to the server processes when they run.
  const inProcess = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  let api = inProcess
  if (pgUrl && pgSchema)
    api = await startProcesses(database, dataDir, pgUrl, pgSchema, base.ORVESSA_PUBLIC_WEB_URL, started)

  // The app's public settings, as the server's own build passes them.
  const saved = { ...process.env }
  Object.assign(process.env, publicEnv(settings))
  let vite: ViteDevServer
  try {
    vite = await createServer({
      root: APP_DIR,
      configFile: path.join(APP_DIR, 'vite.config.ts'),
      logLevel: 'warn',
      optimizeDeps: { include: appDeps() },
      server: {
        host: '127.0.0.1',
        port: vitePort,
        strictPort: true,
        hmr: false,
        proxy: {
          '/app/e2e/': { target: inProcess },
          '/app/': { target: api },
          '/uploads/': { target: api },
          '/chart-service/': { target: api },
          '/im': { target: api.replace('http', 'ws'), ws: true },
        },
      },
    })
    started.push(() => vite.close())
    await vite.listen()
  } finally {
    process.env = saved
  }
  const port = (vite.httpServer!.address() as AddressInfo).port
  return {
    server,
    appUrl: `http://127.0.0.1:${port}/test/e2e/index.html`,
    async signedIn() {
      const now = nowSeconds()
      const user = await server.db
        .insertInto('users')
        .values({ nickname: '测试用户', create_time: now, update_time: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { userId: user.id, token: await createSession(database, user.id, settings.sessionTtl) }
    },
    close: () => tearDown(started),
  }
}

/** A free local port, found by listening on port 0 for a moment. */
async function freePort(): Promise<number> {
  const probe = createNetServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/**
 * `npm start`'s process tree on the stack's schema and data folder (so it reads the same generated
 * secrets and writes the same sandbox outboxes). The tests seed what they need themselves, so the
 * demo content is marked as loaded while the server starts and unmarked once it listens.
 */
async function startProcesses(
  database: DbHandle,
  dataDir: string,
  pgUrl: string,
  pgSchema: string,
  webUrl: string,
  started: Array<() => unknown>,
): Promise<string> {
  const names = seeders.map((s) => s.name)
  await database.db
    .insertInto('seed_runs')
    .values(names.map((name) => ({ name, run_time: nowSeconds() })))
    .execute()
  const url = new URL(pgUrl)
  url.searchParams.set('options', `-c search_path=${pgSchema}`)
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      DATABASE_URL: url.toString(),
      WORKERS: process.env.E2E_WORKERS ?? '4',
      HOST: '127.0.0.1',
      PORT: String(port),
      SERVE_APP: 'false',
      LOG_LEVEL: 'warn',
      ORVESSA_PUBLIC_WEB_URL: webUrl,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Stopped with the stack, and at the latest when this test process ends.
  const orphaned = () => child.kill('SIGKILL')
  process.once('exit', orphaned)
  started.push(async () => {
    process.off('exit', orphaned)
    await stopProcesses(child)
  })
  let output = ''
  const listening = new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('Orvessa is running at')) resolve()
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      process.stderr.write(chunk)
    })
    child.once('exit', (code) =>
      reject(new Error(`the server stopped before it listened (${code}):\n${output}`)),
    )
  })
  await listening
  await database.db.deleteFrom('seed_runs').where('name', 'in', names).execute()
  return `http://127.0.0.1:${port}`
}

async function stopProcesses(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
  await exited
  clearTimeout(timer)
}

/** For a test file: the stack and Chromium, started before its tests and closed after them. */
export function useStack(): { stack: Stack; browser: Browser } {
  const env = {} as { stack: Stack; browser: Browser }
  beforeAll(async () => {
    env.stack = await startStack()
    env.browser = await launchChromium()
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.stack?.close()
  })
  return env
}

/** The folder the browser tests keep their screenshots in. */
export const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'

/** How a test's phone starts. */
export interface PhoneStart {
  /** what the app's storage holds when the first page loads */
  stored?: Record<string, unknown>
  /** the device position, with the pages allowed to read it */
  position?: { longitude: number; latitude: number }
}

/**
 * For a test file that drives one phone at a time: the stack and Chromium (as useStack), `openPhone` for a new
 * phone and a page on it (the phone before it is closed first, the last one after the file's tests), and
 * `shot` for a screenshot of the page opened last, kept as `orvessa-<name>-<shot>.png` in SHOTS.
 */
export function usePhone(name: string) {
  const env = useStack()
  let ctx: BrowserContext | undefined
  let page: Page | undefined
  afterAll(async () => {
    await ctx?.close()
  })
  return {
    env,
    async openPhone(start: PhoneStart = {}): Promise<Page> {
      await ctx?.close()
      ctx = await phone(env.browser)
      if (start.position) {
        await ctx.grantPermissions(['geolocation'])
        await ctx.setGeolocation(start.position)
      }
      if (start.stored) await seedStorage(ctx, start.stored)
      page = await ctx.newPage()
      return page
    },
    shot: (shotName: string) => page!.screenshot({ path: `${SHOTS}/orvessa-${name}-${shotName}.png` }),
  }
}

/** The code the SMS sandbox last sent to `mobile`, once one was sent. */
export async function sentCode(stack: Stack, mobile: string): Promise<string> {
  const read = () => {
    try {
      return readFileSync(stack.server.settings.smsOutbox, 'utf8')
    } catch {
      return ''
    }
  }
  const to = `"mobile":"${mobile}"`
  await expect.poll(() => read().includes(to)).toBe(true)
  const line = read()
    .trim()
    .split('\n')
    .reverse()
    .find((l) => l.includes(to))!
  return (JSON.parse(line) as { code: string }).code
}
