/*
 * Exercises the picker's columns, its conversions between solar and lunar dates and its clamping
 * of a selection. The conversions and the lunar month lengths come from a library that must be
 * loaded before the cases run. Until then `solarToLunar` answers null and a lunar month counts as
 * 30 days, so the results would be wrong without an error.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadLunarLib } from '@/utils/lunar-lib'
import {
  clampSelection,
  columnsFor,
  lunarDayName,
  lunarToSolar,
  parseDateTime,
  solarToLunar,
} from './lunar-columns'

// The lunar library loads on first use; these cases read it as a loaded page would.
beforeAll(() => loadLunarLib())

/**
 * The time of day is fixed at 8:05, so the conversion cases also show that hour and minute pass
 * through unchanged.
 */
const at = (year: number, month: number, day: number) => ({ year, month, day, hour: 8, minute: 5 })

describe('date-time picker columns', () => {
  // 10, 20 and 30 have names of their own because their units digit is 0, which has no entry in
  // the units list. 21 is regular: tens digit 2 gives 廿 and units digit 1 gives 一.
  it.each([
    [1, '初一'],
    [10, '初十'],
    [11, '十一'],
    [20, '二十'],
    [21, '廿一'],
    [29, '廿九'],
    [30, '三十'],
  ])('lunar day %i is %s', (d, name) => {
    expect(lunarDayName(d)).toBe(name)
  })

  // Index 2 is the day column. February 2023 has 28 days on the solar calendar, while the second
  // lunar month of the same year has 30.
  it.each([
    [at(2024, 2, 1), false, 29],
    [at(2023, 2, 1), false, 28],
    [at(2100, 12, 1), true, 29],
    [at(2023, 2, 1), true, 30],
  ])('%j (lunar %s) has %i days', (sel, lunar, days) => {
    expect(columnsFor(sel, lunar, 1800, 2100)[2]).toHaveLength(days)
  })

  // The asked range starts at 1800 but the lunar column starts at 1891, where the converter's
  // table begins. Year values carry no padding.
  it('offers lunar years only inside the converter table', () => {
    const years = columnsFor(at(2000, 1, 1), true, 1800, 2100)[0]
    expect(years[0].value).toBe('1891')
    expect(years.at(-1)!.value).toBe('2100')
  })

  it.each([
    [at(2023, 4, 20), at(2023, 3, 1)],
    [at(2023, 3, 22), at(2023, 2, 1)], // first day of the leap second month: shown on month 2
    [at(2000, 2, 5), at(2000, 1, 1)],
  ])('solar %j switches to lunar %j', (solar, lunar) => {
    expect(solarToLunar(solar)).toEqual(lunar)
  })

  // Lunar 2020 has a leap fourth month, so its fifth month starts as late as 21 June. A year past
  // the table gives null, not a guessed date.
  it('goes back from lunar to solar through the table', () => {
    expect(lunarToSolar(at(2020, 5, 1))).toEqual(at(2020, 6, 21))
    expect(lunarToSolar(at(2101, 1, 1))).toBeNull()
  })

  // Seconds are ignored because the pattern is not anchored at the end, and an empty text opens
  // the picker on the default.
  it.each([
    ['1990-05-01 08:30', '1996-06-15 12:30', { year: 1990, month: 5, day: 1, hour: 8, minute: 30 }],
    ['1990-05-01 08:30:00', '1996-06-15 12:30', { year: 1990, month: 5, day: 1, hour: 8, minute: 30 }],
    ['', '1996-06-15 12:30', { year: 1996, month: 6, day: 15, hour: 12, minute: 30 }],
  ])('opens %j (default %s) on %j', (text, fallback, sel) => {
    expect(parseDateTime(text, fallback)).toEqual(sel)
  })

  // The lunar flag matters in the second call: 1850 lies inside the asked range but before the
  // lunar table, so it moves up to 1891.
  it('keeps the day inside a shorter month and the year inside the range', () => {
    expect(clampSelection(at(2023, 2, 31), false, 1800, 2100).day).toBe(28)
    expect(clampSelection(at(1850, 1, 1), true, 1800, 2100).year).toBe(1891)
  })
})

describe('the first moment that may be picked', () => {
  const earliest = { year: 1800, month: 1, day: 2, hour: 8, minute: 0 }
  // Fields are compared from the year down and the first difference decides. 1 February 00:00 is
  // therefore kept although its day and hour are smaller than those of `earliest`, while 7:59 on 2
  // January is raised to 8:00.
  it.each([
    // [picked, kept]
    [{ year: 1800, month: 1, day: 1, hour: 0, minute: 0 }, earliest],
    [{ year: 1800, month: 1, day: 2, hour: 7, minute: 59 }, earliest],
    [{ year: 1800, month: 1, day: 2, hour: 8, minute: 0 }, earliest],
    [
      { year: 1800, month: 1, day: 2, hour: 8, minute: 1 },
      { year: 1800, month: 1, day: 2, hour: 8, minute: 1 },
    ],
    [
      { year: 1800, month: 2, day: 1, hour: 0, minute: 0 },
      { year: 1800, month: 2, day: 1, hour: 0, minute: 0 },
    ],
  ])('%j becomes %j', (picked, kept) => {
    expect(clampSelection(picked, false, 1800, 2100, earliest)).toEqual(kept)
  })
})
