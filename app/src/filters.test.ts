/*
 * Checks the display filters and the time-zone table against fixed strings. The date cases repeat
 * for each zone in PHONE_ZONES, because a filter that read the phone's own clock could pass in one
 * zone and fail in another. The other suites run once, on plain lookups.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat, dateFormat_t, dateFormat_t_c, dateFormat_t_c_c, levels, zoom } from './filters'
import { TIME_ZONES, timeZoneRow } from './utils/time-zones'
import { chinaMs } from './utils/china-time'
import { PHONE_ZONES, onPhoneZone } from '../test/zones'

// Server times show on China's clock whatever the phone's zone.
describe.each(PHONE_ZONES)('date filters on a phone in %s', (zone) => {
  onPhoneZone(zone)
  // 1700000000 is 2023-11-14 22:13:20 UTC, and eight hours more give 06:13:20 on the next day; the
  // extra 123 milliseconds are dropped.
  it.each([
    ['dateFormat_t of 0', dateFormat_t(0), '1970-01-01 08:00:00'],
    ['dateFormat_t_c of 0', dateFormat_t_c(0), '1970-01-01'],
    ['dateFormat_t_c_c of 0', dateFormat_t_c_c(0), '1970-01-01 08:00'],
    ['dateFormat_t of decimal text', dateFormat_t('1700000000'), '2023-11-15 06:13:20'],
    ['dateFormat of milliseconds', dateFormat(1700000000123), '2023-11-15 06:13:20'],
    // 22:00 UTC is already the next day in China.
    [
      'dateFormat_t_c_c late in the UTC day',
      dateFormat_t_c_c(Date.UTC(2026, 0, 1, 22) / 1000),
      '2026-01-02 06:00',
    ],
    ['single digits get one zero', dateFormat(chinaMs(2024, 1, 2, 3, 4, 5)), '2024-01-02 03:04:05'],
    ['a year before 1000 has fewer digits', dateFormat_t_c(chinaMs(999, 5, 6) / 1000), '999-05-06'],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want)
  })

  // Number(null) and Number('') are 0 and would show as 1970-01-01, so seconds() turns them into
  // NaN first; 'abc' becomes NaN by itself.
  it.each([undefined, null, '', 'abc'])('%s is not a time', (v) => {
    expect(dateFormat_t(v)).toBe('')
    expect(dateFormat_t_c(v)).toBe('')
  })
})

describe('zoom', () => {
  // The fallback name starts with a blank, which tells a missed lookup from the real row 8: 5.5
  // and '8.0' both miss.
  it.each<[unknown, string]>([
    [8, '东八区：中国'],
    ['8', '东八区：中国'],
    [7, '东七区：泰国'],
    ['7', '东七区：泰国'],
    [5, '东五区：印度'],
    [0, '西区：英格兰 '],
    [-11, '西十一区：美国夏威夷'],
    [12, '东十一区：斐济'],
    [11, '东十一区：所罗门群岛'],
    [5.5, ' 东八区：中国'],
    ['8.0', ' 东八区：中国'],
    [null, ' 东八区：中国'],
  ])('%j gives %j', (v, name) => {
    expect(zoom(v)).toBe(name)
  })
})

describe('time-zone table', () => {
  it('has 24 rows from -11 to 12, each offset naming exactly one row', () => {
    expect(TIME_ZONES.map((r) => Number(r.value))).toEqual(Array.from({ length: 24 }, (_, i) => i - 11))
    // toBe compares identity, so two rows sharing an offset would fail here.
    for (const r of TIME_ZONES) expect(timeZoneRow(r.value)).toBe(r)
  })
})

describe('levels', () => {
  it.each([
    [1, '文字占星师'],
    [2, '专业占星师'],
    [3, '高级占星师'],
    ['4', '资深占星师'],
    [5, '明星占星师'],
    [1.5, ''],
    [6, ''],
  ])('%s gives %j', (v, t) => {
    expect(levels(v)).toBe(t)
  })
})
