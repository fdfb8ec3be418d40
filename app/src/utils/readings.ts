/**
 * Rules of the luck, sign and calendar pages: the time strip, coordinates text, day markers, aspect words,
 * the body-in-sign row order, sign pictures and the ephemeris parameters.
 */
import type { AstroEvent, SignMiddleEntry } from '@orvessa/contract/sign'
import { ASPECT_WORDS, OTHER_ASPECT_WORD } from '@orvessa/contract/vocabulary'
import type { BodySetting, ChartTypeSettings } from './chart-settings'
import type { PlacePickInfo } from './place-pick'
import { Lunar, pad2 } from './utils'
import {
  DAY_MS,
  chinaClock,
  chinaDate,
  chinaDateTime,
  chinaMidnight,
  chinaMs,
  parseChinaTime,
} from './china-time'

// ---------------------------------------------------------------------------------------------------------
// Luck page

export interface StripEntry {
  /** "YYYY-MM-DD HH:mm:ss" China time, sent as `current_date`. */
  info: string
  time: string
  week: string
}

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** `months` calendar months after `ms` (before, when negative), China time; a day past the month's end takes its last day. */
function addMonths(ms: number, months: number): number {
  const c = chinaClock(ms)
  const last = chinaClock(chinaMs(c.year, c.month + months + 1, 0)).day
  return chinaMs(c.year, c.month + months, Math.min(c.day, last), c.hour, c.minute, c.second)
}

/**
 * The seven strip entries of tab 0 (days), 1 (calendar months) or 2 (calendar years), three steps either side
 * of the base: the `newData` moment on the day tab when the page has one, else China's today 00:00.
 */
export function weekReturn(tab: number, now: Date, newData?: string): StripEntry[] {
  const today = chinaMidnight(now.getTime())
  const given = newData ? parseChinaTime(newData) : NaN
  const base = tab === 0 && !Number.isNaN(given) ? given : today
  // Days step 86400 s; months and years on the calendar.
  const step = (k: number) =>
    tab === 1 ? addMonths(base, k) : tab === 2 ? addMonths(base, 12 * k) : base + k * DAY_MS
  const centre = tab === 0 ? (newData ? '当日' : '今天') : tab === 1 ? '本月' : '今年'
  const out: StripEntry[] = []
  for (let k = -3; k <= 3; k++) {
    const t = step(k)
    const c = chinaClock(t)
    const label = tab === 0 ? pad2(c.day) : tab === 1 ? `${pad2(c.month)}月` : String(c.year)
    out.push({
      info: chinaDateTime(t),
      time: k === 0 ? centre : label,
      week: tab === 0 ? WEEK[c.weekday] : '',
    })
  }
  return out
}

/** Decimal degrees "lon,lat" shown as degrees plus 0.6 × the fraction: 116.40,39.90 → 116.24,39.54. */
export function fotNum(points: unknown): string {
  if (typeof points !== 'string' || !points.includes(',')) return ''
  return points
    .split(',')
    .map((p) => {
      const n = Number(p)
      if (!Number.isFinite(n)) return ''
      const whole = Math.trunc(n)
      return (whole + (n - whole) * 0.6).toFixed(2)
    })
    .join(',')
}

// ---------------------------------------------------------------------------------------------------------
// Sign page

export const SIGN_NAMES = [
  '白羊',
  '金牛',
  '双子',
  '巨蟹',
  '狮子',
  '处女',
  '天秤',
  '天蝎',
  '射手',
  '摩羯',
  '水瓶',
  '双鱼',
]

/** 1 ("白羊") to 12 ("双鱼"); 0 for any other word. */
export const signNumber = (word: unknown): number => SIGN_NAMES.indexOf(String(word)) + 1

/** Picture path of a sign word: "sign" by sex, "sign_icon"; '' for another kind. */
export function getHeadimg(word: unknown, sex: unknown, kind: string): string {
  const n = signNumber(word)
  if (kind === 'sign') return `static/headimg_${Number(sex) === 2 ? 2 : 1}/${n}.png`
  if (kind === 'sign_icon') return `static/sign_icon/${n}.png`
  return ''
}

/**
 * The rows with the first "上升" moved to index 2 (after the Sun and the Moon), or to the end when fewer than
 * two rows remain without it. Without an ascendant row the rows stay as they are.
 */
