import { afterAll, beforeAll } from 'vitest'

/** Phone zones the date tests run in: China's, one without summer time and one with it, far from China. */
export const PHONE_ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York'] as const

/** Sets the device zone for the tests of the enclosing describe block, and puts it back after them. */
export function onPhoneZone(zone: string): void {
  let before: string | undefined
  beforeAll(() => {
    before = process.env.TZ
    process.env.TZ = zone
  })
  afterAll(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}
