/**
 * The page table of the web build: the pages that run in a phone's browser, reached through shared links,
 * with requests without session only. Nothing here reads or sends a session token.
 */
import type { PageLoader, RouteSettings } from '@/kit/page-types'

const PAGE = { ownBar: true, title: 'Orvessa' } as const

export const WEB_PAGE_TABLE: RouteSettings[] = [
  { route: 'pages/index/share_article', ...PAGE },
  { route: 'pages/index/artice_copy', ...PAGE },
  { route: 'pages/index/artice_study_detail', ...PAGE },
]

export const WEB_PAGE_FILES: Record<string, PageLoader> = {
  'pages/index/share_article': () => import('@/pages/index/share_article.vue'),
  'pages/index/artice_copy': () => import('./ArticleLinkPage.vue'),
  // The study article reads without session; with `showTop` 1 it shows the open-in-app bar.
  'pages/index/artice_study_detail': () => import('@/pages/index/artice_study_detail.vue'),
}
