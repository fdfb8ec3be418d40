// Rules of the full chart reading page: its query, the sections the texts fall into, their colours and links.
import type { InterpretationText } from '@orvessa/contract/corpusconstellation'
import type { ReadingArchive } from '@orvessa/contract/luck'
import { getHeadimg } from './readings'

/** The section types in the order they stand on the page, with their headings (the overview has none). */
export const SECTIONS = [
  { type: 5, heading: '行星落座' },
  { type: 6, heading: '行星相位' },
  { type: 8, heading: '宫位星座' },
  { type: 4, heading: '行星落宫' },
  { type: 7, heading: '飞星专论' },
] as const

export type SectionType = 0 | 4 | 5 | 6 | 7 | 8
export type Sections = Record<SectionType, InterpretationText[]>

export interface FullReadingQuery {
  type: string
  id: string
  /** The look-up list exactly as the chart tab wrote it; '' when it is not JSON (nothing is asked then). */
  fallInto: string
  /** The overview entry, when the query carries one. */
  type0: InterpretationText | null
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

function parsedOrNull(v: string): unknown {
  try {
    return JSON.parse(v)
  } catch {
    return null
  }
}

export function readFullReadingQuery(q: Record<string, unknown>): FullReadingQuery {
  const fallInto = text(q.fallInto)
  const valid = fallInto !== '' && parsedOrNull(fallInto) !== null
  const t0 = q.type0 === undefined ? null : parsedOrNull(text(q.type0))
  const type0 =
    t0 && typeof t0 === 'object' && !Array.isArray(t0)
      ? ({ describe: '', content1: '', content3: '', id: 0, ...t0, type: 0 } as InterpretationText)
      : null
  return { type: text(q.type), id: text(q.id), fallInto: valid ? fallInto : '', type0 }
}

/** The reply's entries by type, in reply order, the overview entry last; other types are left out. */
export function sortSections(
  list: readonly InterpretationText[],
  type0: InterpretationText | null,
): Sections {
  const out: Sections = { 0: [], 4: [], 5: [], 6: [], 7: [], 8: [] }
  for (const e of type0 ? [...list, type0] : list) {
    const t = Number(e?.type) as SectionType
    if (t in out) out[t].push(e)
  }
  return out
}

/** Title colour of an entry by its index in its section; '' keeps the text colour. */
export function titleColor(index: number): string {
  if (index === 0) return '#8850C0'
  if (index === 1) return '#E75CAA'
  if (index === 2) return '#EBBC58'
  return index <= 32 ? '#29CCC4' : ''
}

/** Articles on the Ascendant's signs, by the reading's title. */
export const ORVEY_JIEDU: Readonly<Record<string, number>> = {
  上升落入白羊: 339,
  上升落入金牛: 347,
  上升落入双子: 359,
  上升落入巨蟹: 362,
  上升落入狮子: 372,
  上升落入处女: 375,
  上升落入天秤: 378,
  上升落入天蝎: 383,
  上升落入射手: 387,
  上升落入摩羯: 389,
  上升落入水瓶: 392,
  上升落入双鱼: 394,
}

/** "[Orvessa解读]" stands under the Ascendant's sign texts. */
export const hasAscendantLink = (e: Pick<InterpretationText, 'type' | 'title'>) =>
  Number(e.type) === 5 && String(e.title ?? '').slice(0, 2) === '上升'

/** The web search for a title: the search page's address and the title, percent-encoded as one URI. */
export const searchUrl = (base: string, title: string) => encodeURI(base + title)

/** The sign header's caption: "自己" for the own archive, else its nickname. */
export const headerLabel = (a: Pick<ReadingArchive, 'category_id' | 'nickname'> | null | undefined) =>
  !a ? '' : Number(a.category_id) === 1 ? '自己' : String(a.nickname ?? '')

/** The header's avatar by the Sun's sign and the archive's sex. */
export const avatarPath = (sunSign: unknown, sex: unknown) => '/' + getHeadimg(sunSign, sex, 'sign')

/** The back-to-top button shows once the reading is scrolled past this many pixels. */
export const BACK_TOP_AFTER = 500
export const showBackTop = (scrollTop: number) => scrollTop > BACK_TOP_AFTER
