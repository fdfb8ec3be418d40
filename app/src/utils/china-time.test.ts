/*
 * Checks that reading and writing China time gives the same results in every listed phone zone.
 * Most expected moments come from `Date.UTC` or from MOMENT, so they depend neither on the phone's
 * zone nor on the code under test. The rest compare one helper with another, mainly with
 * `parseChinaTime`, whose own table comes first.
 */
import { describe, expect, it } from 'vitest'
import {
  chinaClock,
  chinaDate,
  chinaDateTime,
  chinaDayAsLocalDate,
  chinaMidnight,
  chinaMinute,
  chinaMs,
  parseChinaTime,
  secondsBetween,
  serverTimeMs,
} from './china-time'
import { PHONE_ZONES, onPhoneZone } from '../../test/zones'

// 2026-03-08 14:05:09 in China is 06:05:09 UTC, and 01:05:09 in New York on the day its summer time starts.
const MOMENT = Date.UTC(2026, 2, 8, 6, 5, 9)

describe.each(PHONE_ZONES)('China time on a phone in %s', (zone) => {
  onPhoneZone(zone)

  // Left-out seconds count as 0, hence MOMENT minus 9000 ms. February 30 carries over to March 2,
  // no longer matches the parts that were read, and so gives NaN.
  it.each<[string, unknown, number]>([
    ['seconds', '2026-03-08 14:05:09', MOMENT],
    ['minutes', '2026-03-08 14:05', MOMENT - 9000],
    ['slashes', '2026/03/08 14:05:09', MOMENT],
    ['one-digit parts', '2026-3-8 14:5:9', MOMENT],
    ['a date alone is its midnight', '2026-03-08', Date.UTC(2026, 2, 7, 16)],
    ['a clock time New York skips that night', '2026-03-08 02:30', Date.UTC(2026, 2, 7, 18, 30)],
    ['February 30', '2026-02-30 10:00', NaN],
    ['hour 24', '2026-03-08 24:00', NaN],
    ['no date', 'tomorrow', NaN],
    ['not a text', 1772949909, NaN],
  ])('reads %s', (_name, text, ms) => {
    // `toBe` compares with Object.is, so an expected NaN matches a NaN result.
    expect(parseChinaTime(text)).toBe(ms)
  })

  it('writes a moment in the forms the server uses', () => {
    expect(chinaDateTime(MOMENT)).toBe('2026-03-08 14:05:09')
    expect(chinaMinute(MOMENT)).toBe('2026-03-08 14:05')
    expect(chinaDate(MOMENT)).toBe('2026-03-08')
    expect(chinaDateTime(0)).toBe('1970-01-01 08:00:00')
    expect(chinaDateTime(NaN)).toBe('')
    expect(chinaDate(Date.UTC(2025, 11, 31, 16))).toBe('2026-01-01')
  })

  it('reads back what it writes, minute by minute through a summer-time change elsewhere', () => {
    // These 1440 one-minute steps span New York's change at 07:00 UTC, where local-time parsing
    // would skip an hour.
    for (let ms = MOMENT - 12 * 3600_000; ms < MOMENT + 12 * 3600_000; ms += 60_000)
      expect(parseChinaTime(chinaDateTime(ms))).toBe(ms)
  })

  it('gives the China clock, calendar day and weekday of a moment', () => {
    expect(chinaClock(MOMENT)).toEqual({
      year: 2026,
      month: 3,
      day: 8,
      hour: 14,
      minute: 5,
      second: 9,
      weekday: 0,
    })
    // 23:30 UTC is already the next morning in China.
    expect(chinaClock(Date.UTC(2026, 2, 7, 23, 30)).day).toBe(8)
    expect(chinaMidnight(MOMENT)).toBe(parseChinaTime('2026-03-08 00:00'))
    // This Date must be read with the local getters, whose months count from 0: 2 is March.
    const local = chinaDayAsLocalDate(MOMENT)
    expect([local.getFullYear(), local.getMonth(), local.getDate()]).toEqual([2026, 2, 8])
  })

  it('carries parts over like a calendar', () => {
    expect(chinaMs(2026, 13, 1)).toBe(parseChinaTime('2027-01-01'))
    expect(chinaMs(2026, 3, 0)).toBe(parseChinaTime('2026-02-28'))
  })

  // Digits alone are seconds, even as text. An empty string is neither digits nor a date, so it
  // gives NaN.
  it('reads a server time as Unix seconds or as a China text', () => {
    expect(serverTimeMs(1772949909)).toBe(1772949909000)
    expect(serverTimeMs('1772949909')).toBe(1772949909000)
    expect(serverTimeMs('2026-03-08 14:05:09')).toBe(MOMENT)
    expect(serverTimeMs('')).toBeNaN()
  })

  it('counts seconds between two moments, never below zero', () => {
    // 61.5 seconds are cut to 61, not rounded up.
    expect(secondsBetween(MOMENT, MOMENT + 61_500)).toBe(61)
    expect(secondsBetween(MOMENT, MOMENT - 1000)).toBe(0)
    expect(secondsBetween(NaN, MOMENT)).toBe(0)
  })
})
