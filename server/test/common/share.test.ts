/*
 * Covers signing web pages for WeChat sharing and the CORS headers that let those pages call the
 * server. The signature is first checked alone against a fixed digest, then through
 * common/getshare, where the test rebuilds the signed text from the reply and the sandbox
 * provider's ticket. Refusals follow for other accounts and addresses, both with a configured web
 * host and with the address taken from the request. The shared app has a web host set; the tests
 * without one build their own.
 */
import type { ShareSignature } from '@orvessa/contract/common'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { shareSignature } from '../../src/modules/common/share.js'
import { SandboxWechat } from '../../src/providers/index.js'
import { build, post, TEST_ACCESS_TOKEN, type TestApp } from '../helpers.js'

const WEB = 'https://web.example.com'
const ACCOUNT = 'wx-test-account'

let app: TestApp
beforeAll(async () => {
  // The trailing slash is deliberate: addresses under WEB must still match, without a doubled
  // slash before /ovx/.
  app = await build({ env: { ORVESSA_PUBLIC_WEB_URL: WEB + '/', WECHAT_ACCOUNT_ID: ACCOUNT } })
})
afterAll(() => app.close())

describe('share signature', () => {
  it('is the SHA-1 of ticket, nonce, time stamp and the address without its fragment', () => {
    // Worked out by hand: printf 'jsapi_ticket=T1cket-abc&noncestr=n0nce42&timestamp=1767100000&url=https://web.example.com/ovx/?from=app' | sha1sum
    const expected = '107ba1ec62f8fa5f6c745f8b8d4c1e60a5486d85'
    expect(shareSignature('T1cket-abc', 'n0nce42', 1767100000, `${WEB}/ovx/?from=app`)).toBe(expected)
    // Everything from # on is dropped before hashing while the query stays, so this longer address
    // gives the same digest as the one above.
    expect(
      shareSignature(
        'T1cket-abc',
        'n0nce42',
        1767100000,
        `${WEB}/ovx/?from=app#/pages/index/share_article?id=3`,
      ),
    ).toBe(expected)
  })

  it('common/getshare signs a web-build page with the provider ticket, which it never sends', async () => {
    const url = `${WEB}/ovx/#/pages/index/share_article?id=241`
    const res = await post<ShareSignature>(app, 'common/getshare', { wechat: ACCOUNT, url })
    expect(res.code).toBe(0)
    // The ticket is read after the reply, so the check relies on the sandbox giving the same one
    // for both calls.
    const ticket = await (app.providers.wechat as SandboxWechat).jsapiTicket()
    const { appId, timestamp, nonceStr, signature } = res.data
    expect(appId).toBe(ACCOUNT)
    expect(typeof timestamp).toBe('number')
    expect(res.data.url).toBe(url)
    // The reply returns the address with its fragment, but the signed text stops at /ovx/. The
    // order of the four fields matters, as a different order gives a different SHA-1.
    const plain = `jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${WEB}/ovx/`
    expect(signature).toBe(createHash('sha1').update(plain).digest('hex'))
    // Searches the whole raw body, so the ticket would be noticed under any field name.
    expect(res.res.body).not.toContain(ticket)
  })

  it.each([
    ['another account', { wechat: 'wx-other', url: `${WEB}/ovx/#/x` }, '公众号不正确'],
    ['an outside address', { wechat: ACCOUNT, url: 'https://evil.example/ovx/' }, '该地址不可分享'],
    [
      'a host that only begins like the web host',
      { wechat: ACCOUNT, url: `${WEB}.evil.example/ovx/` },
      '该地址不可分享',
    ],
    [
      'a page of the web host outside the web build',
      { wechat: ACCOUNT, url: `${WEB}/#/pages/index/index` },
      '该地址不可分享',
    ],
    ['an address with a line break', { wechat: ACCOUNT, url: `${WEB}/ovx/\n` }, '该地址不可分享'],
  ])('refuses %s with a clear message', async (_what, body, msg) => {
    expect(await post(app, 'common/getshare', body)).toMatchObject({ code: ERR.FORBIDDEN, msg })
  })

  // With no web host set, the web build is this server's own: its address as the request shows it, the
  // forwarded scheme and host believed only from a trusted proxy.
  it.each([
    ['this server', {}, {}, 'http://localhost:80', 0],
    ['another host', {}, {}, 'https://web.example.com', ERR.FORBIDDEN],
    [
      'a forwarded host from an untrusted peer',
      {},
      { 'x-forwarded-host': 'web.example.com', 'x-forwarded-proto': 'https' },
      'https://web.example.com',
      ERR.FORBIDDEN,
    ],
    [
      'a forwarded host from a trusted proxy',
      { TRUST_PROXY: '1' },
      { 'x-forwarded-host': 'web.example.com', 'x-forwarded-proto': 'https' },
      'https://web.example.com',
      0,
    ],
    [
      'this address behind a trusted proxy that forwards another host',
      { TRUST_PROXY: '1' },
      { 'x-forwarded-host': 'web.example.com', 'x-forwarded-proto': 'https' },
      'http://localhost:80',
      ERR.FORBIDDEN,
    ],
  ] as [string, Record<string, string>, Record<string, string>, string, number][])(
    "with no web host set, takes this server's address as the request shows it: a page of %s",
    async (_what, env, headers, origin, code) => {
      // Built per row because TRUST_PROXY is a setting of the app, and without
      // ORVESSA_PUBLIC_WEB_URL so that the allowed address comes from the request. The row's
      // headers then decide it: the same forwarded host is refused by default and accepted with
      // TRUST_PROXY set to 1, when localhost is no longer accepted.
      const own = await build({ env: { WECHAT_ACCOUNT_ID: ACCOUNT, ...env } })
      try {
        const url = `${origin}/ovx/#/pages/index/share_article?id=3`
        const res = await own.inject({
          method: 'POST',
          url: '/app/common/getshare',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          payload: new URLSearchParams({ access_token: TEST_ACCESS_TOKEN, wechat: ACCOUNT, url }).toString(),
        })
        const body = res.json() as { code: number; msg: string; data: ShareSignature }
        expect(body.code).toBe(code)
        // Code 0 is success and returns the address unchanged; any other code must come with the
        // refusal message.
        if (code) expect(body.msg).toBe('该地址不可分享')
        else expect(body.data.url).toBe(url)
      } finally {
        // Closed even when an expectation fails, as afterAll closes just the shared app.
        await own.close()
      }
    },
  )
})

