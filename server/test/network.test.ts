/*
 * Tests how the app treats the network around it: which address it takes for the client under
 * different proxy settings, and when it closes slow or silent connections. The address cases build
 * an app per setting and inject requests with a chosen peer address. The time-out cases need real
 * sockets, so they share one app listening on a loopback port.
 */
import net, { type AddressInfo } from 'node:net'
import type { FastifyPluginAsync } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, post, TEST_ACCESS_TOKEN, type TestApp } from './helpers.js'

/**
 * Exposes request.ip as the app resolved it. The app wraps the returned object, hence the data.ip
 * read in ipSeen.
 */
const whoami: FastifyPluginAsync = async (app) => {
  app.post('/probe/ip', { schema: { body: { type: 'object' } } }, async (request) => ({ ip: request.ip }))
}

async function ipSeen(trustProxy: string, forwardedFor: string | undefined): Promise<string> {
  const app = await build({ env: { TRUST_PROXY: trustProxy }, families: [whoami] })
  try {
    const res = await app.inject({
      method: 'POST',
      url: '/app/probe/ip',
      remoteAddress: '127.0.0.1',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      },
      payload: `access_token=${TEST_ACCESS_TOKEN}`,
    })
    return res.json().data.ip
  } finally {
    await app.close()
  }
}

describe('client address behind proxies', () => {
  it.each([
    ['no proxy trusted', '', '198.51.100.7, 203.0.113.9', '127.0.0.1'],
    ['one hop', '1', '198.51.100.7, 203.0.113.9', '203.0.113.9'],
    ['"true", read as the one proxy in front', 'true', '198.51.100.7, 203.0.113.9', '203.0.113.9'],
    ['two hops', '2', '198.51.100.7, 203.0.113.9', '198.51.100.7'],
    ['more hops than entries', '5', '203.0.113.9', '203.0.113.9'],
    ['the proxy by address', '127.0.0.1', '198.51.100.7, 203.0.113.9', '203.0.113.9'],
    ['the proxy by range name', 'loopback', '198.51.100.7, 203.0.113.9', '203.0.113.9'],
    ['two proxies by address', '127.0.0.1, 203.0.113.0/24', '198.51.100.7, 203.0.113.9', '198.51.100.7'],
    ['a proxy that is not the peer', '10.0.0.0/8', '198.51.100.7, 203.0.113.9', '127.0.0.1'],
    ['one hop without the header', '1', undefined, '127.0.0.1'],
  ])('%s', async (_case, trust, header, ip) => {
    expect(await ipSeen(trust, header)).toBe(ip)
  })

  it('keys the per-address SMS limit on the address the trusted proxy saw', async () => {
    const app = await build({ env: { TRUST_PROXY: '1' } })
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/app/common/getverifycode',
        remoteAddress: '127.0.0.1',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': 'forged, 203.0.113.9',
        },
        payload: `access_token=${TEST_ACCESS_TOKEN}&mobile=13800138000`,
      })
      expect(res.json().code).toBe(0)
      const buckets = (await app.db.selectFrom('rate_limits').select('bucket').execute()).map((r) => r.bucket)
      // One trusted hop yields the rightmost entry. The left one is whatever the client sent, so
      // it must not appear in a bucket.
      expect(buckets.some((b) => b.endsWith(':203.0.113.9'))).toBe(true)
      expect(buckets.some((b) => b.includes('forged'))).toBe(false)
    } finally {
      await app.close()
    }
  })
})

describe('time-outs', () => {
  let app: TestApp
  let port: number
  beforeAll(async () => {
    app = await build({ env: { HTTP_REQUEST_TIMEOUT: '1000', HTTP_CONNECTION_TIMEOUT: '1000' } })
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })
  afterAll(() => app.close())

  /** Opens a connection, runs `talk` on it, and resolves with the ms until the server closed it. */
  function closedAfter(talk: (socket: net.Socket) => void): Promise<number> {
    return new Promise((resolve, reject) => {
      const started = Date.now()
      const socket = net.connect(port, '127.0.0.1', () => talk(socket))
      // Bounds the wait when the server never closes. The close event that follows destroy calls
      // resolve on an already rejected promise, which has no effect.
      const giveUp = setTimeout(() => {
        socket.destroy()
        reject(new Error('the connection is still open'))
      }, 8000)
      // Without a data listener the socket stays paused, and unread bytes from the server could
      // hold back the close event.
      socket.on('data', () => {})
      // An error event without a listener is thrown, so a reset connection would break the run;
      // close still follows and settles the promise.
      socket.on('error', () => {})
      socket.on('close', () => {
        clearTimeout(giveUp)
        resolve(Date.now() - started)
      })
    })
  }

  it.each([
    ['a request whose body trickles in', 'body'],
    ['a request whose headers trickle in', 'headers'],
    ['a connection that sends nothing', 'idle'],
  ])('closes %s', async (_case, kind) => {
    const ms = await closedAfter((socket) => {
      if (kind === 'idle') return
      const head =
        kind === 'body'
          ? 'POST /app/user/info HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n'
          : 'POST /app/user/info HTTP/1.1\r\nHost: a\r\n'
      socket.write(head)
      // A write every 200 ms keeps the connection from ever falling idle, so just a limit on the
      // whole request can end it. At one byte per write the announced 1000 bytes would take 200
      // seconds, and the headers never get their closing blank line.
      const drip = setInterval(
        () => socket.writable && socket.write(kind === 'body' ? 'a' : 'X-A: b\r\n'),
        200,
      )
      socket.on('close', () => clearInterval(drip))
    })
    // Leaves 100 ms of slack under the configured 1000 for timer differences; the upper bound is
    // the 8000 ms in closedAfter.
    expect(ms).toBeGreaterThanOrEqual(900)
  })

  it('still answers a request that arrives in time', async () => {
    // No token is sent, so this error code is itself the proof that the request was answered in
    // full.
    expect((await post(app, 'user/info')).code).toBe(1000002)
  })
})
