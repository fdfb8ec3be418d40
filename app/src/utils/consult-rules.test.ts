/*
 * Pins the consultation rules at their edges: slot states, display words, list filters, order
 * badges, reschedule fees and the chat gate. The time-based slot and fee rules get the fixed NOW
 * as an argument, so results don't depend on when the tests run. The chat gate instead takes
 * seconds left until the start, negative once it has passed.
 */
import { describe, expect, it } from 'vitest'
import {
  chatStillOpen,
  f_star,
  fmttime,
  get_status,
  orderBadge,
  ratingRefusal,
  rescheduleWords,
  shortIntro,
  shortName,
  slotLabel,
  slotListed,
  slotRefusal,
  slotUnavailable,
  teacherQuery,
  tooEarlyForChat,
  wholeCoins,
  type SlotPage,
} from './consult-rules'
import { chinaDateTime, parseChinaTime } from './china-time'
import { PHONE_ZONES, onPhoneZone } from '../../test/zones'

// Slot and order times are China time; the phone may be set to any zone.
const NOW = parseChinaTime('2027-01-06 12:00')
/**
 * Holds just the fields of `SlotLike`; the rules tested here look at status and start time, so the
 * id can stay 1.
 */
const slot = (status: number, stat_time: string) => ({ id: 1, status, stat_time })
const FUTURE = '2027-01-06 12:01'
const PAST = '2027-01-06 11:59'

describe.each(PHONE_ZONES)('slot and order times on a phone in %s', (zone) => {
  onPhoneZone(zone)
  it('reads them as China time', () => {
    expect(get_status(FUTURE, NOW)).toBe(true)
    expect(get_status(PAST, NOW)).toBe(false)
    // 06:00 the next day is 18 hours after NOW, well inside the middle tier. Read in a zone far
    // from China's, the text would land in another tier.
    expect(rescheduleWords('2027-01-07 06:00', NOW)).toBe('提前12-24小时修改时间，收取5%的改期费')
  })
})

describe('the slot rules', () => {
  it.each([
    ['a minute ahead', FUTURE, true],
    ['a minute ago', PAST, false],
    ['exactly now', '2027-01-06 12:00', false],
    ['not a time', '明天', false],
  ])('a slot %s is in the future: %s', (_n, text, future) => {
    // The comparison is strict, so a slot starting exactly now is already gone. A text that is no
    // time becomes NaN and counts as not in the future.
    expect(get_status(text, NOW)).toBe(future)
  })

  // page, status, start, listed, label, unavailable mark, tap refusal
  it.each<[SlotPage, number, string, boolean, string, boolean, string | null]>([
    ['profile', 1, FUTURE, true, '可预约', false, null],
    ['profile', 1, PAST, true, '不可预约', true, '该时间不可预约！'],
    ['profile', 2, FUTURE, true, '不可预约', true, '该时间已约满！'],
    ['profile', 2, PAST, true, '不可预约', true, '该时间不可预约！'],
    ['profile', 0, FUTURE, true, '不可预约', true, '该时间不可预约！'],
    ['profile', -1, FUTURE, false, '不可预约', true, null],
    ['staff', -1, FUTURE, true, '不可预约', true, null],
    ['staff', -1, PAST, true, '不可预约', true, '该时间不可预约！'],
    ['form', 2, FUTURE, true, '不可预约', false, '该时间已约满！'],
    ['form', -1, FUTURE, false, '不可预约', false, null],
    ['staffForm', -1, FUTURE, true, '不可预约', true, null],
    ['edit', -1, FUTURE, true, '不可预约', true, null],
    ['picker', 1, PAST, true, '可预约', false, null],
    ['picker', 2, FUTURE, true, '不可预约', true, '该时间已约满！'],
    ['picker', 0, PAST, true, '不可预约', true, '该时间不可预约！'],
  ])('%s: status %i at %s', (page, status, start, listed, label, unavailable, refusal) => {
    const s = slot(status, start)
    // The four answers are separate rules and can differ for one slot. A full future slot on the
    // form carries no mark, yet a tap is refused as full. Status -1 has no refusal of its own, so
    // on a future slot the tap gives null. Time is tested before status, which is why a full slot
    // in the past is refused as unavailable rather than full; the picker skips the time test
    // altogether.
    expect([
      slotListed(s, page),
      slotLabel(s, page, NOW),
      slotUnavailable(s, page, NOW),
      slotRefusal(s, page, NOW),
    ]).toEqual([listed, label, unavailable, refusal])
  })
})

