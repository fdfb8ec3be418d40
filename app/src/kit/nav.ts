/**
 * Navigation: the page table, the page stack (pages beneath stay alive, hidden) and the
 * dispatch of page lifecycle hooks. Queries stay in memory; the address bar never sees them.
 */
import { markRaw, nextTick, reactive, watch, type Component } from 'vue'
import type { PageLoader, RouteSettings, WindowDefaults } from './page-types'
import { buildUrl, parseUrl, resolveRoute, type Query } from './route'
import { anySubViewShown } from './subview'
import { toastText } from './ui'

/** Shown when a page's code cannot be fetched. */
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

export { buildUrl, encodeQuery, encodeQueryValue, parseUrl, resolveRoute } from './route'
export type { Query } from './route'

/** Each lifecycle hook with the argument it is run with. */
export interface HookArgs {
  load: Query
  show: void
  hide: void
  ready: void
  unload: void
  pullDownRefresh: void
  reachBottom: void
  pageScroll: { scrollTop: number }
}
export type HookName = keyof HookArgs
export type Hook<K extends HookName> = (arg: HookArgs[K]) => unknown

export interface PageEntry {
  id: number
  route: string
  query: Query
  settings: RouteSettings
  component: Component
  /** title of the system bar (settings title unless the page set one) */
  title: string
  visible: boolean
  alive: boolean
  refreshing: boolean
  hooks: { [K in HookName]: Array<Hook<K>> }
  /** set once onLoad/onShow/onReady ran */
  loaded: boolean
  scrollTo?: (top: number, duration?: number) => void
}

/** What `getCurrentPages` hands out for each page of the stack. */
export interface PageInfo {
  route: string
  options: Query
}

export type NavUrl = string | { url: string; query?: Record<string, unknown> }

const DEFAULTS: WindowDefaults = {
  title: 'Orvessa',
  barTextColor: 'black',
  barColor: '#F8F8F8',
  background: '#F8F8F8',
  scrollIndicator: false,
  bounce: false,
  darkMode: false,
  designWidth: 750,
}

const table = new Map<string, RouteSettings>()
const loaders = new Map<string, PageLoader>()
const overrides = new Map<string, PageLoader>()
let windowDefaults: WindowDefaults = DEFAULTS
let entryRoute = ''

export const navState = reactive({
  /** the page stack, bottom first; the top is the visible page */
  stack: [] as PageEntry[],
  /** tab pages that have been opened and stay alive while other tabs show */
  tabs: [] as PageEntry[],
})

let seq = 0
let queue: Promise<unknown> = Promise.resolve()

function log(...args: unknown[]) {
  console.warn('[nav]', ...args)
}

/** Install the page table and the page files (start-up does this once). */
export function installPageTable(
  routes: RouteSettings[],
  files: Record<string, PageLoader>,
  opts: { defaults?: WindowDefaults } = {},
): void {
  table.clear()
  loaders.clear()
  for (const r of routes) table.set(r.route, r)
  for (const [k, v] of Object.entries(files)) loaders.set(k, v)
  windowDefaults = opts.defaults ?? DEFAULTS
  entryRoute = routes[0]?.route ?? ''
}

/**
 * Put a page component in place of a route's file (tests put simple pages in place of
 * pages that are not built yet). A route that is not in the table is added to it.
 */
export function registerPage(route: string, component: Component, settings?: Partial<RouteSettings>): void {
  const r = resolveRoute('/' + route)
  if (!table.has(r) || settings)
    table.set(r, { ownBar: true, title: '', ...table.get(r), ...settings, route: r })
  overrides.set(r, () => Promise.resolve(component))
}

export function unregisterPages(): void {
  overrides.clear()
}

export function getWindowDefaults(): WindowDefaults {
  return windowDefaults
}

export function getRouteSettings(route: string): RouteSettings | undefined {
  return table.get(resolveRoute('/' + route))
}

export function isTabRoute(route: string): boolean {
  return !!getRouteSettings(route)?.tab
}

