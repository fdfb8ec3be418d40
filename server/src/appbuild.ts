import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Settings } from './settings.js'

export const REPO_ROOT = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const APP_DIR = path.join(REPO_ROOT, 'app')
export const APP_DIST = path.join(APP_DIR, 'dist')
const STAMP = '.orvessa-build.json'

/** What the app build depends on: its sources, its build configuration and the public settings baked in. */
const INPUTS = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/ovx',
  'app/vite.config.ts',
  'app/package.json',
  'tools/build',
]

/** The ORVESSA_PUBLIC_* variables the app reads at build time. Nothing secret goes here. */
export function publicEnv(settings: Settings): Record<string, string> {
  return {
    ORVESSA_PUBLIC_ACCESS_TOKEN: settings.accessToken,
    ORVESSA_PUBLIC_IM_APP_ID: String(settings.imAppId),
    ORVESSA_PUBLIC_BASE_URL: settings.publicBaseUrl,
    ORVESSA_PUBLIC_SERVICE_WECHAT: settings.serviceWechat,
    ORVESSA_PUBLIC_FILES_URL: settings.filesBaseUrl,
    ORVESSA_PUBLIC_TEST_PAGES: settings.chartTestPages ? '1' : '0',
    ...(settings.wechatAccountId ? { ORVESSA_PUBLIC_WECHAT_ID: settings.wechatAccountId } : {}),
    ...(settings.publicImUrl ? { ORVESSA_PUBLIC_IM_URL: settings.publicImUrl } : {}),
    ...(settings.webUrl ? { ORVESSA_PUBLIC_WEB_URL: settings.webUrl } : {}),
    ...(settings.handoff.marketUrl ? { ORVESSA_PUBLIC_MARKET_URL: settings.handoff.marketUrl } : {}),
    ...(settings.handoff.appStoreUrl ? { ORVESSA_PUBLIC_APPSTORE_URL: settings.handoff.appStoreUrl } : {}),
    ...(settings.handoff.apkUrl ? { ORVESSA_PUBLIC_APK_URL: settings.handoff.apkUrl } : {}),
  }
}

function files(rel: string, out: string[]): void {
  const full = path.join(REPO_ROOT, rel)
  if (!existsSync(full)) return
  if (statSync(full).isDirectory()) {
    for (const e of readdirSync(full).sort()) if (e !== 'node_modules') files(path.join(rel, e), out)
  } else out.push(rel)
}

/** A hash of every build input and of the public settings; the build is stale when it changes. */
export function buildHash(settings: Settings): string {
  const h = createHash('sha256')
  const list: string[] = []
  for (const rel of INPUTS) files(rel, list)
  for (const rel of list)
    h.update(rel)
      .update('\0')
      .update(readFileSync(path.join(REPO_ROOT, rel)))
      .update('\0')
  h.update(JSON.stringify(publicEnv(settings)))
  return h.digest('hex')
}

function stampOf(dist: string): string | undefined {
  try {
    return (JSON.parse(readFileSync(path.join(dist, STAMP), 'utf8')) as { hash?: string }).hash
  } catch {
    return undefined
  }
}

/**
 * Runs the app build. Its own output (a line for every file it writes, some 750 of them) is kept back and
 * shown only when the build fails, so that a start prints what it does, not what the bundler wrote.
 */
function runBuild(env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '-w', 'app'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const output: Buffer[] = []
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk))
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk))
    child.on('error', reject)
    child.on('close', (code) => {
      if (code === 0) return resolve()
      process.stderr.write(Buffer.concat(output))
      reject(new Error(`app build failed (exit ${code})`))
    })
  })
}

/**
 * Builds the app when `app/dist` is missing or was built from other sources or settings. A failed build
 * leaves an older build in service (with a warning) rather than no app at all.
 */
export async function ensureAppBuilt(
  settings: Settings,
  log: (msg: string) => void = console.log,
): Promise<string> {
  const hash = buildHash(settings)
  const hasIndex = existsSync(path.join(APP_DIST, 'index.html'))
  if (hasIndex && stampOf(APP_DIST) === hash) return APP_DIST
  log(hasIndex ? 'App sources or public settings changed: rebuilding the app…' : 'Building the app…')
  try {
    await runBuild(publicEnv(settings))
  } catch (err) {
    if (!existsSync(path.join(APP_DIST, 'index.html'))) throw err
    log(`${(err as Error).message}; serving the previous build`)
    return APP_DIST
  }
  writeFileSync(path.join(APP_DIST, STAMP), JSON.stringify({ hash, time: new Date().toISOString() }) + '\n')
  return APP_DIST
}
