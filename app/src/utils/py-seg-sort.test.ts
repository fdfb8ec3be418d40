/*
 * Checks how people are sorted into the letter groups of the index bar. A person can land in a
 * group by the given `capital`, by a name that starts with a digit or mark, or by both, which is
 * why one id may appear under two letters. Most cases reduce the result to letters and ids, so
 * order and duplicates are both visible.
 */
import { describe, expect, it } from 'vitest'
import { BOUNDARIES, INDEX_LETTERS, LEAD_CHARS, pySegSort } from './py-seg-sort'

const p = (name: string, capital?: string, id = name) => ({ id, name, capital })
const groups = (arr: ReturnType<typeof p>[]) =>
  pySegSort(arr)?.segs.map((s) => [s.initial, s.data.map((c) => c.id)])

describe('pySegSort', () => {
  it('keeps the index tables as given', () => {
    // There is one boundary fewer than letters because a boundary stands between two neighbours. A
    // change to one string needs the matching change to the other, or the ranges shift.
    expect(INDEX_LETTERS).toHaveLength(24)
    expect([...BOUNDARIES]).toHaveLength(23)
    expect(BOUNDARIES.codePointAt(0)).toBe(0x963f)
    expect(BOUNDARIES.codePointAt(22)).toBe(0x5e00)
    // The set holds 10 digits, 27 ASCII marks and 19 wider marks; a character typed twice would
    // collapse and lower the count.
    expect(LEAD_CHARS.size).toBe(56)
  })

  it('is absent for an empty list', () => {
    expect(pySegSort([])).toBeUndefined()
  })

  // `1号` collates before 阿, which puts it in "*", and its `capital` adds it to L as well. V is not
  // an index letter and the match is case-sensitive, so those two people appear in no group.
  it.each([
    [
      'a name starting with a digit, also under its own letter',
      [p('1号', 'L')],
      [
        ['*', ['1号']],
        ['L', ['1号']],
      ],
    ],
    [
      'a name starting with "《"',
      [p('《长安》', 'C')],
      [
        ['*', ['《长安》']],
        ['C', ['《长安》']],
      ],
    ],
    [
      'a name starting with a full-width mark',
      [p('（艺名）', 'Y')],
      [
        ['*', ['（艺名）']],
        ['Y', ['（艺名）']],
      ],
    ],
    ['capital "V" with a Han name: nowhere', [p('王菲', 'V')], []],
    ['a lower-case capital: nowhere', [p('Adele', 'a')], []],
    ['no capital and a Latin name: nowhere', [p('Adele')], []],
    ['a Latin name under its capital only', [p('Adele', 'A')], [['A', ['Adele']]]],
    ['"*" by name and by capital: listed once', [p('7月', '*')], [['*', ['7月']]]],
    ['"*" by capital alone', [p('周杰伦', '*')], [['*', ['周杰伦']]]],
  ])('places %s', (_, arr, want) => {
    expect(groups(arr)).toEqual(want)
  })

  it('orders groups by letter, members by name (Han before Latin, by pinyin), equal names in reply order', () => {
    const arr = [
      p('周迅', 'Z', 'z1'),
      p('张曼玉', 'Z', 'z2'),
      p('李白', 'L', 'l1'),
      p('Mo', 'A', 'a1'),
      p('李白', 'L', 'l2'),
      p('艾青', 'A', 'a2'),
      p('2046', 'Q', 'q1'),
    ]
    const index = pySegSort(arr)!
    expect(index.letterArr).toEqual(['*', 'A', 'L', 'Q', 'Z'])
    // `z2` precedes `z1` because zhang sorts before zhou, while the two 李白 compare equal and keep
    // their input order.
    expect(index.segs.map((s) => [s.initial, s.data.map((c) => c.id)])).toEqual([
      ['*', ['q1']],
      ['A', ['a2', 'a1']],
      ['L', ['l1', 'l2']],
      ['Q', ['q1']],
      ['Z', ['z2', 'z1']],
    ])
  })
})