/** The component of a page file (a sub-view's page, which is no route of the table); null when there is none. */
export async function loadPageFile(file: string): Promise<Component | null> {
  const r = resolveRoute('/' + file)
  const loader = overrides.get(r) ?? loaders.get(r)
  if (!loader) return null
  try {
    const mod = await loader()
    const c = (mod as { default?: Component }).default ?? (mod as Component)
    return markRaw(c as object) as Component
  } catch (e) {
    log(`sub-view "${r}" failed to load`, e)
    return null
  }
}

/** True when the route is in the page table and has a page to open. */
export function hasPage(route: string): boolean {
  const r = resolveRoute('/' + route)
  return table.has(r) && (overrides.has(r) || loaders.has(r))
}

/** Fetch a page's code before its first opening, so that switching to it is quick. */
export function preloadPage(url: string): void {
  const r = resolveRoute(url.startsWith('/') ? url : '/' + url)
  const load = overrides.get(r) ?? loaders.get(r)
  if (load)
    void Promise.resolve()
      .then(load)
      .catch(() => undefined)
}

export function getEntryRoute(): string {
  return entryRoute
}

function top(): PageEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}

/** The pages of the stack, bottom first, as the platform's `getCurrentPages`. */
export function getCurrentPages(): PageInfo[] {
  return navState.stack.map((e) => ({ route: e.route, options: { ...e.query } }))
}

export function currentPage(): PageEntry | undefined {
  return top()
}

function urlText(u: NavUrl): string {
  return typeof u === 'string' ? u : buildUrl(u.url, u.query)
}

async function resolveTarget(
  u: NavUrl,
  op: string,
): Promise<{ settings: RouteSettings; query: Query; component: Component } | null> {
  const { path, query } = parseUrl(urlText(u))
  const route = resolveRoute(path, top()?.route)
  const settings = table.get(route)
  if (!settings) {
    log(`${op}: "${route}" is not in the page table`)
    return null
  }
  const loader = overrides.get(route) ?? loaders.get(route)
  if (!loader) {
    log(`${op}: "${route}" has no page yet`)
    return null
  }
  let mod: Component | { default: Component }
  try {
    mod = await loader()
  } catch (e) {
    // Its code could not be fetched (offline, say): the user is told, and the next tap tries again.
    log(`${op}: "${route}" failed to load`, e)
    toastText(PAGE_LOAD_FAILED)
    return null
  }
  const component = (mod as { default?: Component }).default ?? (mod as Component)
  return { settings, query, component }
}

/** The target of an operation that stacks pages: a tab page is refused, it is reached by switching tabs. */
async function stackTarget(u: NavUrl, op: string): ReturnType<typeof resolveTarget> {
  const t = await resolveTarget(u, op)
  if (t?.settings.tab) {
    log(`${op}: "${t.settings.route}" is a tab page; use switchTab`)
    return null
  }
  return t
}

function makeEntry(t: { settings: RouteSettings; query: Query; component: Component }): PageEntry {
  return reactive({
    id: ++seq,
    route: t.settings.route,
    query: t.query,
    settings: t.settings,
    component: markRaw(t.component as object) as Component,
    title: t.settings.title ?? '',
    visible: true,
    alive: true,
    refreshing: false,
    loaded: false,
    hooks: {
      load: [],
      show: [],
      hide: [],
      ready: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
    },
  }) as PageEntry
}

function call<K extends HookName>(e: PageEntry, name: K, arg?: HookArgs[K]): void {
  for (const fn of [...e.hooks[name]]) {
    try {
      const r = fn(arg as HookArgs[K])
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        ;(r as Promise<unknown>).catch((err) => console.error(`[page ${e.route}] on${name}:`, err))
      }
    } catch (err) {
      console.error(`[page ${e.route}] on${name}:`, err)
    }
  }
}

function hide(e: PageEntry | undefined): void {
  if (!e || !e.visible) return
  e.visible = false
  if (e.loaded) call(e, 'hide')
}

function show(e: PageEntry | undefined): void {
  if (!e) return
  e.visible = true
  syncTitle()
  if (e.loaded) call(e, 'show')
}

function unload(e: PageEntry): void {
  if (!e.alive) return
  e.alive = false
  e.visible = false
  if (e.loaded) call(e, 'unload')
  const i = navState.tabs.indexOf(e)
  if (i >= 0) navState.tabs.splice(i, 1)
}

