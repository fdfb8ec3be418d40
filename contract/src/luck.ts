// Luck readings of one archive for a day, a month or a year.
import type { UserArchive } from './userarchives'

/** The archive a reading is for, whole. */
export type ReadingArchive = UserArchive

/** One transit of the reading, ranked by influence. */
export interface TimedReading {
  /** Headline by transiting body and nature; may be empty. */
  title: string
  /** Transiting body, aspect word and natal point: "金星拱太阳". */
  phase_str: string
  /** "入相位" or "出相位" at the reading's reference moment. */
  phase_situation: string
  /** The in-orb stretch before the reference moment: whole hours in luck readings, whole days in a chart's. */
  stat_date: number
  /** The in-orb stretch after it, in the same unit. */
  end_date: number
  content: string
}

export interface LifeTitleEntry {
  planet_chinese: string
  sign_chinese: string
}

export interface LuckReading {
  average: number
  love: number
  career: number
  wealth: number
  good: string
  ji: string
  lucky_number: number
  life_title: LifeTitleEntry[]
  corpus: TimedReading[]
  Archives: ReadingArchive
}

/**
 * The fortune word of a day's `average` score: the first row whose `min` the score reaches. Below 0 (or no
 * score) there is no word.
 */
export const FORTUNE_WORDS = [
  { min: 90, word: '大吉' },
  { min: 50, word: '小吉' },
  { min: 20, word: '小小吉' },
  { min: 10, word: '凶' },
  { min: 0, word: '大凶' },
] as const

/** The three readings by their endpoint's operation. */
export const LUCK_KINDS = ['day', 'moon', 'year'] as const
export type LuckKind = (typeof LUCK_KINDS)[number]

/** Applying or separating. */
export const PHASE_SITUATIONS = { applying: '入相位', separating: '出相位' } as const
