/**
 * From settings to the `chart/planet` request: the chart configuration of one settings entry (`shaicha`),
 * what sending adds to it, the request fields, the chart state kept from a reply, and the celebrity search.
 */
import type { AsRead, ChartConfig, ChartReply } from '@orvessa/contract/chart'
import type { CelebrityRow } from '@orvessa/contract/userstar'
import * as ui from '@/kit/ui'
import type { ChartBody, ChartHouse, ChartSign, FirdariaPeriod, FirdariaPeriods } from '@/chart/types'
import { listStars } from '@/api/userstar'
import type { Http } from '@/utils/ovy-axios/axios'
import { isOk } from '@/utils/ovy-axios/axios'
import { dateinit, handoffMidnight, isHandoffDate } from './chart-time'
import type { ChartTypeSettings } from './chart-settings'
import { OUTSIDE_TYPES, PLANET_GROUPS, g_list, options1, tabType, type ChartType } from './chart-vocab'

export type { ChartConfig }

/**
 * `shaicha`: the chart configuration of one settings entry. `ay` is the page-wide zodiac choice
 * (-1 tropical, 0 sidereal). Sends nothing.
 */
export function shaicha(entry: ChartTypeSettings, ay: number = -1): ChartConfig {
  const planets: (number | string)[] = []
  const planet_degree: Record<string, number> = {}
  for (const group of PLANET_GROUPS)
    for (const row of entry[group] ?? [])
      if (row.checked) {
        planets.push(row.value)
        planet_degree[String(row.value)] = Number(row.num)
      }
  const own = (group: 'virtual' | 'planet_xs' | 'planet_xf'): (number | string)[] => {
    const codes: (number | string)[] = []
    for (const row of entry[group] ?? [])
      if (row.checked) {
        codes.push(row.value)
        planet_degree[String(row.value)] = Number(row.num)
      }
    return codes
  }
  const virtual = own('virtual')
  const planet_xs = own('planet_xs')
  const planet_xf = own('planet_xf')
  const phase: Record<string, number> = {}
  for (const row of [...(entry.ph1 ?? []), ...(entry.ph2 ?? [])])
    if (row.checked) phase[row.name] = Number(row.index)

  // Members in the order they are added: the optional lists come before `phase`.
  const config = { planets, h_sys: g_list[entry.h_sys]?.value ?? '', ay, planet_degree } as ChartConfig
  if (virtual.length) config.virtual = virtual
  if (planet_xs.length) config.planet_xs = planet_xs
  if (planet_xf.length) config.planet_xf = planet_xf
  config.phase = phase
  if (entry.night_middle === 0 || entry.night_middle === 1) config.night_middle = entry.night_middle
  return config
}

export interface SendOptions {
  /** The house-system mode is classical ("古典"). */
  classical: boolean
  type: ChartType
  /** The main/secondary swap of the return bi-wheels is on (`change_moon`). */
  swapped?: boolean
}

/**
 * What sending adds: classical mode sends Whole sign and `format` 0, modern mode the stored house system and
 * `format` 1; the return bi-wheels add `outside`. Returns a new configuration (the page keeps it as the one
 * last sent).
 */
export function configForSending(
  config: ChartConfig,
  { classical, type, swapped = false }: SendOptions,
): ChartConfig {
  const out: ChartConfig = { ...config }
  delete out.outside
  if (classical) out.h_sys = 'W'
  out.format = classical ? 0 : 1
  if (OUTSIDE_TYPES.includes(type)) out.outside = swapped ? 1 : 0
  return out
}

/** A person of a chart: an own archive (`nickname`) or a celebrity (`name`). */
export interface ChartPerson {
  id?: number | string
  name?: string
  nickname?: string
  birthday?: string
  [field: string]: unknown
}

/** A person is a celebrity exactly when the record has a `name`. */
export function isCelebrity(p: ChartPerson | null | undefined): boolean {
  return !!p && p.name !== undefined && p.name !== null && p.name !== ''
}

export interface ChartRequestInput {
  /** true single-person mode (`tabs`), false two-person mode (`tabs_s`). */
  danpan: boolean
  /** Index of the current tab of the mode. */
  current: number
  archives: ChartPerson
  archives_s?: ChartPerson | null
  /** Chart time, ms, read as local wall-clock time. */
  chartTime: number
  /** The configuration as built by `shaicha` and completed by `configForSending`. */
  config: ChartConfig
  /** The store's `XLBdata`: a calendar date YYYY-MM-DD handed in by the astro calendar, else empty. */
  handoffDate?: string
}

export interface ChartRequestFields {
  archives_id: string
  is_corpus: 0
  current_date: string
  config: string
  svg_type: -1
  type: ChartType
  star_id?: string
}

export interface ChartRequest {
  fields: ChartRequestFields
  /** The chart time after the request: local midnight of a handed-in date, else the input's. */
  chartTime: number
}

/** The `chart/planet` fields, in their order; null while a mode-switch entry is current (nothing is sent). */
export function chartRequest(input: ChartRequestInput): ChartRequest | null {
  const type = tabType(input.danpan, input.current)
  if (!type) return null
  const first = input.archives
  const second = input.archives_s ?? {}
  const handoff = isHandoffDate(input.handoffDate) ? input.handoffDate : null
  const chartTime = handoff ? handoffMidnight(handoff) : input.chartTime
  const fields: ChartRequestFields = {
    archives_id: input.danpan ? String(first.id ?? '') : `${first.id ?? ''},${second.id ?? ''}`,
    is_corpus: 0,
    current_date: handoff ?? dateinit(chartTime),
    config: JSON.stringify(input.config),
    svg_type: -1,
    type,
  }
  if (input.danpan) {
    if (isCelebrity(first)) fields.star_id = '1'
  } else {
    fields.star_id = `${isCelebrity(first) ? 1 : 0},${isCelebrity(second) ? 1 : 0}`
  }
  return { fields, chartTime }
}

