/**
 * The real app server in-process for app tests: a transport that hands each request to
 * the server's `inject`, and a listening server for WebSocket tests.
 */
import type { AddressInfo } from 'node:net'
import type { Transport } from '@/kit/net'
import { setTransport } from '@/kit/net'
import { build, signIn } from '../../server/test/helpers'

export type TestServer = Awaited<ReturnType<typeof build>>

export { signIn }

/** A fresh server on a fresh database (see the server's test helpers). */
export function startServer(opts?: Parameters<typeof build>[0]): Promise<TestServer> {
  return build(opts)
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
