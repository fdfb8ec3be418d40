/*
 * Runs the compiled server as child processes and judges it from outside: by its printed lines,
 * its HTTP answers, the files in its data folder and its exit code. A hook compiles the server
 * before the first test, so the spawned processes run the JavaScript built from the current
 * sources. One temporary folder holds the data folders of the whole file and goes once the tests
 * are over. The last group goes further: it runs two servers side by side with the app served, and
 * compares the pages and scripts they hand out.
 */
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const tmp = mkdtempSync(path.join(tmpdir(), 'orvessa-start-'))
const dataDir = path.join(tmp, 'data')
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

// What npm start runs: the compiled JavaScript, no TypeScript loader.
beforeAll(
  () => void execFileSync(process.execPath, ['compile.mjs'], { cwd: serverDir, stdio: 'ignore' }),
  60_000,
)
/**
 * Node resolves package exports under the extra condition "compiled" with this flag. It stands
 * before the script name because Node would hand anything after that name to the script itself.
 */
const compiledMain = ['--conditions=compiled', 'dist/main.js']

// The real start: a fresh data folder, generated secrets, migrations, demo content, listening, SIGTERM.
describe('npm start', () => {
  it('starts on an empty data folder, answers the API and stops cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, compiledMain, {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        SERVE_APP: 'false',
        DATABASE_URL: '',
        NODE_ENV: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    // Registered right after the spawn, long before it is awaited at the end: an exit event that
    // fired without a listener would be lost and the wait would never end.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    const address = await new Promise<string>((resolve, reject) => {
      child.once('exit', () => reject(new Error('server exited before listening')))
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const m = /running at (http:\/\/\S+?)\/ /.exec(line)
        if (m) resolve(m[1])
      })
    })
    // Read only after the listening line has appeared; by then the start has written its generated
    // secrets.
    const { ACCESS_TOKEN } = JSON.parse(readFileSync(path.join(dataDir, 'secrets.json'), 'utf8'))
    const ask = async (fields: string) =>
      (await fetch(`${address}/app/appversion/list`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: fields,
      }).then((r) => r.json())) as { code: number; data: { version: string }[] }
    const ok = await ask(`access_token=${ACCESS_TOKEN}&type=1`)
    expect(ok.code).toBe(0)
    expect(ok.data[0].version).toBe('1.55')
    expect((await ask(`access_token=${'0'.repeat(32)}&type=1`)).code).not.toBe(0)
    // The data folder, the database and its journal files are the owner's alone.
    const databaseFiles = readdirSync(dataDir).filter((f) => f.startsWith('orvessa.sqlite'))
    // SQLite keeps the -wal file beside an open database and normally removes it when the last
    // connection closes cleanly, so these file checks have to come before the SIGTERM.
    expect(databaseFiles).toContain('orvessa.sqlite-wal')
    // The mask 0o077 keeps the permission bits of group and others: mode 0o600 gives 0, while
    // 0o644 would leave 0o044 and fail. The dot stands for the folder itself. The name is compared
    // along with the bits so that a failure tells which file was too open.
    for (const f of ['.', 'secrets.json', ...databaseFiles])
      expect([f, statSync(path.join(dataDir, f)).mode & 0o077]).toEqual([f, 0])
    child.kill('SIGTERM')
    expect(await exited).toBe(0)
  })

  it.each([
    ['on SQLite', '', /WORKERS=2 refused: the embedded SQLite database serves one server process only/],
  ])('refuses WORKERS=2 %s, saying why', async (_, databaseUrl, message) => {
    const child = spawn(process.execPath, compiledMain, {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: '0',
        SERVE_APP: 'false',
        WORKERS: '2',
        DATABASE_URL: databaseUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let err = ''
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()))
    const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)))
    // The process has to end by itself here; nothing sends it a signal, so a server that started
    // after all would leave the test waiting until its timeout.
    expect(code).toBe(1)
    expect(err).toMatch(message)
  })
})

// A production start with the development defaults would take payments it can never be paid for and send
// no texts: it stops before touching the database, naming what is missing and what is still a sandbox.
describe('npm start with NODE_ENV=production', () => {
  it('refuses with the payment settings missing and the sandbox providers', async () => {
    // A folder of its own, which no other test starts a server on, so a database found in it later
    // could only come from this start.
    const prodDir = path.join(tmp, 'production')
    const child = spawn(process.execPath, compiledMain, {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        DATA_DIR: prodDir,
        PORT: '0',
        SERVE_APP: 'false',
        DATABASE_URL: '',
        CHART_TEST_PAGES: 'off',
        ACCESS_TOKEN: 'a'.repeat(32),
        IM_APP_ID: '1400000001',
        IM_SIGNING_KEY: 'b'.repeat(64),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let err = ''
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()))
    const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)))
    expect(code).toBe(1)
    // One refusal has to name these five settings together, so an operator can mend them in one go
    // instead of meeting them one start at a time.
    for (const name of ['WXPAY_APP_ID', 'ALIPAY_PUBLIC_KEY', 'APPLE_BUNDLE_ID', 'PAY_WXPAY', 'SMS_PROVIDER'])
      expect(err).toContain(name)
    expect(existsSync(path.join(prodDir, 'orvessa.sqlite'))).toBe(false)
  })
})

