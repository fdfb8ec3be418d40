/* eslint-disable vue/one-component-per-file -- the harness builds small test pages and roots */
/**
 * Mount the app, or one page, through the kit; read back toasts, modals, the loading
 * indicator, the page stack and storage; drive pages as a user does.
 *
 *   vi.useFakeTimers()
 *   const net = scriptNet([reply({ id: 1 })])
 *   const h = await mountPage('pages/webview/webview', { url: 'https://example.com/a?b=1&c=2' })
 *   expect(h.pages()).toEqual([...]); await h.tapText('确定'); await h.advance(2000)
 */
import { vi } from 'vitest'
import { createApp, defineComponent, h as hyper, nextTick, type App as VueApp, type Component } from 'vue'
import Vant from 'vant'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import * as events from '@/kit/events'
import * as appKit from '@/kit/app'
import * as clipboard from '@/kit/clipboard'
import * as system from '@/kit/system'
import { clearLog } from '@/kit/log'
import { buildUrl } from '@/kit/route'
import PageShell from '@/kit/PageShell.vue'
import App from '@/App.vue'
import { PAGE_FILES, PAGE_TABLE, WINDOW_DEFAULTS } from '@/pages'
import { resetStore, store } from '@/store'
import { $http } from '@/utils/ovy-axios/axios'
import { filters } from '@/filters'
import { resetApplication } from '@/application'
import type { RouteSettings } from '@/kit/page-types'
import { onHide, onLoad, onReady, onShow, onUnload } from '@/kit/lifecycle'

export interface KitOptions {
  /** storage to start with */
  storage?: Record<string, unknown>
  /** clipboard text to start with */
  clipboard?: string
  /** pages to put in place of routes (test pages for pages not built yet) */
  pages?: Record<string, Component | { component: Component; settings?: Partial<RouteSettings> }>
  /** system facts (device model, window width) */
  system?: Partial<system.SystemInfo>
}

export interface Harness {
  /** the page stack, bottom first */
  pages(): nav.PageInfo[]
  /** route of the page on top */
  top(): string | undefined
  /** every toast shown since mounting, oldest first */
  toasts: Array<{ title: string; icon: ui.ToastIcon }>
  /** the toast on screen now */
  toast(): ui.ShownToast | null
  /** whether the loading indicator shows */
  loading(): boolean
  /** the modal on top */
  modal(): ui.ShownModal | null
  answerModal(confirm: boolean): Promise<void>
  storage: typeof storage
  store: typeof store
  clipboard: ReturnType<typeof clipboard.memoryClipboard>
  /** let pending promises, navigation and renders finish */
  settle(): Promise<void>
  /** move the fake clock on and settle */
  advance(ms: number): Promise<void>
  /** the element of the visible page */
  page(): HTMLElement | null
  /** tap an element (a selector inside the visible page, or an element) */
  tap(target: string | Element): Promise<void>
  /** tap the innermost element of the visible page whose text is exactly `text` */
  tapText(text: string): Promise<void>
  /** type into an input or textarea of the visible page */
  type(selector: string, text: string): Promise<void>
  /** text of the visible page */
  text(): string
  unmount(): void
}

let current: { app: VueApp; el: HTMLElement } | null = null

/** Reset every kit module to a fresh, empty phone. */
export function resetKit(opts: KitOptions = {}): ReturnType<typeof clipboard.memoryClipboard> {
  current?.app.unmount()
  current?.el.remove()
  current = null
  nav.resetNav()
  ui.resetUi()
  events.resetEvents()
  appKit.resetApp()
  resetStore()
  resetApplication()
  clearLog()
  storage.setStorageBackend(storage.memoryBackend(opts.storage))
  const cb = clipboard.memoryClipboard(opts.clipboard ?? '')
  clipboard.setClipboardBackend(cb)
  system.setSystemInfo({
    platform: 'android',
    model: 'Pixel 7',
    windowWidth: 390,
    windowHeight: 844,
    ...opts.system,
  })
  nav.installPageTable(PAGE_TABLE, PAGE_FILES, { defaults: WINDOW_DEFAULTS })
  for (const [route, p] of Object.entries(opts.pages ?? {})) {
    if ('component' in p && p.component) nav.registerPage(route, p.component as Component, p.settings)
    else nav.registerPage(route, p as Component)
  }
  return cb
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
    await nav.settled()
    await nextTick()
  }
}

