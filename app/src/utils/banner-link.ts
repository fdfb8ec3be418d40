/** Where a home banner leads: a route of the app, the system browser, or the in-app web page. */
import type { HomeBanner } from '@orvessa/contract/swiper'

export type BannerTarget =
  | { kind: 'route'; url: string }
  | { kind: 'browser'; url: string }
  | { kind: 'webview'; url: string; title: string }

export function bannerTarget(b: Pick<HomeBanner, 'url' | 'title' | 'outside'>): BannerTarget {
  const url = String(b.url ?? '')
  if (!url.includes('http')) return { kind: 'route', url }
  if (Number(b.outside)) return { kind: 'browser', url }
  return { kind: 'webview', url, title: String(b.title ?? '') }
}
