/**
 * Display filters: pure functions of one value that page layouts apply by name
 * (`$filters.dateFormat_t(item.create_time)` in a template, or imported).
 */
import { house_init } from './utils/readings'
import { timeZoneRow } from './utils/time-zones'
import { fr_j } from './utils/home'
import { chinaDate, chinaDateTime, chinaMinute } from './utils/china-time'

export const LEVEL_TITLES = ['文字占星师', '专业占星师', '高级占星师', '资深占星师', '明星占星师'] as const

/** An astrologer's level divided by 10 (1 to 5) to its title; '' for anything else. */
export function levels(v: unknown): string {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? LEVEL_TITLES[n - 1] : ''
}

function seconds(v: unknown): number {
  return typeof v === 'number' ? v : v === null || v === undefined || v === '' ? NaN : Number(v)
}

// Server times are shown on China's clock (UTC+8) on every phone, whatever zone the phone is set to.

/** Milliseconds since 1970 to "Y-MM-DD HH:MM:SS" in China time; '' for a value that is not a time. */
export function dateFormat(ms: unknown): string {
  return chinaDateTime(typeof ms === 'number' ? ms : Number(ms))
}

/** Unix seconds (number or decimal text) to "Y-MM-DD HH:MM:SS" in China time. */
export function dateFormat_t(s: unknown): string {
  return dateFormat(seconds(s) * 1000)
}

/** Unix seconds to the China date "Y-MM-DD". */
export function dateFormat_t_c(s: unknown): string {
  return chinaDate(seconds(s) * 1000)
}

/** Unix seconds to "Y-MM-DD HH:MM" in China time. */
export function dateFormat_t_c_c(s: unknown): string {
  return chinaMinute(seconds(s) * 1000)
}

/** A time-zone offset to its zone name; " 东八区：中国" (with a leading blank) when no row has it. */
export function zoom(offset: unknown): string {
  return timeZoneRow(offset)?.name ?? ' 东八区：中国'
}

/** The aspect word of an angle (astro calendar rows). */
export { house_init }

export const filters = {
  levels,
  dateFormat,
  dateFormat_t,
  dateFormat_t_c,
  dateFormat_t_c_c,
  zoom,
  house_init,
  fr_j,
}
export type Filters = typeof filters
