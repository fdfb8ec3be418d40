/** Device and window facts. */
import { PLATFORM } from '@/config'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  /** device model text, e.g. "iPhone 12 Pro" or "Pixel 7" */
  model: string
  system: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsetBottom: number
}

let sandbox: Partial<SystemInfo> | null = null

/** Fix some system facts (tests, and the browser test's device model). */
export function setSystemInfo(info: Partial<SystemInfo> | null): void {
  sandbox = info
}

function fromBrowser(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const ios = /iPhone|iPad|iPod/.test(ua)
  const android = /Android/.test(ua)
  let model = ''
  const am = /Android [\d.]+; ([^;)]+)/.exec(ua)
  if (am) model = am[1].trim()
  else if (/iPhone/.test(ua)) model = 'iPhone'
  else if (/iPad/.test(ua)) model = 'iPad'
  const w = typeof window !== 'undefined' ? window : undefined
  return {
    // The browser build stands in for a phone: Android unless the setting or the browser says iOS.
    platform: PLATFORM === 'ios' || PLATFORM === 'android' ? PLATFORM : ios ? 'ios' : 'android',
    model,
    system: ios ? 'iOS' : android ? 'Android' : 'Web',
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 667,
    screenWidth: w?.screen?.width ?? w?.innerWidth ?? 375,
    screenHeight: w?.screen?.height ?? w?.innerHeight ?? 667,
    pixelRatio: w?.devicePixelRatio ?? 1,
    statusBarHeight: 0,
    safeAreaInsetBottom: 0,
  }
}

export function getSystemInfoSync(): SystemInfo {
  return { ...fromBrowser(), ...sandbox }
}

/** The same facts, delivered asynchronously as the platform does. */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}

/** Design units (750 to the screen width) to px. */
export function rpx2px(units: number): number {
  return (units * getSystemInfoSync().windowWidth) / 750
}
