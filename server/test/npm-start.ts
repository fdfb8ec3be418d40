/**
 * Real starts of `npm start` for tests: the npm script with its compile step, in a process group of its
 * own, watched through its output and the process table.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createServer, type AddressInfo } from 'node:net'
import pg from 'pg'
import { expect } from 'vitest'

export async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** Polls until `check` gives a value, or fails after `timeoutMs` saying what it waited for. */
export async function waitFor<T>(
  what: string,
  check: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 60_000,
  everyMs = 50,
): Promise<T> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const value = await check()
    if (value !== undefined) return value
    if (Date.now() > until) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, everyMs))
  }
}

interface Proc {
  pid: number
  ppid: number
  args: string
}

function processTable(): Proc[] {
  return execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m) => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] }))
}

export class NpmStart {
  readonly child: ChildProcess
  output = ''
  /** The address of the first "running at" line. */
  readonly ready: Promise<string>
  readonly exited: Promise<number | null>

  constructor(cwd: string, env: Record<string, string>) {
    this.child = spawn('npm', ['start'], {
      cwd,
      env: { ...process.env, NODE_ENV: '', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)))
    this.ready = new Promise((resolve, reject) => {
      const seen = (chunk: Buffer) => {
        this.output += chunk.toString()
        const m = /running at (http:\/\/\S+?)\/ /.exec(this.output)
        if (m) resolve(m[1])
      }
      this.child.stdout!.on('data', seen)
      this.child.stderr!.on('data', seen)
      this.child.once('exit', (code) =>
        reject(new Error(`npm start ended (${code}) before it served:\n${this.output}`)),
      )
    })
    this.ready.catch(() => {})
  }

  /** The server's own process: the node under npm that runs dist/main.js. */
  primary(): number | undefined {
    const table = processTable()
    const mine = new Set([this.child.pid!])
    for (let grew = true; grew;) {
      grew = false
      for (const p of table)
        if (mine.has(p.ppid) && !mine.has(p.pid)) {
          if (/^\S*node\s.*dist\/main\.js/.test(p.args)) return p.pid
          mine.add(p.pid)
          grew = true
        }
    }
    return undefined
  }

  /** The server processes the primary runs, oldest first. */
  workers(): number[] {
    const primary = this.primary()
    if (primary === undefined) return []
    return processTable()
      .filter((p) => p.ppid === primary)
      .map((p) => p.pid)
  }

  /** SIGTERM to the server, as a service manager stops it; SIGKILL to the whole group if it hangs. */
  async stop(): Promise<number | null> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return this.exited
    const primary = this.primary()
    if (primary === undefined) process.kill(-this.child.pid!, 'SIGTERM')
    else process.kill(primary, 'SIGTERM')
    const timer = setTimeout(() => {
      try {
        process.kill(-this.child.pid!, 'SIGKILL')
      } catch {
        // gone already
      }
    }, 30_000)
    const code = await this.exited
    clearTimeout(timer)
    return code
  }
}

/** `appversion/list`, the cheapest call with the app's credential. */
export async function askVersion(address: string, accessToken: string): Promise<void> {
  const res = await fetch(`${address}/app/appversion/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `access_token=${accessToken}&type=1`,
  })
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

/**
 * A database of its own beside the one `url` names, for a server started on it to migrate and seed as on
 * a fresh install: no other schema's tables in sight.
 */
export async function freshDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `orvessa_t_${randomBytes(6).toString('hex')}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE DATABASE ${name}`)
  const own = new URL(url)
  own.pathname = `/${name}`
  return { url: own.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}
