import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as hyper } from 'vue'
import ViewTabbar from './view-tabbar.vue'
import { bottomPadding } from './tabbar'
import { mountPage, testPage, type Harness } from '../../../test/harness'

const TABS = [
  'pages/index/index',
  'pages/planet/planet',
  'pages/orvey/orvey',
  'pages/study/study',
  'pages/my/my',
]
const OTHERS = ['pages/my/new_file', 'pages/chatAi/index', 'pages/chatAi/t_index']

/** Tab pages that draw the bar with their own index, as the real ones will. */
function tabPage(index: number) {
  return defineComponent({
    setup: () => () => hyper('div', [hyper('h1', TABS[index]), hyper(ViewTabbar, { current: index })]),
  })
}

let h: Harness
// The padding table never assigns `h`: run alone it leaves `h` undefined, and after other cases it
// still holds the previous harness, so `unmount` has to stand a repeated call.
afterEach(() => h?.unmount())

async function open(storage: Record<string, unknown>, start = 0, model = 'Pixel 7') {
  const pages: Record<string, unknown> = {}
  TABS.forEach((r, i) => (pages[r] = tabPage(i)))
  for (const r of OTHERS) pages[r] = testPage(r)
  h = await mountPage(TABS[start], undefined, { storage, pages: pages as never, system: { model } })
}

const own = { chives: { id: 1, nickname: '我' }, t_id: 0 }

describe('tab bar rules', () => {
  it.each([0, 1, 2, 3, 4])('during a voice call item %i only shows the toast', async (i) => {
    await open(own)
    // Set after mounting, because the rule reads the flag at the moment of the tap. The own
    // archive is present, so the call alone holds the item back.
    h.store.isCalling = true
    await h.tap(`[data-tab="${i}"]`)
    expect(h.toasts).toEqual([{ title: '语音通话中,暂时无法访问其他页面', icon: 'none' }])
    expect(h.pages().map((p) => p.route)).toEqual([TABS[0]])
  })

  it.each<[string, unknown, number]>([
    ['no archive stored', undefined, 1],
    ['empty text', '', 4],
    ['null', null, 1],
    ['the text "null"', 'null', 2],
  ])('without an own archive (%s) every item opens the first-own-archive form', async (_n, chives, item) => {
    // An absent key and a stored null are separate cases, so undefined leaves `chives` out
    // altogether. Item 2 is among the taps to show that the archive check comes before the centre
    // item's role branch.
    await open(chives === undefined ? {} : { chives })
    await h.tap(`[data-tab="${item}"]`)
    expect(h.pages()).toEqual([
      { route: TABS[0], options: {} },
      { route: 'pages/my/new_file', options: { category_id: '1' } },
    ])
  })

  it.each<[string, unknown, string]>([
    ['an astrologer', 7, 'pages/chatAi/t_index'],
    ['an astrologer id as text', '7', 'pages/chatAi/t_index'],
    ['a user with t_id 0', 0, 'pages/chatAi/index'],
    ['a user with t_id "0"', '0', 'pages/chatAi/index'],
    ['no t_id stored', undefined, 'pages/chatAi/index'],
  ])('the centre item for %s opens %s', async (_n, tId, route) => {
    // A missing `t_id` ends at the user page whether it reads as undefined (NaN) or as empty text
    // (0); the text "7" becomes 7 and counts as an astrologer.
    await open({ chives: own.chives, ...(tId === undefined ? {} : { t_id: tId }) })
    await h.tap('[data-tab="2"]')
    expect(h.pages().map((p) => p.route)).toEqual([TABS[0], route])
  })

  it('the other items switch to their tab; the active item switches to itself and changes nothing', async () => {
    await open(own)
    await h.tap('[data-tab="1"]')
    // A tab switch leaves one page in the stack, unlike `navigateTo` above, which keeps the start
    // tab underneath.
    expect(h.pages().map((p) => p.route)).toEqual([TABS[1]])
    await h.tap('[data-tab="4"]')
    expect(h.pages().map((p) => p.route)).toEqual([TABS[4]])
    await h.tap('[data-tab="4"]')
    expect(h.pages().map((p) => p.route)).toEqual([TABS[4]])
    expect(h.page()?.querySelector('.view-tabbar__item--active .view-tabbar__text')?.textContent).toBe('自己')
  })

  it('shows the active icon on the current item only', async () => {
    await open(own, 3)
    const srcs = [...(h.page()?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src'))
    // The centre item uses the same picture in both states, so this pattern could not show it as
    // active; the case therefore starts on tab 3.
    expect(srcs.map((s) => /a_/.test(s ?? ''))).toEqual([false, false, false, true, false])
  })
})

describe('space below the items', () => {
  // Both conditions must hold: "Xiaomi 14" contains the marks "X" and "14" but not "iPhone", and
  // "iPhone 8" has no mark, so both get 15.
  it.each([
    ['iPhone 8', 15],
    ['iPhone 12 Pro', 40],
    ['iPhone X', 40],
    ['iPhone XR', 40],
    ['iPhone SE', 15],
    ['Xiaomi 14', 15],
    ['', 15],
  ])('%j gives %i units', (model, units) => {
    expect(bottomPadding(model)).toBe(units)
  })

  it('reads the device model once the system information arrives', async () => {
    await open(own, 0, 'iPhone 13')
    const bar = h.page()?.querySelector<HTMLElement>('.view-tabbar')
    // The style holds 40 design units divided by 7.5, about 5.3333, hence the comparison with a
    // tolerance.
    expect(parseFloat(bar?.style.paddingBottom ?? '')).toBeCloseTo(40 / 7.5, 4)
  })
})
