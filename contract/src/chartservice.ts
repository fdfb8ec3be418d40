/** The direct chart service of the developer chart pages: its JSON request and the drawing lists it answers. */
import type { ChartReply } from './chart'

/** One birth: decimal degrees (east and north positive) and hours east of UTC, as text. */
export interface DirectBirth {
  longitude: string
  latitude: string
  /** Local wall-clock time, "YYYY-MM-DD HH:mm". */
  birthday: string
  tz: string
}

/**
 * The chart configuration flat beside the birth data: one birth in the record itself, or two in `user_list`
 * (the first person first). `access_token` is set by the request client.
 */
export interface DirectChartRequest extends Partial<DirectBirth> {
  svg_type?: string
  h_sys: string
  ay: string
  planets: (number | string)[]
  virtual?: (number | string)[]
  is_corpus?: string
  format?: number
  phase: Record<string, number>
  planet_degree: Record<string, number>
  night_middle?: string
  user_list?: DirectBirth[]
  /** The moment the moving chart is cast for, on the first person's clock. */
  transitday?: string
}

/** What the service answers: the lists the wheel draws. */
export type DirectChartReply = Pick<ChartReply, 'house' | 'sign' | 'planet'> &
  Partial<Pick<ChartReply, 'planet_second' | 'developed'>>
