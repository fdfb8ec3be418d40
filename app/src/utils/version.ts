/** App versions are dot-separated numbers ("1.35"); 1.10 is newer than 1.9 and 1.34 newer than 1.4. */
import { compareVersions } from 'compare-versions'

const VERSION = /^\d+(\.\d+)*$/

/** Whether the published version is newer than the installed one; an unreadable version is never newer. */
export function isNewerVersion(published: unknown, installed: unknown): boolean {
  const a = String(published ?? '').trim()
  const b = String(installed ?? '').trim()
  if (!VERSION.test(a) || !VERSION.test(b)) return false
  return compareVersions(a, b) > 0
}

/** Lower-case hex SHA-256 of some bytes. */
export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', Uint8Array.from(new Uint8Array(bytes)))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Only a package whose digest equals the published one, written as 64 hex digits, may be installed. */
export async function packageMatches(bytes: ArrayBuffer | Uint8Array, published: unknown): Promise<boolean> {
  const want = String(published ?? '')
    .trim()
    .toLowerCase()
  if (!/^[0-9a-f]{64}$/.test(want)) return false
  return (await sha256Hex(bytes)) === want
}
