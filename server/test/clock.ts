import { vi } from 'vitest'

/**
 * Sets the clock (Date only; timers stay real) to `at` and lets it run on from there, so a file's
 * tests see the same day and weekday on every run and no midnight passes while they run.
 */
export function runClockFrom(at: number): void {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  vi.setSystemTime(at)
}

/** Wednesday 3 March 2027, 12:00 China time. */
export const CHINA_NOON = Date.UTC(2027, 2, 3, 4, 0)
