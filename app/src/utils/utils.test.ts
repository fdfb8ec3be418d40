import { beforeAll, describe, expect, it } from 'vitest'
import { Lunar as OracleLunar, LunarMonth, LunarYear, Solar } from 'lunar-typescript'
import { Lunar, lunarText } from './utils'
import { loadLunarLib } from './lunar-lib'

// The lunar library loads on first use; these cases read it as a loaded page would.
beforeAll(() => loadLunarLib())

describe('Lunar.toSolar', () => {
  it.each([
    [1891, 1, 1, [1891, 2, 9]],
    [2000, 1, 1, [2000, 2, 5]],
    [2023, 3, 1, [2023, 4, 20]], // 2023 has a leap second month: month 3 comes after it
    [2023, 2, 1, [2023, 2, 20]],
    [2020, 5, 1, [2020, 6, 21]], // leap fourth month skipped
    [2100, 12, 30, [2101, 1, 29]], // month 12 of 2100 has 29 days
    [1984, 12, 29, [1985, 2, 18]], // leap tenth month in 1984: the last month sits in slot 13
  ])('lunar %i-%i-%i is %j', (y, m, d, solar) => {
    expect(Lunar.toSolar(y, m, d)).toEqual(solar)
  })

  it.each([
    [1890, 1, 1],
    [2101, 1, 1],
    [2101, 6, 15],
    [2000, 0, 1],
    [2000, 13, 1],
    [2000, 1, 0],
    [2000, 1, 31],
    [Number.NaN, 1, 1],
  ])('has no answer for %s-%s-%s', (y, m, d) => {
    expect(Lunar.toSolar(y, m, d)).toBeNull()
  })

  it("keeps one row a year 1891-2100 whose leap month, new year and month lengths are the oracle's", () => {
    expect(Lunar.lunarInfo).toHaveLength(Lunar.MAX_YEAR - Lunar.MIN_YEAR + 1)
    const wrong: string[] = []
    Lunar.lunarInfo.forEach(([leap, nyMonth, nyDay, mask], i) => {
      const y = Lunar.MIN_YEAR + i
      const oracleLeap = LunarYear.fromYear(y).getLeapMonth()
      const newYear = OracleLunar.fromYmd(y, 1, 1).getSolar()
      // Month lengths in calendar order, the leap month right after its month.
      const lengths: number[] = []
      for (let m = 1; m <= 12; m++) {
        lengths.push(LunarMonth.fromYm(y, m)!.getDayCount())
        if (m === oracleLeap) lengths.push(LunarMonth.fromYm(y, -m)!.getDayCount())
      }
      const table = Array.from({ length: 16 }, (_, slot) => ((mask >> (15 - slot)) & 1 ? 30 : 29))
      if (leap !== oracleLeap) wrong.push(`${y}: leap month ${leap}, oracle ${oracleLeap}`)
      if (nyMonth !== newYear.getMonth() || nyDay !== newYear.getDay())
        wrong.push(`${y}: new year ${nyMonth}-${nyDay}, oracle ${newYear.toYmd()}`)
      if (table.slice(0, lengths.length).join() !== lengths.join())
        wrong.push(`${y}: months ${table.slice(0, lengths.length)}, oracle ${lengths}`)
      if (mask & ((1 << (16 - lengths.length)) - 1)) wrong.push(`${y}: bits set beyond the last month`)
    })
    expect(wrong).toEqual([])
  })

  // The oracle computes new moons astronomically; where published tables disagree (2057: the HKO table
  // starts month 9 a day earlier), the oracle and this table follow the astronomical computation.
  it('agrees with the oracle on every non-leap lunar date 1891-2100', () => {
    const mismatches: string[] = []
    for (let y = Lunar.MIN_YEAR; y <= Lunar.MAX_YEAR; y++)
      for (let m = 1; m <= 12; m++) {
        const month = LunarMonth.fromYm(y, m)!
        for (let d = 1; d <= month.getDayCount(); d++) {
          const s = Solar.fromJulianDay(month.getFirstJulianDay() + d - 1)
          const got = Lunar.toSolar(y, m, d)
          if (!got || got[0] !== s.getYear() || got[1] !== s.getMonth() || got[2] !== s.getDay())
            mismatches.push(`${y}-${m}-${d}: ${got} vs ${s.toYmd()}`)
        }
      }
    expect(mismatches).toEqual([])
  })
})

describe('lunarText', () => {
  it.each([
    [2023, 4, 20, '癸卯年三月初一'],
    [2023, 3, 22, '癸卯年闰二月初一'],
    [1990, 10, 3, '庚午年八月十五'],
    [2024, 2, 9, '癸卯年腊月三十'],
    ['1996', '06', '15', '丙子年四月三十'],
  ])('%s-%s-%s is %s', (y, m, d, text) => {
    expect(lunarText(y, m, d)).toBe(text)
  })

  it('is empty for an unreadable date', () => {
    expect(lunarText('x', 1, 1)).toBe('')
  })
})
