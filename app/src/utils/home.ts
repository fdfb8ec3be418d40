/** Rules of the home tab: the fortune word, the luck date, the phone prompt, hot courses, the synastry link. */
import { FORTUNE_WORDS } from '@orvessa/contract/luck'
import { hasMobile } from './account'
import { chinaClock, parseChinaTime } from './china-time'

/** The fortune word of a day's `average` score; no word below 0 or before there is a score. */
export function fr_j(average: unknown): string {
  if (average === null || average === undefined || average === '') return ''
  const n = Number(average)
  if (!Number.isFinite(n)) return ''
  return FORTUNE_WORDS.find((f) => n >= f.min)?.word ?? ''
}

/** China's today as the home tab sends it to the day reading: "2024-3-5", no leading zeros, no time of day. */
export function getNowTime(d: Date = new Date()): string {
  const c = chinaClock(d.getTime())
  return `${c.year}-${c.month}-${c.day}`
}

/** A user without a phone is asked to bind one from a day (86400 s) after the account was made. */
export function phonePromptDue(mobile: unknown, createTime: unknown, nowMs: number): boolean {
  if (hasMobile(mobile)) return false
  const made = parseChinaTime(createTime)
  return Number.isFinite(made) && nowMs - made >= 86400 * 1000
}

/** The hot-course rows listed under the study section: the first course is not listed. */
export const listedHotCourses = <T>(rows: readonly T[]): T[] => rows.slice(1)

/**
 * The synastry invitation: the web host, "/#/pages/hepan/hepan?", `type=hepan` and the invitation
 * credential by which the web page knows the inviting user (never the session token).
 */
export function hepanInviteLink(webBase: string, token: string): string {
  return `${webBase.replace(/\/+$/, '')}/#/pages/hepan/hepan?type=hepan&token=${encodeURIComponent(token)}`
}
