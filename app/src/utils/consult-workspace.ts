/**
 * Pure rules of the astrologer's pages, the help booking forms and the recording player: weekday strip and
 * slot states of the weekly template, the help form's levels, days and times, the share link, and the
 * player's clock.
 */
import { levels } from '@/filters'
import { DAY_MS, chinaClock, chinaMidnight } from './china-time'

/** The template's weekday strip, Monday first; the number is the weekday (0 Sunday). */
export const WEEK_STRIP = [
  { word: '周一', week: 1 },
  { word: '周二', week: 2 },
  { word: '周三', week: 3 },
  { word: '周四', week: 4 },
  { word: '周五', week: 5 },
  { word: '周六', week: 6 },
  { word: '周日', week: 0 },
] as const

/** The state picker's rows and the status each sends. */
export const SLOT_STATES = [
  { word: '不可预约', status: 0 },
  { word: '可预约', status: 1 },
  { word: '不展示', status: -1 },
] as const

/** The word a slot shows in the template; a booked slot (2) shows its time alone. */
export function slotStateWord(status: unknown): string {
  return SLOT_STATES.find((s) => s.status === Number(status))?.word ?? ''
}

/** The picker row a slot opens on: 0 for 0, 1 for 1, and 2 ("不展示") for -1 and for a booked slot. */
export function pickerRowFor(status: unknown): number {
  const n = Number(status)
  return n === 0 ? 0 : n === 1 ? 1 : 2
}

/** The level choices of the help form, in the product's order; values outside 10 to 50 are skipped. */
export function levelChoices(levelList: unknown): { value: number; name: string }[] {
  const list = Array.isArray(levelList) ? levelList : []
  return list
    .map(Number)
    .filter((v) => [10, 20, 30, 40, 50].includes(v))
    .map((value) => ({ value, name: levels(value / 10) }))
}

/** The help form's fixed times, the same every day. */
export const HELP_TIMES = ['10:00', '12:00', '14:00', '16:00', '18:00', '20:00', '22:00'].map((time, i) => ({
  id: i + 1,
  time,
  status: 1,
}))

const WEEK_WORDS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const pad = (n: number) => String(n).padStart(2, '0')

export interface HelpDay {
  /** "2024-03-05" */
  date: string
  /** "03-05", or "今天" for today */
  time: string
  week: string
}

/** China's today and the next six days. */
export function helpDays(nowMs: number): HelpDay[] {
  const midnight = chinaMidnight(nowMs)
  return Array.from({ length: 7 }, (_, t) => {
    const d = chinaClock(midnight + t * DAY_MS)
    const md = `${pad(d.month)}-${pad(d.day)}`
    return { date: `${d.year}-${md}`, time: t === 0 ? '今天' : md, week: WEEK_WORDS[d.weekday] }
  })
}

/** On today's entry a time whose hour is at or before the current hour (China time) is drawn grey. */
export function helpTimeGrey(time: string, today: boolean, nowMs: number): boolean {
  return today && Number(time.slice(0, 2)) <= chinaClock(nowMs).hour
}

/** The wished time the help form sends: the day, a hyphen and the time ("2024-03-05-14:00"). */
export const helpDateText = (date: string, time: string): string => `${date}-${time}`

/** The link shared to the friend: the maker's web page of the order, with nothing but the order number. */
export function helpShareLink(webBase: string, orderNumber: string): string {
  return `${webBase.replace(/\/+$/, '')}/#/pages/consult_order/consult_order?order_num=${encodeURIComponent(orderNumber)}`
}

/** What the share page copies for the app's clipboard link. */
export const helpClipboardText = (orderNumber: string): string => `wenwenid=${orderNumber}`

/** The status badge of a help booking row; none for other values. */
export function helpBadge(status: unknown): string {
  const n = Number(status)
  return n === 0 ? 'wwc.png' : n === 1 ? 'ywc.png' : ''
}

/** An older help page's slot text "2024-03-05 11:00", any time the astrologer offers, as the wished time. */
export function helpDateFromSlot(statTime: unknown): string | undefined {
  const m = /^(\d{4}-\d{2}-\d{2}) ((?:[01]\d|2[0-3]):[0-5]\d)$/.exec(String(statTime ?? ''))
  if (!m) return undefined
  return helpDateText(m[1], m[2])
}

/** Seconds as "HH:MM:SS". */
export function clockText(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

/** The whole-percent progress of `elapsed` seconds of `total`. */
export function progressOf(elapsed: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.floor((100 * elapsed) / total))
}

/** Releasing the slider at `value` (0 to 100): the elapsed seconds and the whole second to seek to. */
export function seekTo(value: number, total: number): { elapsed: number; seek: number } {
  const elapsed = (value * total) / 100
  return { elapsed, seek: Math.floor(elapsed) }
}

/** A record carried whole in a page address: encoded by the caller, decoded and parsed here. */
export function parseCarried<T>(text: unknown): T | null {
  if (typeof text !== 'string' || !text) return null
  for (const candidate of [text, safeDecode(text)]) {
    try {
      const v: unknown = JSON.parse(candidate)
      if (v && typeof v === 'object') return v as T
    } catch {
      // try the decoded form next
    }
  }
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
