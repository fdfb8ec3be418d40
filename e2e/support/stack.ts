/**
 * The app and its server, started in-process for browser tests: the real server on a
 * fresh database in a temporary folder, and the app served by Vite with test pages in
 * place of pages not built yet (app/test/e2e). Both listen on free local ports.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildApp } from '../../server/src/app.js'
import { publicEnv } from '../../server/src/appbuild.js'
import { openDatabase, nowSeconds } from '../../server/src/db/index.js'
import { migrateToLatest } from '../../server/src/db/migrate.js'
import { createSession } from '../../server/src/http/session.js'
import { families } from '../../server/src/modules/index.js'
import { loadSettings } from '../../server/src/settings.js'

import { launchChromium } from './browser'

export { CHROMIUM_ARGS, launchChromium, phone, seedStorage } from './browser'

const APP_DIR = fileURLToPath(new URL('../../app', import.meta.url))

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

export async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvessa-e2e-'))
  const settings = loadSettings(
    { DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', SERVE_APP: 'false', LOG_LEVEL: 'warn' },
    { cwd: dataDir, generateSecrets: true },
  )
  const database = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile })
  await migrateToLatest(database.db)
  const server = await buildApp({ settings, database, closeDatabase: true, families: [...families, faults] })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const api = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`

  // The app's public settings, as the server's own build passes them.
  const saved = { ...process.env }
  Object.assign(process.env, publicEnv(settings))
  let vite: ViteDevServer
  try {
    vite = await createServer({
      root: APP_DIR,
      configFile: path.join(APP_DIR, 'vite.config.ts'),
      logLevel: 'warn',
      server: {
        host: '127.0.0.1',
        port: 0,
        strictPort: false,
        hmr: false,
        proxy: {
          '/app/': { target: api },
          '/uploads/': { target: api },
          '/im': { target: api.replace('http', 'ws'), ws: true },
        },
      },
    })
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
    async close() {
      await vite.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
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
