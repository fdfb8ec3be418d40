/*
 * Checks how a study article is shown in the app and in its web presentation, how its body markup
 * is cleaned, and what sharing hands over. The open helper scripts the article replies and mounts
 * the page with the query under test, with no stored session unless one is passed. Shares land in
 * the sandboxShared array, which the tests read back instead of reaching a real chat app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/kit/nav'
import { sandboxShared } from '@/kit/share'
import { mountPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

let h: Harness
let net: ScriptedNet

beforeEach(() => {
  vi.useFakeTimers()
  // The array belongs to the share module and outlives a test, so it is emptied in place;
  // otherwise shares of an earlier test would shift the indexes read below.
  sandboxShared.length = 0
})
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

const article = (over: Record<string, unknown> = {}) => ({
  id: 12,
  name: '认识合相',
  author: '星澜',
  create_time: '2026-12-30 10:00:00',
  describe: '',
  cover_url: '',
  thumbnail_url: '',
  content: '<p>合相是<a href="/admin/article/articleedit/id/233">两颗行星</a>的<u>融合</u>。</p>',
  ...over,
})

async function open(query: Record<string, string>, a = article(), storage?: Record<string, unknown>) {
  net = scriptNet((req) => {
    if (req.path === 'study/studyinfo') return reply(a)
    // The linked news article, for the second article page.
    if (req.path === 'article/articleinfo')
      return reply({ ...article({ id: 233 }), comments: 0, praise: 0, love: 0 })
    if (req.path === 'article/commentslist') return reply({ user: {}, list: { data: [] } })
    return reply(null)
  })
  // No stored session unless given: reading needs none.
  h = await mountPage('pages/index/artice_study_detail', query, { storage })
}

describe('study article page', () => {
  // Only showTop=1 selects the web presentation; a missing value and "0" both give the app view.
  // The open-in-app bar and the 文章详情 title exclude each other.
  it.each([
    [{ id: '12' }, false],
    [{ id: '12', showTop: '0' }, false],
    [{ id: '12', showTop: '1' }, true],
  ])('query %j shows the open-in-app bar: %s', async (query, web) => {
    await open(query)
    expect(net.to('study/studyinfo')[0].fields).not.toHaveProperty('user_token')
    expect(h.text()).toContain('认识合相')
    expect(h.page()!.querySelector('[data-test="open-app-bar"]') !== null).toBe(web)
    expect(h.text().includes('文章详情')).toBe(!web)
  })

  it('strips links and underlines except in article 241, whose links open the second article page', async () => {
    await open({ id: '12' })
    expect(h.page()!.querySelector('.sd__body a')).toBeNull()
    expect(h.text()).toContain('合相是两颗行星的融合。')
    // The teardown hook reaches only the latest h and net, so the first pair is released by hand
    // before open replaces both.
    h.unmount()
    net.restore()
    await open({ id: '241' }, article({ id: 241 }), { user_token: 'tk' })
    await h.tap('.sd__body a')
    expect(h.top()).toBe('pages/index/artice_copy')
    // The id comes from the end of the link in the article body,
    // /admin/article/articleedit/id/233.
    expect(nav.navState.stack.at(-1)?.query).toMatchObject({ id: '233' })
  })

  it('shares the web link, the app picture standing in for a missing one in moments only', async () => {
    await open({ id: '12' })
    await h.tap('[data-test="share-open"]')
    await h.tap('[data-test="share-chat"]')
    await h.tap('[data-test="share-moments"]')
    expect(sandboxShared.map((s) => [s.scene, s.imageUrl])).toEqual([
      ['WXSceneSession', ''],
      ['WXSenceTimeline', '/static/icon_big.png'],
    ])
    // The shared link carries showTop=1, so whoever opens it gets the web presentation.
    expect(sandboxShared[0].href).toMatch(/\/ovx\/#\/pages\/index\/artice_study_detail\?id=12&showTop=1$/)
    expect(sandboxShared[0].summary).toBe('合相是两颗行星的融合。...')
  })

  it('leaves the app link on the clipboard from the web presentation', async () => {
    await open({ id: '12', showTop: '1' })
    await h.tap('[data-test="open-app"]')
    // The clipboard link keeps the id but drops showTop.
    expect(h.clipboard.text).toBe('/pages/index/article_study_detail?id=12')
  })
})
