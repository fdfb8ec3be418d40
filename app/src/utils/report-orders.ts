// How a report order card writes its time.

/** Unix seconds as "2021年1月2日 23:18" on the phone's clock; '' for no time. */
export function orderTime(seconds: unknown): string {
  const n = Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n * 1000)
  const mm = String(d.getMinutes()).padStart(2, '0')
  const hh = String(d.getHours()).padStart(2, '0')
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${hh}:${mm}`
}
