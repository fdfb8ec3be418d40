/** The diagnostic log: one text per call, nothing waits for it. */

const lines: string[] = []
const MAX = 500

export function log(...parts: unknown[]): void {
  const text = parts.map((p) => (typeof p === 'string' ? p : safeJson(p))).join(' ')
  lines.push(text)
  if (lines.length > MAX) lines.splice(0, lines.length - MAX)
  if (import.meta.env?.DEV) console.log(text)
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v)
  } catch {
    return String(v)
  }
}

/** The latest lines (tests, diagnostics). */
export function recent(): string[] {
  return [...lines]
}

export function clearLog(): void {
  lines.splice(0)
}
