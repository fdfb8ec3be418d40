/*
 * Covers the timed reading page's helpers: bar share, card colour, shortened configuration text
 * and parsing of the query's list.
 */
import { describe, expect, it } from 'vitest'
import { barShare, phaseText, readTimedReadings, readingColor } from './timed-reading'

describe('timed readings', () => {
  // The second figure is the time still to come, not the total: 3 and 1 give 3 / (3 + 1) = 75. Two
  // zeros give 0, avoiding 0 / 0.
  it.each([
    [3, 1, 75],
    [0, 5, 0],
    ['2', '2', 50],
    [5, 0, 100],
    [0, 0, 0],
    [-1, 3, null],
    ['x', 1, null],
  ])('fill %s passed and %s to come as %s per cent', (s, e, share) => expect(barShare(s, e)).toBe(share))

  it('colour three readings of their own and every later one alike', () => {
    expect([0, 1, 2, 3, 8, 9, 15].map(readingColor)).toEqual([
      '#8850C0',
      '#E75CAA',
      '#EBBC58',
      '#29CCC4',
      '#29CCC4',
      '#29CCC4',
      '#29CCC4',
    ])
  })

  it('show the first 14 characters of the configuration', () => {
    expect(phaseText('土星 合 太阳')).toBe('土星 合 太阳')
    // Sixteen characters go in and the last two are cut.
    expect(phaseText('一二三四五六七八九十一二三四五六')).toBe('一二三四五六七八九十一二三四')
  })

  it('read the query’s list, and nothing from anything else', () => {
    // null needs its own check in the filter, since its typeof is also 'object'.
    expect(readTimedReadings('[{"title":"a"},null,3]')).toEqual([{ title: 'a' }])
    expect(readTimedReadings('{')).toEqual([])
    expect(readTimedReadings(undefined)).toEqual([])
  })
})
