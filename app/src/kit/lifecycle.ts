/**
 * Page lifecycle hooks as composables. Call them during a page's setup (or the setup of
 * any component inside the page); they are dropped when that component unmounts.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Hook, HookName, PageEntry } from './nav'
import type { Query } from './route'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register<K extends HookName>(name: K, fn: Hook<K>): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`[kit] on${name[0].toUpperCase()}${name.slice(1)} used outside a page`)
    return
  }
  page.hooks[name].push(fn)
  onUnmounted(() => {
    const i = page.hooks[name].indexOf(fn)
    if (i >= 0) page.hooks[name].splice(i, 1)
  })
}

/** Runs once when the page opens, with its decoded query. */
export const onLoad = (fn: (query: Query) => unknown): void => register('load', fn)
/** Runs when the page opens and every time it comes back on top or the app comes to the front. */
export const onShow = (fn: () => unknown): void => register('show', fn)
/** Runs when another page covers this one, another tab shows, or the app goes to the background. */
export const onHide = (fn: () => unknown): void => register('hide', fn)
/** Runs once after the page's first render. */
export const onReady = (fn: () => unknown): void => register('ready', fn)
/** Runs when the page leaves the stack. */
export const onUnload = (fn: () => unknown): void => register('unload', fn)
/** Runs when the user pulls the page down (routes with pull-down refresh only). */
export const onPullDownRefresh = (fn: () => unknown): void => register('pullDownRefresh', fn)
/** Runs when the page is scrolled to its bottom. */
export const onReachBottom = (fn: () => unknown): void => register('reachBottom', fn)
/** Runs while the page scrolls, with `{ scrollTop }`. */
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown): void => register('pageScroll', fn)

/** The page this component belongs to (route, query, title). */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}
