/**
 * China time (UTC+8 all year, no summer time) for every date-time text the app reads from the server or sends
 * to it, whatever zone the phone is set to. The server writes its times on China's clock ("2026-12-30
 * 14:05:00", booking slots "2027-01-06 10:00") and reads the texts it gets back the same way; Unix seconds are
 * shown on that clock too. Nothing here reads the phone's zone.
 *
 * Wall-clock texts that belong to no zone of their own here (birth times, chart times) go through the same
 * fixed-offset arithmetic: a text read into milliseconds and written back comes out unchanged, and steps of
 * seconds move its clock by exactly that much, without the gaps and repeats of a summer-time zone.
 */

import type { WallClock } from '@orvessa/contract/clock'

export const CHINA_OFFSET_MS = 8 * 3_600_000
export const DAY_MS = 86_400_000

/** The China wall clock of a moment. */
export interface ChinaClock extends WallClock {
  /** 0 Sunday to 6 Saturday */
  weekday: number
}

/** The China wall clock of a moment given in milliseconds since 1970. */
export function chinaClock(ms: number): ChinaClock {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

/**
 * The moment of a China wall-clock time, in ms. Parts out of range carry over as a calendar would (month 13
 * is January of the next year, day 0 the last day of the month before).
 */
export function chinaMs(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0): number {
  const d = new Date(0)
  d.setUTCFullYear(year, month - 1, day)
  d.setUTCHours(hour, minute, second, 0)
  return d.getTime() - CHINA_OFFSET_MS
}

const TEXT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/

/**
 * A date-time text "YYYY-MM-DD HH:mm[:ss]" (dashes or slashes, one-digit parts allowed, or a date alone for its
 * midnight) read as China time, in ms; NaN for any other text and for a time no calendar has (2021-02-30,
 * 25:00).
 */
export function parseChinaTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = TEXT.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => Number(x ?? 0))
  const ms = chinaMs(y, mo, d, h, mi, s)
  const c = chinaClock(ms)
  if (c.year !== y || c.month !== mo || c.day !== d || c.hour !== h || c.minute !== mi || c.second !== s)
    return NaN
  return ms
}

/**
 * A server time as ms: Unix seconds (a number or a text of digits) or a date-time text read as China time;
 * NaN when it is neither.
 */
export function serverTimeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value * 1000 : NaN
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value) * 1000
  return parseChinaTime(value)
}

const pad = (n: number) => String(n).padStart(2, '0')

const dayText = (c: WallClock) => `${c.year}-${pad(c.month)}-${pad(c.day)}`

/** "YYYY-MM-DD" of a moment, China's calendar day; '' for a value that is no time. */
export function chinaDate(ms: number): string {
  return Number.isFinite(ms) ? dayText(chinaClock(ms)) : ''
}

/** "YYYY-MM-DD HH:mm" of a moment in China time; '' for a value that is no time. */
export function chinaMinute(ms: number): string {
  if (!Number.isFinite(ms)) return ''
  const c = chinaClock(ms)
  return `${dayText(c)} ${pad(c.hour)}:${pad(c.minute)}`
}

/** "YYYY-MM-DD HH:mm:ss" of a moment in China time, the form the server writes and reads; '' for no time. */
export function chinaDateTime(ms: number): string {
  if (!Number.isFinite(ms)) return ''
  const c = chinaClock(ms)
  return `${dayText(c)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}

/** The midnight, China time, that starts the China calendar day holding a moment. */
export function chinaMidnight(ms: number): number {
  const c = chinaClock(ms)
  return chinaMs(c.year, c.month, c.day)
}

/** Whole seconds from one moment to a later one, never below zero (a clock behind the server's shows 0). */
export function secondsBetween(fromMs: number, toMs: number): number {
  const s = Math.floor((toMs - fromMs) / 1000)
  return Number.isFinite(s) && s > 0 ? s : 0
}

/**
 * A phone-local Date at midnight of a China calendar day, for date controls (calendars, date pickers) that
 * work on local Date objects and read back only year, month and day.
 */
export function chinaDayAsLocalDate(ms: number): Date {
  const c = chinaClock(ms)
  return new Date(c.year, c.month - 1, c.day)
}
