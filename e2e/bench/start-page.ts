/**
 * What the signed-out start page costs a phone: the app built for production, served by the real server
 * (content negotiation and cache headers included), loaded in Chromium through the start screen to the
 * sign-in page it hands over to. Prints the
 * bytes transferred (as sent, and after decoding), the request count, and what a second visit in the same
 * browser fetches again. The aim is at most 450 kB as sent; nothing is asserted.
 *   npm run bench -w e2e
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { BrowserContext, CDPSession } from 'playwright-core'
import { buildApp } from '../../server/src/app.js'
import { publicEnv } from '../../server/src/appbuild.js'
import { openDatabase } from '../../server/src/db/index.js'
import { migrateToLatest } from '../../server/src/db/migrate.js'
import { loadSettings } from '../../server/src/settings.js'
import { launchChromium, phone } from '../support/browser'

const AIM_KB = 450
const APP_DIR = fileURLToPath(new URL('../../app', import.meta.url))

interface Visit {
  requests: number
  /** Bytes on the wire, headers included. */
  sent: number
  /** Bytes of the bodies after decoding. */
  decoded: number
  /** Requests answered from the browser's cache without asking the server. */
  cached: number
  /** Requests the server answered with 304. */
  revalidated: number
  fetched: string[]
}

/** Loads `url` in a fresh page of `ctx` and counts its network traffic through the DevTools protocol. */
async function visit(ctx: BrowserContext, url: string): Promise<Visit> {
  const page = await ctx.newPage()
  const cdp: CDPSession = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  const v: Visit = { requests: 0, sent: 0, decoded: 0, cached: 0, revalidated: 0, fetched: [] }
  // Pictures inlined in the scripts and styles show up as data: requests; their bytes came with those files.
  const inline = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) inline.add(e.requestId)
    else v.requests++
  })
  const fromCache = new Set<string>()
  cdp.on('Network.requestServedFromCache', (e) => {
    v.cached++
    fromCache.add(e.requestId)
  })
  // The status as it came over the wire (a revalidated file shows as its cached 200 elsewhere).
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (e.statusCode === 304) v.revalidated++
  })
  cdp.on('Network.responseReceived', (e) => {
    if (inline.has(e.requestId)) return
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) {
      v.cached++
      fromCache.add(e.requestId)
    } else v.fetched.push(new URL(e.response.url).pathname)
  })
  cdp.on('Network.dataReceived', (e) => {
    if (!inline.has(e.requestId)) v.decoded += e.dataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (!fromCache.has(e.requestId) && !inline.has(e.requestId)) v.sent += e.encodedDataLength
  })
  // Signed out, the start screen counts down and hands over to the sign-in page: measure both.
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.getByText('短信验证码登录').waitFor({ timeout: 20_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  await page.close()
  return v
}

const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`

const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-startpage-'))
const settings = loadSettings(
  { DATA_DIR: dir, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn' },
  { cwd: dir, generateSecrets: true },
)
const outDir = path.join(dir, 'dist')
const saved = { ...process.env }
Object.assign(process.env, publicEnv(settings))
try {
  await build({
    root: APP_DIR,
    configFile: path.join(APP_DIR, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
  })
} finally {
  process.env = saved
}
const database = openDatabase({ sqliteFile: settings.sqliteFile })
await migrateToLatest(database.db)
const server = await buildApp({ settings, database, closeDatabase: true, appDist: outDir })
await server.listen({ port: 0, host: '127.0.0.1' })
const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`
const browser = await launchChromium()
try {
  const ctx = await phone(browser)
  const first = await visit(ctx, url)
  console.log(
    `start page, signed out, first visit: ${kb(first.sent)} transferred (aim ${AIM_KB} kB), ` +
      `${kb(first.decoded)} decoded, ${first.requests} requests`,
    process.env.BENCH_VERBOSE ? first.fetched.join(' ') : '',
  )
  const second = await visit(ctx, url)
  console.log(
    `start page, second visit: ${second.fetched.length} fetched from the server (${second.revalidated} revalidated: ` +
      `${second.fetched.join(', ') || 'none'}), ${second.cached} from the browser cache, ${kb(second.sent)} transferred`,
  )
} finally {
  await browser.close()
  await server.close()
  rmSync(dir, { recursive: true, force: true })
}
