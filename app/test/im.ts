/**
 * A fake IM service for tests: sockets open at once and each request frame is answered
 * by a handler; `push` sends an event frame (for example `{ event: 'kickedOut' }`).
 */
import { setSocketFactory, type SocketLike } from '@/im/client'
import type { ImEventFrame, ImRequestFrame } from '@/im/protocol'

export interface FakeIm {
  sent: ImRequestFrame[]
  urls: string[]
  push(frame: ImEventFrame): void
  /** close every open socket from the server side, with `code` when given */
  drop(code?: number): void
  /** while set, new sockets fail to open (no network, or no server) */
  offline: boolean
  restore(): void
}

export type ImHandler = (req: ImRequestFrame) => { code: number; msg?: string; data?: unknown } | null

export function fakeIm(handler: ImHandler = () => ({ code: 0, data: null })): FakeIm {
  const state = { offline: false }
  const sent: ImRequestFrame[] = []
  const urls: string[] = []
  const sockets: Array<SocketLike & { readyState: number }> = []
  setSocketFactory((url) => {
    urls.push(url)
    const s: SocketLike & { readyState: number } = {
      readyState: 0,
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
      send(data: string) {
        const req = JSON.parse(data) as ImRequestFrame
        sent.push(req)
        const r = handler(req)
        if (r) {
          const frame = { seq: req.seq, code: r.code, msg: r.msg ?? '', data: r.data ?? null }
          queueMicrotask(() => s.onmessage?.({ data: JSON.stringify(frame) }))
        }
      },
      close(code?: number) {
        if (s.readyState === 3) return
        s.readyState = 3
        queueMicrotask(() => s.onclose?.(code === undefined ? {} : { code }))
      },
    }
    sockets.push(s)
    const offline = state.offline
    queueMicrotask(() => {
      if (offline) {
        s.onerror?.({})
        s.close()
        return
      }
      s.readyState = 1
      s.onopen?.({})
    })
    return s
  })
  return {
    sent,
    urls,
    push: (frame) =>
      sockets
        .filter((s) => s.readyState === 1)
        .forEach((s) => s.onmessage?.({ data: JSON.stringify(frame) })),
    drop: (code?: number) => sockets.forEach((s) => s.close(code)),
    get offline() {
      return state.offline
    },
    set offline(v: boolean) {
      state.offline = v
    },
    restore: () => setSocketFactory((url) => new WebSocket(url) as unknown as SocketLike),
  }
}
