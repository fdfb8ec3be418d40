/**
 * The benchmarks' load: HTTP POST loops over keep-alive connections, each reply decompressed and checked
 * (replies.ts), run in load generator processes of their own so that the load and the server never share a
 * process. CPU time is read from /proc for the server's processes and the generators' alike.
 */
import { execFileSync, fork, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { Replies, replyFault, type RepliesData } from './replies.js'

/** What one load generator sends: `bodies` in turn, on `connections` connections each one request at a time. */
export interface LoadSpec {
  port: number
  path: string
  headers: Record<string, string>
  bodies: string[]
  connections: number
}

export interface HttpReply {
  status: number
  /** The body, decompressed. */
  body: Buffer
  encoding: string
  /** Bytes of the body as sent. */
  sentBytes: number
  ms: number
}

function decode(encoding: string, raw: Buffer): Buffer {
  switch (encoding) {
    case 'br':
      return zlib.brotliDecompressSync(raw)
    case 'gzip':
      return zlib.gunzipSync(raw)
    case 'deflate':
      return zlib.inflateSync(raw)
    default:
      return raw
  }
}

/** One POST and its whole reply. */
export function post(
  port: number,
  path: string,
  body: string,
  headers: Record<string, string>,
  agent?: http.Agent,
): Promise<HttpReply> {
  const start = performance.now()
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', reject)
        res.on('end', () => {
          const raw = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)
          const encoding = String(res.headers['content-encoding'] ?? '')
          try {
            resolve({
              status: res.statusCode ?? 0,
              body: decode(encoding, raw),
              encoding,
              sentBytes: raw.length,
              ms: performance.now() - start,
            })
          } catch (err) {
            reject(err)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Runs `spec` in this process until `running()` turns false, counting each reply into `replies()` (the
 * current tally, which the caller may swap). Bodies start at `offset` and step by `stride`, so that several
 * generators share one list without sending the same body at once.
 */
export async function loop(
  spec: LoadSpec,
  running: () => boolean,
  replies: () => Replies,
  { offset = 0, stride = 1 } = {},
): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: spec.connections })
  let next = offset
  const one = async () => {
    while (running()) {
      const body = spec.bodies[next % spec.bodies.length]
      next += stride
      try {
        const r = await post(spec.port, spec.path, body, spec.headers, agent)
        replies().add(replyFault(r.status, r.body), r.ms)
      } catch (err) {
        replies().lost(err)
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
    }
  }
  await Promise.all(Array.from({ length: spec.connections }, one))
  agent.destroy()
}

let clockTicks = 0

/** CPU time (user and system, every thread) that the processes `pids` have used so far, seconds. */
export function cpuSeconds(pids: readonly number[]): number {
  if (!clockTicks) {
    try {
      clockTicks = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100
    } catch {
      clockTicks = 100
    }
  }
  let ticks = 0
  for (const pid of pids) {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The fields after the command name, which may hold spaces: state is the first, utime the 12th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    ticks += Number(fields[11]) + Number(fields[12])
  }
  return ticks / clockTicks
}

/** Messages between a generator and its parent. */
export type ToGenerator = { spec: LoadSpec; offset: number; stride: number } | 'mark' | 'stop'
export type FromGenerator = 'started' | 'marked' | { replies: RepliesData; seconds: number }

export interface LoadRun {
  replies: Replies
  /** Length of the measured window, seconds. */
  seconds: number
  /** Successes per second. */
  rate: number
  /** Server CPU time in the window, seconds (when server pids were given). */
  serverCpu: number
  /** Each generator's CPU in the window, as a share of one core. */
  generatorCores: number[]
}

const WORKER = fileURLToPath(new URL('./load-worker.ts', import.meta.url))

function ask(child: ChildProcess, message: ToGenerator, answer: (m: FromGenerator) => boolean) {
  return new Promise<FromGenerator>((resolve, reject) => {
    const onMessage = (m: FromGenerator) => {
      if (!answer(m)) return
      child.off('message', onMessage)
      child.off('exit', onExit)
      resolve(m)
    }
    const onExit = (code: number | null) => reject(new Error(`load generator exited (${code})`))
    child.on('message', onMessage)
    child.once('exit', onExit)
    child.send(message)
  })
}

/**
 * Runs `spec` from `processes` load generator processes (each with `spec.connections` connections): a
 * warm-up, then a measured window of `seconds` (and at least as long as `during`, which runs in it), in
 * which the successes, the faults, the server's CPU (from /proc of `serverPids`) and each generator's are
 * counted.
 */
export async function runLoad(
  spec: LoadSpec,
  {
    processes,
    seconds,
    warmup = 1,
    serverPids = [],
    during,
  }: {
    processes: number
    seconds: number
    warmup?: number
    serverPids?: readonly number[]
    during?: () => Promise<unknown>
  },
): Promise<LoadRun> {
  const children = Array.from({ length: processes }, () =>
    fork(WORKER, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  )
  try {
    await Promise.all(
      children.map((c, i) => ask(c, { spec, offset: i, stride: processes }, (m) => m === 'started')),
    )
    await new Promise((resolve) => setTimeout(resolve, warmup * 1000))
    const pids = children.map((c) => c.pid!)
    await Promise.all(children.map((c) => ask(c, 'mark', (m) => m === 'marked')))
    const server0 = cpuSeconds(serverPids)
    const gen0 = pids.map((p) => cpuSeconds([p]))
    const t0 = performance.now()
    await Promise.all([new Promise((resolve) => setTimeout(resolve, seconds * 1000)), during?.()])
    const server1 = cpuSeconds(serverPids)
    const gen1 = pids.map((p) => cpuSeconds([p]))
    const wall = (performance.now() - t0) / 1000
    const results = await Promise.all(children.map((c) => ask(c, 'stop', (m) => typeof m === 'object')))
    const replies = new Replies()
    let window = 0
    for (const r of results as { replies: RepliesData; seconds: number }[]) {
      replies.merge(r.replies)
      window += r.seconds / results.length
    }
    return {
      replies,
      seconds: window,
      rate: replies.ok / window,
      serverCpu: server1 - server0,
      generatorCores: gen1.map((g, i) => (g - gen0[i]) / wall),
    }
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  }
}
