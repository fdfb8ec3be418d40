/*
 * Runs the pure helpers of the astrologer's pages, the help form and the recording player on fixed
 * inputs. Times come from `chinaMs`, so no result depends on when the suite runs. The last block
 * repeats the day and hour checks under each phone zone, because the helpers must count in China
 * time whatever the device is set to.
 */
import { describe, expect, it } from 'vitest'
import {
  clockText,
  helpBadge,
  helpDateFromSlot,
  helpDays,
  helpShareLink,
  helpTimeGrey,
  levelChoices,
  parseCarried,
  pickerRowFor,
  progressOf,
  seekTo,
  slotStateWord,
} from './consult-workspace'
import { chinaMs } from '@/utils/china-time'
import { PHONE_ZONES, onPhoneZone } from '../../test/zones'

describe('the weekly template', () => {
  // A booked slot (2) has no picker row of its own, so it falls to row 2 yet shows no word. The
  // text '1' matches because both helpers convert with `Number` first.
  it.each([
    [0, 0, '不可预约'],
    [1, 1, '可预约'],
    [-1, 2, '不展示'],
    [2, 2, ''],
    ['1', 1, '可预约'],
  ])('a slot of status %j opens the picker on row %i and shows %j', (status, row, word) => {
    expect(pickerRowFor(status)).toBe(row)
    expect(slotStateWord(status)).toBe(word)
  })
})

describe('the help form', () => {
  // 25 and 60 fail the lookup of allowed values and vanish, while the rest keep the order of the
  // input list. Null counts as an empty list.
  it.each([
    [
      [30, 10],
      ['高级占星师', '文字占星师'],
    ],
    [
      [10, 25, 50, 60],
      ['文字占星师', '明星占星师'],
    ],
    [null, []],
  ])('levels %j offer %j', (list, names) => {
    expect(levelChoices(list).map((c) => c.name)).toEqual(names)
  })

  it('builds seven days from today with the week words', () => {
    const now = chinaMs(2024, 3, 5, 10, 30)
    const days = helpDays(now)
    expect(days[0]).toEqual({ date: '2024-03-05', time: '今天', week: '周二' })
    expect(days[2]).toEqual({ date: '2024-03-07', time: '03-07', week: '周四' })
    expect(days).toHaveLength(7)
  })

  // Only the hour is compared, and an equal hour is grey: at 10:30, 10 <= 10 greys 10:00, while 12
  // <= 10 fails. On another day nothing is grey.
  it.each([
    ['10:00', true, true],
    ['12:00', true, false],
    ['10:00', false, false],
  ])('at 10:30, %s on today=%s is grey: %s', (time, today, grey) => {
    expect(helpTimeGrey(time, today, chinaMs(2024, 3, 5, 10, 30))).toBe(grey)
  })

  it('shares a link that carries the order number and nothing else', () => {
    expect(helpShareLink('https://h5.example/', 'abc234')).toBe(
      'https://h5.example/#/pages/consult_order/consult_order?order_num=abc234',
    )
  })

  it.each([
    [0, 'wwc.png'],
    [1, 'ywc.png'],
    [2, ''],
  ])('status %j shows badge %j', (status, badge) => expect(helpBadge(status)).toBe(badge))

  // 11:00 passes though the form's fixed times lack it. The pattern wants a two-digit hour up to
  // 23, which rules out 24:00 and 9:00.
  it.each([
    ['2024-03-05 14:00', '2024-03-05-14:00'],
    ['2024-03-05 11:00', '2024-03-05-11:00'],
    ['2024-03-05 24:00', undefined],
    ['2024-03-05 9:00', undefined],
    ['', undefined],
  ])('the older page sends the slot %j as %j', (slot, date) => expect(helpDateFromSlot(slot)).toBe(date))
})

describe('the recording player', () => {
  it('seeks to half of 600 s at 50 and shows five minutes', () => {
    const to = seekTo(50, 600)
    expect(to).toEqual({ elapsed: 300, seek: 300 })
    expect(clockText(to.elapsed)).toBe('00:05:00')
    expect(progressOf(to.elapsed, 600)).toBe(50)
  })

  // A total of 0 returns before the division. 1 of 3 is 33.3, cut to 33, and 700 of 600 is capped
  // at 100.
  it.each([
    [0, 0, 0],
    [7, 0, 0],
    [1, 3, 33],
    [700, 600, 100],
  ])('%i of %i seconds is %i %', (elapsed, total, p) => expect(progressOf(elapsed, total)).toBe(p))

  // The raw text is parsed first and the decoded form second. Encoded JSON fails the first parse,
  // and 'not json' fails both.
  it('reads records carried in page addresses, encoded or not', () => {
    const rec = { title: 'A&B=C?#', VideoUrl: '/x.wav' }
    expect(parseCarried(JSON.stringify(rec))).toEqual(rec)
    expect(parseCarried(encodeURIComponent(JSON.stringify(rec)))).toEqual(rec)
    expect(parseCarried('not json')).toBeNull()
  })
})

describe.each(PHONE_ZONES)('the help form on a phone in %s', (zone) => {
  onPhoneZone(zone)
  it("starts at China's today and greys the hours gone by on China's clock", () => {
    // 00:30 in China is still the day before in UTC and in New York.
    expect(helpDays(chinaMs(2024, 3, 5, 0, 30))[0]).toEqual({
      date: '2024-03-05',
      time: '今天',
      week: '周二',
    })
    // 10:30 in China is 02:30 UTC, so reading the hour in UTC would leave 10:00 ungreyed.
    expect(helpTimeGrey('10:00', true, chinaMs(2024, 3, 5, 10, 30))).toBe(true)
    expect(helpTimeGrey('12:00', true, chinaMs(2024, 3, 5, 10, 30))).toBe(false)
  })
})
