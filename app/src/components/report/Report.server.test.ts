// The report list against the real server (in a child process), in the page environment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h as hyper } from 'vue'
import Report from './Report.vue'
import { mountPage, testPage } from '../../../test/harness'
import { startServerProcess, type ServerProcess } from '../../../test/server'

/**
 * One server process serves both tests. `restore` undoes what `server.use()` set up and runs
 * before the server closes; both calls are optional in case the start failed.
 */
let server: ServerProcess
let restore: () => void
beforeAll(async () => {
  server = await startServerProcess({ seed: true })
  restore = server.use()
}, 60000)
afterAll(async () => {
  restore?.()
  await server?.close()
})

const Host = defineComponent({ setup: () => () => hyper('div', [hyper(Report, { type: 3 })]) })

describe('report list on the real server', () => {
  it('asks with the session and draws the reports the server offers', async () => {
    const { token } = await server.signIn()
    const h = await mountPage('pages/index/sign', undefined, {
      storage: { user_token: token },
      pages: { 'pages/index/sign': Host, 'pages/login/login': testPage('login') },
    })
    // The answer comes from another process in real time, so this polls for up to 50 × 20 ms,
    // about a second. Running out does not throw; the checks below fail instead.
    for (let i = 0; i < 50 && !h.page()?.querySelector('.report'); i++)
      await new Promise((r) => setTimeout(r, 20))
    expect(h.toasts).toEqual([])
    // The number of cards depends on the seeded data, so it is not pinned.
    expect(h.page()?.querySelectorAll('.report__card').length).toBeGreaterThan(0)
    h.unmount()
  })

  it('an unknown session token ends the session: toast, then the sign-in page', async () => {
    // The token has 32 characters but was not issued by `signIn`, so the server itself has to
    // refuse it.
    const h = await mountPage('pages/index/sign', undefined, {
      storage: { user_token: 'f'.repeat(32) },
      pages: { 'pages/index/sign': Host, 'pages/login/login': testPage('login') },
    })
    for (let i = 0; i < 50 && h.top() !== 'pages/login/login'; i++)
      await new Promise((r) => setTimeout(r, 20))
    // the client's expiry toast, then the list's own toast of the server's message
    expect(h.toasts[0]).toEqual({ title: '登录已过期，请重新登录！', icon: 'none' })
    expect(h.toasts).toHaveLength(2)
    // The sign-in page must be the sole page left, with no way back to the list, and the stored
    // token must be gone.
    expect(h.pages().map((p) => p.route)).toEqual(['pages/login/login'])
    expect(h.storage.snapshot()).toEqual({ flag: true, show_new: 'ok' })
    h.unmount()
  })
})