function visiblePage(): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>('.kit-page')]
  const id = nav.currentPage()?.route
  return all.find((e) => e.dataset.route === id && e.style.display !== 'none') ?? null
}

function makeHarness(
  app: VueApp,
  el: HTMLElement,
  cb: ReturnType<typeof clipboard.memoryClipboard>,
): Harness {
  const toasts: Harness['toasts'] = []
  const stop = ui.observeUi((r) => {
    if (r.kind === 'toast') toasts.push({ title: r.title, icon: r.icon })
  })
  current = { app, el }
  const h: Harness = {
    pages: nav.getCurrentPages,
    top: () => nav.currentPage()?.route,
    toasts,
    toast: () => ui.uiState.toast,
    loading: ui.isLoading,
    modal: () => ui.uiState.modals[ui.uiState.modals.length - 1] ?? null,
    async answerModal(confirm) {
      ui.answerModal(confirm)
      await settle()
    },
    storage,
    store,
    clipboard: cb,
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    page: visiblePage,
    async tap(target) {
      const t = typeof target === 'string' ? (visiblePage() ?? document.body).querySelector(target) : target
      if (!t) throw new Error(`nothing to tap: ${String(target)}`)
      ;(t as HTMLElement).click()
      await settle()
    },
    async tapText(text) {
      const root = visiblePage() ?? document.body
      const hits = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
      const t = hits[hits.length - 1]
      if (!t) throw new Error(`no element with text "${text}"`)
      t.click()
      await settle()
    },
    async type(selector, text) {
      const input = (visiblePage() ?? document.body).querySelector<HTMLInputElement>(selector)
      if (!input) throw new Error(`no input ${selector}`)
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    text: () => visiblePage()?.textContent ?? '',
    unmount() {
      stop()
      app.unmount()
      el.remove()
      if (current?.app === app) current = null
    },
  }
  return h
}

function attach(): HTMLElement {
  const el = document.createElement('div')
  el.id = 'app'
  document.body.appendChild(el)
  return el
}

function install(app: VueApp): VueApp {
  app.config.globalProperties.$store = store
  app.config.globalProperties.$http = $http
  app.config.globalProperties.$filters = filters
  app.use(Vant)
  return app
}

/** Mount the whole app (application object, entry page) on a fresh phone. */
export async function mountApp(opts: KitOptions = {}): Promise<Harness> {
  const cb = resetKit(opts)
  const el = attach()
  const app = install(createApp(App))
  app.mount(el)
  const h = makeHarness(app, el, cb)
  await settle()
  return h
}

/** Mount the page stack with one page opened by route and query (no application launch). */
export async function mountPage(
  route: string,
  query?: Record<string, unknown>,
  opts: KitOptions = {},
): Promise<Harness> {
  const cb = resetKit(opts)
  const el = attach()
  const app = install(createApp(defineComponent({ render: () => hyper(PageShell) })))
  app.mount(el)
  const h = makeHarness(app, el, cb)
  await nav.reLaunch(buildUrl('/' + route.replace(/^\//, ''), query))
  await settle()
  return h
}

/**
 * A test page: shows its name and records its lifecycle calls as "name:load {query}",
 * "name:show", ... in `calls`. `render` may add content (a tab bar, buttons).
 */
export function testPage(name: string, calls: string[] = [], render?: () => unknown): Component {
  return defineComponent({
    name: 'TestPage',
    setup() {
      onLoad((q) => calls.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => calls.push(`${name}:show`))
      onHide(() => calls.push(`${name}:hide`))
      onReady(() => calls.push(`${name}:ready`))
      onUnload(() => calls.push(`${name}:unload`))
      return () =>
        hyper('div', { class: 'test-page', 'data-test-page': name }, [hyper('h1', name), render?.() as never])
    },
  })
}
