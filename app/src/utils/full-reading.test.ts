/*
 * Fixes what the full reading page takes from its address and how it lays out the entries. The
 * query yields a list kept as text and a parsed overview entry; `sortSections` then groups entries
 * by type, with the overview apart. The rest covers title colours, links, the sign header and the
 * back-to-top limit.
 */
import { describe, expect, it } from 'vitest'
import type { InterpretationText } from '@orvessa/contract/corpusconstellation'
import {
  avatarPath,
  hasAscendantLink,
  headerLabel,
  readFullReadingQuery,
  searchUrl,
  showBackTop,
  sortSections,
  titleColor,
} from './full-reading'

/**
 * Builds an entry in which only type and title vary, since the sorting checks compare titles
 * alone.
 */
const t = (type: number, title: string): InterpretationText => ({
  type,
  id: 0,
  title,
  content: title + '的解读',
  describe: '',
  content1: '',
  content3: '',
})

describe('the full reading’s query', () => {
  // The value stays text: valid JSON passes through unchanged even when it is not a list, and text
  // that does not parse becomes empty.
  it.each([
    ['a JSON list', '[{"type":4}]', '[{"type":4}]'],
    ['JSON that is not a list, sent on as it is', '{"a":1}', '{"a":1}'],
    ['text that is not JSON', '[{"type":4', ''],
    ['nothing', undefined, ''],
  ])('keeps %s', (_, fallInto, kept) => {
    expect(readFullReadingQuery({ type: 'natal', id: '3', fallInto }).fallInto).toBe(kept)
  })

  it('reads the overview entry, and none from a broken one', () => {
    const q = readFullReadingQuery({
      type0: JSON.stringify({ type: 0, title: '本命盘概述', content: '概述' }),
    })
    expect(q.type0).toMatchObject({ type: 0, title: '本命盘概述', content: '概述' })
    expect(readFullReadingQuery({ type0: '{' }).type0).toBeNull()
    expect(readFullReadingQuery({}).type0).toBeNull()
  })
})

describe('sections', () => {
  // Entries of one type are scattered through the input to show that each section keeps reply
  // order. Type 9 has no section, so 'x' appears nowhere in the result.
  it('sort the entries by type in reply order, the overview last of the list in its own section', () => {
    const s = sortSections(
      [t(6, 'a1'), t(5, 's1'), t(6, 'a2'), t(9, 'x'), t(8, 'h1'), t(7, 'r1'), t(4, 'p1'), t(6, 'a3')],
      t(0, '本命盘概述'),
    )
    expect(Object.fromEntries(Object.entries(s).map(([k, v]) => [k, v.map((e) => e.title)]))).toEqual({
      0: ['本命盘概述'],
      4: ['p1'],
      5: ['s1'],
      6: ['a1', 'a2', 'a3'],
      7: ['r1'],
      8: ['h1'],
    })
    // Without an overview, section 0 is still there as an empty list.
    expect(sortSections([], null)[0]).toEqual([])
  })

  // Index 32 shares the colour of index 3, so the colours do not repeat in a cycle of four; from
  // index 33 the expected colour is empty.
  it.each([
    [0, '#8850C0'],
    [1, '#E75CAA'],
    [2, '#EBBC58'],
    [3, '#29CCC4'],
    [32, '#29CCC4'],
    [33, ''],
  ])('give the title at index %i the colour %s', (i, c) => expect(titleColor(i)).toBe(c))
})

describe('links', () => {
  // Both conditions are needed: the Sun title fails on its words, and the type 4 title fails on
  // its type although it starts with 上升.
  it.each([
    [5, '上升落入狮子', true],
    [5, '上升点特别篇', true],
    [5, '太阳落入狮子', false],
    [4, '上升落入1宫', false],
  ])('type %i "%s" has the article link: %s', (type, title, has) =>
    expect(hasAscendantLink({ type, title })).toBe(has),
  )

  // The space becomes %20 while the & stays as it is, which is how `encodeURI` treats them.
  it('search the title percent-encoded as one address', () => {
    expect(searchUrl('https://s.example/search?q=', '太阳 合相&月亮')).toBe(
      'https://s.example/search?q=%E5%A4%AA%E9%98%B3%20%E5%90%88%E7%9B%B8&%E6%9C%88%E4%BA%AE',
    )
  })
})

describe('the sign header', () => {
  it.each([
    [{ category_id: 1, nickname: '小周' }, '自己'],
    [{ category_id: 7, nickname: '小周' }, '小周'],
    [null, ''],
  ])('labels %o as %s', (a, label) => expect(headerLabel(a)).toBe(label))

  // Sex picks the folder and the sign picks the file, counted from 1: 白羊 is 1 and 狮子 is 5.
  it.each([
    ['狮子', 2, '/static/headimg_2/5.png'],
    ['白羊', 1, '/static/headimg_1/1.png'],
  ])('shows the %s avatar for sex %i', (sign, sex, path) => expect(avatarPath(sign, sex)).toBe(path))

  it('shows the back-to-top button only past 500 pixels', () => {
    expect([499, 500, 501].map(showBackTop)).toEqual([false, false, true])
  })
})
