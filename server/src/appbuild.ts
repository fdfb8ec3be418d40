import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Settings } from './settings.js'

export const REPO_ROOT = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const APP_DIR = path.join(REPO_ROOT, 'app')
/**
 * The server's app builds, one folder per hash of sources and public settings, side by side: a start with
 * other settings builds a folder of its own and never touches the one another running server serves.
 */
export const APP_BUILDS = path.join(APP_DIR, 'builds')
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
function runBuild(env: Record<string, string>, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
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

/** The complete builds in `builds`, newest first. */
function completeBuilds(builds: string): string[] {
  let names: string[]
  try {
    names = readdirSync(builds)
  } catch {
    return []
  }
  return names
    .map((name) => path.join(builds, name))
    .filter((dir) => stampOf(dir) !== undefined && existsSync(path.join(dir, 'index.html')))
    .sort((a, b) => statSync(path.join(b, STAMP)).mtimeMs - statSync(path.join(a, STAMP)).mtimeMs)
}

export type AppBuilder = (env: Record<string, string>, outDir: string) => Promise<void>

/**
 * The build folder for these sources and settings, built first when there is none. The build goes to a
 * folder of its own and is renamed into place once complete, so a page is never served half-built and two
 * starts building the same at once both end with one complete folder. A failed build leaves the newest
 * older build in service (with a warning) rather than no app at all.
 */
export async function ensureAppBuilt(
  settings: Settings,
  log: (msg: string) => void = console.log,
  build: AppBuilder = runBuild,
  builds: string = APP_BUILDS,
): Promise<string> {
  const hash = buildHash(settings)
  const dir = path.join(builds, hash.slice(0, 16))
  if (stampOf(dir) === hash && existsSync(path.join(dir, 'index.html'))) return dir
  const older = completeBuilds(builds)
  log(older.length ? 'App sources or public settings changed: building the app…' : 'Building the app…')
  mkdirSync(builds, { recursive: true })
  const work = path.join(builds, `.${hash.slice(0, 16)}-${process.pid}-${randomBytes(4).toString('hex')}`)
  try {
    await build(publicEnv(settings), work)
    writeFileSync(path.join(work, STAMP), JSON.stringify({ hash, time: new Date().toISOString() }) + '\n')
    try {
      renameSync(work, dir)
    } catch (err) {
      // Another start finished the same build first: serve that one.
      if (stampOf(dir) !== hash) throw err
    }
  } catch (err) {
    if (!older[0]) throw err
    log(`${(err as Error).message}; serving the previous build`)
    return older[0]
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  return dir
}