describe('words and figures', () => {
  it.each([
    ['k', ' '],
    ['h', '小时'],
    ['i', '分钟'],
    ['w', '字'],
    ['s', '平方'],
    ['x', ''],
    [undefined, ''],
  ])('unit %s reads %j', (unit, word) => {
    expect(fmttime(unit)).toBe(word)
  })

  it.each([
    [0, ''],
    [1, '非常不满意'],
    [3, '一般'],
    [5, '非常满意'],
    [6, ''],
  ])('%i stars read %j', (n, word) => {
    expect(f_star(n)).toBe(word)
  })

  it.each([
    ['199.50', '199'],
    [899, '899'],
    ['', '0'],
    ['abc', ''],
  ])('price %j shows %j', (v, shown) => {
    // An empty text converts to 0 and shows "0", while "abc" is no number and shows nothing.
    expect(wholeCoins(v)).toBe(shown)
  })

  // The two differ on short input: a name of four characters stays as it is, but an introduction
  // gets its dots even when nothing was cut.
  it('cuts names after four characters and introductions after 44, with "..."', () => {
    expect(shortName('星澜老师')).toBe('星澜老师')
    expect(shortName('星澜老师好')).toBe('星澜老师...')
    expect(shortIntro('短')).toBe('短...')
    expect(shortIntro('字'.repeat(50))).toBe('字'.repeat(44) + '...')
  })

  // Level 0 and empty strings mean "no filter" and are left out. Level 2 is an option's position
  // and is sent as 20.
  it.each([
    [{ page: 1, level: 0, order: '', star: '' }, { page: 1 }],
    [
      { page: 2, type: 'quanpan', level: 2, order: 'min_price**desc', star: '' },
      { page: 2, type: 'quanpan', level: 20, order: 'min_price**desc' },
    ],
    [
      { page: 1, level: 0, order: '', star: 'good_appraisal**asc' },
      { page: 1, star: 'good_appraisal**asc' },
    ],
  ])('the list filters %j send %j', (filters, fields) => {
    expect(teacherQuery(filters)).toEqual(fields)
  })
})

describe('order rules', () => {
  // The star count is read only at status 1, so a five-star order at status 2 has no badge.
  it.each([
    [{ status: 0, is_evaluation: 0 }, 'xgsj.png'],
    [{ status: 1, is_evaluation: 0 }, 'dpj.png'],
    [{ status: 1, is_evaluation: 1, evaluation_star: 4 }, 'pj4.png'],
    [{ status: 2, is_evaluation: 1, evaluation_star: 5 }, ''],
    [{ status: 3, is_evaluation: 0 }, ''],
  ])('order %j shows badge %j', (o, badge) => {
    expect(orderBadge(o)).toBe(badge)
  })

  it.each([
    [{ status: 0, is_evaluation: 0 }, '问问还没结束，不可评论！'],
    [{ status: 2, is_evaluation: 0 }, null],
    [{ status: 3, is_evaluation: 1 }, '您已评价！'],
  ])('rating entry of %j', (o, refusal) => {
    expect(ratingRefusal(o)).toBe(refusal)
  })

  it.each([
    [24, '提前24小时以上可免费修改时间'],
    [23.99, '提前12-24小时修改时间，收取5%的改期费'],
    [12, '提前12-24小时修改时间，收取5%的改期费'],
    [0, '提前0-12小时修改时间，收取20%的改期费'],
    [-0.01, ''],
  ])('the fee words %i hours ahead', (hours, words) => {
    // The start makes a round trip through text with whole seconds. 23.99 hours is 36 seconds
    // short of the free tier; exactly 12 and 24 hours already belong to the cheaper tier.
    expect(rescheduleWords(chinaDateTime(NOW + hours * 3600000), NOW)).toBe(words)
  })

  it.each([
    [28800, true, true],
    [28799, false, true],
    [-86400, false, true],
    [-86401, false, false],
  ])('time_c %i: too early %s, chat still open %s', (timeC, early, open) => {
    // Both limits are inclusive: 28800 seconds is eight hours before the start, -86400 one day
    // after it. Without a status the early gate applies in full.
    expect([tooEarlyForChat(timeC), chatStillOpen(timeC)]).toEqual([early, open])
  })

  it.each([
    [0, 28800, true],
    [1, 28800, false],
    ['1', 9 * 3600, false],
    [2, 28800, true],
  ])('status %j with time_c %i: too early %s', (status, timeC, early) => {
    // Status 1, as number or text, lifts the gate even nine hours ahead; 0 and 2 don't. The rows
    // put status first, the function takes it second.
    expect(tooEarlyForChat(timeC, status)).toBe(early)
  })
})