/** Called by the page frame once the page's component is mounted: onLoad, onShow, then onReady. */
export function pageMounted(e: PageEntry): void {
  if (e.loaded || !e.alive) return
  e.loaded = true
  call(e, 'load', { ...e.query })
  if (e.visible) call(e, 'show')
  void nextTick(() => {
    if (e.alive) call(e, 'ready')
  })
}

function syncTitle(): void {
  const t = top()
  if (typeof document === 'undefined') return
  document.title = t?.title || windowDefaults.title
  syncKeyboardResize(!!t?.settings.keyboardResize)
}

/**
 * Routes with keyboard resize shrink when the soft keyboard opens (so an input docked at
 * the bottom stays above it); other pages keep their size and the keyboard covers them.
 */
function syncKeyboardResize(resize: boolean): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) return
  const parts = meta.content
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p && !p.startsWith('interactive-widget'))
  parts.push(`interactive-widget=${resize ? 'resizes-content' : 'resizes-visual'}`)
  const content = parts.join(', ')
  if (meta.content !== content) meta.content = content
}

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const p = queue.then(op, op)
  queue = p.catch(() => undefined)
  return p
}

/** Open a page on top of the stack. A tab page cannot be opened this way. */
export function navigateTo(u: NavUrl): Promise<void> {
  return enqueue(async () => {
    const t = await stackTarget(u, 'navigateTo')
    if (!t) return
    hide(top())
    navState.stack.push(makeEntry(t))
    syncTitle()
  })
}

/** Replace the page on top with another; the pages beneath stay. */
export function redirectTo(u: NavUrl): Promise<void> {
  return enqueue(async () => {
    const t = await stackTarget(u, 'redirectTo')
    if (!t) return
    const old = navState.stack.pop()
    if (old) unload(old)
    navState.stack.push(makeEntry(t))
    syncTitle()
  })
}

/** Switch to a tab page: every other page closes, other tab pages stay alive, hidden. */
export function switchTab(u: NavUrl): Promise<void> {
  return enqueue(async () => {
    const { path } = parseUrl(urlText(u))
    const route = resolveRoute(path, top()?.route)
    const alive = navState.tabs.find((e) => e.route === route && e.alive)
    const t = alive ? null : await resolveTarget('/' + route, 'switchTab')
    if (!alive && !t) return
    if (t && !t.settings.tab) {
      log(`switchTab: "${route}" is not a tab page`)
      return
    }
    if (alive && top() === alive && navState.stack.length === 1) return
    while (navState.stack.length) {
      const e = navState.stack.pop()!
      if (e.settings.tab && e.alive) hide(e)
      else unload(e)
    }
    if (alive) {
      navState.stack.push(alive)
      show(alive)
    } else {
      const e = makeEntry({ ...t!, query: {} })
      navState.tabs.push(e)
      navState.stack.push(e)
      syncTitle()
    }
  })
}

/** Close every page, tab pages too, and open the given one. */
export function reLaunch(u: NavUrl): Promise<void> {
  return enqueue(async () => {
    const t = await resolveTarget(u, 'reLaunch')
    if (!t) return
    while (navState.stack.length) unload(navState.stack.pop()!)
    for (const e of [...navState.tabs]) unload(e)
    const e = makeEntry(t.settings.tab ? { ...t, query: {} } : t)
    if (t.settings.tab) navState.tabs.push(e)
    navState.stack.push(e)
    syncTitle()
  })
}

/** Go back `delta` pages (1 by default); the bottom page stays. */
export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  return enqueue(async () => {
    let n = Math.max(1, Math.floor(opts.delta ?? 1))
    if (navState.stack.length <= 1) return
    n = Math.min(n, navState.stack.length - 1)
    for (let i = 0; i < n; i++) {
      const e = navState.stack.pop()!
      unload(e)
    }
    show(top())
  })
}

/**
 * The page a web link of the app names in the address fragment ("#/pages/login/login?pid=3", the form the
 * share and invite links take when the app is opened in a browser), when the page table has that route.
 */
