/*
 * Checks the order of the choices behind a banner's target: an address without "http" is a route
 * even when outside is 1, and "http" anywhere counts, so an app path with it in the query still
 * opens as a webview.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget } from './banner-link'

describe('bannerTarget', () => {
  it.each([
    [
      { url: '/pages/index/article?id=241', title: 'a', outside: 1 },
      { kind: 'route', url: '/pages/index/article?id=241' },
    ],
    [
      { url: 'https://example.com/x', title: '活动', outside: 1 },
      { kind: 'browser', url: 'https://example.com/x' },
    ],
    [
      { url: 'https://example.com/x', title: '活动', outside: 0 },
      { kind: 'webview', url: 'https://example.com/x', title: '活动' },
    ],
    [
      { url: '/pages/webview/webview?u=http', title: 't', outside: 0 },
      { kind: 'webview', url: '/pages/webview/webview?u=http', title: 't' },
    ],
  ])('%o', (banner, target) => expect(bannerTarget(banner)).toEqual(target))
})
