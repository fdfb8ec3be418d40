/*
 * Opens the full chart reading page with query parameters like those the chart tab passes and
 * checks its sections, folding, links and error handling. `lookup` holds the reply for the texts
 * and is read when the request arrives, so a test has to set it before calling `open`. The helpers
 * `section` and `titles` then read the rendered cards by text type. Each test gets a new scripted
 * network, and spies are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type RecordedRequest, type ScriptedNet, type Step } from '../../../test/transport'

/**
 * Builds one text entry with the optional parts blank; `extra` comes last in the object, so it
 * replaces those blanks.
 */
const text = (type: number, title: string, extra: Record<string, string> = {}) => ({
  type,
  id: 0,
  title,
  content: `${title}的解读`,
  describe: '',
  content1: '',
  content3: '',
  ...extra,
})

/**
 * The three entries of type 5 differ on purpose: one has further text, one names the Ascendant in
 * a sign, and one merely begins with "上升". Types 4 and 8 are absent so the first test can check
 * that no empty cards appear.
 */
const TEXTS = [
  text(5, '太阳落入狮子', { content1: '更深一层看', describe: '关键词：自信' }),
  text(5, '上升落入狮子'),
  text(5, '上升点特别篇'),
  text(6, '太阳合相月亮'),
  text(6, '太阳拱相火星'),
  text(6, '月亮冲相土星'),
  text(7, '1宫宫主飞入5宫'),
]
const SIGN = {
  head: Array.from({ length: 8 }, (_, i) => ({
    constellation: i === 0 ? '狮子' : '白羊',
    keywords: `词${i}`,
  })),
  paper: '热情',
  archives: { category_id: 9, nickname: '阿明', sex: 2 },
}

let h: Harness
let net: ScriptedNet
let lookup: Step

function handler(req: RecordedRequest): Step {
  if (req.path === 'corpustwo/getlist') return lookup
  if (req.path === 'sign/sign') return reply(SIGN)
  return reply(null)
}

const STUBS = { 'pages/index/article': testPage('pages/index/article') }
/**
 * Every value is a string, as in a page address; the list and the overview are JSON text inside
 * it. `over` replaces single parameters.
 */
const query = (over: Record<string, string> = {}) => ({
  type: 'natal',
  id: '12',
  fallInto: '[{"type":4,"planet_id":"0","house_id":1}]',
  type0: JSON.stringify({ type: 0, title: '本命盘概述', content: '概述' }),
  ...over,
})
const open = async (q = query()) => {
  h = await mountPage('pages/planet/qmjd', q, {
    pages: STUBS,
    storage: { user_token: 'tk', id: 7 },
    system: { windowHeight: 800 },
  })
  await h.settle()
}
const section = (type: number) => h.page()!.querySelector(`[data-testid="section-${type}"]`)
/**
 * Gives an empty list when the section isn't on the page, so a missing section fails as a plain
 * difference and not as an exception.
 */
const titles = (type: number) =>
  [...(section(type)?.querySelectorAll('.qmjd__title') ?? [])].map((e) => e.textContent)

beforeEach(() => {
  lookup = reply(TEXTS)
  net = scriptNet(handler)
})
afterEach(() => {
  h?.unmount()
  net.restore()
  vi.restoreAllMocks()
})

