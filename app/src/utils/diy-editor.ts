/**
 * The custom chart editor's rules: its built-in body rows and aspect rows, the position picker's columns,
 * reading the chart tab's hand-off, moving a body, switching groups off, and the request and saved record
 * a chart is made from. Plain data in, plain data out; the page binds them.
 */
import type {
  ChartConfig,
  CustomChartPositions,
  SavedCustomChart,
  SignPosition,
} from '@orvessa/contract/chart'
import { BODY_WORDS, CUSTOM_CHART_TYPE, SIGN_WORDS } from '@orvessa/contract/vocabulary'
import { chinaDateTime } from './china-time'

/** The sign part of a body row: the cusp's or body's place, as a reply gives it. */
export type RowSign = Pick<
  SignPosition,
  'deg' | 'min' | 'sign_id' | 'sign_english' | 'sign_chinese' | 'sign_font'
> & {
  sec?: number
  value?: number
  label?: string
}

/** One body row: a body record (built in, or as the chart tab's reply gave it) with its switch. */
export interface BodyRow {
  planet_english: string
  code_name: string
  planet_chinese: string
  planet_font: string
  longitude: number
  speed: number | string
  sign: RowSign
  checked: boolean
  [member: string]: unknown
}

export interface AspectRow {
  /** The angle in whole degrees, as text. */
  name: string
  /** The orb in degrees. */
  index: number
  text: string
  checked?: boolean
}

/** A house cusp as the chart tab passes it (only `longitude` is sent back). */
export interface PassedHouse {
  longitude: number | string
  [member: string]: unknown
}

/** The editor's configuration: the chart tab's, whatever it holds, with `phase` replaced at each request. */
export type EditorConfig = Partial<ChartConfig> & Record<string, unknown>

/** The sign position of a longitude, whole minutes and seconds cut as the picker shows them. */
export function signOf(lon: number): RowSign {
  const t = lon + 1e-9
  const id = Math.min(11, Math.max(0, Math.floor(t / 30)))
  const w = SIGN_WORDS[id]
  const inSign = Math.max(0, t - 30 * id)
  const deg = Math.floor(inSign)
  const m = (inSign - deg) * 60
  const min = Math.floor(m)
  return {
    deg,
    min,
    sec: Math.min(59, Math.round((m - min) * 60)),
    sign_id: id,
    sign_english: w.english,
    sign_chinese: w.chinese,
    sign_font: w.font,
  }
}

const WORDS = new Map(BODY_WORDS.map((w) => [w.code, w]))

/**
 * The built-in rows in their fixed order (0 to 10 the main card, 11 to 37 the minor card): every body of
 * the vocabulary but the fixed stars, with a sample place and speed (text where a reply sends text).
 * Names and glyph letters come from the shared vocabulary.
 */
const SAMPLE_ROWS: readonly [code: string, longitude: number, speed: number | string][] = [
  ['10', 188.6574211, 360],
  ['0', 286.3846751, '1.0196593'],
  ['1', 251.9715679, '14.1922678'],
  ['2', 275.9956328, '-0.9866904'],
  ['3', 265.5379459, '1.2519225'],
  ['4', 181.021391, '0.2954433'],
  ['5', 296.4857431, '0.2333576'],
  ['6', 1.645248200000026, '0.0591818'],
  ['7', 303.5868974, '0.0567584'],
  ['8', 297.0386912, '0.0374813'],
  ['9', 244.5711382, '0.0316676'],
  ['m', 182.7556943, '-0.0529219'],
  ['A', 142.0568482, '0.1113376'],
  ['D', 210.6518286, '0.0728398'],
  ['F', 291.1214996, '0.3990736'],
  ['E', 191.9687565, '0.0201652'],
  ['G', 269.829184, '0.4080436'],
  ['H', 16.7518557, '0.3806777'],
  ['I', 300.1051376, '0.5220035'],
  ['J', 239.9287256, '0.0204839'],
  ['K', 75.0135962, '-0.0143814'],
  ['L', 182.9745335, '-0.0015836'],
  ['M', 85.5857695, '-0.0127045'],
  ['N', 199.4608973, '0.0026233'],
  ['O', 47.3173366, '-0.0055074'],
  ['P', 108.7214581, '-0.0115879'],
  ['Q', 213.1483474, '0.0049082'],
  ['t', 182.1175796, '-0.1625788'],
  ['11', 99.2077751, 360],
  ['19', 279.2077751, 360],
  ['pFortune', 223.07052829999998, '360'],
  ['18', 8.6574211, 360],
  ['21', 2.755694299999959, 360],
  ['13', 35.705398, 360],
  ['14', 190.8998782, 360],
  ['20', 269.1781215, 360],
  ['xs433', 292.0379667, '0.5953896'],
  ['xs16', 168.2174767, '0.0073137'],
]

