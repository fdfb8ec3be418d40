/**
 * Key-value storage that survives restarts. Values are kept as JSON, so a stored
 * `true` reads back as `true` and a record as a record.
 */

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

const PREFIX = 'ovy:'

function browserBackend(): StorageBackend {
  const ls = globalThis.localStorage
  return {
    getItem: (k) => ls.getItem(PREFIX + k),
    setItem: (k, v) => ls.setItem(PREFIX + k, v),
    removeItem: (k) => ls.removeItem(PREFIX + k),
    clear: () => {
      for (const k of Object.keys(ls)) if (k.startsWith(PREFIX)) ls.removeItem(k)
    },
    keys: () =>
      Object.keys(ls)
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length)),
  }
}

export function memoryBackend(): StorageBackend {
  const m = new Map<string, string>()
  return {
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    keys: () => [...m.keys()],
  }
}

let backend: StorageBackend | null = null
function be(): StorageBackend {
  if (!backend) {
    try {
      backend = browserBackend()
      backend.keys()
    } catch {
      backend = memoryBackend()
    }
  }
  return backend
}

/** Swap the backend (tests use a fresh memory backend). */
export function setStorageBackend(b: StorageBackend): void {
  backend = b
}

/** The stored value, or `''` when the key is absent (the platform's convention). */
export function get<T = any>(key: string): T | '' {
  const raw = be().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function has(key: string): boolean {
  return be().getItem(key) !== null
}

export function set(key: string, value: unknown): void {
  be().setItem(key, JSON.stringify(value === undefined ? null : value))
}

export function remove(key: string): void {
  be().removeItem(key)
}

export function clear(): void {
  be().clear()
}

export function keys(): string[] {
  return be().keys()
}

/** Everything stored, as a plain record (for tests and diagnostics). */
export function snapshot(): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of keys()) out[k] = get(k)
  return out
}

/** Approximate size in bytes of what is stored. */
export function size(): number {
  let n = 0
  for (const k of keys()) n += k.length + (be().getItem(k)?.length ?? 0)
  return n * 2
}

/**
 * True when a stored value counts as absent by the app's convention:
 * missing, empty text, null, 0 or the text "null".
 */
export function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0' || v === 'null'
}
