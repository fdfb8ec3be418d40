/**
 * What the signed-out start page costs a phone: the app built for production, served by the real server
 * (content negotiation and cache headers included), loaded in Chromium through the start screen to the
 * sign-in page it hands over to, with the per-caller bounds off. Prints the bytes transferred (as sent, and
 * after decoding), the request count, and what a second visit in the same browser fetches again. The aim is
 * at most 300 kB as sent, printed with met or missed. Every request must succeed (an HTTP error, a failed
 * load, or an API reply whose code is not 0): one that does not is printed and fails the run.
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
import { checkReplies, failOnError, replyFault, Replies } from '../../server/bench/replies.js'
import { benchSettings, BOUNDS_OFF } from '../../server/bench/settings.js'
import { launchChromium, phone } from '../support/browser'

const AIM_KB = 300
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
  /** Every request that went to the server: success, or what went wrong. */
  replies: Replies
}

/** Loads `url` in a fresh page of `ctx` and counts its network traffic through the DevTools protocol. */
async function visit(ctx: BrowserContext, url: string): Promise<Visit> {
  const page = await ctx.newPage()
  const cdp: CDPSession = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  const v: Visit = {
    requests: 0,
    sent: 0,
    decoded: 0,
    cached: 0,
    revalidated: 0,
    fetched: [],
    replies: new Replies(),
  }
  const paths = new Map<string, string>()
  const statuses = new Map<string, number>()
  const checks: Promise<void>[] = []
  // Pictures inlined in the scripts and styles show up as data: requests; their bytes came with those files.
  const inline = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) inline.add(e.requestId)
    else {
      v.requests++
      paths.set(e.requestId, new URL(e.request.url).pathname)
    }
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
    statuses.set(e.requestId, e.response.status)
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) {
      v.cached++
      fromCache.add(e.requestId)
    } else v.fetched.push(new URL(e.response.url).pathname)
  })
  cdp.on('Network.dataReceived', (e) => {
    if (!inline.has(e.requestId)) v.decoded += e.dataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (inline.has(e.requestId)) return
    if (!fromCache.has(e.requestId)) v.sent += e.encodedDataLength
    const path = paths.get(e.requestId) ?? '?'
    const status = statuses.get(e.requestId) ?? 0
    const label = (fault: string | null) => (fault === null ? null : `${fault} (${path})`)
    if (status >= 400 || !path.startsWith('/app/')) {
      v.replies.add(label(status >= 400 ? `HTTP ${status}` : null))
      return
    }
    // An API call: its envelope's code too.
    checks.push(
      cdp.send('Network.getResponseBody', { requestId: e.requestId }).then(
        (b) =>
          v.replies.add(label(replyFault(status, b.base64Encoded ? Buffer.from(b.body, 'base64') : b.body))),
        () => v.replies.add(label('no body')),
      ),
    )
  })
  cdp.on('Network.loadingFailed', (e) => {
    if (!inline.has(e.requestId)) v.replies.add(`failed: ${e.errorText} (${paths.get(e.requestId) ?? '?'})`)
  })
  // Signed out, the start screen counts down and hands over to the sign-in page: measure both.
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.getByText('短信验证码登录').waitFor({ timeout: 20_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  await Promise.all(checks)
  await page.close()
  return v
}

const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`

const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-startpage-'))
const settings = benchSettings(dir, { HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn' })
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
    `start page (${BOUNDS_OFF}), signed out, first visit: ${kb(first.sent)} transferred (aim at most ` +
      `${AIM_KB} kB), ${kb(first.decoded)} decoded, ${first.requests} requests, failed: ` +
      `${first.replies.faultText()}: ${first.sent <= AIM_KB * 1000 && first.replies.failed === 0 ? 'met' : 'missed'}`,
    process.env.BENCH_VERBOSE ? first.fetched.join(' ') : '',
  )
  checkReplies('start page, first visit', first.replies)
  const second = await visit(ctx, url)
  console.log(
    `start page, second visit: ${second.fetched.length} fetched from the server (${second.revalidated} revalidated: ` +
      `${second.fetched.join(', ') || 'none'}), ${second.cached} from the browser cache, ${kb(second.sent)} transferred` +
      `, failed: ${second.replies.faultText()}`,
  )
  // Most of it comes from the browser's cache: only what went to the server is checked.
  if (second.replies.failed) checkReplies('start page, second visit', second.replies)
} catch (err) {
  failOnError('start page', err)
} finally {
  await browser.close()
  await server.close()
  rmSync(dir, { recursive: true, force: true })
}