/** Rows 0 to 10: the Ascendant and the planets ("行星设置"); from 11 on the minor card ("次要行星"). */
export const MAIN_ROW_COUNT = 11
export const ASCENDANT_LABEL = '上升'

export function builtInRows(): BodyRow[] {
  return SAMPLE_ROWS.map(([code, longitude, speed]) => {
    const w = WORDS.get(code)
    if (!w) throw new Error(`no vocabulary entry for body ${code}`)
    return {
      planet_english: w.english,
      code_name: code,
      planet_chinese: w.chinese,
      planet_font: w.font,
      longitude,
      speed,
      sign: signOf(longitude),
      checked: code === '10',
      house_id: 1,
      house_number: '1',
      house_longitude: 0,
      house_deg: 0,
      house_min: 0,
      house_sec: 0,
      planet_allow_degree: [],
    }
  })
}

/** The aspect rows the editor always starts from (the natal defaults), whatever the chart tab's `phase`. */
export function defaultAspectRows(): { ph1: AspectRow[]; ph2: AspectRow[] } {
  return {
    ph1: [
      { name: '0', index: 7, text: '合相(0°)', checked: true },
      { name: '180', index: 7, text: '冲相(180°)', checked: true },
      { name: '120', index: 5, text: '拱相(120°)', checked: true },
      { name: '90', index: 6, text: '刑相(90°)', checked: true },
      { name: '60', index: 3, text: '六合相(60°)', checked: true },
    ],
    ph2: [
      { name: '30', index: 2, text: '十二分相(30°)' },
      { name: '36', index: 2, text: '十分相(36°)' },
      { name: '45', index: 2, text: '八分相(45°)' },
      { name: '72', index: 2, text: '五分相(72°)' },
      { name: '135', index: 2, text: '补八分相(135°)' },
      { name: '144', index: 2, text: '补五分相(144°)' },
      { name: '150', index: 2, text: '梅花相(150°)' },
    ],
  }
}

export interface PickerOption {
  text: string
  value: number
}

/** The position picker's three columns: signs, "0度" to "29度", "0分" to "59分". */
export function pickerColumns(): PickerOption[][] {
  const n = (count: number, unit: string) =>
    Array.from({ length: count }, (_, i) => ({ text: `${i}${unit}`, value: i }))
  return [SIGN_WORDS.map((s) => ({ text: s.chinese, value: s.id })), n(30, '度'), n(60, '分')]
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function parsed(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The chart tab's hand-off. A value that is absent or not JSON counts as empty (the chart tab passes an
 * empty house list before its first reply): no bodies, no configuration members, no cusps.
 */
export function readDiyQuery(query: Record<string, unknown>): {
  planet: Record<string, unknown>[]
  config: EditorConfig
  house: PassedHouse[]
} {
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : [])
  const config = parsed(query.config)
  return {
    planet: list(parsed(query.planet)),
    config: isRecord(config) ? config : {},
    house: list(parsed(query.house)) as PassedHouse[],
  }
}

/**
 * The passed bodies take the place of the rows of the same body (`planet_english`), switched on; a body
 * without a row (a fixed star, an unknown name) is dropped. Rows keep their order.
 */
