/*
 * Checks the page table against the route list and the tab bar items, then drives the chat tab
 * through the navigation kit in a mounted harness. The test pages log their events into `calls`,
 * which shows whether a page was loaded again or kept.
 */
import { afterEach, describe, expect, it } from 'vitest'
import * as nav from '@/kit/nav'
import { mountPage, testPage, type Harness } from '../test/harness'
import { ENTRY_ROUTE, PAGE_TABLE, ROUTES, TAB_BAR } from './pages'
import { TABBAR_ITEMS } from '@/components/view-tabbar/tabbar'

const CHAT = 'pages/TUI-Chat/chat'

let h: Harness
afterEach(() => h?.unmount())

describe('the page table', () => {
  it('opens the chart tab first and knows each route once', () => {
    expect(ENTRY_ROUTE).toBe('pages/planet/planet')
    expect(ROUTES[0]).toBe(ENTRY_ROUTE)
    expect(new Set(ROUTES).size).toBe(ROUTES.length)
    expect(PAGE_TABLE.map((r) => r.route)).toEqual([...ROUTES])
  })

  it('has six tab pages, the chat tab among them though no item of the tab bar leads to it', () => {
    const tabs = PAGE_TABLE.filter((r) => r.tab).map((r) => r.route)
    // Both sides are sorted because the table and the tab bar list differ in order; the spread
    // keeps the shared list unsorted.
    expect(tabs.sort()).toEqual([...TAB_BAR.list].sort())
    expect(tabs).toContain(CHAT)
    const items = TABBAR_ITEMS.map((i) => i.pagePath.replace(/^\//, ''))
    expect(items).not.toContain(CHAT)
    expect(tabs.filter((r) => !items.includes(r))).toEqual([CHAT])
  })

  it('the chat tab is reached by switching tabs, stays alive behind another tab, and cannot be stacked', async () => {
    const calls: string[] = []
    h = await mountPage('pages/index/index', undefined, {
      pages: {
        'pages/index/index': testPage('home', calls),
        [CHAT]: testPage('chat', calls),
        'pages/my/file': testPage('file', calls),
      },
    })
    expect(nav.isTabRoute(CHAT)).toBe(true)
    await nav.switchTab('/' + CHAT)
    await h.settle()
    await nav.switchTab('/pages/index/index')
    await h.settle()
    await nav.switchTab('/' + CHAT)
    await h.settle()
    // Two visits but one load: the page was kept, not rebuilt.
    expect(calls.filter((c) => c.startsWith('chat:load'))).toHaveLength(1)
    await nav.navigateTo('/' + CHAT)
    await h.settle()
    // navigateTo to a tab route must leave the stack with its single page.
    expect(h.pages().map((p) => p.route)).toEqual([CHAT])
  })
})
