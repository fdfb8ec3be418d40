/**
 * The chart reply records as the wheel reads them: the contract's records, read leniently (numbers may arrive
 * as text, as `speed` does, so every numeric field is read through `Number()`), with the members the wheel
 * needs always present.
 */
import type * as Wire from '@orvessa/contract/chart'
import type { AsReadWith } from '@orvessa/contract/chart'

export type { Numeric } from '@orvessa/contract/chart'

export type SignPosition = AsReadWith<
  Wire.SignPosition,
  'deg' | 'min' | 'sign_id' | 'sign_english' | 'sign_font'
>
export type BodyRef = AsReadWith<Wire.BodyRef, 'code_name' | 'planet_english' | 'planet_font'>
export type ChartAspect = AsReadWith<Wire.ChartAspect, 'current_longitude' | 'allow' | 'deg'>

/** Members the page adds to a record it shows: tap positions, looked-up texts, the period's major ruler line. */
interface Shown {
  z_x?: number
  z_y?: number
  corpus?: unknown
  showbig?: boolean
}

export type ChartBody = AsReadWith<
  Omit<Wire.ChartBody, 'sign' | 'planet_allow_degree'>,
  'code_name' | 'planet_english' | 'planet_font' | 'longitude' | 'speed'
> &
  Shown & { sign: SignPosition; planet_allow_degree?: ChartAspect[] }

export type ChartHouse = AsReadWith<
  Omit<Wire.ChartHouse, 'sign' | 'main_planet' | 'planet_array'>,
  'house_id' | 'longitude'
> & {
  sign: SignPosition
  main_planet?: BodyRef[]
  planet_array?: unknown[]
}

export type ChartSign = AsReadWith<
  Omit<Wire.ChartSign, 'sign_guardian' | 'planet_array'>,
  'sign_id' | 'sign_english' | 'sign_font'
> & { sign_guardian: BodyRef[]; planet_array?: unknown[] }

export type FirdariaPeriod = AsReadWith<Wire.FirdariaPeriod, 'big' | 'big_font'> & Shown

export type FirdariaPeriods = AsReadWith<
  Omit<Wire.FirdariaPeriods, 'big' | 'small'>,
  'this_year' | 'this_year_vole'
> & { big: FirdariaPeriod[]; small: FirdariaPeriod[] }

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
