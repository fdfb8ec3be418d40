/**
 * The chart drawing test bench's fixed tables and request records: its tabs, its two test births and the
 * chart settings every bench request carries.
 */
import {
  BIRTH_1,
  BIRTH_2,
  BTIME,
  BTIME2,
  benchSettings,
  type DirectBirth,
  type DirectChartRequest,
} from '@orvessa/contract/chartservice'
import { CHART_TYPE_NAMES, PAIR_CHART_TYPES, SINGLE_CHART_TYPES } from '@orvessa/contract/vocabulary'
import { chinaDateTime } from './china-time'

export interface BenchTab {
  name: string
  type: string
}

/** The single-chart tabs: the chart tab's, without its mode switch. */
export const BENCH_TABS: readonly BenchTab[] = SINGLE_CHART_TYPES.map((type) => ({
  name: CHART_TYPE_NAMES[type],
  type,
}))

/** Codes the chart service spells its own way. */
const SERVICE_CODES: Record<string, string> = { compositeSecprogr: 'compositeSecondary' }

/** The two-person tabs: the chart tab's, without its mode switch, in the service's codes. */
export const BENCH_TABS_S: readonly BenchTab[] = PAIR_CHART_TYPES.map((type) => ({
  name: CHART_TYPE_NAMES[type],
  type: SERVICE_CODES[type] ?? type,
}))

export { BIRTH_1, BIRTH_2, BTIME, BTIME2, benchSettings }

/**
 * The present moment as wall-clock text at UTC+8, "2026-12-30 08:05:09": every request says `tz` "8",
 * so the device's own zone must not leak into it.
 */
export function getNowtime(now: number = Date.now()): string {
  return chinaDateTime(now)
}

export interface BenchRequestInput {
  danpan: boolean
  type: string
  btime: string
  btime2: string
  /** The moment of sending, as `getNowtime` gives it. */
  nowtime: string
}

/**
 * The request record of one bench tab: single-chart types carry test birth 1 flat (the returns also
 * `user_list` with the place of test birth 2 at the present moment), two-person types both births in
 * `user_list`; every one carries `transitday`.
 */
export function benchRequest(i: BenchRequestInput): DirectChartRequest {
  const first: DirectBirth = { ...BIRTH_1, birthday: i.btime }
  const base = { ...benchSettings(), transitday: i.nowtime }
  if (!i.danpan) return { ...base, user_list: [first, { ...BIRTH_2, birthday: i.btime2 }] }
  const flat = { ...base, ...first }
  if (i.type === 'solarreturn' || i.type === 'lunarreturn')
    return { ...flat, user_list: [first, { ...BIRTH_2, birthday: i.nowtime }] }
  return flat
}
