/*
 * Exercises the study library page, with its three levels of category chips, and the page of a
 * single category. The open helper answers the category and list endpoints through callbacks that
 * see the request fields, so a test can vary or delay a reply by category, page or search text.
 * Tests then tap chips or fire the bottom event, and compare the shown rows with the requests
 * recorded in net. Several cases depend on the order in which delayed replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/kit/nav'
import { mountPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet, type Step } from '../../../test/transport'

let h: Harness
let net: ScriptedNet

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

const row = (id: number, name = `文章${id}`) => ({
  id,
  name,
  view: 3,
  update_time: '2026-12-30 10:00:00',
  cover_url: '',
})
/**
 * Ids run upward from the second argument: rows(3, 72) gives articles 72, 73 and 74, so the names
 * show which category was listed.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))
const cat = (id: number, name: string, pid = 70) => ({ id, pid, name })

/** Answers by endpoint: the children of a category and a list page of a category, each maybe delayed. */
function open(
  route: string,
  query: Record<string, string> | undefined,
  answer: {
    children?: (pid: string) => Step
    list?: (f: Record<string, string>) => Step
  },
) {
  // An endpoint without a callback answers with an empty result in its own shape: a bare array for
  // categories, an object with data for articles.
  net = scriptNet((req) => {
    if (req.path === 'study/categorylist') return answer.children?.(req.fields.pid) ?? reply([])
    if (req.path === 'study/studylist') return answer.list?.(req.fields) ?? reply({ data: [] })
    return reply(null)
  })
  // h is set only once the mount resolves, so callers must await open before they use chips, names
  // or tapChip.
  return mountPage(route, query, { storage: { user_token: 'tk' } }).then((x) => (h = x))
}

const names = () =>
  [...h.page()!.querySelectorAll('[data-test="study-row"] .sa__name')].map((e) => e.textContent)
const chips = (level: number) =>
  [...h.page()!.querySelectorAll(`[data-test="chips-${level}"] span[class*="chip"]`)].map((e) =>
    e.textContent?.trim(),
  )
async function tapChip(level: number, text: string) {
  const el = [...h.page()!.querySelectorAll(`[data-test="chips-${level}"] span[class*="chip"]`)].find(
    (e) => e.textContent?.trim() === text,
  )
  // Fails with the chip's text instead of passing undefined on to h.tap.
  if (!el) throw new Error(`no chip ${text}`)
  await h.tap(el)
}
async function bottom() {
  // Fires the page's own bottom event on the top entry of the stack, in place of real scrolling;
  // settling then lets the next list page arrive and render.
  nav.dispatch(nav.navState.stack.at(-1)!, 'reachBottom')
  await h.settle()
}
const listAsked = () =>
  net.to('study/studylist').map((r) => [r.fields.category_id, r.fields.page, r.fields.search])

