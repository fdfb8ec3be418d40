/**
 * The celebrity index of the synastry picker: celebrities in letter groups for the index bar. A celebrity is
 * placed by the index letter the server gave it (`capital`); a name that starts with a digit or a punctuation
 * mark also lands in "*". Names are compared as the phones compare them, in the Chinese collation.
 */

/** The index letters: "*", then A to Z without I, U and V. */
export const INDEX_LETTERS = '*ABCDEFGHJKLMNOPQRSTWXYZ'

/** Boundary k is where letter k ends and letter k + 1 begins ("*" ends at "阿", "Y" runs to "帀"). */
export const BOUNDARIES = '阿八嚓哒妸发旮哈讥咔垃痳拏噢妑七呥扨它穵夕丫帀'

/** First characters that send a name to the name test: the digits and these marks. */
export const LEAD_CHARS = new Set(
  '0123456789' +
    "!#$&'()*,-./:;<=>?@[]^`{|}~" +
    '\u2014\u2018\u201c\u201d\u2026\u3001\u3002\u300a\u300b\u3010\u3011' +
    '\uff01\uff08\uff09\uff0c\uff1a\uff1b\uff1f\uffe5',
)

const collator = new Intl.Collator('zh-CN')
export const collate = (a: string, b: string): number => collator.compare(a, b)

export interface IndexedPerson {
  name: string
  capital?: string
}

export interface IndexGroup<T> {
  initial: string
  data: T[]
}

export interface CelebrityIndex<T> {
  segs: IndexGroup<T>[]
  letterArr: string[]
}

/**
 * The letter groups of `arr` in letter order, each sorted by name; undefined while `arr` is empty. A name that
 * passes both tests for one letter (a lead character and the `capital` "*") is listed there once.
 */
export function pySegSort<T extends IndexedPerson>(arr: readonly T[]): CelebrityIndex<T> | undefined {
  if (arr.length === 0) return undefined
  const segs: IndexGroup<T>[] = []
  ;[...INDEX_LETTERS].forEach((letter, k) => {
    const lower = k > 0 ? BOUNDARIES[k - 1] : undefined
    const upper = k < BOUNDARIES.length ? BOUNDARIES[k] : undefined
    const data: T[] = []
    for (const person of arr) {
      const name = String(person.name ?? '')
      const byName =
        upper !== undefined &&
        name.length > 0 &&
        LEAD_CHARS.has(name.charAt(0)) &&
        (lower === undefined || collate(lower, name) <= 0) &&
        collate(name, upper) < 0
      if (byName) data.push(person)
      if (person.capital === letter && !byName) data.push(person)
    }
    if (data.length === 0) return
    // Array sort is stable: equal names keep their reply order.
    data.sort((a, b) => collate(String(a.name ?? ''), String(b.name ?? '')))
    segs.push({ initial: letter, data })
  })
  return { segs, letterArr: segs.map((s) => s.initial) }
}
