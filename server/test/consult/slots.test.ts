/*
 * Pins down the pure rules for slots, fees, prices and order status. The functions take the
 * current time as an argument, so no clock has to be replaced: the tests pass WED_0930 and move
 * the start or the "now" by exact seconds. Most cases therefore sit right on a limit and one
 * second beside it.
 */
import { describe, expect, it } from 'vitest'
import {
  bookableStart,
  chinaText,
  dueStatus,
  offeredDays,
  offeredStart,
  rescheduleFee,
  secondsPrice,
  shownStatus,
} from '../../src/modules/consult/slots.js'

// Wednesday 2027-01-06 09:30 in China (01:30 UTC).
const WED_0930 = Date.UTC(2027, 0, 6, 1, 30) / 1000

describe('the booking window', () => {
  // A slot on Wednesday 11:30 starts 7200 s after WED_0930; Wednesday 09:30 next week 604800 s after it.
  it.each([
    ['7199 s ahead', 3, '11:29', undefined],
    ['7200 s ahead', 3, '11:30', WED_0930 + 7200],
    ['604800 s ahead, a week on', 3, '09:30', WED_0930 + 604800],
    ['604801 s ahead', 3, '09:31', undefined],
    ['earlier today: next week', 3, '09:00', WED_0930 + 604800 - 1800],
    ['tomorrow', 4, '10:00', WED_0930 + 86400 + 1800],
    ['not a time', 3, '25:00', undefined],
    ['not a weekday', 7, '10:00', undefined],
  ])('%s', (_name, week, time, expected) => {
    // Both ends of the window belong to it, 7200 s and 604800 s. At 09:31 neither week fits: today
    // is only 60 s ahead and next week is 604860 s ahead.
    expect(bookableStart(week, time, WED_0930)).toBe(expected)
  })

  it('offers today and the next six days on the China calendar', () => {
    const days = offeredDays(WED_0930)
    expect(days.map((d) => [d.date, d.week_str, d.week])).toEqual([
      ['01-06', '周三', 3],
      ['01-07', '周四', 4],
      ['01-08', '周五', 5],
      ['01-09', '周六', 6],
      ['01-10', '周日', 0],
      ['01-11', '周一', 1],
      ['01-12', '周二', 2],
    ])
    // 23:30 UTC on Tuesday is already Wednesday in China.
    expect(offeredDays(Date.UTC(2027, 0, 5, 23, 30) / 1000)[0].date).toBe('01-06')
  })

  it('places a template slot on its offered day', () => {
    // Weekday 3 is today and weekday 2 comes six days later, so Tuesday lands on 12 January and
    // not on the day just past.
    expect(chinaText(offeredStart(3, '10:00', WED_0930)!)).toBe('2027-01-06 10:00')
    expect(chinaText(offeredStart(2, '21:00', WED_0930)!)).toBe('2027-01-12 21:00')
  })

  // Columns are the template status, whether the slot is held, the seconds until the start and the
  // status shown. A hold wins over the template: even a hidden slot (-1) shows 2 once it is held.
  // A free open slot closes below 7200 s.
  it.each([
    ['held', 1, true, 3 * 3600, 2],
    ['held and hidden', -1, true, 3 * 3600, 2],
    ['starting in under 2 h', 1, false, 7199, 0],
    ['starting in 2 h', 1, false, 7200, 1],
    ['closed', 0, false, 3 * 3600, 0],
    ['hidden', -1, false, 3 * 3600, -1],
  ])('a slot %s shows its status', (_name, template, held, lead, shown) => {
    expect(shownStatus(template, held, WED_0930 + lead, WED_0930)).toBe(shown)
  })
})

describe('money of an order', () => {
  it.each([
    ['24 h ahead', 86400, 0],
    ['just under 24 h', 86399, 10],
    ['12 h ahead', 43200, 10],
    ['just under 12 h', 43199, 40],
    ['at the start', 0, 40],
    ['after the start', -1, 199],
  ])('the reschedule fee %s', (_name, lead, fee) => {
    // Each limit belongs to the cheaper side: exactly 86400 s ahead is free, one second less costs
    // 10. The start itself still costs 40, and only after it is the whole price of 199 due.
    expect(rescheduleFee(199, WED_0930 + lead, WED_0930)).toBe(fee)
  })

  // Digits past the fourth are cut, not rounded: 599 / 7200 is 0.08319 and gives '0.0831'. An
  // order of 0 seconds gives a zero price where a plain division would fail.
  it.each([
    [199, 3600, '0.0552'],
    [99, 3600, '0.0275'],
    [599, 7200, '0.0831'],
    [36000, 3600, '10.0000'],
    [5, 0, '0.0000'],
  ])('%i coins for %i s cost %s per second', (price, seconds, text) => {
    expect(secondsPrice(price, seconds)).toBe(text)
  })
})

describe('status moves', () => {
  const start = WED_0930
  // Columns are the stored status, first call, seconds left, now and the status due. Without a
  // call, a passed start alone changes nothing; 86400 s after the start the order is finished in
  // any case. Status 0 can jump straight to 2 when the allowance is used up, and no row moves
  // backwards.
  it.each([
    ['waiting, no call', 0, null, 3600, start - 10, 0],
    ['waiting, start passed, no call', 0, null, 3600, start + 3600, 0],
    ['first call connected', 0, start, 3600, start + 60, 1],
    ['allowance used', 1, start, 0, start + 3600, 2],
    ['allowance used before the status moved', 0, start, 0, start + 3600, 2],
    ['a day after the start', 1, start, 100, start + 86400, 3],
    ['a day after the start, never called', 0, null, 3600, start + 86400, 3],
    ['finished stays finished', 3, start, 100, start, 3],
    ['follow-up does not move back', 2, start, 50, start + 60, 2],
  ])('%s', (_name, status, firstCall, left, now, expected) => {
    expect(
      dueStatus({ status, start_time: start, first_call_time: firstCall, seconds_left: left }, now),
    ).toBe(expected)
  })
})
