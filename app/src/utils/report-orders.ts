// How a report order card writes its time.

/** Unix seconds as "2021年1月2日 23:18" on China's clock; '' for no time. */
import { chinaClock } from './china-time'
export function orderTime(seconds: unknown): string {
  const n = Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = chinaClock(n * 1000)
  const mm = String(d.minute).padStart(2, '0')
  const hh = String(d.hour).padStart(2, '0')
  return `${d.year}年${d.month}月${d.day}日 ${hh}:${mm}`
}
