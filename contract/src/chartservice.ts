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

/** The test bench's two births: their first times, and their places. */
export const BTIME = '1997-01-07 00:00'
export const BTIME2 = '1991-09-11 06:00'

/** The places of the two test births. */
export const BIRTH_1 = { longitude: '113.75', latitude: '31.02', tz: '8' } as const
export const BIRTH_2 = { longitude: '121.67', latitude: '42.02', tz: '8' } as const

/** The chart settings of every request of the chart test bench: Koch, tropical, Sun to Pluto and the node, five aspects. */
export function benchSettings(): Omit<DirectChartRequest, 'transitday' | 'user_list'> {
  return {
    svg_type: '1',
    h_sys: 'K',
    ay: '-1',
    planets: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm'],
    is_corpus: '1',
    format: 1,
    virtual: [10, 11],
    phase: { '0': 7, '60': 5, '90': 6, '120': 6, '180': 7 },
    planet_degree: {
      '0': 1,
      '1': 1,
      '2': 0,
      '3': 0,
      '4': 0,
      '5': 0,
      '6': 0,
      '7': 0,
      '8': 0,
      '9': 0,
      '10': 0,
      '11': 0,
      m: 2.5,
    },
    night_middle: '1',
  }
}
