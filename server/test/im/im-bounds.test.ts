import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { LOGIN_TIMEOUT_CLOSE, TOO_MANY_CLOSE } from '../../src/im/service.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build({ env: { IM_LOGIN_TIMEOUT: '300', IM_SOCKETS_PER_ADDRESS: '3' } })
  await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => app.close())

const closes = new WeakMap<WebSocket, Promise<number>>()
/** Opens an IM socket and records its close code from the start (a refusal may come at once). */
function open(): Promise<WebSocket> {
  const { port } = app.server.address() as AddressInfo
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im`)
  closes.set(ws, new Promise((resolve) => ws.on('close', (code) => resolve(code))))
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}
const closeCode = (ws: WebSocket) => closes.get(ws)!
const shut = async (...sockets: WebSocket[]) => {
  for (const ws of sockets) ws.close()
  await Promise.all(sockets.map(closeCode))
}

function call(ws: WebSocket, op: string, data: unknown): Promise<{ code: number; data: unknown }> {
  return new Promise((resolve) => {
    // Takes whatever frame comes next without matching `seq`, so calls on one socket must run one
    // after another.
    ws.once('message', (raw) => resolve(JSON.parse(raw.toString())))
    ws.send(JSON.stringify({ seq: 1, op, data }))
  })
}

async function signedInSocket() {
  const { token } = await signIn(app)
  const sig = (await post(app, 'im/usersig', {}, { token })).data
  const ws = await open()
  expect((await call(ws, 'login', sig)).code).toBe(0)
  return ws
}

describe('IM connection bounds', () => {
  it('closes a socket that does not log in in time, and keeps one that did', async () => {
    const idle = await open()
    const kept = await signedInSocket()
    expect(await closeCode(idle)).toBe(LOGIN_TIMEOUT_CLOSE)
    // Together with the wait for `idle` to close, this takes the logged-in socket well past its
    // own login deadline.
    await new Promise((r) => setTimeout(r, 400))
    expect(kept.readyState).toBe(kept.OPEN)
    expect((await call(kept, 'ping', {})).code).toBe(0)
    await shut(kept)
  })

  it('holds a bounded number of sockets per address and frees a place when one closes', async () => {
    const held = [await signedInSocket(), await signedInSocket(), await signedInSocket()]
    // The handshake succeeds even for the fourth socket, so `open` resolves and the refusal shows
    // only as a close code.
    const refused = await open()
    expect(await closeCode(refused)).toBe(TOO_MANY_CLOSE)
    await shut(held[0]!)
    const again = await signedInSocket()
    expect(again.readyState).toBe(again.OPEN)
    await shut(held[1]!, held[2]!, again)
  })

  it('answers a bounded number of profiles per call', async () => {
    const ws = await signedInSocket()
    // With 101 ids the call is refused and with the first 100 it passes, so the bound itself is
    // allowed.
    const ids = Array.from({ length: 101 }, (_, i) => `orvey${i + 1}`)
    expect((await call(ws, 'getUserProfile', { userIDList: ids })).code).toBe(ERR.BAD_REQUEST)
    expect((await call(ws, 'getUserProfile', { userIDList: ids.slice(0, 100) })).code).toBe(0)
    await shut(ws)
  })
})