export function webLinkPage(hash: string): string | undefined {
  const m = /^#\/(pages\/[^?#]+)(\?[^#]*)?$/.exec(hash)
  if (!m || !table.has(m[1])) return undefined
  return '/' + m[1] + (m[2] ?? '')
}

/** Open the entry page of the table (the platform does this at start), or the page a web link names. */
export function openEntryPage(): Promise<void> {
  const link = typeof location === 'undefined' ? undefined : webLinkPage(location.hash)
  if (link && typeof history !== 'undefined')
    history.replaceState(history.state, '', location.pathname + location.search)
  return reLaunch(link ?? '/' + entryRoute)
}

/** Set the system bar's title of the page on top. */
export function setNavigationBarTitle(opts: { title: string } | string): void {
  const t = top()
  if (!t) return
  t.title = typeof opts === 'string' ? opts : opts.title
  syncTitle()
}

/** The system tab bar is never drawn; tab pages call this as they show, and it does nothing. */
export function hideTabBar(_opts?: { animation?: boolean }): void {}

export function startPullDownRefresh(): void {
  const t = top()
  if (t?.settings.pullDownRefresh && !t.refreshing) {
    t.refreshing = true
    call(t, 'pullDownRefresh')
  }
}

export function stopPullDownRefresh(): void {
  const t = top()
  if (t) t.refreshing = false
}

/** The page frame hands over how to scroll its page. */
export function attachScroller(e: PageEntry, fn: (top: number, duration?: number) => void): void {
  e.scrollTo = fn
}

/** The page frame's pull-down control sets and clears the refreshing state. */
export function setRefreshing(e: PageEntry, on: boolean): void {
  e.refreshing = on
}

/** Scroll the page on top. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  top()?.scrollTo?.(opts.scrollTop, opts.duration)
}

/** Run a lifecycle hook on the page on top (the app's coming to the front and going back). */
export function dispatchTop(name: 'show' | 'hide'): void {
  const t = top()
  if (t?.loaded && t.alive) call(t, name)
}

/** Run a hook on a given page (the page frame's pull-down, reach-bottom and scroll). */
export function dispatch<K extends HookName>(e: PageEntry, name: K, arg?: HookArgs[K]): void {
  if (e.loaded && e.alive) call(e, name, arg)
}

/** Wait until every navigation asked for so far has been done. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

/** Close every page without running hooks (tests). */
export function resetNav(): void {
  navState.stack.splice(0)
  navState.tabs.splice(0)
  queue = Promise.resolve()
  overrides.clear()
}

/** The web link of the page on top ("#/pages/index/artice_copy?id=5"), the form `webLinkPage` reads. */
function topWebLink(): string {
  const t = top()
  if (!t) return ''
  const q = new URLSearchParams(t.query).toString()
  return `#/${t.route}${q ? '?' + q : ''}`
}

/**
 * Let the browser's back button (a phone's back key) go back one page. Each page above
 * the bottom one has a history entry of its own, all with the same address and no query;
 * pages closed inside the app take their entries with them. With `keepRoute` (the web build,
 * whose pages carry nothing but an article's id), each entry's address names its page and
 * query as a web link instead, so a reload or a copied address opens the page on screen.
 */
export function installHistoryBack(opts: { keepRoute?: boolean } = {}): () => void {
  if (typeof window === 'undefined' || !window.history?.pushState) return () => undefined
  let depth = 0
  let ignorePops = 0
  const here = () => location.pathname + location.search + (opts.keepRoute ? topWebLink() : '')
  const stop = watch(
    () => [navState.stack.length, top()?.id] as const,
    ([len]) => {
      const want = Math.max(0, len - 1)
      if (depth === want) {
        // The same depth with another page on top (a page replaced in place).
        if (opts.keepRoute) history.replaceState(history.state, '', here())
        return
      }
      while (depth < want) {
        history.pushState({ orvessaDepth: ++depth }, '', here())
      }
      if (depth > want) {
        ignorePops++
        history.go(want - depth)
        depth = want
      }
    },
  )
  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    if (depth === 0) return
    // A sub-view on screen (the call overlay) takes the back key and does nothing with it.
    if (anySubViewShown()) {
      history.pushState({ orvessaDepth: depth }, '', here())
      return
    }
    depth--
    void navigateBack()
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
