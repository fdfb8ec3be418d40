/*
 * Tests the rules behind the luck, sign, calendar and ephemeris pages, mostly as tables of input
 * and expected text. Dates are built from China wall-clock parts, and the strip cases run once for
 * each listed phone zone to show that the device's zone has no effect. Rows and settings are
 * reduced to the few fields a rule reads. The ephemeris case alters its settings midway, so the
 * order of its steps matters.
 */
import { describe, expect, it } from 'vitest'
import { defaultEntryFor } from './chart-settings'
import {
  dayMarkers,
  ephemerisMinor,
  ephemerisPlanets,
  ephemerisSummary,
  fotNum,
  getHeadimg,
  getTitle,
  handPoints,
  house_init,
  isFirstOfMonth,
  moveAscendant,
  pickedStart,
  rowDate,
  weekReturn,
} from './readings'
import { chinaMs } from './china-time'
import { PHONE_ZONES, onPhoneZone } from '../../test/zones'

// Every date here is a China wall-clock time; the strip and the rows read the same on a phone in any zone.
const local = (y: number, m: number, d: number, h = 0) => new Date(chinaMs(y, m, d, h))

describe.each(PHONE_ZONES)('weekReturn on a phone in %s', (zone) => {
  onPhoneZone(zone)

  // The clock says 15:00, yet each entry reads 00:00:00, because without `newData` the strip
  // starts from China's midnight.
  it('runs the day strip from three days ago to three days ahead, "今天" in the centre', () => {
    const strip = weekReturn(0, local(2026, 3, 10, 15))
    expect(strip.map((e) => e.info)).toEqual([
      '2026-03-07 00:00:00',
      '2026-03-08 00:00:00',
      '2026-03-09 00:00:00',
      '2026-03-10 00:00:00',
      '2026-03-11 00:00:00',
      '2026-03-12 00:00:00',
      '2026-03-13 00:00:00',
    ])
    expect(strip.map((e) => e.time)).toEqual(['07', '08', '09', '今天', '11', '12', '13'])
    // 7 March 2026 is a Saturday.
    expect(strip[0].week).toBe('周六')
  })

  // `newData` moves the day tab alone; the month and year tabs stay on the current date, 31 May.
  // On the day tab it also changes the centre label from 今天 to 当日.
  it.each([
    [0, '2026-03-10 00:00:00', '当日', '2026-03-10 00:00:00'],
    [1, '2026-03-10 00:00:00', '本月', '2026-05-31 00:00:00'],
    [2, '2026-03-10 00:00:00', '今年', '2026-05-31 00:00:00'],
  ])('tab %s with newData %s centres on "%s" at %s', (tab, newData, label, info) => {
    const strip = weekReturn(tab, local(2026, 5, 31, 9), newData)
    expect(strip[3].time).toBe(label)
    expect(strip[3].info).toBe(info)
  })

  // Months and years step on the calendar; a day past the end of a shorter month takes its last day.
  it.each([
    [
      1,
      '2026-12-31 18:00',
      ['2026-09-30', '2026-10-31', '2026-11-30', '2026-12-31', '2027-01-31', '2027-02-28', '2027-03-31'],
      ['09月', '10月', '11月', '本月', '01月', '02月', '03月'],
    ],
    [
      1,
      '2026-03-31 00:00',
      ['2025-12-31', '2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31', '2026-06-30'],
      ['12月', '01月', '02月', '本月', '04月', '05月', '06月'],
    ],
    [
      1,
      '2024-01-31 00:00',
      ['2023-10-31', '2023-11-30', '2023-12-31', '2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30'],
      ['10月', '11月', '12月', '本月', '02月', '03月', '04月'],
    ],
    [
      1,
      '2026-01-15 00:00',
      ['2025-10-15', '2025-11-15', '2025-12-15', '2026-01-15', '2026-02-15', '2026-03-15', '2026-04-15'],
      ['10月', '11月', '12月', '本月', '02月', '03月', '04月'],
    ],
    [
      2,
      '2026-12-31 23:00',
      ['2023-12-31', '2024-12-31', '2025-12-31', '2026-12-31', '2027-12-31', '2028-12-31', '2029-12-31'],
      ['2023', '2024', '2025', '今年', '2027', '2028', '2029'],
    ],
    [
      2,
      '2026-01-01 00:00',
      ['2023-01-01', '2024-01-01', '2025-01-01', '2026-01-01', '2027-01-01', '2028-01-01', '2029-01-01'],
      ['2023', '2024', '2025', '今年', '2027', '2028', '2029'],
    ],
    [
      2,
      '2024-02-29 00:00',
      ['2021-02-28', '2022-02-28', '2023-02-28', '2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28'],
      ['2021', '2022', '2023', '今年', '2025', '2026', '2027'],
    ],
  ])('tab %s on %s steps calendar months or years', (tab, now, days, labels) => {
    // The pattern splits on dash, blank and colon, giving five numbers; the minutes are left
    // unused.
    const [y, m, d, h] = now.split(/[- :]/).map(Number)
    const strip = weekReturn(tab, local(y, m, d, h))
    // Each entry is counted from the base date, not from its neighbour. From 31 December, two
    // months on is cut to 28 February, yet three months on is 31 March again; chained steps would
    // have stuck at 28.
    expect(strip.map((e) => e.info)).toEqual(days.map((d) => `${d} 00:00:00`))
    expect(strip.map((e) => e.time)).toEqual(labels)
    // Weekday names belong to the day tab, so the other tabs carry empty text.
    expect(strip.map((e) => e.week)).toEqual(Array(7).fill(''))
  })
})

