/*
 * Exercises the third tab's rules: choosing between the built-in chart configuration and a
 * converted natal entry, writing the clock text, and picking the network toast. The configuration
 * cases share one clone of the default chart settings, used as if it had been read from storage.
 * Cases that need a different shape take their own clone, so the order of the tests does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CHART_SETTINGS } from './chart-settings'
import { builtInConfig, getNowTime, MOBILE_DATA, networkToast, NO_NETWORK, thirdTabConfig } from './third-tab'
import { chinaMs } from '@/utils/china-time'

const stored = structuredClone(DEFAULT_CHART_SETTINGS) as unknown as Record<string, Record<string, unknown>>
const withoutXf = structuredClone(stored)
// Deletes from the second clone only; the conversion case below still needs the rows in `stored`.
delete withoutXf.natal.planet_xf

describe('the third tab’s chart configuration', () => {
  it.each([
    ['no stored settings', undefined],
    ['an empty stored value', ''],
    ['settings without a natal entry', { transit: stored.natal }],
    ['a natal entry saved without its planet_xf rows', withoutXf],
  ])('is the built-in one for %s', (_, planetInfo) => {
    const config = thirdTabConfig(planetInfo)
    expect(config).toEqual(builtInConfig())
    expect(config).toMatchObject({ ay: -1, format: 1, h_sys: 'P' })
  })

  // The built-in value has format 1, so a missing `format` shows that the stored entry was
  // converted and the fallback was not taken.
  it('converts a stored natal entry, tropical and without format or outside', () => {
    const sidereal = structuredClone(stored)
    const config = thirdTabConfig(sidereal)
    expect(config.ay).toBe(-1)
    expect(config).not.toHaveProperty('format')
    expect(config).not.toHaveProperty('outside')
    expect(config.planets.length).toBeGreaterThan(0)
  })

  it('does not share the built-in value between calls', () => {
    // The push would show up in the next call if builtInConfig returned one shared object instead
    // of a new literal.
    thirdTabConfig(undefined).planets.push(99)
    expect(thirdTabConfig(undefined).planets).not.toContain(99)
  })
})

describe('getNowTime', () => {
  it.each([
    [new Date(chinaMs(2024, 3, 5, 9, 7, 2)), '2024-3-5 9:07:02'],
    [new Date(chinaMs(2024, 12, 31, 23, 59, 59)), '2024-12-31 23:59:59'],
    [new Date(chinaMs(2025, 1, 1, 0, 0, 0)), '2025-1-1 0:00:00'],
  ])('writes %s as %s', (d, text) => {
    expect(getNowTime(d)).toBe(text)
  })
})

describe('networkToast', () => {
  it.each([
    ['none', NO_NETWORK],
    [undefined, NO_NETWORK],
    ['4g', MOBILE_DATA],
    ['2g', MOBILE_DATA],
    ['wifi', null],
    ['unknown', null],
  ])('for %s', (type, toast) => {
    expect(networkToast(type)).toBe(toast)
  })
})
