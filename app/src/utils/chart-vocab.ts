/**
 * The chart tab's fixed tables: chart types and their tabs, time steps, bodies, house systems, aspects,
 * signs, houses, zodiac and node-order choices, the two house-system modes, skins and the celebrity filters.
 * Read-only constants; the per-type settings the user edits live in `chart-settings.ts`.
 */
import {
  BODY_WORDS,
  CHART_TYPE_NAMES,
  HOUSE_NAMES,
  OUTSIDE_TYPES as OUTSIDE_CHART_TYPES,
  PAIR_CHART_TYPES,
  SETTINGS_ONLY_CHART_TYPES,
  SIGN_WORDS,
  SINGLE_CHART_TYPES,
  type ChartType,
  type PairChartType,
  type SettingsOnlyChartType,
  type SingleChartType,
} from '@orvessa/contract/vocabulary'
import { ASPECT_COLORS, pifu_list, type Skin } from '@/chart/palettes'

export { ASPECT_COLORS, pifu_list, type Skin }

// ---------------------------------------------------------------------------------------------------------
// Chart types and tabs

/** Codes of the chart types the chart tab requests, as sent in `type`; the settings-only types have no tab. */
export type { ChartType, PairChartType, SettingsOnlyChartType, SingleChartType }
/** The two entries that switch modes; never a chart type. */
export type ModeSwitchCode = 'danpan' | 'shuangpan'

export interface TabEntry {
  name: string
  type: ChartType | ModeSwitchCode
}

const tabOf = (type: SingleChartType | PairChartType): TabEntry => ({ name: CHART_TYPE_NAMES[type], type })

/** Single-person mode. Entry 0 switches to two-person mode. */
export const tabs: readonly TabEntry[] = [{ name: '合盘', type: 'danpan' }, ...SINGLE_CHART_TYPES.map(tabOf)]

/** Two-person mode. Entry 0 switches back to single-person mode. */
export const tabs_s: readonly TabEntry[] = [
  { name: '单盘', type: 'shuangpan' },
  ...PAIR_CHART_TYPES.map(tabOf),
]

export const SETTINGS_ONLY_TYPES: readonly SettingsOnlyChartType[] = SETTINGS_ONLY_CHART_TYPES

/** The tab list of a mode: `danpan` true is single-person mode. */
export function tabList(danpan: boolean): readonly TabEntry[] {
  return danpan ? tabs : tabs_s
}

/** The chart type of tab `index` of a mode; null for a mode-switch entry or an index off the list. */
export function tabType(danpan: boolean, index: number): ChartType | null {
  if (index === 0) return null
  const entry = tabList(danpan)[index]
  return entry ? (entry.type as ChartType) : null
}

// ---------------------------------------------------------------------------------------------------------
// Time steps

export interface TimeStep {
  name: string
  /** Length in seconds; a month counts 30 days and a year 360. */
  type: number
}

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

export const timeArr: readonly TimeStep[] = [
  { name: '1分钟', type: MINUTE },
  { name: '2分钟', type: 2 * MINUTE },
  { name: '5分钟', type: 5 * MINUTE },
  { name: '10分钟', type: 10 * MINUTE },
  { name: '30分钟', type: 30 * MINUTE },
  { name: '1小时', type: HOUR },
  { name: '5小时', type: 5 * HOUR },
  { name: '12小时', type: 12 * HOUR },
  { name: '1天', type: DAY },
  { name: '10天', type: 10 * DAY },
  { name: '20天', type: 20 * DAY },
  { name: '1月', type: 30 * DAY },
  { name: '半年', type: 180 * DAY },
  { name: '1年', type: 360 * DAY },
]

/** The step at page load. */
export const START_TIME_STEP: TimeStep = timeArr[4]

export function timeStepByName(name: string): TimeStep | undefined {
  return timeArr.find((s) => s.name === name)
}

// ---------------------------------------------------------------------------------------------------------
// How each chart type is shown

export type Drawing = 'single' | 'bi' | 'firdaria'
/** `persons` swaps the two persons; `outside` toggles the request flag of the return bi-wheels. */
export type SwapControl = 'persons' | 'outside' | null

export interface ChartTypeInfo {
  type: ChartType
  /** Label of its tab; '' for the settings-only types. */
  name: string
  /** Label of the default step set when this type becomes current; null keeps the step (time bar hidden). */
  step: string | null
  drawing: Drawing | null
  swap: SwapControl
  /** Which tab list holds it; null for the settings-only types. */
  list: 'tabs' | 'tabs_s' | null
}