// ---------------------------------------------------------------------------------------------------------
// The chart state kept from a reply

/** A `chart/planet` reply as the page keeps it: the contract's record, read leniently. */
export type ChartReplyData = Omit<
  AsRead<ChartReply>,
  'house' | 'sign' | 'planet' | 'planet_second' | 'developed' | 'interpretation'
> & {
  house?: ChartHouse[]
  sign?: ChartSign[]
  planet?: ChartBody[]
  planet_second?: ChartBody[]
  developed?: Partial<FirdariaPeriods>
  interpretation?: { content?: string }
}

export interface ChartState {
  house: ChartHouse[]
  sign: ChartSign[]
  planet: ChartBody[]
  planet_second?: ChartBody[]
  developed_big: FirdariaPeriod[]
  developed_small: FirdariaPeriod[]
  return_time: string
  corpus_list: unknown[]
  resData: ChartReplyData | null
  /** Longitude of the first house cusp: the wheel's rotation. */
  rotation: number
  /** The `format` sent: the renderer's ruler choice. */
  format: 0 | 1
}

export function emptyChartState(): ChartState {
  return {
    house: [],
    sign: [],
    planet: [],
    developed_big: [],
    developed_small: [],
    return_time: '',
    corpus_list: [],
    resData: null,
    rotation: 0,
    format: 1,
  }
}

/**
 * The chart state after a successful reply: replaced whole, except that the Firdaria lists are replaced
 * only by a reply that has `developed`.
 */
export function chartStateFromReply(prev: ChartState, data: ChartReplyData, format: 0 | 1): ChartState {
  const house = data.house ?? []
  const next: ChartState = {
    house,
    sign: data.sign ?? [],
    planet: data.planet ?? [],
    developed_big: data.developed ? (data.developed.big ?? []) : prev.developed_big,
    developed_small: data.developed ? (data.developed.small ?? []) : prev.developed_small,
    return_time: data.return_time ?? '',
    corpus_list: data.corpus_list ?? [],
    resData: data,
    rotation: Number(house[0]?.longitude ?? 0),
    format,
  }
  if (data.planet_second) next.planet_second = data.planet_second
  return next
}

// ---------------------------------------------------------------------------------------------------------
// Celebrity search

export const STAR_ROWS = 20

export type CelebrityArchive = CelebrityRow

export interface StarQuery {
  /** The celebrity search text (`keyword_start`). */
  search_data?: string
  page: number
  /** Sort order value of `options1`. */
  order?: string
  /** Initial letter, '' for all. */
  capital?: string
}

/**
 * `getStar`: one page of celebrities. Resolves with the rows to append, or null after showing the server's
 * `msg` (the list keeps what it had). Failures the request client handles itself never resolve.
 */
export async function getStar(
  http: Pick<Http, 'token_axios'>,
  { search_data = '', page, order = options1[0].value, capital = '' }: StarQuery,
): Promise<CelebrityArchive[] | null> {
  const reply = await listStars({ search_data, list_rows: STAR_ROWS, page, order, capital }, http)
  if (!isOk(reply)) {
    ui.toastText(String(reply?.msg ?? ''))
    return null
  }
  return reply.data?.data ?? []
}

// ---------------------------------------------------------------------------------------------------------
// Persons and the chart tools' queries

/** Two records are the same person when both `id` and `name` agree (a celebrity never matches an own archive). */
export function samePerson(a: ChartPerson | null | undefined, b: ChartPerson | null | undefined): boolean {
  if (!a || !b || a.id === undefined || a.id === null || a.id === '') return false
  return String(a.id) === String(b.id) && (a.name ?? '') === (b.name ?? '')
}

export interface SettledPersons {
  archives: ChartPerson
  archives_s: ChartPerson
  /** The first person changed or was found again: the page applies the chart-time rule. */
  retime: boolean
}

/**
 * After an archive-list page: the current person is the matching row of the list; with no match a
 * celebrity stays current (chart time unchanged) and an own archive gives way to the first row. The second
 * person is refreshed from its matching row. With an empty list nothing changes.
 */
export function settlePersons(
  fileList: readonly ChartPerson[],
  archives: ChartPerson,
  archives_s: ChartPerson,
): SettledPersons {
  if (!fileList.length) return { archives, archives_s, retime: false }
  const first = fileList.find((r) => samePerson(r, archives))
  const second = fileList.find((r) => samePerson(r, archives_s)) ?? archives_s
  if (first) return { archives: first, archives_s: second, retime: true }
  if (isCelebrity(archives)) return { archives, archives_s: second, retime: false }
  return { archives: fileList[0], archives_s: second, retime: true }
}

/** Types whose table page shows the second body set. */
export const SECOND_SET_TYPES: readonly string[] = [
  'transit',
  'secondaryLimitDouble',
  'thirdProgressedDouble',
  'solarreturnDouble',
  'lunarreturnDouble',
]
/** Chart names whose table page names the person. */
export const NAMED_TABLES: readonly string[] = ['行运', '次限比', '三限比', '日返比', '日弧', '月返比']
