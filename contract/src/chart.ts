/**
 * The chart family's wire records: the `chart/planet` reply (houses, signs, body sets with their aspects,
 * Firdaria periods), the chart configuration the app sends as JSON text in `config`, and the natal chips of the
 * archive forms. The server writes these records exactly; readers that accept older replies (numbers sent as
 * text, members left out) take them through `AsRead`.
 */

export type { AsRead, AsReadWith, Numeric } from './envelope'
import type { TimedReading } from './luck'

/** A position in a sign: degrees, minutes (both cut) and seconds (rounded) within the sign. */
export interface SignPosition {
  deg: number
  min: number
  sec: number
  sign_id: number
  sign_english: string
  sign_chinese: string
  sign_font: string
}

/** A body named in a sign's or house's ruler list. */
export interface BodyRef {
  code_name: string
  /** The code again, in a sign's ruler list (`sign_guardian`) only. */
  planet_number?: string
  planet_english: string
  planet_chinese: string
  planet_font: string
}

/** One aspect in a body's aspect list, naming the other body. */
export interface ChartAspect {
  /** Position of the other body in its body set. */
  planet_number: number
  code_name: string
  planet_english: string
  planet_chinese: string
  planet_font: string
  current_longitude: number
  /** The aspect's angle. */
  allow: number
  /** '1' applying, '-1' separating. */
  in_out: '1' | '-1'
  /** The orb as degrees, minutes and seconds. */
  deg: number
  min: number
  sec: number
}

export interface ChartBody {
  sign: SignPosition
  planet_english: string
  code_name: string
  planet_chinese: string
  longitude: number
  /** The house position as fixed-point text; absent for the Ascendant and the MC. */
  house_number?: string
  house_id: number
  /** Degrees a day as fixed-point text; 360 for the calculated points. */
  speed: string | number
  planet_font: string
  /** Distance past the house's cusp, and the same as degrees, minutes and seconds. */
  house_longitude: number
  house_deg: number
  house_min: number
  house_sec: number
  planet_allow_degree: ChartAspect[]
}

/** A body in a house's list. */
export interface HouseOccupant {
  deg: number
  min: number
  sec: number
  longitude: number
  planet_number: number
  code_name: string
  planet_english: string
  planet_chinese: string
  planet_font: string
}

/** A body in a sign's list (and in the element and modality lists). */
export interface SignOccupant {
  planet_english: string
  code_name: string
  planet_chinese: string
  longitude: number
  house_number?: string
  house_id?: number
  speed: string | number
  planet_font: string
  deg: number
  min: number
  sec: number
  sign_id: number
  sign_english: string
  sign_chinese: string
  sign_font: string
}

export interface ChartHouse {
  /** The cusp's sign position. */
  sign: SignPosition
  longitude: number
  house_id: number
  house_life: string
  main_planet: BodyRef[]
  planet_array: HouseOccupant[]
}

export interface ChartSign {
  sign_id: number
  sign_english: string
  sign_chinese: string
  sign_font: string
  /** Element and modality. */
  sign_attribute: [string, string]
  sign_guardian: BodyRef[]
  planet_array: SignOccupant[]
}

/** One Firdaria period: its major ruler (`big`) and its sub-ruler (`planet`). */
export interface FirdariaPeriod {
  big: string
  big_font: string
  big_chinese: string
  planet: string
  planet_font: string
  planet_chinese: string
  age: number
  age_start: number
  age_end: number
  /** Unix seconds. */
  time_start: number
  time_end: number
  /** The start date on the birth's own clock. */
  standard_start: string
}

export interface FirdariaPeriods {
  big: FirdariaPeriod[]
  small: FirdariaPeriod[]
  /** Index of the current sub-period. */
  this_year: number
  /** How much of it has passed, 0 to 1. */
  this_year_vole: number
}

/** The bodies of the first set by element and by modality. */
export interface Attribute {
  fire: SignOccupant[]
  standard: SignOccupant[]
  soil: SignOccupant[]
  water: SignOccupant[]
  change: SignOccupant[]
  wind: SignOccupant[]
  fixed: SignOccupant[]
}

/** The `data` of a `chart/planet` reply. */
export interface ChartReply {
  house: ChartHouse[]
  sign: ChartSign[]
  planet: ChartBody[]
  /** The outer set of the bi-wheel types. */
  planet_second?: ChartBody[]
  /** The Firdaria periods of the `developed` type. */
  developed?: FirdariaPeriods
  /** The moment of a return on the chart's clock; '' for the other types. */
  return_time: string
  interpretation: { content: string }
  /** Timed readings (transits to the first person's natal chart, days as the unit), asked with `is_corpus` 1. */
  corpus_list?: TimedReading[]
  /** The server's picture, asked with `svg_type` 0 or 1. */
  svg?: string
  attribute: Attribute
}

/** The chart configuration the app sends as JSON text in `config`. */
export interface ChartConfig {
  /** Body codes of the planets lists; numeric codes as numbers. */
  planets: (number | string)[]
  /** House system letter. */
  h_sys: string
  /** -1 tropical, 0 sidereal. */
  ay: number
  /** Orb of each body, by its settings code. */
  planet_degree: Record<string, number>
  virtual?: (number | string)[]
  /** Minor planets by number (433, 16). */
  planet_xs?: (number | string)[]
  planet_xf?: (number | string)[]
  /** Orb of each aspect, by its angle as text. */
  phase: Record<string, number>
  /** Firdaria of a night birth: 1 puts the node periods after Mars. */
  night_middle?: number
  /** 1 modern, 0 classical; also the picture's ruler choice. */
  format?: 0 | 1
  /** The return bi-wheels only: 1 draws the return chart as the main set. */
  outside?: 0 | 1
}

/**
 * The positions of a hand-set chart (`type` "customPlate"), sent as JSON text in `custom`: twelve cusps in
 * house order and the bodies shown, each value as the editor holds it (a speed may be decimal text).
 */
export interface CustomChartPositions {
  house: { longitude: number }[]
  planet: { longitude: number; code_name: string; speed: number | string }[]
}

/** One saved hand-set chart of the custom chart editor (device storage `plante_record`). */
export interface SavedCustomChart {
  type: 'customPlate'
  config: Partial<ChartConfig> & Record<string, unknown>
  custom: CustomChartPositions
  name: string
  /** Local time of the save, "2024-03-05 09:07:02". */
  time: string
}

/** One chip of the archive forms: a body and the sign it stands in. */
export interface NatalChip {
  sign_font: string
  planet_chinese: string
  sign_chinese: string
}
