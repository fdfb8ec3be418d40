/*
 * Opens one page by route under real and fake timers and checks that its query, with reserved
 * characters, reaches the page stack and the iframe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type Harness } from './harness'

let h: Harness
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('harness', () => {
  it.each([
    ['real timers', false],
    ['fake timers', true],
  ])('mounts a page file from the page table with %s', async (_n, fake) => {
    // Must precede mounting, because settling asks whether timers are faked to choose how it
    // waits.
    if (fake) vi.useFakeTimers()
    h = await mountPage('pages/webview/webview', { url: 'https://example.com/?a=1&b=2', title: '标题' })
    expect(h.pages()).toEqual([
      { route: 'pages/webview/webview', options: { url: 'https://example.com/?a=1&b=2', title: '标题' } },
    ])
    expect(h.page()?.querySelector('iframe')?.getAttribute('src')).toBe('https://example.com/?a=1&b=2')
  })
})