describe('CORS for the web pages', () => {
  // Sends what a browser would: the form post itself, or the preflight, which has no body and
  // names the method it is asking about.
  const call = (url: string, origin: string, method: 'POST' | 'OPTIONS' = 'POST') =>
    app.inject({
      method,
      url,
      headers:
        method === 'POST'
          ? { origin, 'content-type': 'application/x-www-form-urlencoded' }
          : { origin, 'access-control-request-method': 'POST' },
      payload: method === 'POST' ? `access_token=${TEST_ACCESS_TOKEN}&id=1` : undefined,
    })

  it.each([
    ['the web host, an endpoint of the web pages', WEB, '/app/common/articleapi', WEB],
    ['the web host, the share signature', WEB, '/app/common/getshare', WEB],
    ['the web host, an endpoint with a session', WEB, '/app/user/info', undefined],
    [
      'another origin, an endpoint of the web pages',
      'https://evil.example',
      '/app/common/articleapi',
      undefined,
    ],
  ])('%s', async (_what, origin, url, allowed) => {
    // Both requests must agree, because a browser needs the header on the preflight and again on
    // the real reply. An expected undefined means the header is absent, which keeps the page from
    // reading the answer. The status is not checked, so id 1 need not exist.
    for (const method of ['POST', 'OPTIONS'] as const) {
      const res = await call(url, origin, method)
      expect(res.headers['access-control-allow-origin'], method).toBe(allowed)
    }
  })
})
