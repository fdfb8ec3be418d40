/**
 * Console errors and uncaught exceptions of every page in every phone the browser tests open. A walk that
 * logs one fails (the check runs after each test, see console-setup.ts); a test that provokes an error on
 * purpose names it with `allowConsoleErrors`.
 */
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core'

const seen: string[] = []
let allowed: RegExp[] = []

function watchPage(page: Page): void {
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() !== 'error') return
    const at = m.location()
    seen.push(`${m.text()}${at.url ? ` (${at.url}:${at.lineNumber})` : ''}`)
  })
  page.on('pageerror', (e) => seen.push(`uncaught: ${e.stack ?? e.message}`))
}

/** Watches every page `ctx` has and opens from now on. */
export function watchConsole(ctx: BrowserContext): BrowserContext {
  for (const page of ctx.pages()) watchPage(page)
  ctx.on('page', watchPage)
  return ctx
}

/** Watches every phone `browser` opens. */
export function watchBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (...args) => watchConsole(await newContext(...args))
  const newPage = browser.newPage.bind(browser)
  browser.newPage = async (...args) => {
    const page = await newPage(...args)
    watchPage(page)
    return page
  }
  return browser
}

/** Console errors matching one of `patterns` are expected in the current test. */
export function allowConsoleErrors(...patterns: RegExp[]): void {
  allowed.push(...patterns)
}

/** The unexpected console errors since the last call, and a fresh start for the next test. */
export function takeConsoleErrors(): string[] {
  const found = seen.splice(0).filter((text) => !allowed.some((re) => re.test(text)))
  allowed = []
  return found
}