export function placePassedBodies(rows: BodyRow[], passed: readonly Record<string, unknown>[]): BodyRow[] {
  const out = rows.slice()
  for (const body of passed) {
    out.forEach((row, i) => {
      if (row.planet_english !== body.planet_english) return
      const rec = { ...body } as BodyRow
      // A passed record without a usable place keeps the row's own.
      if (!Number.isFinite(Number(rec.longitude))) rec.longitude = row.longitude
      if (!isRecord(rec.sign)) rec.sign = signOf(Number(rec.longitude))
      rec.longitude = Number(rec.longitude)
      rec.code_name = String(rec.code_name ?? row.code_name)
      rec.speed = (rec.speed as number | string | undefined) ?? row.speed
      rec.checked = true
      out[i] = rec
    })
  }
  return out
}

/** A hand-set place: sign row, whole degrees and minutes. */
export function positionLongitude(signId: number, deg: number, min: number): number {
  return 30 * signId + deg + min / 60
}

/** The picker's choice applied to a row: a fresh sign position at second 0 and its longitude; nothing else. */
export function setPosition(row: BodyRow, signId: number, deg: number, min: number): BodyRow {
  const w = SIGN_WORDS[signId]
  return {
    ...row,
    sign: {
      value: signId,
      label: w.chinese,
      sign_id: signId,
      sign_english: w.english,
      sign_chinese: w.chinese,
      sign_font: w.font,
      deg,
      min,
      sec: 0,
    },
    longitude: positionLongitude(signId, deg, min),
  }
}

/** "全部不显示" of the main card (rows 0 to 10) or of the minor card (11 on); the Ascendant stays on. */
export function allOff(rows: readonly BodyRow[], card: 'main' | 'minor'): BodyRow[] {
  return rows.map((r, i) => {
    const inCard = card === 'main' ? i < MAIN_ROW_COUNT : i >= MAIN_ROW_COUNT
    return inCard && r.planet_chinese !== ASCENDANT_LABEL ? { ...r, checked: false } : r
  })
}

/**
 * The aspects sent: every switched-on row, major first, angle to orb. Angle names are whole numbers, so
 * the JSON text lists them in rising order whatever the order they were added in.
 */
export function buildPhase(ph1: readonly AspectRow[], ph2: readonly AspectRow[]): Record<string, number> {
  const phase: Record<string, number> = {}
  for (const r of [...ph1, ...ph2]) if (r.checked) phase[r.name] = Number(r.index)
  return phase
}

/** The positions sent: the passed cusps as passed, then every switched-on body in row order. */
export function buildPositions(
  rows: readonly BodyRow[],
  house: readonly PassedHouse[],
): CustomChartPositions {
  return {
    house: house.map((h) => ({ longitude: h.longitude as number })),
    planet: rows
      .filter((r) => r.checked)
      .map((r) => ({ longitude: r.longitude, code_name: r.code_name, speed: r.speed })),
  }
}

/** What a chart is made from, and what a save stores with its name and time. */
export interface ChartParams {
  type: typeof CUSTOM_CHART_TYPE
  config: EditorConfig
  custom: CustomChartPositions
}

/** The request fields of a chart's parameters; a saved record is sent exactly as stored. */
export function requestFields(p: Pick<ChartParams, 'config' | 'custom'>): { config: string; custom: string } {
  return {
    config: JSON.stringify(p.config),
    custom: JSON.stringify({ house: p.custom.house, planet: p.custom.planet }),
  }
}

/** China time of a save: "2024-03-05 09:07:02". */
export function getNowDate(d: Date = new Date()): string {
  return chinaDateTime(d.getTime())
}

/** A saved record of the parameters under a name, made now. */
export function savedRecord(params: ChartParams, name: string, now: Date = new Date()): SavedCustomChart {
  return { type: params.type, config: params.config, custom: params.custom, name, time: getNowDate(now) }
}

/** The stored list as a list of records (anything else reads as no records). */
export function storedRecords(value: unknown): SavedCustomChart[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as SavedCustomChart[]) : []
}

export const SAVE_NAME_MAX = 15