describe('the full chart reading page', () => {
  it('sends the list as it came, shows the header of a natal chart and the overview above the sections', async () => {
    await open()
    // `fallInto` is compared as text, so the page has to pass the string on unchanged; reordered
    // keys or added spaces would fail.
    expect(net.to('corpustwo/getlist')[0].fields).toMatchObject({
      chartType: 'natal',
      fallInto: query().fallInto,
    })
    expect(net.to('sign/sign')[0].fields.archives_id).toBe('12')
    const page = h.page()!
    expect(page.querySelector('[data-testid="sign-header"]')?.textContent).toContain('阿明是只狮子座')
    expect(page.querySelector('[data-testid="avatar"]')?.getAttribute('src')).toBe('/static/headimg_2/5.png')
    // Document order counts here: the overview stands before the sections, which follow as types
    // 5, 6 and 7.
    expect([...page.querySelectorAll('.qmjd__heading')].map((e) => e.textContent)).toEqual([
      '本命盘概述',
      '行星落座',
      '行星相位',
      '飞星专论',
    ])
    // No house-in-sign or body-in-house texts: no such cards at all.
    expect(section(8)).toBeNull()
    expect(section(4)).toBeNull()
  })

  it('asks for no sign analysis for another chart type, and has no overview without one', async () => {
    await open(query({ type: 'transit', type0: '' }))
    expect(net.to('sign/sign')).toHaveLength(0)
    expect(net.to('corpustwo/getlist')[0].fields.chartType).toBe('transit')
    expect(h.page()!.querySelector('[data-testid="sign-header"]')).toBeNull()
    expect(h.page()!.querySelector('[data-testid="overview"]')).toBeNull()
    // One title of the three, because sections start out folded.
    expect(titles(6)).toEqual(['太阳合相月亮'])
  })

  it('folds a section to its first entry cut short, and "展开" shows them all in full', async () => {
    await open()
    // A function and not a stored element, so the button is looked up again after the tap has
    // changed the section.
    const fold = () => section(6)!.querySelector<HTMLElement>('[data-testid="fold"]')!
    expect(titles(6)).toEqual(['太阳合相月亮'])
    expect(section(6)!.querySelector('.qmjd__cut')).not.toBeNull()
    expect(fold().textContent).toContain('展开')
    await h.tap(fold())
    expect(titles(6)).toEqual(['太阳合相月亮', '太阳拱相火星', '月亮冲相土星'])
    expect(section(6)!.querySelector('.qmjd__cut')).toBeNull()
    expect(fold().textContent).toContain('收起')
  })

  it('offers more text only where there is some, the web search for the title, and the Ascendant’s article', async () => {
    // Keeps the test from opening a real window and records the call; `afterEach` removes the spy.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    await open()
    // Unfolds first, since a folded section has only its first entry and the comparison below
    // needs three.
    await h.tap(section(5)!.querySelector<HTMLElement>('[data-testid="fold"]')!)
    const entries = [...section(5)!.querySelectorAll<HTMLElement>('[data-testid="entry"]')]
    expect(entries.map((e) => !!e.querySelector('[data-testid="more"]'))).toEqual([true, false, false])
    expect(entries.map((e) => !!e.querySelector('[data-testid="article"]'))).toEqual([false, true, true])
    expect(entries[0].querySelector('.qmjd__describe')?.textContent).toBe('关键词：自信')

    await h.tap(entries[0].querySelector<HTMLElement>('[data-testid="search"]')!)
    expect(opened).toHaveBeenCalledWith(
      encodeURI('https://cn.bing.com/search?q=太阳落入狮子'),
      '_blank',
      'noopener,noreferrer',
    )

    await h.tap(entries[0].querySelector<HTMLElement>('[data-testid="more"]')!)
    // Searched in the whole document, so it doesn't matter whether the popup is rendered inside
    // the page element.
    expect(document.querySelector('[data-testid="more-popup"]')?.textContent).toContain('更深一层看')

    // A title that begins with "上升" but is none of the twelve shows the link and opens nothing.
    await h.tap(entries[2].querySelector<HTMLElement>('[data-testid="article"]')!)
    expect(h.top()).toBe('pages/planet/qmjd')
    // The working link is tapped last because it leaves the page, and the entries above belong to
    // that page.
    await h.tap(entries[1].querySelector<HTMLElement>('[data-testid="article"]')!)
    expect(h.top()).toBe('pages/index/article')
    expect(h.pages().at(-1)?.options).toEqual({ id: '372' })
  })

  it('shows the server’s message on a refused look-up, and ends a broken list’s load with the indicator off', async () => {
    lookup = reply(null, 1000003, '查询条目格式不正确')
    await open()
    expect(h.toasts.map((t) => t.title)).toContain('查询条目格式不正确')
    expect(section(6)).toBeNull()
    // The first page is taken down and the log emptied, so the zero below speaks only for the
    // second opening.
    h.unmount()
    net.requests.length = 0
    // '[{' is not valid JSON. The load has to end before the first request, so even the sign
    // analysis that a natal chart normally asks for is not sent.
    await open(query({ fallInto: '[{' }))
    expect(net.requests).toHaveLength(0)
    expect(h.loading()).toBe(false)
  })

  it('tells the chart tab to keep its chart when its back arrow returns', async () => {
    await open()
    // Set to true beforehand so that the false below can only come from the back arrow. The chart
    // tab reads this flag at its next show and skips one reload.
    store.state.upPlanet = true
    await h.tap('.van-nav-bar__left')
    expect(store.state.upPlanet).toBe(false)
  })
})
