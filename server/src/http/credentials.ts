import { timingSafeEqual } from 'node:crypto'

/** Constant-time comparison of a sent credential with the setting. */
export function sameSecret(sent: unknown, expected: string): boolean {
  if (typeof sent !== 'string') return false
  const a = Buffer.from(sent)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}
