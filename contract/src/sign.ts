// Sign analysis, the astro calendar and the ephemeris table.
import type { ReadingArchive } from './luck'

export interface SignHeadEntry {
  /** Sign word without "座": "白羊". */
  constellation: string
  keywords: string
}

export interface SignMiddleEntry {
  /** "太阳" … "婚神星", "北交" or "上升". */
  planet: string
  constellation: string
  describe: string
  content: string
}

export interface SignReading {
  /** Sun, Moon, Mercury, Venus, Mars, Juno, North Node, Ascendant. */
  head: SignHeadEntry[]
  paper: string
  /** The same eight bodies, the Ascendant last. */
  middle: SignMiddleEntry[]
  archives: ReadingArchive
}

/** One event of the astro calendar; which fields are set depends on `type`. */
export interface AstroEvent {
  /** 1 Moon ingress or quarter, 2 aspect, 3 planet ingress, 4 station, 5 lunation, 6 eclipse. */
  type: 1 | 2 | 3 | 4 | 5 | 6
  /** "HH:mm", China time. */
  time: string
  title: string
  keywords: string
  content?: string
  planet_english1?: string
  planet_font1?: string
  planet_chinese1?: string
  planet_english2?: string
  planet_font2?: string
  planet_chinese2?: string
  allow?: number
  planet_english?: string
  planet_font?: string
  planet_chinese?: string
  sign_chinese?: string
  sign_font?: string
  /** "YYYY-MM-DD HH:mm": when the body next leaves the sign. */
  end_time?: string
}

/** Day of the month ("1" to "31") to that day's events in time order. */
export type AstroCalendar = Record<string, AstroEvent[]>

export interface EphemerisEntry {
  planetEnglish: string
  planetFont: string
  planetChinese: string
  sign: { sign_english: string; sign_font: string; deg: number; min: number }
}

/** Body key to its entry; every row has the same keys in the same order. */
export type EphemerisRow = Record<string, EphemerisEntry>

/** Unix seconds to the row of that moment. */
export type EphemerisTable = Record<string, EphemerisRow>

/** Body codes the ephemeris takes in `planets`, in the settings' order. */
export const EPHEMERIS_CODES = [
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  'm',
  'D',
  'F',
  'E',
  'G',
  'H',
  'I',
] as const
/** The two numbered minor planets of `planet_xs`, and their row keys. */
export const EPHEMERIS_MINOR = { '433': 'x433', '16': 'x16' } as const
