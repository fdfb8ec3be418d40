/** Text rules of the article pages: tag stripping, relative times, body preparation, in-article links. */
import { chinaClock, parseChinaTime } from './china-time'

/** The guide article, whose links stay in its body. */
export const LINKED_ARTICLE_ID = 241

/** Removes every tag, then every "&nbsp;" (any case) without leaving a space; other entities stay. */
export function getText(html: string): string {
  return String(html ?? '')
    .replace(/<[^<>]+>/g, '')
    .replace(/&nbsp;/gi, '')
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY

const pad = (n: number) => String(n).padStart(2, '0')

/** A comment time "YYYY-MM-DD HH:mm:ss" (China time) as "刚刚", "3分钟前", ... or, beyond four months, its date. */
export function T(time: string, now: number = Date.now()): string {
  const parsed = parseChinaTime(time)
  if (!Number.isFinite(parsed)) return '刚刚'
  const then = Math.floor(parsed / 1000) * 1000
  const diff = now - then
  if (diff < 0) return '不久前'
  if (diff > 4 * MONTH) {
    const d = chinaClock(then)
    return `${d.year}年${pad(d.month)}月${pad(d.day)}日`
  }
  if (diff >= MONTH) return `${Math.floor(diff / MONTH)}月前`
  if (diff >= WEEK) return `${Math.floor(diff / WEEK)}周前`
  if (diff >= DAY) return `${Math.floor(diff / DAY)}天前`
  if (diff >= HOUR) return `${Math.floor(diff / HOUR)}小时前`
  if (diff >= MINUTE) return `${Math.floor(diff / MINUTE)}分钟前`
  return '刚刚'
}

/**
 * The body as the page shows it: except in the guide article, tags whose name starts with a or u (links,
 * underlines, lists) are taken out, up to the first closing bracket on the same line; their text stays.
 */
export function prepareBody(id: unknown, content: unknown): string {
  const text = String(content ?? '')
  if (Number(id) === LINKED_ARTICLE_ID && String(id).trim() !== '') return text
  return text.replace(/<\/?[aAuU][^>\n]*>/g, '')
}

/**
 * The article a tapped link names: the editor prefix is removed wherever it occurs and what is left must be
 * a whole-number id; any other address names no article (null).
 */
export function linkedArticleId(href: string, prefix: string): string | null {
  const rest = prefix
    ? String(href ?? '')
        .split(prefix)
        .join('')
    : String(href ?? '')
  return /^[1-9][0-9]*$/.test(rest) ? rest : null
}

/** The share text: the first 35 UTF-16 units of the body's text (a surrogate pair is never split) and "...". */
export function shareSummary(content: string, units = 35): string {
  const text = getText(content)
  let end = Math.min(units, text.length)
  const last = text.charCodeAt(end - 1)
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1
  return text.slice(0, end) + '...'
}

/** Comments shown under a comment in the list view; the rest wait for the detail view. */
export const INLINE_REPLIES = 4

/** A praise or favourite flag as the server sends it (number or text): 0 means off. */
export const isOn = (flag: unknown): boolean =>
  Number(flag) !== 0 && flag !== '' && flag !== null && flag !== undefined
