/**
 * The app as a whole: coming to the front and going to the background, launch links
 * reaching the running app, exit, the installed version, the cache, outside addresses.
 */
import { APP_VERSION } from '@/config'

type Fn<T = void> = (arg: T) => void

const showFns = new Set<Fn>()
const hideFns = new Set<Fn>()
const intentFns = new Set<Fn<string>>()
let started = false
let front = false

/** Runs every time the app comes to the front, the first time at start. */
export function onAppShow(fn: Fn): () => void {
  showFns.add(fn)
  return () => showFns.delete(fn)
}

export function onAppHide(fn: Fn): () => void {
  hideFns.add(fn)
  return () => hideFns.delete(fn)
}

/** Launch links that open the app while it runs; the listener gets the launch arguments text. */
export function onNewIntent(fn: Fn<string>): () => void {
  intentFns.add(fn)
  return () => intentFns.delete(fn)
}

export function comeToFront(): void {
  if (front) return
  front = true
  for (const fn of [...showFns]) fn()
}

export function goToBackground(): void {
  if (!front) return
  front = false
  for (const fn of [...hideFns]) fn()
}

/** Hand launch arguments to the running app, as the system does for a link. */
export function deliverNewIntent(args: string): void {
  for (const fn of [...intentFns]) fn(args)
}

/**
 * Start listening to the browser: a hidden tab is the app in the background, and an
 * address whose fragment holds "//" (for example "#orvessa://pages/index/article?id=7")
 * is a launch link reaching the running app. Calls `comeToFront` once at the end.
 */
export function startApp(): void {
  if (started) return
  started = true
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') goToBackground()
      else comeToFront()
    })
  }
  if (typeof window !== 'undefined') {
    window.addEventListener('hashchange', () => {
      const args = decodeURIComponent(location.hash.slice(1))
      if (!args.includes('//')) return
      history.replaceState(history.state, '', location.pathname + location.search)
      deliverNewIntent(args)
    })
  }
  comeToFront()
}

let installer: ((filePath: string) => Promise<void>) | null = null

/** Forget every listener (tests). */
export function resetApp(): void {
  showFns.clear()
  hideFns.clear()
  intentFns.clear()
  started = false
  front = false
  installer = null
}

export function getVersion(): { versionName: string; versionCode: number } {
  return { versionName: APP_VERSION.name, versionCode: APP_VERSION.code }
}

/** Only http and https addresses leave the app. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * A web address for the in-app web page: an absolute http or https address as it is, or an address on this
 * app's own server written from its root ("/uploads/..."), made absolute. Anything else gives ''.
 */
export function pageAddress(url: unknown): string {
  if (isWebAddress(url)) return url
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || url.startsWith('/\\'))
    return ''
  try {
    const u = new URL(url, location.origin)
    return u.origin === location.origin ? u.href : ''
  } catch {
    return ''
  }
}

/** Open a web address in the system browser; anything but http and https is refused. */
export function openURL(url: string): boolean {
  if (!isWebAddress(url)) {
    console.warn('[app] openURL refused a non-web address')
    return false
  }
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

/** Bytes held in the app's caches. */
export async function getCacheSize(): Promise<number> {
  try {
    const est = await navigator.storage?.estimate?.()
    return est?.usage ?? 0
  } catch {
    return 0
  }
}

/** One entry directly inside the app's cache directory (in the browser: one cache of the cache storage). */
export interface CacheEntry {
  name: string
  isDirectory: boolean
}

export async function listCacheEntries(): Promise<CacheEntry[]> {
  try {
    if (typeof caches === 'undefined') return []
    return (await caches.keys()).map((name) => ({ name, isDirectory: true }))
  } catch {
    return []
  }
}

/** Remove one entry of the cache directory with all its contents; resolves true when it is gone. */
export async function removeCacheEntry(name: string): Promise<boolean> {
  try {
    return typeof caches !== 'undefined' && (await caches.delete(name))
  } catch {
    return false
  }
}

/** Empty the app's caches (not the key-value storage). */
export async function clearCache(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') for (const k of await caches.keys()) await caches.delete(k)
  } catch {
    // nothing cached, or the browser keeps no cache storage
  }
}

/** Leave the app: a browser tab cannot close itself, so go to a blank page. */
export function exit(): void {
  window.location.replace('about:blank')
}

export function restart(): void {
  window.location.reload()
}

/** Put an installer in place (tests, and a phone shell that has one); null restores the browser's. */
export function setInstaller(fn: ((filePath: string) => Promise<void>) | null): void {
  installer = fn
}

/** Hand a downloaded package to the installer, without forcing the install; only phones have one. */
export function installPackage(filePath: string): Promise<void> {
  if (installer) return installer(filePath)
  return Promise.reject(new Error('installing packages is not available in the browser'))
}
