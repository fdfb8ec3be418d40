/*
 * Covers the paid-question pages' rules for time texts, suggestion windows, the hall price and
 * overlapping requests. The current time is passed in rather than read from the clock, so results
 * are fixed. The time cases repeat under several phone time zones, since a China wall-clock text
 * must mean the same moment in each. The suggestion cases feed each index back into the next step,
 * as repeated taps would.
 */
import { describe, expect, it } from 'vitest'
import {
  corpusLines,
  elapsedText,
  hallPrice,
  latestOnly,
  nextSuggestionIndex,
  suggestionWindow,
  timeAgo,
} from './quick-answer'
import { chinaMs } from './china-time'
import { PHONE_ZONES, onPhoneZone } from '../../test/zones'

const MIN = 60000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe.each(PHONE_ZONES)('time texts on a phone in %s', (zone) => {
  onPhoneZone(zone)
  // Asked at 08:00 China time, which is the evening before in New York.
  const created = chinaMs(2026, 1, 1, 8)

  // Each unit has an upper limit, and the gaps between units fall through to the date: 59.5
  // minutes is over 59 but under one hour. In the same way 25 days is about 3.6 weeks, over the
  // limit of 3. A full minute already counts as one, because the ranges are tried before 刚刚.
  it.each([
    ['in the future', -1000, ''],
    ['30 s', 30000, '刚刚'],
    ['exactly a minute', MIN, ' 1分钟前'],
    ['59 min', 59 * MIN, ' 59分钟前'],
    ['59.5 min', 59.5 * MIN, '2026-01-01'],
    ['3 h', 3 * HOUR, ' 3小时前'],
    ['23.5 h', 23.5 * HOUR, '2026-01-01'],
    ['2 days', 2 * DAY, ' 2天前'],
    ['6.5 days', 6.5 * DAY, '2026-01-01'],
    ['2 weeks', 14 * DAY, ' 2周前'],
    ['25 days', 25 * DAY, '2026-01-01'],
    ['60 days', 60 * DAY, ' 2月前'],
    ['91 days', 91 * DAY, '2026-01-01'],
  ])('time ago, %s', (_name, d, text) => {
    // Unix seconds and the China time text name the same moment, so both must give one answer.
    expect(timeAgo(created / 1000, created + d)).toBe(text)
    expect(timeAgo('2026-01-01 08:00:00', created + d)).toBe(text)
  })

  // 26 h 5 min is 93900 s: one day, 26 - 24 = 2 hours, and 300 s left for 5 minutes.
  it.each([
    [26 * HOUR + 5 * MIN, '1天2小时5分钟'],
    [HOUR, '1小时0分钟'],
    [59 * MIN, '0小时59分钟'],
    [0, '0小时0分钟'],
    // A phone clock behind the server's never shows a negative wait.
    [-8 * HOUR, '0小时0分钟'],
  ])('elapsed text %d ms after asking', (d, text) => {
    expect(elapsedText('2026-01-01 08:00:00', created + d)).toBe(text)
    expect(elapsedText('2026/01/01 08:00', created + d)).toBe(text)
  })

  it('an unreadable creation time shows no date and no wait', () => {
    expect(timeAgo('soon', created)).toBe('')
    expect(elapsedText('soon', created)).toBe('0小时0分钟')
  })
})

describe('suggestion windows', () => {
  const lines = (n: number, tail = '') =>
    corpusLines(Array.from({ length: n }, (_, i) => `q${i}`).join('\r\n') + tail)
  // From 4 the index moves to 9; the next would be 14, past the last index 11, so it returns to 4.
  // Leftover lines that don't fill a window of five are not shown.
  it('twelve lines show 0-4 and 5-9, never 10 and 11', () => {
    const l = lines(12)
    const seen: string[][] = []
    let active = 4
    for (let i = 0; i < 3; i++) {
      seen.push(suggestionWindow(l, active))
      active = nextSuggestionIndex(active, l.length)
    }
    expect(seen).toEqual([
      ['q0', 'q1', 'q2', 'q3', 'q4'],
      ['q5', 'q6', 'q7', 'q8', 'q9'],
      ['q0', 'q1', 'q2', 'q3', 'q4'],
    ])
  })
  // Index 9 would lie past the last index 8, so the step falls back to 4, where it already was.
  it('nine lines keep the first window', () => {
    expect(nextSuggestionIndex(4, lines(9).length)).toBe(4)
  })
  // The empty tail counts as a line: nine questions become ten entries, enough for a second window
  // that ends in a blank. With ten questions the blank sits at index 10, outside both windows.
  it('a corpus ending in a line break gives an empty last line', () => {
    const l = lines(9, '\r\n')
    expect(l).toHaveLength(10)
    expect(l[9]).toBe('')
    expect(suggestionWindow(l, nextSuggestionIndex(4, l.length))).toEqual(['q5', 'q6', 'q7', 'q8', ''])
    const eleven = lines(10, '\r\n')
    expect(suggestionWindow(eleven, nextSuggestionIndex(4, eleven.length))).toEqual([
      'q5',
      'q6',
      'q7',
      'q8',
      'q9',
    ])
  })
})

// 9 × 5 = 45, and 45 / 10 gives 4.5; a whole result such as 5 prints without a decimal.
describe('hall price', () => {
  it.each([
    [9, '4.5'],
    ['9', '4.5'],
    [10, '5'],
    [1, '0.5'],
  ])('%s → %s', (amount, text) => expect(hallPrice(amount)).toBe(text))
})

describe('only the newest request fills the list', () => {
  it('drops the reply of an earlier request that arrives later', async () => {
    const latest = latestOnly()
    let release: (v: string) => void = () => undefined
    // `release` is set by the time this line ends, because the wrapper calls the request before
    // its first await.
    const first = latest(() => new Promise<string>((r) => (release = r)))
    const second = latest(async () => 'second')
    // The first request settles after the second has taken number 2, so its own number 1 no longer
    // matches and its value is dropped.
    release('first')
    expect(await first).toBeUndefined()
    expect(await second).toBe('second')
  })
})
