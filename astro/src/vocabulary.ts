import {
  ASPECT_ANGLES,
  BODY_WORDS,
  HOUSE_NAMES,
  HOUSE_SYSTEMS,
  SIGN_WORDS,
  type AspectAngle,
  type BodyWord,
  type HouseSystem,
  type SignWord,
} from '@orvessa/contract/vocabulary'
import { C } from './ephemeris.js'

/** How a body's position is found. */
export type BodySource =
  | { kind: 'planet'; ipl: number }
  | { kind: 'star'; name: string }
  | { kind: 'minor'; number: 433 | 16 }
  | { kind: 'point' }

export interface BodyInfo {
  /** The reply code (`code_name`): digits, a letter, "pFortune", "xs433", a star name. */
  code: string
  english: string
  chinese: string
  /** Glyph letter of the app's glyph fonts. */
  font: string
  source: BodySource
}

/** How the engine computes each planet of the vocabulary, by reply code. */
const EPHEMERIS_NUMBERS: Readonly<Record<string, number>> = {
  '0': C.SE_SUN,
  '1': C.SE_MOON,
  '2': C.SE_MERCURY,
  '3': C.SE_VENUS,
  '4': C.SE_MARS,
  '5': C.SE_JUPITER,
  '6': C.SE_SATURN,
  '7': C.SE_URANUS,
  '8': C.SE_NEPTUNE,
  '9': C.SE_PLUTO,
  D: C.SE_CHIRON,
  F: C.SE_CERES,
  E: C.SE_PHOLUS,
  G: C.SE_PALLAS,
  H: C.SE_JUNO,
  I: C.SE_VESTA,
  m: C.SE_MEAN_NODE,
  A: C.SE_MEAN_APOG,
  t: C.SE_TRUE_NODE,
  // The eight Hamburg points; the library carries their elements built in.
  J: C.SE_CUPIDO,
  K: C.SE_HADES,
  L: C.SE_ZEUS,
  M: C.SE_KRONOS,
  N: C.SE_APOLLON,
  O: C.SE_ADMETOS,
  P: C.SE_VULKANUS,
  Q: C.SE_POSEIDON,
}

function sourceOf(w: BodyWord): BodySource {
  switch (w.kind) {
    case 'planet': {
      const ipl = EPHEMERIS_NUMBERS[w.code]
      if (ipl === undefined) throw new Error(`no ephemeris number for body ${w.code}`)
      return { kind: 'planet', ipl }
    }
    case 'star':
      return { kind: 'star', name: w.english }
    case 'minor':
      return { kind: 'minor', number: Number(w.code.slice('xs'.length)) as 433 | 16 }
    case 'point':
      return { kind: 'point' }
  }
}

/** Every body and point the engine knows, by reply code. */
export const BODY_LIST: readonly BodyInfo[] = BODY_WORDS.map((w) => ({
  code: w.code,
  english: w.english,
  chinese: w.chinese,
  font: w.font,
  source: sourceOf(w),
}))

export const BODIES: ReadonlyMap<string, BodyInfo> = new Map(BODY_LIST.map((b) => [b.code, b]))

/** Codes of the calculated points that have no motion of their own to show (their reply speed is 360). */
export const POINT_CODES: ReadonlySet<string> = new Set(
  BODY_LIST.filter((b) => b.source.kind === 'point').map((b) => b.code),
)

export { ASPECT_ANGLES, HOUSE_SYSTEMS, HOUSE_NAMES }
export type { AspectAngle, HouseSystem }

/** A sign: names, glyph letter, element, modality and the reply codes of its rulers (classical first). */
export type SignInfo = SignWord

export const SIGNS: readonly SignInfo[] = SIGN_WORDS
