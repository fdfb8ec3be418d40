/**
 * Key-value storage that survives restarts. Values are kept as JSON, so a stored
 * `true` reads back as `true` and a record as a record.
 *
 * Keys are typed: the app declares every key it keeps and the type of its value by merging into
 * `StoredValues` (see `constants/storage-keys.ts`), so a misspelt key or a wrong value does not compile.
 */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoredValues {}

export type StorageKey = keyof StoredValues & string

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

/** Storage kept in memory, holding `initial` (values as `set` would store them) to begin with. */
export function memoryBackend(initial: Record<string, unknown> = {}): StorageBackend {
  const m = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) m.set(k, JSON.stringify(v === undefined ? null : v))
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
export function get<K extends StorageKey>(key: K): StoredValues[K] | '' {
  return read(key) as StoredValues[K] | ''
}

function read(key: string): unknown {
  const raw = be().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export function has(key: StorageKey): boolean {
  return be().getItem(key) !== null
}

export function set<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  be().setItem(key, JSON.stringify(value === undefined ? null : value))
}

export function remove(key: StorageKey): void {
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
  for (const k of keys()) out[k] = read(k)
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
