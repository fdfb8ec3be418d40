// Rules of the sign-in and account forms, kept out of the pages so they can be tested alone.

export const PHONE_LENGTH = 11
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 20
export const SMS_CODE_LENGTH = 5

/** The phone input takes at most 11 characters; an entry counts as complete at 11, nothing else is checked. */
export function isPhoneComplete(phone: string | null | undefined): boolean {
  return String(phone ?? '').length >= PHONE_LENGTH
}

export function isPasswordLongEnough(password: string | null | undefined): boolean {
  return String(password ?? '').length >= PASSWORD_MIN
}

/** The phone mask of the settings page: 11 digits show as 138****5678, anything else unchanged. */
export function fut(mobile: unknown): string {
  const text = mobile === null || mobile === undefined ? '' : String(mobile)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** A user record's `mobile` is 0, "0" or empty when no number is bound. */
export function hasMobile(mobile: unknown): boolean {
  if (mobile === null || mobile === undefined) return false
  const text = String(mobile)
  return text !== '' && text !== '0'
}

/** The cache size text of the settings page. */
export function cacheSizeText(bytes: number): string {
  const n = Math.floor(bytes)
  if (n <= 0) return '0B'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}

/** The settings page's new-version dot follows the same rule as the upgrade prompt: numbers, part by part. */
export { isNewerVersion } from './version'

/** Any stored `chives` other than empty, null or the text "null" is an own archive. */
export function hasOwnArchive(chives: unknown): boolean {
  return !(chives === undefined || chives === null || chives === '' || chives === 'null')
}

/**
 * Seconds until the consultation starts, when the reminder pill is to show; null when it stays hidden. An order
 * already in progress (the astrologer called before the booked time) counts as begun: 0 at most.
 */
export function reminderSeconds(startTime: unknown, nowSeconds: number, inProgress = false): number | null {
  const start = Number(startTime)
  if (startTime === undefined || startTime === null || startTime === '' || !Number.isFinite(start))
    return null
  const left = inProgress ? Math.min(start - nowSeconds, 0) : start - nowSeconds
  return left >= -86400 && left <= 28800 ? left : null
}

/** The countdown text of the reminder pill: hours, minutes and seconds left. */
export function reminderCountdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const pad = (v: number) => String(v).padStart(2, '0')
  return `${pad(h)}:${pad(m)}:${pad(s % 60)}`
}

/** The invite link that leads a friend to the web sign-in page with the inviting user's id. */
export function inviteLink(webBase: string, id: unknown): string {
  return `${webBase.replace(/\/+$/, '')}/#/pages/login/login?pid=${id ?? ''}`
}