const info = (
  type: ChartType,
  step: string | null,
  drawing: Drawing | null,
  swap: SwapControl = null,
): Omit<ChartTypeInfo, 'name' | 'list'> => ({ type, step, drawing, swap })

const TYPE_ROWS = [
  info('natal', '30分钟', 'single'),
  info('current', '1天', 'single'),
  info('transit', '1天', 'bi'),
  info('developed', '1年', 'firdaria'),
  info('secondaryLimit', '1年', 'single'),
  info('secondaryLimitDouble', '1年', 'bi'),
  info('thirdProgressed', '1月', 'single'),
  info('thirdProgressedDouble', '1月', 'bi'),
  info('solarreturn', '1年', 'single'),
  info('solarreturnDouble', '1年', 'bi', 'outside'),
  info('solararc', '1年', 'bi'),
  info('lunarreturn', '1月', 'single'),
  info('lunarreturnDouble', '1月', 'bi', 'outside'),
  info('comparision', null, 'bi', 'persons'),
  info('composite', null, 'single'),
  info('timesMidPoint', null, 'single'),
  info('marks', null, 'single', 'persons'),
  info('compositeSecprogr', '1年', 'single'),
  info('compositeThirprogr', '1月', 'single'),
  info('timesMidPointSecprogr', '1年', 'single'),
  info('timesMidPointThirprogr', '1月', 'single'),
  info('marksSecprogr', '1年', 'single', 'persons'),
  info('marksThirprogr', '1月', 'single', 'persons'),
  // Settings-only types: no tab, never requested by the chart tab.
  info('timesMidPointSecprogrTimesDouble', '1年', null),
  info('timesMidPointThirprogrTimesDouble', '1月', null),
  info('comparisionSecprogr', '1年', null),
  info('comparisionThirprogr', '1月', null),
]

function withTab(row: Omit<ChartTypeInfo, 'name' | 'list'>): ChartTypeInfo {
  const single = tabs.find((t) => t.type === row.type)
  const pair = tabs_s.find((t) => t.type === row.type)
  const tab = single ?? pair
  return { ...row, name: tab?.name ?? '', list: single ? 'tabs' : pair ? 'tabs_s' : null }
}

export const CHART_TYPES: ReadonlyMap<ChartType, ChartTypeInfo> = new Map(
  TYPE_ROWS.map((r) => [r.type, withTab(r)]),
)

/** Every chart type with a settings entry, single-person types first (27). */
export const ALL_CHART_TYPES: readonly ChartType[] = TYPE_ROWS.map((r) => r.type)

export function chartTypeInfo(type: string): ChartTypeInfo | undefined {
  return CHART_TYPES.get(type as ChartType)
}

/** The four two-person types whose chart time is the second person's birth time and that show no time bar. */
export const SYNASTRY_TIME_TYPES: readonly ChartType[] = [
  'comparision',
  'composite',
  'timesMidPoint',
  'marks',
]

/** The return bi-wheels whose request carries `outside`. */
export const OUTSIDE_TYPES: readonly ChartType[] = OUTSIDE_CHART_TYPES

// ---------------------------------------------------------------------------------------------------------
// Bodies

/** The settings groups of body rows, in the order of the settings screen's sections. */
export type BodyGroup =
  'plants' | 'plants2' | 'planet_xs' | 'virtual' | 'plants1' | 'plants4' | 'plants3' | 'planet_xf'

export interface BodyDef {
  group: BodyGroup
  /** Settings and configuration code: a number for numeric codes, else a text. */
  value: number | string
  /** Label on the settings screen. */
  text: string
  /** Code in replies (`code_name`), always text; the asteroids carry "xs". */
  code: string
  /** Reply names and glyph letter as the server sends them. */
  english: string
  chinese: string
  font: string
}

const WORDS = new Map(BODY_WORDS.map((w) => [w.code, w]))

/** A settings row of a body; its reply names and glyph letter come from the shared vocabulary. */
function body(group: BodyGroup, value: number | string, text: string): BodyDef {
  const code = replyCode(group, value)
  const w = WORDS.get(code)
  if (!w) throw new Error(`no vocabulary entry for body ${code}`)
  return { group, value, text, code, english: w.english, chinese: w.chinese, font: w.font }
}