// Two servers from one checkout with different settings (here: each its own generated access token, which
// the app build carries): the second one's app build must not take the first one's page away.
describe('two npm starts from one checkout', () => {
  const repoRoot = path.resolve(serverDir, '..')
  const buildsOf = () => {
    try {
      return new Set(readdirSync(path.join(repoRoot, 'app', 'builds')))
    } catch {
      return new Set<string>()
    }
  }
  // Taken while the tests are being collected, before either server starts. The cleanup removes
  // only names absent from this set, which keeps a developer's own builds. A missing builds folder
  // counts as an empty set.
  const before = buildsOf()
  const children: ReturnType<typeof spawn>[] = []
  // The servers are stopped and awaited before their builds are deleted, so no files are pulled
  // from under a running process. This hook belongs to the group and therefore runs before the
  // file-level one that removes the data folders.
  afterAll(async () => {
    for (const child of children)
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
    // The builds this test made; any other stays.
    for (const name of buildsOf())
      if (!before.has(name))
        rmSync(path.join(repoRoot, 'app', 'builds', name), { recursive: true, force: true })
  })

  async function startServing(name: string): Promise<{ address: string; token: string }> {
    const dir = path.join(tmp, name)
    const child = spawn(process.execPath, compiledMain, {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: dir,
        PORT: '0',
        HOST: '127.0.0.1',
        SERVE_APP: 'true',
        DATABASE_URL: '',
        NODE_ENV: '',
        ACCESS_TOKEN: '',
        WORKERS: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    // Recorded before the wait for the address, so the cleanup also stops a server that never gets
    // as far as listening.
    children.push(child)
    const address = await new Promise<string>((resolve, reject) => {
      child.once('exit', () => reject(new Error(`${name} exited before listening`)))
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const m = /running at (http:\/\/\S+?)\/ /.exec(line)
        if (m) resolve(m[1])
      })
    })
    const { ACCESS_TOKEN } = JSON.parse(readFileSync(path.join(dir, 'secrets.json'), 'utf8'))
    return { address, token: ACCESS_TOKEN as string }
  }

  /** The page, and the text of every script it names and those import directly (each must be there). */
  async function page(address: string): Promise<{ html: string; scripts: string }> {
    const html = await (await fetch(`${address}/`)).text()
    // Resolving against the page address lets relative and absolute src values work alike.
    const srcs = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => new URL(m[1], `${address}/`))
    expect(srcs.length).toBeGreaterThan(0)
    let scripts = ''
    const fetchScript = async (url: URL) => {
      const res = await fetch(url)
      expect([url.pathname, res.status]).toEqual([url.pathname, 200])
      return res.text()
    }
    for (const src of srcs) {
      const main = await fetchScript(src)
      scripts += main
      // Matches the minified form, with no space after from. The path is relative to the importing
      // script, not to the page: "./b.js" named in /assets/a.js becomes /assets/b.js. Imports are
      // followed one level deep only.
      for (const m of main.matchAll(/from"(\.\/[^"]+\.js)"/g))
        scripts += await fetchScript(new URL(m[1], src))
    }
    return { html, scripts }
  }

  it('keeps serving each server its own build', async () => {
    const first = await startServing('first')
    const firstPage = await page(first.address)
    const second = await startServing('second')
    expect(second.token).not.toBe(first.token)
    // The second page is fetched before the first server is asked again, so the second build is
    // known to be finished and in use when the first one's files are checked.
    const secondPage = await page(second.address)
    expect(secondPage.html).not.toBe(firstPage.html)
    // The first server still serves the page and scripts it started with, carrying its own credential.
    const again = await page(first.address)
    expect(again.html).toBe(firstPage.html)
    const carries = (p: { scripts: string }, token: string) => p.scripts.includes(token)
    // Both halves matter: the first server's scripts must still hold its own token, and must not
    // have picked up the second one's.
    expect([carries(again, first.token), carries(again, second.token)]).toEqual([true, false])
    expect(carries(secondPage, second.token)).toBe(true)
  }, 240_000)
})
