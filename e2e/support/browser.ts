/** Debian's Chromium as the browser tests and the app's browser benchmarks start it, and the phone they use. */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core'
import { watchBrowser } from './console'

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * Headless Chromium at `executablePath`: by default Debian's, on the path or through CHROMIUM_PATH. The
 * console of every page it opens is watched (./console).
 */
export async function launchChromium(
  executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium',
): Promise<Browser> {
  return watchBrowser(await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS }))
}

/** Headless Chromium as launchChromium starts it, whose fake microphone plays a tone, granted without asking. */
export async function launchMicChromium(): Promise<Browser> {
  return watchBrowser(
    await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    }),
  )
}

/** A phone: 390 by 844 at twice the density, touch, Chinese; `options` adds to it (a time zone, permissions). */
export function phone(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  })
}

/**
 * Fills the app's storage with `stored` (values as JSON, as the kit keeps them) before the first page of
 * the phone loads; later loads of the same tab keep what the app made of it.
 */
export async function seedStorage(ctx: BrowserContext, stored: Record<string, unknown>): Promise<void> {
  await ctx.addInitScript(
    (entries) => {
      // The script runs in every document of the phone: the blank one a new tab starts with and sandboxed
      // frames have no storage of their own to fill.
      if (!location.protocol.startsWith('http')) return
      try {
        void window.sessionStorage
      } catch {
        return
      }
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of entries) localStorage.setItem('ovy:' + k, v)
    },
    Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  )
}
