/**
 * The real app server in-process for app tests: a transport that hands each request to
 * the server's `inject`, and a listening server for WebSocket tests. These load server
 * code and so need `// @vitest-environment node`. Page tests (happy-dom) use
 * `startServerProcess()`: the same server in a child process, reached over HTTP.
 */
import type { AddressInfo } from 'node:net'
import { spawn } from 'node:child_process'
import { request as httpRequest } from 'node:http'
import { createInterface } from 'node:readline'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Transport } from '@/kit/net'
import { setTransport } from '@/kit/net'
import type * as Helpers from '../../server/test/helpers'

export type TestServer = Awaited<ReturnType<typeof Helpers.build>>

/** A fresh server on a fresh database (see the server's test helpers). */
export async function startServer(opts?: Parameters<typeof Helpers.build>[0]): Promise<TestServer> {
  const h = await import('../../server/test/helpers')
  return h.build(opts)
}

/** A user with a live session on that server. */
export async function signIn(app: TestServer, fields?: Parameters<typeof Helpers.signIn>[1]) {
  const h = await import('../../server/test/helpers')
  return h.signIn(app, fields)
}

/** Route every kit request to the server in-process (uploads and downloads are not served). */
export function useServer(app: TestServer): () => void {
  const t: Transport = async (req) => {
    if (req.kind !== 'request') throw { errMsg: `${req.kind}:fail not served in tests` }
    const res = await app.inject({
      method: req.method as 'POST',
      url: req.url,
      headers: req.header,
      payload: req.body,
    })
    let data: unknown = res.body
    try {
      data = JSON.parse(res.body)
    } catch {
      // not JSON: keep the text
    }
    return { statusCode: res.statusCode, data, header: res.headers as Record<string, string> }
  }
  const old = setTransport(t)
  return () => void setTransport(old)
}

/** Listen on a free local port; answers the ws:// address of the IM service. */
export async function listen(app: TestServer): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return `ws://127.0.0.1:${port}/im`
}

export interface ServerProcess {
  /** http://127.0.0.1:port */
  url: string
  /** a user with a live session, made by the server's test helper */
  signIn(fields?: Record<string, unknown>): Promise<{ user: Record<string, unknown>; token: string }>
  /** route every kit request to this server; answers a function that undoes it */
  use(): () => void
  close(): Promise<void>
}

/** The app server (fresh database) in a child process, for page tests. */
export async function startServerProcess(opts: { seed?: boolean } = {}): Promise<ServerProcess> {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server-process.ts')], {
    cwd: path.resolve(here, '../..'),
    env: { ...process.env, ORVESSA_TEST_SEED: opts.seed ? '1' : '0' },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  // What the child answers on its stdout: the ready line, or the answer to one numbered call.
  type Answer = { id: number; error?: string; user: Record<string, unknown>; token: string }
  const waiting = new Map<number, (v: Answer) => void>()
  let seq = 0
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`test server exited with ${code}`)))
    lines.on('line', (line) => {
      const msg = JSON.parse(line)
      if (msg.ready) resolve(msg.url)
      else waiting.get(msg.id)?.(msg)
    })
  })
  const transport: Transport = (req) =>
    new Promise((resolve, reject) => {
      if (req.kind !== 'request') return reject({ errMsg: `${req.kind}:fail not served in tests` })
      const r = httpRequest(url + req.url, { method: req.method, headers: req.header }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (body += c))
        res.on('end', () => {
          let data: unknown = body
          try {
            data = JSON.parse(body)
          } catch {
            // not JSON: keep the text
          }
          resolve({ statusCode: res.statusCode ?? 0, data, header: res.headers as Record<string, string> })
        })
      })
      r.on('error', () => reject({ errMsg: 'request:fail network' }))
      req.signal.addEventListener('abort', () => r.destroy())
      r.end(req.body)
    })
  return {
    url,
    signIn(fields) {
      const id = ++seq
      child.stdin!.write(JSON.stringify({ id, op: 'signIn', fields }) + '\n')
      return new Promise((resolve, reject) =>
        waiting.set(id, (m) =>
          m.error ? reject(new Error(m.error)) : resolve({ user: m.user, token: m.token }),
        ),
      )
    },
    use() {
      const old = setTransport(transport)
      return () => void setTransport(old)
    },
    close() {
      return new Promise((resolve) => {
        child.once('exit', () => resolve())
        child.stdin!.end()
      })
    },
  }
}
