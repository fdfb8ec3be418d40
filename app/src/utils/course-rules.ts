/** Rules of the course pages that need no page: lesson lengths, speeds, list paging. */

/** A lesson's length in whole minutes, rounded up: 0 s → "0分钟", 60 s → "1分钟", 61 s → "2分钟". */
export function lessonMinutes(duration: number | string): string {
  const s = Math.max(0, Math.floor(Number(duration) || 0))
  return `${Math.ceil(s / 60)}分钟`
}

export type Platform = 'ios' | 'android' | 'web'

/** The speeds offered on a platform; Android has no 2. */
export function speedList(platform: Platform): number[] {
  if (platform === 'android') return [0.5, 0.8, 1, 1.25, 1.5]
  return [0.5, 0.8, 1, 1.5, 2]
}

export const speedLabel = (speed: number): string => `${speed}倍速`

/** Rows a course list page asks for; a shorter reply ends the list. */
export const COURSE_PAGE_ROWS = 10

export const listEnded = (rows: number): boolean => rows < COURSE_PAGE_ROWS

/** Values of loosely typed records: 1 and "1" both count. */
export const isOne = (v: unknown): boolean => Number(v) === 1

/** Delay after a pause report before it counts as the user's own pause. */
export const USER_PAUSE_MS = 800
