/**
 * The open-in-app hand-off of the web pages: the clipboard link for the app, then the app market, and after
 * a wait the App Store page or the Android package unless the reader has left the browser meanwhile (the
 * app opened). Every outside effect comes in through `HandoffDeps`.
 */

export type HandoffPlatform = 'ios' | 'android' | 'other'

export interface HandoffAddresses {
  market: string
  appStore: string
  apk: string
}

export interface HandoffDeps {
  platform: HandoffPlatform
  addresses: HandoffAddresses
  writeClipboard(text: string): Promise<void>
  /** sends the browser to an address */
  go(url: string): void
  /** true only when the browser says the page is hidden */
  hidden(): boolean
  showLoading(title: string): void
  hideLoading(): void
  now(): number
}

export interface HandoffBranch {
  polls: number
  ms: number
  fallback: keyof HandoffAddresses
}

export const BRANCHES: Record<'ios' | 'android', HandoffBranch> = {
  ios: { polls: 100, ms: 3000, fallback: 'appStore' },
  android: { polls: 200, ms: 5000, fallback: 'apk' },
}

export const POLL_MS = 20

/** The phone system of a browser's identification text; a desktop browser is neither. */
export function browserPlatform(userAgent: string): HandoffPlatform {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'other'
}

/** Whether a browser's identification text is WeChat's own browser. */
export const isWechatBrowser = (userAgent: string): boolean => /MicroMessenger/i.test(userAgent)

/** The page's visibility state under its standard or a vendor-prefixed name; unreadable counts as shown. */
export function documentHidden(doc: unknown): boolean {
  if (!doc || typeof doc !== 'object') return false
  const d = doc as Record<string, unknown>
  for (const name of [
    'visibilityState',
    'webkitVisibilityState',
    'mozVisibilityState',
    'msVisibilityState',
  ]) {
    const v = d[name]
    if (typeof v === 'string') return v === 'hidden'
  }
  for (const name of ['hidden', 'webkitHidden', 'mozHidden', 'msHidden']) {
    const v = d[name]
    if (typeof v === 'boolean') return v
  }
  return false
}

/**
 * Starts the hand-off with `link` (empty: nothing goes to the clipboard). Each call waits on its own.
 * Resolves when the wait is over (at once on a platform that is neither iOS nor Android).
 */
export function tapOpen(link: string, deps: HandoffDeps): Promise<void> {
  if (link) void deps.writeClipboard(link).catch(() => undefined)
  if (deps.platform === 'other') return Promise.resolve()
  const branch = BRANCHES[deps.platform]
  deps.showLoading('加载中...')
  const start = deps.now()
  if (deps.addresses.market) deps.go(deps.addresses.market)
  return new Promise((resolve) => {
    let count = 0
    const timer = setInterval(() => {
      count += 1
      if (count < branch.polls && deps.now() - start <= branch.ms) return
      clearInterval(timer)
      deps.hideLoading()
      const fallback = deps.addresses[branch.fallback]
      if (!deps.hidden() && fallback) deps.go(fallback)
      resolve()
    }, POLL_MS)
  })
}
