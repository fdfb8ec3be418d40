import { BODIES, SIGNS, findSkyEvents, jdToUnix, signExit, type SkyEvent } from '@orvessa/astro'
import type { AstroCalendar, AstroEvent } from '@orvessa/contract/sign'
import { ASPECT_WORDS, SHORT_BODY_NAMES } from '@orvessa/contract/vocabulary'
import type { CalendarTexts } from './texts.js'

/** China time, hours east of UTC: the calendar is the same for everyone. */
export const CALENDAR_ZONE = 8

const JD_UNIX0 = 2440587.5
const pad = (n: number) => String(n).padStart(2, '0')

/** A moment rounded to the minute on the China clock. */
export function chinaMinute(jd: number): {
  year: number
  month: number
  day: number
  time: string
  date: string
} {
  const unix = Math.round(jdToUnix(jd) / 60) * 60
  const d = new Date((unix + CALENDAR_ZONE * 3600) * 1000)
  const [year, month, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  return { year, month, day, time, date: `${year}-${pad(month)}-${pad(day)} ${time}` }
}

/** Julian day (UT) of midnight on the China clock at the start of a day. */
export const chinaMidnight = (year: number, month: number, day = 1): number =>
  Date.UTC(year, month - 1, day) / 86400000 + JD_UNIX0 - CALENDAR_ZONE / 24

export const ECLIPSE_TITLES: Readonly<Record<string, string>> = {
  'solar-total': '日全食',
  'solar-annular': '日环食',
  'solar-hybrid': '日全环食',
  'solar-partial': '日偏食',
  'lunar-total': '月全食',
  'lunar-partial': '月偏食',
  'lunar-penumbral': '半影月食',
}

const body = (code: string) => BODIES.get(code)!

/** One sky event as the calendar shows it (without its time). */
export function calendarEvent(e: SkyEvent, texts: CalendarTexts): Omit<AstroEvent, 'time'> {
  switch (e.kind) {
    case 'ingress': {
      const b = body(e.body)
      const s = SIGNS[e.sign]
      if (e.body === '1')
        return {
          type: 1,
          title: `月亮入${s.chinese}`,
          keywords: `月亮进入${s.chinese}座`,
          content: texts.ingress(e.body, e.sign),
        }
      const exit = signExit(e.body, e.jd + 1 / 1440)
      return {
        type: 3,
        title: `${b.chinese}入${s.chinese}`,
        keywords: `${b.chinese}进入${s.chinese}座${e.retrograde ? '（逆行回退）' : ''}`,
        content: texts.ingress(e.body, e.sign),
        planet_english: b.english,
        planet_font: b.font,
        planet_chinese: b.chinese,
        sign_chinese: s.chinese,
        sign_font: s.font,
        planet_english2: s.english,
        ...(exit === null ? {} : { end_time: chinaMinute(exit).date }),
      }
    }
    case 'quarter': {
      const title = e.phase === 'first' ? '上弦月' : '下弦月'
      return { type: 1, title, keywords: title, content: texts.quarter(e.phase) }
    }
    case 'aspect': {
      const [a, b] = [body(e.a), body(e.b)]
      const word = ASPECT_WORDS[e.angle]
      return {
        type: 2,
        title: `${SHORT_BODY_NAMES[e.a]}${word}${SHORT_BODY_NAMES[e.b]}`,
        keywords: `${a.chinese}${word}${b.chinese}`,
        content: texts.aspect(e.angle),
        planet_english1: a.english,
        planet_font1: a.font,
        planet_chinese1: a.chinese,
        planet_english2: b.english,
        planet_font2: b.font,
        planet_chinese2: b.chinese,
        allow: e.angle,
      }
    }
    case 'station': {
      const title = `${body(e.body).chinese}${e.direction === 'retrograde' ? '逆行' : '顺行'}`
      return { type: 4, title, keywords: title, content: texts.station(e.body, e.direction) }
    }
    case 'lunation': {
      const sign = Math.floor(e.moonLon / 30) % 12
      return {
        type: 5,
        title: e.phase === 'new' ? '新月' : '满月',
        keywords: `${SIGNS[sign].chinese}座${e.phase === 'new' ? '新月' : '满月'}`,
        content: texts.lunation(e.phase, sign),
      }
    }
    case 'eclipse': {
      const title = ECLIPSE_TITLES[e.eclipse]
      return { type: 6, title, keywords: title, content: texts.eclipse(e.eclipse) }
    }
  }
}

export const CALENDAR_FIRST_YEAR = 1800
export const CALENDAR_LAST_YEAR = 2399

/** The month's events on the China clock, by day of the rounded moment, each day in time order. */
export function calendarMonth(year: number, month: number, texts: CalendarTexts): AstroCalendar {
  // A minute either side: an event rounded onto the first or the last minute of the month still counts.
  const from = Math.max(chinaMidnight(year, month) - 1 / 1440, 2378497.5)
  const to = Math.min(chinaMidnight(year, month + 1) + 1 / 1440, 2597641.5 - 1e-6)
  const days: AstroCalendar = {}
  const events = findSkyEvents(from, to).sort((a, b) => a.jd - b.jd)
  for (const e of events) {
    const at = chinaMinute(e.jd)
    if (at.year !== year || at.month !== month) continue
    ;(days[String(at.day)] ??= []).push({ time: at.time, ...calendarEvent(e, texts) })
  }
  return days
}

/** Each month's calendar, kept once computed (it is the same for everyone); the oldest goes first. */
export class MonthCache {
  private readonly months = new Map<string, AstroCalendar>()
  constructor(
    private readonly texts: () => CalendarTexts,
    private readonly limit = 600,
  ) {}

  get(year: number, month: number): AstroCalendar {
    const key = `${year}-${month}`
    let hit = this.months.get(key)
    if (!hit) {
      hit = calendarMonth(year, month, this.texts())
      this.months.set(key, hit)
      if (this.months.size > this.limit) this.months.delete(this.months.keys().next().value!)
    }
    return hit
  }
}
