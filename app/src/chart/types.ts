/**
 * The chart reply records as the wheel reads them. Replies are loosely typed: numbers may arrive as text
 * (`speed` does), so every numeric field is read through `Number()`.
 */
export type Numeric = number | string

export interface SignPosition {
  deg: Numeric
  min: Numeric
  sec?: Numeric
  sign_id: Numeric
  sign_english: string
  sign_chinese?: string
  sign_font: string
}

export interface BodyRef {
  code_name: string
  planet_english: string
  planet_chinese?: string
  planet_font: string
  planet_number?: Numeric
}

export interface ChartAspect {
  code_name?: string
  planet_english?: string
  planet_chinese?: string
  planet_font?: string
  planet_number?: Numeric
  current_longitude: Numeric
  allow: Numeric
  in_out?: Numeric
  deg: Numeric
  min?: Numeric
  sec?: Numeric
}

export interface ChartBody {
  code_name: string
  planet_english: string
  planet_chinese?: string
  planet_font: string
  longitude: Numeric
  speed: Numeric
  sign: SignPosition
  planet_allow_degree?: ChartAspect[]
  z_x?: number
  z_y?: number
  [field: string]: unknown
}

export interface ChartHouse {
  house_id: Numeric
  longitude: Numeric
  sign: SignPosition
  house_life?: string
  main_planet?: BodyRef[]
  [field: string]: unknown
}

export interface ChartSign {
  sign_id: Numeric
  sign_english: string
  sign_chinese?: string
  sign_font: string
  sign_guardian: BodyRef[]
  [field: string]: unknown
}

export interface FirdariaPeriod {
  big: string
  big_font: string
  big_chinese?: string
  planet?: string
  planet_font?: string
  planet_chinese?: string
  age?: Numeric
  z_x?: number
  z_y?: number
  [field: string]: unknown
}

export interface FirdariaPeriods {
  big: FirdariaPeriod[]
  small: FirdariaPeriod[]
  this_year: Numeric
  this_year_vole: Numeric
}

/** What a drawing reads: the houses, signs and body sets of one chart reply, and the ruler choice. */
export interface DrawInputs {
  house: ChartHouse[]
  sign: ChartSign[]
  planet?: ChartBody[] | null
  planet_second?: ChartBody[] | null
  developed?: FirdariaPeriods | null
  /** 0 classical rulers, 1 modern rulers (the chart configuration's `format`); 1 when absent. */
  format?: number
}

/** A glyph centre in canvas CSS px, origin at the canvas's top left corner. */
export interface TapPoint {
  x: number
  y: number
}

/** Tap positions by page list, each at the index of its record. Holes mean "not drawn". */
export interface TapPositions {
  planet: TapPoint[]
  planet_second: TapPoint[]
  developed_big: TapPoint[]
  developed_small: TapPoint[]
}
