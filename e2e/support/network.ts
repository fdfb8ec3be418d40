/** What a page asks of the app server, for tests that wait until it has stopped asking. */
import type { Page, Request } from 'playwright-core'
import { expect } from 'vitest'

export interface RequestWatch {
  /**
   * Resolves once no request to the app server has been on its way for `quietMs`: a page that answers one
   * reply with another request (a list, then the chart of its first row) has then settled.
   */
  settled(quietMs?: number, timeout?: number): Promise<void>
}

/** Watches `page`'s requests under /app/ from now on; call it before the page loads. */
export function watchRequests(page: Page): RequestWatch {
  const open = new Set<Request>()
  let last = Date.now()
  const isApp = (r: Request) => new URL(r.url()).pathname.startsWith('/app/')
  page.on('request', (r) => {
    if (!isApp(r)) return
    open.add(r)
    last = Date.now()
  })
  const done = (r: Request) => {
    if (!open.delete(r)) return
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    async settled(quietMs = 1000, timeout = 20000) {
      await expect
        .poll(() => open.size === 0 && Date.now() - last >= quietMs, {
          timeout,
          message: 'the page kept asking the server',
        })
        .toBe(true)
    },
  }
}
