/** Pure rules of the paid-question pages: time texts, the suggestion window, the hall price. */
import { chinaDate, secondsBetween, serverTimeMs } from './china-time'

/** A server date-time text ("2026-12-30 14:05:00", China time) or Unix seconds, as milliseconds. */
export function createdMs(createTime: string | number): number {
  return serverTimeMs(createTime)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** How long ago a question or answer was made: " 3天前", "刚刚", or the date in the gaps between the ranges. */
export function timeAgo(createTime: string | number, nowMs = Date.now()): string {
  const then = createdMs(createTime)
  const d = nowMs - then
  if (d < 0) return ''
  const ranges: [number, number, string][] = [
    [2592000000, 3, '月前'],
    [604800000, 3, '周前'],
    [86400000, 6, '天前'],
    [3600000, 23, '小时前'],
    [60000, 59, '分钟前'],
  ]
  for (const [unit, max, word] of ranges) {
    const q = d / unit
    if (q >= 1 && q <= max) return ` ${Math.floor(q)}${word}`
  }
  if (d <= 60000) return '刚刚'
  return chinaDate(then)
}

/**
 * The waiting panel's time since asking: "1天2小时5分钟", or "1小时0分钟" under a day; a creation time ahead of
 * the phone's clock (or unreadable) reads "0小时0分钟".
 */
export function elapsedText(createTime: string | number, nowMs = Date.now()): string {
  const s = secondsBetween(createdMs(createTime), nowMs)
  const days = Math.floor(s / 86400)
  const hours = Math.floor(s / 3600) - 24 * days
  const minutes = Math.floor((s % 3600) / 60)
  return days !== 0 ? `${days}天${hours}小时${minutes}分钟` : `${hours}小时${minutes}分钟`
}

/** The suggestion lines of the settings' `corpus`. */
export const corpusLines = (corpus: string): string[] => corpus.split('\r\n')

/** The five suggestions that end at `active` (positions active - 4 to active). */
export const suggestionWindow = (lines: readonly string[], active: number): string[] =>
  lines.slice(active - 4, active + 1)

/** "换一换": the next whole window of five, or back to the first when the next would run past the lines. */
export const nextSuggestionIndex = (active: number, count: number): number =>
  active + 5 > count - 1 ? 4 : active + 5

/** What an astrologer earns of a question's price, as the hall shows it: half, exactly (9 → 4.5). */
export const hallPrice = (amount: number | string): string => {
  const halves = Number(amount) * 5
  return String(halves / 10)
}

/** A pay count-down as days, hours, minutes and seconds (the days hidden while zero). */
export function countdownParts(seconds: number): {
  days: number
  hours: string
  minutes: string
  seconds: string
} {
  const s = Math.max(0, Math.floor(seconds))
  return {
    days: Math.floor(s / 86400),
    hours: pad(Math.floor((s % 86400) / 3600)),
    minutes: pad(Math.floor((s % 3600) / 60)),
    seconds: pad(s % 60),
  }
}

/** The colours of a question's status badge. */
export function badgeColours(status: number): { color: string; background: string } {
  if (status === 0) return { color: '#dd6161', background: '#fef0f0' }
  if (status === 1 || status === 2) return { color: '#18b566', background: '#dbf1e1' }
  return { color: '#29CCC4', background: 'rgba(67, 224, 216, 0.1)' }
}

/**
 * Requests where only the reply to the newest one counts: a reply that arrives after a later request was
 * sent is dropped (two count-downs ending together must not fill the list twice).
 */
export function latestOnly() {
  let seq = 0
  return async <T>(run: () => Promise<T>): Promise<T | undefined> => {
    const mine = ++seq
    const result = await run()
    return mine === seq ? result : undefined
  }
}

/** Characters a text answer counts, as the server counts them: code points, blanks at either end left out. */
export const answerLength = (text: string): number => [...text.trim()].length
