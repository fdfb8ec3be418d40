/*
 * Checks the report list and the in-app web page it opens, using scripted replies. `host` wraps
 * the list in a small page and mounts it beside the real web page, so tapping a card follows the
 * whole path from reply to iframe. The web page is also mounted alone to test which addresses and
 * titles it accepts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as hyper } from 'vue'
import Report from './Report.vue'
import WebView from '@/pages/webview/webview.vue'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

const HOST = 'pages/index/sign'
/**
 * The address carries a query and a fragment so that a loss in navigation would show. `count` is
 * 120 + n, which gives "121人已测" for the first row.
 */
const row = (n: number) => ({
  index_url: `https://reports.example.com/r/${n}?from=app&x=1#top`,
  cover_url: `https://img.example.com/${n}.png`,
  name: `报告${n}`,
  describes: '说明',
  count: 120 + n,
})

let h: Harness
let net: ScriptedNet
afterEach(() => {
  h?.unmount()
  net?.restore()
})

/**
 * Scripts a single reply, for the list's own request. Without a type the prop is left out
 * entirely.
 */
async function host(type: number | undefined, replyStep: ReturnType<typeof reply>) {
  net = scriptNet([replyStep])
  const Host = defineComponent({
    setup: () => () => hyper('div', [hyper(Report, type === undefined ? {} : { type })]),
  })
  h = await mountPage(HOST, undefined, {
    storage: { user_token: 't' },
    pages: {
      [HOST]: Host,
      'pages/webview/webview': WebView,
      'pages/reportList/reportList': testPage('list'),
    },
  })
}

describe('report list', () => {
  it('draws one card per report and opens a report in the web page with the default title', async () => {
    await host(3, reply([row(1), row(2)]))
    expect(net.requests[0].fields.type).toBe('3')
    expect(h.text()).toContain('报告1')
    expect(h.text()).toContain('121人已测')
    expect(h.text()).toContain('更多报告 >')
    await h.tapText('报告2')
    // The address has to reach the page options and the iframe unchanged, including everything
    // after `?` and `#`.
    expect(h.pages()[1]).toEqual({ route: 'pages/webview/webview', options: { url: row(2).index_url } })
    expect(document.title).toBe('测算')
    expect(h.page()?.querySelector('iframe')?.getAttribute('src')).toBe(row(2).index_url)
  })

  it('opens the full list from "更多报告 >"', async () => {
    await host(2, reply([row(1)]))
    await h.tapText('更多报告 >')
    expect(h.top()).toBe('pages/reportList/reportList')
  })

  // Not even the "更多报告 >" link may remain, since the list's root element is absent.
  it('an empty list draws nothing at all', async () => {
    await host(3, reply([]))
    expect(h.page()?.querySelector('.report')).toBeNull()
  })

  it('a host without a type sends no type; a failure code shows the message and draws nothing', async () => {
    await host(undefined, reply(null, 1, '暂无报告'))
    // The key itself must be missing from the request, not sent empty.
    expect(net.requests[0].fields).not.toHaveProperty('type')
    expect(h.toasts).toEqual([{ title: '暂无报告', icon: 'none' }])
    expect(h.page()?.querySelector('.report')).toBeNull()
  })
})

describe('in-app web page', () => {
  // Only the http and https rows get an iframe; `javascript:` and `file:` addresses leave the page
  // without one. An empty title counts as no title and falls back to "测算".
  it.each<[string, Record<string, string>, string | null, string]>([
    [
      'a title from the query',
      { url: 'https://a.example.com/x', title: '星运报告' },
      'https://a.example.com/x',
      '星运报告',
    ],
    [
      'an empty title keeps the table title',
      { url: 'http://a.example.com/', title: '' },
      'http://a.example.com/',
      '测算',
    ],
    ['a script address opens nothing', { url: 'javascript:alert(1)' }, null, '测算'],
    ['a file address opens nothing', { url: 'file:///etc/passwd' }, null, '测算'],
  ])('%s', async (_n, query, src, title) => {
    h = await mountPage('pages/webview/webview', query, { pages: { 'pages/webview/webview': WebView } })
    // A missing iframe and a missing `src` both read as null, which is what the refused rows
    // expect.
    expect(h.page()?.querySelector('iframe')?.getAttribute('src') ?? null).toBe(src)
    expect(document.title).toBe(title)
    expect(h.page()?.querySelector('.van-nav-bar__title')?.textContent).toBe(title)
  })
})
