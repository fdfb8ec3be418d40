/*
 * Guards the list of affirmation sentences and the page that shows the ones a user has kept. The
 * corpus tests fix its size, sentence lengths, distinctness and order, because kept entries are
 * stored as positions in the list. The page tests store such positions under love_list, open the
 * page above a stub and check that a tapped row leaves its position in active_current on the way
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import * as nav from '@/kit/nav'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { corpus } from './corpus_love.corpus'

/** FNV-1a over the UTF-16 units of the whole list, sentences joined by line feeds. */
function checksum(list: readonly string[]): string {
  let h = 0x811c9dc5
  const text = list.join('\n')
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    // Math.imul keeps the product to 32 bits, which plain multiplication would exceed and round.
    // The unsigned shift removes the sign, so the hex text never starts with a minus.
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h.toString(16)
}

describe('the affirmation corpus', () => {
  it('holds 600 distinct first-person sentences of 4 to 29 characters, in a fixed order', () => {
    expect(corpus).toHaveLength(600)
    expect(new Set(corpus).size).toBe(600)
    // Spreading counts whole code points, whereas the checksum above runs over UTF-16 units.
    const lengths = corpus.map((s) => [...s].length)
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(4)
    expect(Math.max(...lengths)).toBeLessThanOrEqual(29)
    const mean = lengths.reduce((a, b) => a + b, 0) / lengths.length
    expect(mean).toBeGreaterThan(10)
    expect(mean).toBeLessThan(14)
    expect(corpus.filter((s) => s.includes('我')).length).toBeGreaterThan(570)
    // Each sentence says something of its own: none is another one with words added, and no closing
    // clause after a comma comes twice.
    expect(corpus.filter((a) => corpus.some((b) => b !== a && b.startsWith(a)))).toEqual([])
    const closing = corpus.filter((s) => s.includes('，')).map((s) => s.slice(s.lastIndexOf('，') + 1))
    // Keeps each clause whose first occurrence is at an earlier index, which means the repeats
    // only.
    expect(closing.filter((c, i) => closing.indexOf(c) !== i)).toEqual([])
    // Stored positions name these sentences: a moved or changed sentence changes the checksum.
    expect(checksum(corpus)).toBe('38b1c52a')
  })
})

describe('pages/index/corpus_love', () => {
  let h: Harness
  afterEach(() => h?.unmount())

  async function open(love_list?: unknown) {
    // The stub beneath gives the page something to go back to. An undefined argument leaves
    // love_list out of storage altogether, which is not the same as an empty list.
    h = await mountPage('pages/demo/demo', undefined, {
      storage: love_list === undefined ? {} : { love_list },
      pages: { 'pages/demo/demo': testPage('beneath') },
    })
    await nav.navigateTo('/pages/index/corpus_love')
    await h.settle()
  }
  const rows = () => [...h.page()!.querySelectorAll('.cl__row')]

  it('shows its header and an empty body without a kept list', async () => {
    await open()
    expect(h.text()).toContain('我的星球')
    expect(rows()).toHaveLength(0)
  })

  // Position 0 must survive although it is falsy. Position 600 is one past the last index, 599, so
  // its row is empty but still hands back 600. A position kept twice gives two rows.
  it.each([
    ['position 0', [0], [corpus[0]], 0],
    ['a position outside the corpus', [600], [''], 600],
    ['a position kept twice', [7, 7], [corpus[7], corpus[7]], 7],
  ])('hands back %s', async (_, kept, texts, picked) => {
    await open(kept)
    expect(rows().map((r) => r.querySelector('.cl__text')!.textContent)).toEqual(texts)
    await h.tap(rows().at(-1)!.querySelector('button')!)
    expect(h.storage.get('active_current')).toBe(picked)
    expect(h.top()).toBe('pages/demo/demo')
  })

  it('goes back by its arrow without leaving a position', async () => {
    await open([3])
    await h.tap('[aria-label="返回"]')
    expect(h.top()).toBe('pages/demo/demo')
    expect(h.storage.has('active_current')).toBe(false)
  })
})
