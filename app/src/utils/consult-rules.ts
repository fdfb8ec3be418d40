/**
 * Rules of the consultation pages that need no page: unit and rating words, the slot rules of every
 * slot-choosing page, the astrologer-list filters, the order badges and the reschedule fee words.
 */
import { levels } from '@/filters'
import { parseChinaTime } from './china-time'

/** Unit words of a product's amount of service. */
const UNIT_WORDS: Record<string, string> = { k: ' ', h: '小时', i: '分钟', w: '字', s: '平方' }
export const fmttime = (unit: unknown): string => UNIT_WORDS[String(unit)] ?? ''

/** Rating words by star count; anything else has none. */
const STAR_WORDS = ['非常不满意', '不满意', '一般', '满意', '非常满意']
export function f_star(star: unknown): string {
  const n = Number(star)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? STAR_WORDS[n - 1] : ''
}

/** The whole-number part of a price that may come as decimal text ("199.50" shows 199). */
export function wholeCoins(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) ? String(Math.trunc(n)) : ''
}

/** "LV3高级占星师" style chip parts of a level 10 to 50. */
export function levelChip(level: unknown): { lv: number; title: string } {
  const lv = Number(level) / 10
  return { lv, title: levels(lv) }
}

export const CATALOGUE_TABS = ['星盘年运', '个人单项', 'VIP卡', '择吉'] as const

/** Status tabs of the order lists; 99 stands for every status and is never sent. */
export const STATUS_TABS = [
  { title: '全部', status: 99 },
  { title: '待咨询', status: 0 },
  { title: '进行中', status: 1 },
  { title: '可追问', status: 2 },
  { title: '已完成', status: 3 },
] as const

/** A slot's `stat_time` ("2027-01-06 10:00") or an order's `time`, read as China time, in ms; NaN when it is no time. */
export function localTime(text: unknown): number {
  return parseChinaTime(text)
}

/** The future test: strictly later than now; a text that is no time is never in the future. */
export function get_status(statTime: unknown, nowMs: number): boolean {
  const t = localTime(statTime)
  return Number.isFinite(t) && t > nowMs
}

export interface SlotLike {
  id: number | string
  stat_time: string
  status: number | string
}

/**
 * The slot-choosing pages: the profile and the user's booking form hide slots the astrologer hid (-1); the
 * staff pages and the reschedule page list them; the stand-alone slot picker never tests the time.
 */
export type SlotPage = 'profile' | 'staff' | 'form' | 'staffForm' | 'edit' | 'picker'

export function slotListed(s: SlotLike, page: SlotPage): boolean {
  return (
    Number(s.status) !== -1 ||
    page === 'staff' ||
    page === 'staffForm' ||
    page === 'edit' ||
    page === 'picker'
  )
}

export function slotLabel(s: SlotLike, page: SlotPage, nowMs: number): string {
  const bookable = Number(s.status) === 1 && (page === 'picker' || get_status(s.stat_time, nowMs))
  return bookable ? '可预约' : '不可预约'
}

/** Whether the slot carries the not-available mark. */
export function slotUnavailable(s: SlotLike, page: SlotPage, nowMs: number): boolean {
  const status = Number(s.status)
  if (page === 'picker') return status !== 1
  if (page === 'form') return status === 0 || !get_status(s.stat_time, nowMs)
  return status !== 1 || !get_status(s.stat_time, nowMs)
}

/** Grey slots: full or closed ones, and past ones except on the slot picker. */
export function slotGrey(s: SlotLike, page: SlotPage, nowMs: number): boolean {
  const status = Number(s.status)
  if (page === 'picker') return status !== 1
  return status === 0 || status === 2 || !get_status(s.stat_time, nowMs)
}

/** The tap rule: the toast that refuses the slot, or null when it becomes the chosen one. */
export function slotRefusal(s: SlotLike, page: SlotPage, nowMs: number): string | null {
  const status = Number(s.status)
  if (page !== 'picker' && !get_status(s.stat_time, nowMs)) return '该时间不可预约！'
  if (status === 2) return '该时间已约满！'
  if (status === 0) return '该时间不可预约！'
  return null
}

/** Astrologer-list filters: the option labels and what each sends. */
export const LEVEL_OPTIONS = [
  '全部级别',
  '文字占星师',
  '专业占星师',
  '高级占星师',
  '资深占星师',
  '明星占星师',
] as const
export const PRICE_OPTIONS = [
  { text: '价格', value: '' },
  { text: '从低到高', value: 'min_price**asc' },
  { text: '从高到低', value: 'min_price**desc' },
] as const
export const STAR_OPTIONS = [
  { text: '评价', value: '' },
  { text: '从低到高', value: 'good_appraisal**asc' },
  { text: '从高到低', value: 'good_appraisal**desc' },
] as const

/** The fields of `teacher/list` for the filters as they stand; unset ones are left out. */
export function teacherQuery(f: { page: number; type?: string; level: number; order: string; star: string }) {
  return {
    page: f.page,
    ...(f.type ? { type: f.type } : {}),
    ...(f.level ? { level: f.level * 10 } : {}),
    ...(f.order ? { order: f.order } : {}),
    ...(f.star ? { star: f.star } : {}),
  }
}

/** A list row's name: four characters, then "..." when longer. */
export const shortName = (name: unknown): string => {
  const s = String(name ?? '')
  return [...s].length > 4 ? [...s].slice(0, 4).join('') + '...' : s
}

/** A list row's introduction: its first 44 characters, always followed by "...". */
export const shortIntro = (text: unknown): string => [...String(text ?? '')].slice(0, 44).join('') + '...'

export interface OrderLike {
  status: number | string
  is_evaluation: number | string
  evaluation_star?: number | string
}

/** The badge picture of an order row under static/tow/, or '' for none. */
export function orderBadge(o: OrderLike): string {
  const status = Number(o.status)
  if (status === 0) return 'xgsj.png'
  if (status !== 1) return ''
  return Number(o.is_evaluation) === 1 ? `pj${Number(o.evaluation_star)}.png` : 'dpj.png'
}

/** "去评价": the refusal toast, or null when the rating page may open. */
export function ratingRefusal(o: OrderLike): string | null {
  if (Number(o.status) === 0) return '问问还没结束，不可评论！'
  if (Number(o.is_evaluation) === 0) return null
  return '您已评价！'
}

/** The fee tier words of an order starting at `time` (local text), as the reschedule modal shows them. */
export function rescheduleWords(time: unknown, nowMs: number): string {
  const h = (localTime(time) - nowMs) / 3600000
  if (!Number.isFinite(h) || h < 0) return ''
  if (h < 12) return '提前0-12小时修改时间，收取20%的改期费'
  if (h < 24) return '提前12-24小时修改时间，收取5%的改期费'
  return '提前24小时以上可免费修改时间'
}

/**
 * The order page's chat gate: eight hours or more before the start is too early, unless the order is already
 * in progress (status 1: the astrologer called before the booked time).
 */
export const tooEarlyForChat = (timeC: unknown, status?: unknown): boolean =>
  Number(status) !== 1 && Number(timeC) >= 28800
/** "进行咨询" of the after-start block shows until a day after the start. */
export const chatStillOpen = (timeC: unknown): boolean => Number(timeC) >= -86400