export function moveAscendant<T extends Pick<SignMiddleEntry, 'planet'>>(rows: readonly T[]): T[] {
  const out = [...rows]
  const i = out.findIndex((r) => r.planet === '上升')
  if (i < 0) return out
  const [asc] = out.splice(i, 1)
  if (out.length < 2) out.push(asc)
  else out.splice(2, 0, asc)
  return out
}

// ---------------------------------------------------------------------------------------------------------
// Astro calendar

/** The day marker: the title of the first event of the highest type above 1; '' when there is none. */
export function getTitle(events: readonly Pick<AstroEvent, 'type' | 'title'>[]): string {
  let level = 1
  let text = ''
  for (const e of events) {
    const t = Number(e.type)
    if (t > level) {
      level = t
      text = e.title ?? ''
    }
  }
  return text
}

/** The aspect word of an angle (`house_init`); numeric text counts as its number. */
export function house_init(allow: unknown): string {
  if (typeof allow === 'string' && allow.trim() === '') return OTHER_ASPECT_WORD
  const n = Number(allow)
  return Number.isFinite(n) && n in ASPECT_WORDS ? ASPECT_WORDS[n] : OTHER_ASPECT_WORD
}

/** Day markers of a month reply, by ascending day, dated as the request's year and month. */
export function dayMarkers(
  year: number | string,
  month: string,
  data: Record<string, readonly Pick<AstroEvent, 'type' | 'title'>[]>,
): { date: string; info: string }[] {
  return Object.keys(data)
    .sort((a, b) => Number(a) - Number(b))
    .map((day) => ({ date: `${year}-${month}-${day}`, info: getTitle(data[day]) }))
}

// ---------------------------------------------------------------------------------------------------------
// Ephemeris

const on = (rows: readonly BodySetting[]) => rows.filter((r) => r.checked)

/** `planets`: the switched-on codes of the main bodies, the node and the asteroids, joined. */
export function ephemerisPlanets(s: Pick<ChartTypeSettings, 'plants' | 'plants1' | 'plants2'>): string {
  return [...on(s.plants), ...on(s.plants1), ...on(s.plants2)].map((r) => String(r.value)).join('')
}

/** `planet_xs`: the switched-on numbered minor planets ("433,16"). */
export function ephemerisMinor(s: Pick<ChartTypeSettings, 'planet_xs'>): string {
  return on(s.planet_xs)
    .map((r) => String(r.value))
    .join(',')
}

/** The one-line summary: the label of every switched-on row, each followed by a space. */
export function ephemerisSummary(
  s: Pick<ChartTypeSettings, 'plants' | 'plants1' | 'plants2' | 'planet_xs'>,
): string {
  return [...on(s.plants), ...on(s.plants1), ...on(s.plants2), ...on(s.planet_xs)]
    .map((r) => `${r.text} `)
    .join('')
}

/** Hand-entered coordinates as "lon,lat" in decimal degrees; west and south negative. */
export function handPoints(
  info: Pick<PlacePickInfo, 'Jdeg' | 'Jmin' | 'Wdeg' | 'Wmin' | 'Jname' | 'Wname'>,
): string {
  const lon = Number(info.Jdeg) + Number(info.Jmin) / 60
  const lat = Number(info.Wdeg) + Number(info.Wmin) / 60
  return `${Number(info.Jname) === 1 ? '-' : ''}${lon},${Number(info.Wname) === 0 ? '-' : ''}${lat}`
}

/** A picked start date: a lunar pick becomes the solar date; null when the lunar year is outside the table. */
export function pickedStart(pick: {
  year: string
  month: string
  day: string
  hour: string
  minute: string
  liType?: number
}): { birthday: string; time: string } | null {
  const time = `${pick.hour}:${pick.minute}`
  if (Number(pick.liType) === 2) {
    const s = Lunar.toSolar(Number(pick.year), Number(pick.month), Number(pick.day))
    return s ? { birthday: `${s[0]}-${pad2(s[1])}-${pad2(s[2])}`, time } : null
  }
  return { birthday: `${pick.year}-${pick.month}-${pick.day}`, time }
}

/** The row's China date "YYYY-MM-DD" (the chart hand-off of a row). */
export function rowDate(unix: number | string): string {
  return chinaDate(Number(unix) * 1000)
}

/** The row falls on the first day of a month (China time). */
export const isFirstOfMonth = (unix: number | string): boolean => chinaClock(Number(unix) * 1000).day === 1
