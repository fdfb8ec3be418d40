/**
 * A fake IM service for tests: sockets open at once and each request is answered by a
 * handler; `push` sends a server message (for example `{ type: 'kickedOut' }`).
 */
import { setSocketFactory, type SocketLike } from '@/im/client'
import type { ImRequest, ImServerMessage } from '@/im/protocol'

export interface FakeIm {
  sent: ImRequest[]
  urls: string[]
  push(msg: ImServerMessage): void
  /** close every open socket from the server side */
  drop(): void
  restore(): void
}

export type ImHandler = (req: ImRequest) => { code: number; message?: string; data?: unknown } | null

export function fakeIm(handler: ImHandler = () => ({ code: 0, data: null })): FakeIm {
  const sent: ImRequest[] = []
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
        const req = JSON.parse(data) as ImRequest
        sent.push(req)
        const r = handler(req)
        if (r)
          queueMicrotask(() => s.onmessage?.({ data: JSON.stringify({ type: 'reply', seq: req.seq, ...r }) }))
      },
      close() {
        if (s.readyState === 3) return
        s.readyState = 3
        queueMicrotask(() => s.onclose?.({}))
      },
    }
    sockets.push(s)
    queueMicrotask(() => {
      s.readyState = 1
      s.onopen?.({})
    })
    return s
  })
  return {
    sent,
    urls,
    push: (msg) =>
      sockets.filter((s) => s.readyState === 1).forEach((s) => s.onmessage?.({ data: JSON.stringify(msg) })),
    drop: () => sockets.forEach((s) => s.close()),
    restore: () => setSocketFactory((url) => new WebSocket(url) as unknown as SocketLike),
  }
}
