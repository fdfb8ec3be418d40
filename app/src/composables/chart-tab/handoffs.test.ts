/*
 * Checks how readHandoffs turns the four sources into an ordered list. A table first compares only
 * the kinds produced for each mix of sources, then a separate case compares the complete entries
 * with their person records.
 */
import { describe, expect, it } from 'vitest'
import { readHandoffs, type HandoffSources } from './handoffs'

/**
 * Every source empty; each case spreads its own values over this, so a row names only what was
 * handed over.
 */
const none: HandoffSources = { file: '', zixun: '', pair: [], date: '' }
const a = { id: 3, nickname: '小明' }
const b = { id: 4, nickname: '小红' }

describe('hand-offs read on show', () => {
  it.each<[string, Partial<HandoffSources>, string[]]>([
    ['nothing handed over', {}, []],
    ['an archive', { file: a }, ['archive']],
    ['a consultation archive', { zixun: a }, ['consultation']],
    ['a pair', { pair: [a, b] }, ['pair']],
    ['a pair of one is no pair', { pair: [a] }, []],
    ['a calendar date', { date: '2024-05-01' }, ['date']],
    ['stored texts are not records', { file: 'null', zixun: 0 }, []],
    [
      'everything at once, in the order applied',
      { date: 'x', pair: [a, b], zixun: b, file: a },
      ['archive', 'consultation', 'pair', 'date'],
    ],
  ])('%s', (_c, src, kinds) => {
    // The comparison is order-sensitive: the last row gives its sources in reverse, so the
    // expected order can only come from readHandoffs.
    expect(readHandoffs({ ...none, ...src }).map((h) => h.kind)).toEqual(kinds)
  })

  it('hands the records over as they were stored', () => {
    expect(readHandoffs({ ...none, file: a, pair: [a, b] })).toEqual([
      { kind: 'archive', person: a },
      { kind: 'pair', first: a, second: b },
    ])
  })
})