describe('study library page', () => {
  it('loads the root with the built-in chips until the children come, then three levels', async () => {
    const tree: Record<string, ReturnType<typeof cat>[]> = {
      '70': [cat(71, '星座'), cat(72, '行星')],
      '71': [cat(238, '十二星座', 71)],
      '238': [cat(239, '火象星座', 238)],
    }
    await open('pages/index/artice_study_main', undefined, {
      // Only the root's children are delayed, by 100 ms, which leaves time to see the four
      // built-in chips before the two from the server replace them.
      children: (pid) => ({ ...reply(tree[pid] ?? []), delay: pid === '70' ? 100 : 0 }),
      list: (f) => reply({ data: rows(3, Number(f.category_id)) }),
    })
    expect(chips(1)).toEqual(['星座', '行星', '宫位', '相位'])
    await h.advance(100)
    expect(chips(1)).toEqual(['星座', '行星'])
    await tapChip(1, '星座')
    await tapChip(2, '十二星座')
    await tapChip(3, '火象星座')
    // The root list is asked on opening, then one list for each tapped chip, whatever its level.
    expect(listAsked().map((a) => a[0])).toEqual(['70', '71', '238', '239'])
    expect(h.text()).toContain('火象星座')
    // A category without children hides the deeper levels; its articles still list.
    await tapChip(1, '行星')
    expect(h.page()!.querySelector('[data-test="chips-2"]')).toBeNull()
    expect(names()).toEqual(['文章72', '文章73', '文章74'])
  })

  it('keeps the built-in chips working when the first categories request fails', async () => {
    // Only the request for the root's children fails. The built-in chips stay, and tapping one
    // still loads its second level.
    await open('pages/index/artice_study_main', undefined, {
      children: (pid) =>
        pid === '70' ? reply(null, 1000500, '服务器繁忙') : reply([cat(93, '星座配对', 71)]),
    })
    expect(h.toasts.map((t) => t.title)).toContain('服务器繁忙')
    await tapChip(1, '星座')
    expect(chips(2)).toEqual(['星座配对'])
  })

  it('drops a list page and a chip level that belong to a list or level no longer shown', async () => {
    // Category 71 answers its children and its list after 300 ms, category 72 at once. With 71
    // tapped first and 72 second, the replies for 71 come last and must not overwrite what 72
    // already shows.
    await open('pages/index/artice_study_main', undefined, {
      children: (pid) =>
        pid === '71'
          ? { ...reply([cat(93, '星座配对', 71)]), delay: 300 }
          : reply(pid === '72' ? [cat(73, '个人行星', 72)] : [cat(71, '星座'), cat(72, '行星')]),
      list: (f) =>
        f.category_id === '71'
          ? { ...reply({ data: [row(1, '迟到的星座文章')] }), delay: 300 }
          : reply({ data: [row(2, '行星文章')] }),
    })
    await tapChip(1, '星座')
    await tapChip(1, '行星')
    await h.advance(300)
    expect(names()).toEqual(['行星文章'])
    expect(chips(2)).toEqual(['个人行星'])
  })

  it('ends a short first page at once and restarts paging on a search in the same category', async () => {
    await open(
      'pages/index/artice_study_main',
      { author: '星澜' },
      {
        // Page 1 holds ten rows, as many as list_rows asks for, so the list may go on. Without a
        // search, page 2 is empty and ends it.
        list: (f) => reply({ data: f.page === '1' ? rows(10) : f.search ? rows(2) : [] }),
      },
    )
    expect(h.text()).not.toContain('暂无更多内容了哦~')
    await bottom()
    expect(h.text()).toContain('暂无更多内容了哦~')
    // Reaching the bottom of an ended list asks for nothing, so the count stays at two requests.
    await bottom()
    expect(net.to('study/studylist')).toHaveLength(2)
    expect(net.to('study/studylist')[0].fields).toMatchObject({ author: '星澜', search: '', list_rows: '10' })

    await h.type('[data-test="study-search"] input', '白羊')
    await h.tap('[data-test="study-search-go"]')
    // Paging had reached page 2 and ended; the search starts again at page 1 while the category
    // stays 70.
    expect(listAsked().at(-1)).toEqual(['70', '1', '白羊'])
  })
})

describe('study category page', () => {
  it('shows "全部" and the sub-categories, lists the tapped one, and folds the chips at the bottom', async () => {
    await open(
      'pages/index/artice_study',
      { id: '238' },
      {
        children: () => reply([cat(239, '火象星座', 238), cat(240, '土象星座', 238)]),
        // Category 238 gives a full page of ten and any other category a single row, so the row
        // count at the end proves that the list was replaced.
        list: (f) => reply({ data: rows(f.category_id === '238' ? 10 : 1) }),
      },
    )
    expect(chips(1)).toEqual(['全部', '火象星座', '土象星座'])
    expect(net.to('study/categorylist')[0].fields.pid).toBe('238')
    await h.tap('[data-test="chips-toggle"]')
    expect(h.text()).toContain('收起')
    await bottom()
    // The toggle names the action it offers: 收起 while the chips are open, 展开 once the bottom event
    // has folded them.
    expect(h.text()).toContain('展开')
    await tapChip(1, '土象星座')
    expect(listAsked().at(-1)).toEqual(['240', '1', ''])
    expect(names()).toHaveLength(1)
  })

  it('asks with an empty category id when opened without one', async () => {
    // Without an id in the query, both requests carry an empty string, not the text "undefined".
    await open('pages/index/artice_study', undefined, {})
    expect(net.to('study/categorylist')[0].fields.pid).toBe('')
    expect(net.to('study/studylist')[0].fields.category_id).toBe('')
  })
})
