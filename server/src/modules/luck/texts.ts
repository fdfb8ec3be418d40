/*
 * Loads the reading texts from a JSON Lines file and serves them through lookups by kind, body or
 * point, and nature. Records are checked while reading, then indexed in a map under a joined key.
 * The result is built on first use and shared by later callers.
 */
import { readFileSync } from 'node:fs'

export const READINGS_DIR = new URL('../../seed/readings/', import.meta.url)

/** The records of one JSON Lines file of readings; a malformed line stops the start with its number. */
export function readJsonLines(name: string, dir: URL = READINGS_DIR): Record<string, unknown>[] {
  const text = readFileSync(new URL(name, dir), 'utf8')
  return text
    .split('\n')
    .map((line, i) => ({ line: line.trim(), no: i + 1 }))
    .filter((l) => l.line !== '')
    .map(({ line, no }) => {
      let rec: unknown
      try {
        rec = JSON.parse(line)
      } catch {
        throw new Error(`${name}:${no}: not JSON`)
      }
      // null and arrays are valid JSON and have typeof 'object' or are falsy, so both need their
      // own test.
      if (!rec || typeof rec !== 'object' || Array.isArray(rec))
        throw new Error(`${name}:${no}: not an object`)
      const r = rec as Record<string, unknown>
      if (typeof r.kind !== 'string' || typeof r.content !== 'string' || !r.content.trim())
        throw new Error(`${name}:${no}: kind and content are needed`)
      return r
    })
}

export type Nature = '合' | '吉' | '凶'

export interface LuckTexts {
  /** Headline and text by transiting body and nature. */
  transit(body: string, nature: Nature): { title: string; content: string }
  /** A sentence by natal point and nature. */
  point(point: string, nature: Nature): string
  good(body: string): string
  ji(body: string): string
}

export function luckTexts(records: readonly Record<string, unknown>[]): LuckTexts {
  const map = new Map<string, { title: string; content: string }>()
  for (const r of records) {
    // A transit record for body 3 with nature 吉 gets the key "transit|3|吉". When two records share
    // a key, the later one wins.
    const key = [r.kind, r.body ?? r.point ?? '', r.nature ?? ''].join('|')
    map.set(key, { title: typeof r.title === 'string' ? r.title : '', content: String(r.content) })
  }
  const get = (kind: string, id: string, nature = '') => map.get(`${kind}|${id}|${nature}`)
  return {
    transit: (body, nature) => get('transit', body, nature) ?? { title: '', content: '' },
    point: (point, nature) => get('point', point, nature)?.content ?? '',
    // A body without its own record falls back to the good record that names no body.
    good: (body) => (get('good', body) ?? get('good', ''))?.content ?? '',
    ji: (body) => (get('ji', body) ?? get('ji', ''))?.content ?? '',
  }
}

/**
 * Stays undefined if loading throws, so the next call reads the file again.
 */
let loaded: LuckTexts | undefined
/** The seeded luck texts, read once. */
export const seededLuckTexts = (): LuckTexts => (loaded ??= luckTexts(readJsonLines('luck.jsonl')))
