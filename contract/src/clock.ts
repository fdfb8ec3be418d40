/**
 * A wall-clock time: the parts of a "YYYY-MM-DD HH:mm:ss" text (birth times, chart times, server times) on
 * the clock it was written on, which the text itself does not name.
 */
export interface WallClock {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}