/** Every body row, in each group's row order. */
export const BODY_DEFS: readonly BodyDef[] = [
  body('plants', 0, '太阳'),
  body('plants', 1, '月亮'),
  body('plants', 2, '水星'),
  body('plants', 3, '金星'),
  body('plants', 4, '火星'),
  body('plants', 5, '木星'),
  body('plants', 6, '土星'),
  body('plants', 7, '天王星'),
  body('plants', 8, '海王星'),
  body('plants', 9, '冥王星'),
  body('plants2', 'D', '凯龙星'),
  body('plants2', 'F', '谷神星'),
  body('plants2', 'E', '人龙星'),
  body('plants2', 'G', '智神星'),
  body('plants2', 'H', '婚神星'),
  body('plants2', 'I', '灶神星'),
  body('planet_xs', 433, 'Orvessa'),
  body('planet_xs', 16, '灵神星'),
  body('virtual', 10, '上升'),
  body('virtual', 11, '中天'),
  body('virtual', 19, '天底'),
  body('virtual', 'pFortune', '福点'),
  body('virtual', 18, '下降'),
  body('virtual', 21, '南交'),
  body('virtual', 13, '宿命点'),
  body('virtual', 14, '东升'),
  body('virtual', 20, '日月中点'),
  body('plants1', 'm', '北交'),
  body('plants1', 'A', '莉莉丝'),
  body('plants4', 't', '月交点（真实）'),
  body('plants3', 'J', '丘比特'),
  body('plants3', 'K', '哈迪斯'),
  body('plants3', 'L', '宙斯'),
  body('plants3', 'M', '克洛诺斯'),
  body('plants3', 'N', '阿波罗'),
  body('plants3', 'O', '阿德门图斯'),
  body('plants3', 'P', '夫卡奴斯'),
  body('plants3', 'Q', '波塞东'),
  body('planet_xf', 'Regulus', 'Regulus'),
  body('planet_xf', 'Spica', 'Spica'),
  body('planet_xf', 'Capulus', 'Capulus'),
  body('planet_xf', 'Algol', 'Algol'),
]

/** Body rows by reply code ("0", "xs433", "pFortune", "Regulus"). */
export const BODIES_BY_CODE: ReadonlyMap<string, BodyDef> = new Map(BODY_DEFS.map((b) => [b.code, b]))

/** The rows of one settings group, in row order. */
export function bodiesOf(group: BodyGroup): BodyDef[] {
  return BODY_DEFS.filter((b) => b.group === group)
}

/** The reply code of a settings code: the asteroid numbers gain "xs", every other code is its text. */
export function replyCode(group: BodyGroup, value: number | string): string {
  return group === 'planet_xs' ? `xs${value}` : String(value)
}

/** Settings screen sections of body rows: heading and the groups under it. */
export const BODY_SECTIONS: readonly { title: string; groups: readonly BodyGroup[] }[] = [
  { title: '主行星设置', groups: ['plants'] },
  { title: '小行星设置', groups: ['plants2', 'planet_xs'] },
  { title: '虚点', groups: ['virtual', 'plants1', 'plants4'] },
  { title: '汉堡学虚星', groups: ['plants3'] },
  { title: '恒星', groups: ['planet_xf'] },
]

/** Order in which the configuration lists the codes of `planets`. */
export const PLANET_GROUPS: readonly BodyGroup[] = ['plants', 'plants1', 'plants2', 'plants3', 'plants4']
/** Groups that have a configuration list of their own. */
export const OWN_LIST_GROUPS = ['virtual', 'planet_xs', 'planet_xf'] as const

/** Row positions in `plants` of Uranus, Neptune and Pluto, which the classical mode switches off and locks. */
export const OUTER_PLANET_ROWS: readonly number[] = [7, 8, 9]

// ---------------------------------------------------------------------------------------------------------
// House systems

export interface HouseSystemEntry {
  /** One-letter code sent as `h_sys`. */
  value: string
  label: string
}

export const g_list: readonly HouseSystemEntry[] = [
  { value: 'K', label: 'Koch' },
  { value: 'P', label: 'Placidus' },
  { value: 'O', label: 'Porphyrius' },
  { value: 'R', label: 'Regiomontanus' },
  { value: 'C', label: 'Campanus' },
  { value: 'E', label: 'Equal' },
  { value: 'V', label: 'Vehlow equal' },
  { value: 'W', label: 'Whole sign' },
  { value: 'X', label: 'Axial rotation system' },
  { value: 'H', label: 'Azimuthal or horizontal system' },
  { value: 'T', label: 'Polich/Page' },
  { value: 'B', label: 'Alcabitus' },
  { value: 'M', label: 'Morinus' },
  { value: 'U', label: 'Krusinski-Pisa' },
]

