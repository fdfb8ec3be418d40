// Prints the 210 rows of the lunar year table (1891..2100) that app/src/utils/utils.ts holds.
// Row form: [leap month (0 = none), solar month of new year, solar day of new year, month-length mask].
// The mask gives the month lengths from bit 15 down, in calendar order with the leap month right after
// its month; a set bit is a 30-day month. Run: npx tsx tools/lunar-table/generate.ts
import { Lunar, LunarMonth, LunarYear } from 'lunar-typescript'

export function lunarRow(year: number): [number, number, number, number] {
  const leap = LunarYear.fromYear(year).getLeapMonth()
  const newYear = Lunar.fromYmd(year, 1, 1).getSolar()
  const lengths: number[] = []
  for (let m = 1; m <= 12; m++) {
    lengths.push(LunarMonth.fromYm(year, m)!.getDayCount())
    if (m === leap) lengths.push(LunarMonth.fromYm(year, -m)!.getDayCount())
  }
  let mask = 0
  lengths.forEach((days, slot) => {
    if (days === 30) mask |= 1 << (15 - slot)
  })
  return [leap, newYear.getMonth(), newYear.getDay(), mask]
}

if (process.argv[1]?.endsWith('generate.ts')) {
  const lines: string[] = []
  for (let start = 1891; start <= 2100; start += 10) {
    const rows: string[] = []
    for (let y = start; y < start + 10 && y <= 2100; y++) rows.push(JSON.stringify(lunarRow(y)))
    lines.push(`  /* ${start} */ ${rows.join(', ')},`)
  }
  console.log(lines.join('\n'))
}
