// Columns of the date-time picker, and the conversions between its solar and lunar modes.
import { lunarLib } from './lunar-lib'
import { Lunar, pad2 } from './utils'

/** What the date-time picker answers. */
export interface DateTimePick {
  year: string
  month: string
  day: string
  hour: string
  minute: string
  /** 2 = a lunar date, 1 = solar. */
  liType: 1 | 2
}

export interface PickerOption {
  text: string
  value: string
}

export const LUNAR_MONTHS = [
  '正月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '冬月',
  '腊月',
]
const DAY_TENS = ['初', '十', '廿', '三']
const DAY_UNITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** 初一 .. 三十. */
export function lunarDayName(d: number): string {
  if (d === 10) return '初十'
  if (d === 20) return '二十'
  if (d === 30) return '三十'
  return DAY_TENS[Math.floor(d / 10)] + DAY_UNITS[(d % 10) - 1]
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const opts = (values: number[], label: (n: number) => string = (n) => String(n)): PickerOption[] =>
  values.map((n) => ({ text: label(n), value: pad2(n) }))

export const solarDays = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate()
/** Days of a lunar month (the month by its number; a leap month is not offered). */
export const lunarDays = (y: number, m: number) => lunarLib()?.LunarMonth.fromYm(y, m)?.getDayCount() ?? 30

export interface Selection {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

// The same column is the same array: a picker that gets new arrays on every move re-renders and can
// lose its place while it still scrolls.
const cache = new Map<string, PickerOption[]>()
function cached(key: string, make: () => PickerOption[]): PickerOption[] {
  let c = cache.get(key)
  if (!c) cache.set(key, (c = make()))
  return c
}

export function columnsFor(
  sel: Selection,
  lunar: boolean,
  minYear: number,
  maxYear: number,
): PickerOption[][] {
  const from = lunar ? Math.max(minYear, Lunar.MIN_YEAR) : minYear
  const to = lunar ? Math.min(maxYear, Lunar.MAX_YEAR) : maxYear
  const days = lunar ? lunarDays(sel.year, sel.month) : solarDays(sel.year, sel.month)
  const kind = lunar ? 'l' : 's'
  return [
    cached(`y${from}-${to}`, () =>
      opts(range(from, to), (n) => `${n}年`).map((o) => ({ ...o, value: String(Number(o.value)) })),
    ),
    cached(`m${kind}`, () => opts(range(1, 12), lunar ? (n) => LUNAR_MONTHS[n - 1] : (n) => `${n}月`)),
    cached(`d${kind}${days}`, () => opts(range(1, days), lunar ? lunarDayName : (n) => `${n}日`)),
    cached('h', () => opts(range(0, 23), (n) => `${pad2(n)}时`)),
    cached('i', () => opts(range(0, 59), (n) => `${pad2(n)}分`)),
  ]
}

/**
 * The lunar date of a solar one; a day in a leap month is shown on that month's number. Null until the
 * lunar library has loaded.
 */
export function solarToLunar(sel: Selection): Selection | null {
  const lib = lunarLib()
  if (!lib) return null
  const l = lib.Solar.fromYmd(sel.year, sel.month, sel.day).getLunar()
  const month = Math.abs(l.getMonth())
  return { ...sel, year: l.getYear(), month, day: Math.min(l.getDay(), lunarDays(l.getYear(), month)) }
}

export function lunarToSolar(sel: Selection): Selection | null {
  const s = Lunar.toSolar(sel.year, sel.month, sel.day)
  return s ? { ...sel, year: s[0], month: s[1], day: s[2] } : null
}

/** Reads "YYYY-MM-DD HH:MM" (seconds optional) or gives the fallback. */
export function parseDateTime(text: string | undefined, fallback: string): Selection {
  const m =
    /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(text ?? '') ??
    /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(fallback)!
  const [year, month, day, hour, minute] = m.slice(1).map(Number)
  return { year, month, day, hour, minute }
}

const order = (s: Selection) => [s.year, s.month, s.day, s.hour, s.minute]
/** Whether `a` comes before `b`. */
function before(a: Selection, b: Selection): boolean {
  const x = order(a)
  const y = order(b)
  const i = x.findIndex((v, k) => v !== y[k])
  return i >= 0 && x[i] < y[i]
}

/**
 * Keeps a selection inside its columns after a column moved (a shorter month, a year out of range), and on
 * the solar calendar never before `earliest`, the first moment that may be picked at all.
 */
export function clampSelection(
  sel: Selection,
  lunar: boolean,
  minYear: number,
  maxYear: number,
  earliest?: Selection,
): Selection {
  const from = lunar ? Math.max(minYear, Lunar.MIN_YEAR) : minYear
  const to = lunar ? Math.min(maxYear, Lunar.MAX_YEAR) : maxYear
  const year = Math.min(Math.max(sel.year, from), to)
  const days = lunar ? lunarDays(year, sel.month) : solarDays(year, sel.month)
  const kept = { ...sel, year, day: Math.min(sel.day, days) }
  return !lunar && earliest && before(kept, earliest) ? { ...earliest } : kept
}
