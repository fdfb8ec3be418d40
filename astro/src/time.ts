import type { WallClock } from '@orvessa/contract/clock'
import { ChartInputError, FIRST_YEAR, LAST_YEAR, sweph } from './ephemeris.js'

export type { WallClock }

const PATTERN = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function daysInMonth(year: number, month: number): number {
  return [
    31,
    year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28,
    31,
    30,
    31,
    30,
    31,
    31,
    30,
    31,
    30,
    31,
  ][month - 1]
}

/**
 * Reads "YYYY-MM-DD HH:mm:ss", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD" (midnight). Throws ChartInputError
 * for another form, a date that does not exist, or a year outside 1800-2399.
 */
export function parseWallClock(text: string): WallClock {
  const m = PATTERN.exec(text.trim())
  if (!m) throw new ChartInputError(`not a date: ${text}`)
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0))
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new ChartInputError(`not a date: ${text}`)
  }
  if (year < FIRST_YEAR || year > LAST_YEAR)
    throw new ChartInputError(`date outside ${FIRST_YEAR}-${LAST_YEAR}`, 'range')
  return { year, month, day, hour, minute, second }
}

/**
 * Julian day (UT) of a wall-clock time in a zone `zoneHours` east of Greenwich; `summer` (summer time in
 * force) puts the clock one hour ahead of zone time, so the moment is one hour earlier.
 */
export function wallClockToJd(t: WallClock, zoneHours: number, summer = false): number {
  const hours = t.hour + t.minute / 60 + t.second / 3600 - zoneHours - (summer ? 1 : 0)
  return sweph.julday(t.year, t.month, t.day, 0, 1) + hours / 24
}

/**
 * The Gregorian calendar date of a Julian day number, in integer arithmetic (the same date the library's
 * `revjul` gives for it, without a call into the library: Firdaria replies turn some sixty of them).
 */
export function gregorianDate(dayNumber: number): { year: number; month: number; day: number } {
  const a = dayNumber + 32044
  const b = Math.floor((4 * a + 3) / 146097)
  const c = a - Math.floor((146097 * b) / 4)
  const d = Math.floor((4 * c + 3) / 1461)
  const e = c - Math.floor((1461 * d) / 4)
  const m = Math.floor((5 * e + 2) / 153)
  return {
    year: 100 * b + d - 4800 + Math.floor(m / 10),
    month: m + 3 - 12 * Math.floor(m / 10),
    day: e - Math.floor((153 * m + 2) / 5) + 1,
  }
}

export function jdToWallClock(jdUt: number, zoneHours: number): WallClock {
  // Whole seconds from the start of the civil day, rounded once, so 59.9999 s never prints as 60.
  const secs = Math.round((jdUt + zoneHours / 24 + 0.5) * 86400)
  const dayNumber = Math.floor(secs / 86400)
  const s = secs - dayNumber * 86400
  const d = gregorianDate(dayNumber)
  return {
    year: d.year,
    month: d.month,
    day: d.day,
    hour: Math.floor(s / 3600),
    minute: Math.floor((s % 3600) / 60),
    second: s % 60,
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" */
export function formatWallClock(t: WallClock): string {
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
}

/** "YYYY-MM-DD" */
export function formatDate(t: WallClock): string {
  return `${t.year}-${pad(t.month)}-${pad(t.day)}`
}

/** The same wall-clock time `years` calendar years later; 29 February becomes 28 February in other years. */
export function addYears(t: WallClock, years: number): WallClock {
  const year = t.year + years
  return { ...t, year, day: Math.min(t.day, daysInMonth(year, t.month)) }
}

/** Unix seconds of a Julian day (UT). */
export function jdToUnix(jdUt: number): number {
  return Math.round((jdUt - 2440587.5) * 86400)
}