/** Settings index of Placidus (default and modern mode) and of Whole sign (classical mode). */
export const PLACIDUS_INDEX = 1
export const WHOLE_SIGN_INDEX = 7

// ---------------------------------------------------------------------------------------------------------
// Aspects

export type AspectGroup = 'ph1' | 'ph2'

export interface AspectDef {
  angle: number
  /** The angle as text, the settings `name` and the key of `phase`. */
  name: string
  text: string
  group: AspectGroup
}

const aspect = (angle: number, text: string, group: AspectGroup): AspectDef => ({
  angle,
  name: String(angle),
  text,
  group,
})

export const ASPECT_DEFS: readonly AspectDef[] = [
  aspect(0, '合相(0°)', 'ph1'),
  aspect(180, '冲相(180°)', 'ph1'),
  aspect(120, '拱相(120°)', 'ph1'),
  aspect(90, '刑相(90°)', 'ph1'),
  aspect(60, '六合相(60°)', 'ph1'),
  aspect(30, '十二分相(30°)', 'ph2'),
  aspect(36, '十分相(36°)', 'ph2'),
  aspect(45, '八分相(45°)', 'ph2'),
  aspect(72, '五分相(72°)', 'ph2'),
  aspect(135, '补八分相(135°)', 'ph2'),
  aspect(144, '补五分相(144°)', 'ph2'),
  aspect(150, '梅花相(150°)', 'ph2'),
]

export const ASPECT_SECTIONS: readonly { title: string; group: AspectGroup }[] = [
  { title: '主要相位', group: 'ph1' },
  { title: '其他相位', group: 'ph2' },
]

export function aspectByAngle(angle: number | string): AspectDef | undefined {
  return ASPECT_DEFS.find((a) => a.angle === Number(angle))
}

// ---------------------------------------------------------------------------------------------------------
// Signs and houses

export interface SignDef {
  sign_id: number
  english: string
  chinese: string
  font: string
  element: string
  modality: string
  /** English names of the rulers, the classical ruler first. */
  rulers: readonly string[]
}

export const SIGN_DEFS: readonly SignDef[] = SIGN_WORDS.map((w) => ({
  sign_id: w.id,
  english: w.english,
  chinese: w.chinese,
  font: w.font,
  element: w.element,
  modality: w.modality,
  rulers: w.rulers.map((code) => WORDS.get(code)!.english),
}))

export function signById(id: number | string): SignDef | undefined {
  return SIGN_DEFS[Number(id)]
}

/** `house_life` of houses 1 to 12. */
export { HOUSE_NAMES }

// ---------------------------------------------------------------------------------------------------------
// Page-wide choices

export interface ValueLabel<V> {
  value: V
  label: string
}

/** Zodiac choice, sent as `ay`: -1 tropical (start), 0 sidereal. */
export const huang_list: readonly ValueLabel<-1 | 0>[] = [
  { value: -1, label: '回归黄道（西占）' },
  { value: 0, label: '恒星黄道（印占）' },
]

/** Node order of night-birth Firdaria, sent as `night_middle`. */
export const yesheng_list: readonly ValueLabel<0 | 1>[] = [
  { value: 0, label: '排在最后' },
  { value: 1, label: '排在中间' },
]

/** House-system modes: modern (start) and classical. */
export const MODE_MODERN = '现代'
export const MODE_CLASSICAL = '古典'
export type ModeName = typeof MODE_MODERN | typeof MODE_CLASSICAL

export function skinByClass(cls: string): Skin | undefined {
  return pifu_list.find((s) => s.class === cls)
}

// ---------------------------------------------------------------------------------------------------------
// Celebrity list filters

/** Sort order of the celebrity list. */
export const options1: readonly { text: string; value: string }[] = [
  { text: '热度高低', value: 'view**desc' },
  { text: '热度低高', value: 'view**asc' },
]

/** Initial-letter filter: "全部" then A to Z. */
export const options3: readonly { text: string; value: string }[] = [
  { text: '全部', value: '' },
  ...[...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((c) => ({ text: `${c}开头名字`, value: c })),
]

export const STAR_SEARCH_PLACEHOLDER = '搜索你想了解的人'