describe('fotNum', () => {
  // The fraction is scaled by 0.6: 116.40 becomes 116 + 0.24. Truncating toward zero keeps
  // negatives symmetric, so -73.5 gives -73.30, where rounding down would start from -74. Input
  // without a comma, or that isn't text, gives an empty string.
  it.each([
    ['116.40,39.90', '116.24,39.54'],
    ['-73.5,40', '-73.30,40.00'],
    ['-73.50,40.75', '-73.30,40.45'],
    ['121.47,31.23', '121.28,31.14'],
    ['-0.50,51.50', '-0.30,51.30'],
    ['116,39', '116.00,39.00'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as %s', (points, text) => expect(fotNum(points)).toBe(text))
})

describe('getHeadimg', () => {
  // Sex picks the folder for the `sign` kind and is ignored for icons. An unknown word has number
  // 0 and still yields a path, `0.png`, while an unknown kind yields empty text.
  it.each([
    ['双鱼', 2, 'sign', 'static/headimg_2/12.png'],
    ['白羊', 1, 'sign', 'static/headimg_1/1.png'],
    ['狮子', 1, 'sign_icon', 'static/sign_icon/5.png'],
    ['蛇夫', 1, 'sign', 'static/headimg_1/0.png'],
    ['白羊', 1, 'other', ''],
  ])('%s, sex %s, %s → %s', (word, sex, kind, path) => expect(getHeadimg(word, sex, kind)).toBe(path))
})

describe('the ascendant move', () => {
  const rows = (...planets: string[]) => planets.map((planet) => ({ planet }))
  // The row is taken out first and put back at index 2 of what remains, so its old place doesn't
  // shift the target. With fewer than two other rows it goes to the end. When 上升 occurs twice, the
  // first is moved and lands ahead of the second.
  it.each([
    [
      ['太阳', '月亮', '水星', '金星', '上升'],
      ['太阳', '月亮', '上升', '水星', '金星'],
    ],
    [
      ['上升', '太阳', '月亮'],
      ['太阳', '月亮', '上升'],
    ],
    [['上升'], ['上升']],
    [
      ['太阳', '上升'],
      ['太阳', '上升'],
    ],
    [
      ['太阳', '月亮', '水星'],
      ['太阳', '月亮', '水星'],
    ],
    [
      ['上升', '太阳', '月亮', '上升'],
      ['太阳', '月亮', '上升', '上升'],
    ],
  ])('%j → %j', (from, to) => expect(moveAscendant(rows(...from)).map((r) => r.planet)).toEqual(to))
})

describe('getTitle and the day markers', () => {
  // The cast lets a case pass types such as 6 or the text '10' where the contract type is
  // narrower.
  const ev = (type: number | string, title: string) => ({ type: type as 1, title })
  // A later event must be strictly higher to take over, so the first of equal types wins. Types of
  // 1 don't beat the starting level and leave the title empty. '10' beats 6 because types are
  // compared as numbers; as text it would lose.
  it.each([
    [[ev(3, 'a'), ev(5, 'b'), ev(4, 'c'), ev(5, 'd')], 'b'],
    [[ev(2, 'a'), ev(1, 'b'), ev(2, 'c')], 'a'],
    [[ev(1, 'a'), ev(1, 'b')], ''],
    [[ev(2, 'a'), ev(6, 'b'), ev(3, 'c'), ev(6, 'd')], 'b'],
    [[ev('10', 'x'), ev(6, 'y')], 'x'],
    [[], ''],
  ])('%j gives "%s"', (events, title) => expect(getTitle(events)).toBe(title))

  // The month keeps its given zero while the day is used as it stands, hence `2023-06-2`. A day
  // with nothing above type 1 still gets a marker, with empty info.
  it('dates the markers by the request and orders the days as numbers', () => {
    expect(
      dayMarkers(2023, '06', { '10': [ev(5, '新月')], '2': [ev(1, '')], '5': [ev(3, '金星入狮子')] }),
    ).toEqual([
      { date: '2023-06-2', info: '' },
      { date: '2023-06-5', info: '金星入狮子' },
      { date: '2023-06-10', info: '新月' },
    ])
  })
})

describe('house_init', () => {
  // Empty text needs its own check, since `Number('')` is 0 and would otherwise read as 合.
  // Undefined becomes NaN and, like the unlisted angle 40, gets the fallback word.
  it.each([
    [0, '合'],
    [180, '冲'],
    [120, '拱'],
    [90, '刑'],
    [60, '六合'],
    [30, '十二'],
    [36, '十分'],
    [45, '八分'],
    [72, '五分'],
    [135, '补八'],
    [144, '补五'],
    [150, '梅花'],
    ['120', '拱'],
    [40, '其他'],
    ['', '其他'],
    [undefined, '其他'],
  ])('%j is %s', (allow, word) => expect(house_init(allow)).toBe(word))
})

describe('ephemeris parameters', () => {
  it('builds planets, the minor planets and the summary from the settings', () => {
    const s = defaultEntryFor('natal')
    expect(ephemerisPlanets(s)).toBe('0123456789m')
    expect(ephemerisMinor(s)).toBe('')
    const summary = '太阳 月亮 水星 金星 火星 木星 土星 天王星 海王星 冥王星 北交 '
    expect(ephemerisSummary(s)).toBe(summary)
    // The second call shows that building the summary leaves the settings unchanged.
    expect(ephemerisSummary(s)).toBe(summary)
    // Rows are switched on in place, so the checks below see them in the same settings object.
    for (const code of ['D', 'H']) s.plants2.find((r) => r.value === code)!.checked = true
    s.planet_xs.find((r) => r.value === 433)!.checked = true
    // Asteroid codes join the main string, while numbered minor planets go out separately; joined
    // without a comma, 433 would look like single-digit codes.
    expect(ephemerisPlanets(s)).toBe('0123456789mDH')
    expect(ephemerisMinor(s)).toBe('433')
    expect(ephemerisSummary(s)).toBe(`${summary}凯龙星 婚神星 Orvessa `)
  })

  // Minutes are divided by 60, so 116° 30' is 116.5. The flags run opposite ways: 1 is west for
  // `Jname`, but 0 is south for `Wname`. The minus is written as text before the value, so it also
  // holds at 0° 20'.
  it.each([
    [{ Jdeg: 116, Jmin: 30, Wdeg: 39, Wmin: 54, Jname: 1, Wname: 0 }, '-116.5,-39.9'],
    [{ Jdeg: '116', Jmin: '24', Wdeg: '39', Wmin: '54', Jname: 0, Wname: 1 }, '116.4,39.9'],
    [{ Jdeg: 0, Jmin: 20, Wdeg: 51, Wmin: 0, Jname: 1, Wname: 1 }, '-0.3333333333333333,51'],
  ] as const)('hand entry %j is %s', (info, points) => expect(handPoints(info)).toBe(points))

  // With `liType` 2 the date is read as lunar: the first day of lunar 2024 falls on 10 February.
  // The time passes through unchanged, and lunar 1700 gives null because the table doesn't reach
  // it.
  it.each([
    [
      { year: '2024', month: '01', day: '01', hour: '08', minute: '05', liType: 2 },
      { birthday: '2024-02-10', time: '08:05' },
    ],
    [
      { year: '2023', month: '05', day: '15', hour: '10', minute: '00', liType: 1 },
      { birthday: '2023-05-15', time: '10:00' },
    ],
    [{ year: '1700', month: '01', day: '01', hour: '10', minute: '00', liType: 2 }, null],
  ])('the pick %j starts at %j', (pick, start) => expect(pickedStart(pick)).toEqual(start))

  // Midnight on 1 June in China is still 31 May in UTC, so a date taken in UTC would fail the
  // first case.
  it.each([
    [local(2023, 6, 1, 0), '2023-06-01', true],
    [local(2023, 6, 1, 8), '2023-06-01', true],
    [local(2023, 5, 31, 23), '2023-05-31', false],
  ])('row %s is dated %s (first of month: %s)', (d, date, first) => {
    // Rows carry Unix seconds, so the milliseconds are divided here and multiplied back inside
    // both functions.
    const unix = d.getTime() / 1000
    expect(rowDate(unix)).toBe(date)
    expect(isFirstOfMonth(unix)).toBe(first)
  })
})
