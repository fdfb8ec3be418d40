/**
 * Rules of the third tab: its chart configuration (the built-in one, or the stored natal settings), the clock
 * text of its day-reading request and the toast its network check shows.
 */
import type { ChartConfig } from '@orvessa/contract/chart'
import type { ChartTypeSettings } from './chart-settings'
import { shaicha } from './chart-config'
import { chinaClock } from './china-time'

/** The configuration used until stored settings replace it. */
export function builtInConfig(): ChartConfig {
  return {
    planets: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm'],
    h_sys: 'P',
    ay: -1,
    planet_degree: { 0: 1, 1: 1, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0, 8: 0, 9: 0, 10: 0, 11: 0, m: 0 },
    virtual: [10, 11],
    phase: { 0: 7, 60: 3, 90: 6, 120: 5, 180: 7 },
    format: 1,
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The configuration of the stored settings' natal entry, tropical (the page has no zodiac choice of its
 * own), or the built-in one when nothing usable is stored: no settings, no natal entry, or one saved by an
 * older build without its `planet_xf` rows.
 */
export function thirdTabConfig(planetInfo: unknown): ChartConfig {
  const natal = isObject(planetInfo) ? planetInfo.natal : undefined
  if (!isObject(natal) || !Array.isArray(natal.planet_xf)) return builtInConfig()
  return shaicha(natal as unknown as ChartTypeSettings, -1)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2024-3-5 9:07:02" on China's clock: month, day and hour unpadded, minutes and seconds two digits. */
export function getNowTime(d: Date = new Date()): string {
  const c = chinaClock(d.getTime())
  return `${c.year}-${c.month}-${c.day} ${c.hour}:${two(c.minute)}:${two(c.second)}`
}

export const NO_NETWORK = '当前无网络,请检查您的网络链接'
export const MOBILE_DATA = '当前为非Wi-Fi环境，请注意流量消耗'

/** The toast for a network type; undefined (unreadable) counts as no network. */
export function networkToast(type: string | undefined): string | null {
  if (type === undefined || type === 'none') return NO_NETWORK
  if (['2g', '3g', '4g', '5g'].includes(type)) return MOBILE_DATA
  return null
}
