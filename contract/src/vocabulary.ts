/**
 * The chart vocabulary the app and the server share: chart type codes and their groups, body codes with their
 * reply names and glyph letters, signs, houses, house systems and aspect angles. Plain data, no imports: the
 * engine adds how each body is computed, the app adds its settings labels and rows.
 */

// ---------------------------------------------------------------------------------------------------------
// Chart types

/** The single-person types, in the order of the chart tab's single-person tabs. */
export const SINGLE_CHART_TYPES = [
  'natal',
  'current',
  'transit',
  'developed',
  'secondaryLimit',
  'secondaryLimitDouble',
  'thirdProgressed',
  'thirdProgressedDouble',
  'solarreturn',
  'solarreturnDouble',
  'solararc',
  'lunarreturn',
  'lunarreturnDouble',
] as const

/** The two-person types, in the order of the chart tab's two-person tabs. */
export const PAIR_CHART_TYPES = [
  'comparision',
  'composite',
  'timesMidPoint',
  'marks',
  'compositeSecprogr',
  'compositeThirprogr',
  'timesMidPointSecprogr',
  'timesMidPointThirprogr',
  'marksSecprogr',
  'marksThirprogr',
] as const

/** Every type the engine computes: the single-person types, then the two-person types. */
export const CHART_TYPES = [...SINGLE_CHART_TYPES, ...PAIR_CHART_TYPES] as const

/** Types with a settings entry but no tab: the chart tab never asks for them and the server refuses them. */
export const SETTINGS_ONLY_CHART_TYPES = [
  'timesMidPointSecprogrTimesDouble',
  'timesMidPointThirprogrTimesDouble',
  'comparisionSecprogr',
  'comparisionThirprogr',
] as const

/** The hand-set chart of the custom chart editor. */
export const CUSTOM_CHART_TYPE = 'customPlate'

export type SingleChartType = (typeof SINGLE_CHART_TYPES)[number]
export type PairChartType = (typeof PAIR_CHART_TYPES)[number]
export type SettingsOnlyChartType = (typeof SETTINGS_ONLY_CHART_TYPES)[number]
/** A type the engine computes. */
export type ComputedChartType = SingleChartType | PairChartType
/** A type with a settings entry. */
export type ChartType = ComputedChartType | SettingsOnlyChartType
/** Any `type` a chart request may name. */
export type RequestChartType = ChartType | typeof CUSTOM_CHART_TYPE

/** The label of each computed type's tab; the chart title is the label with "盘". */
export const CHART_TYPE_NAMES: Readonly<Record<ComputedChartType, string>> = {
  natal: '本命',
  current: '天象',
  transit: '行运',
  developed: '法达',
  secondaryLimit: '次限',
  secondaryLimitDouble: '次限比',
  thirdProgressed: '三限',
  thirdProgressedDouble: '三限比',
  solarreturn: '日返',
  solarreturnDouble: '日返比',
  solararc: '日弧',
  lunarreturn: '月返',
  lunarreturnDouble: '月返比',
  comparision: '比较',
  composite: '组合',
  timesMidPoint: '时空中点',
  marks: '马克思',
  compositeSecprogr: '组合次限',
  compositeThirprogr: '组合三限',
  timesMidPointSecprogr: '时空次限',
  timesMidPointThirprogr: '时空三限',
  marksSecprogr: '马盘次限',
  marksThirprogr: '马盘三限',
}

/** Types drawn as two rings: the main set with its houses inside, a second set outside. */
export const BI_WHEEL_TYPES = [
  'transit',
  'secondaryLimitDouble',
  'thirdProgressedDouble',
  'solarreturnDouble',
  'lunarreturnDouble',
  'solararc',
  'comparision',
] as const satisfies readonly ComputedChartType[]

/** The solar and lunar returns, single and compared. */
export const RETURN_TYPES = [
  'solarreturn',
  'solarreturnDouble',
  'lunarreturn',
  'lunarreturnDouble',
] as const satisfies readonly ComputedChartType[]

/** The return bi-wheels, whose configuration may carry `outside` (the return chart as the main set). */
export const OUTSIDE_TYPES = [
  'solarreturnDouble',
  'lunarreturnDouble',
] as const satisfies readonly ComputedChartType[]

// ---------------------------------------------------------------------------------------------------------
// Bodies

/** How the engine finds a body: a planet of the ephemeris, a fixed star, a numbered minor planet, a point. */
export type BodyKind = 'planet' | 'star' | 'minor' | 'point'

export interface BodyWord {
  /** The reply code (`code_name`): digits, a letter, "pFortune", "xs433", a star name. */
  code: string
  english: string
  chinese: string
  /** Glyph letter of the app's glyph fonts. */
  font: string
  kind: BodyKind
}

const word = (kind: BodyKind, code: string, english: string, chinese: string, font: string): BodyWord => ({
  code,
  english,
  chinese,
  font,
  kind,
})

/** Every body and point, by reply code, in the engine's order. */
export const BODY_WORDS: readonly BodyWord[] = [
  word('planet', '0', 'Sun', '太阳', 'M'),
  word('planet', '1', 'Moon', '月亮', 'N'),
  word('planet', '2', 'Mercury', '水星', 'O'),
  word('planet', '3', 'Venus', '金星', 'P'),
  word('planet', '4', 'Mars', '火星', 'Q'),
  word('planet', '5', 'Jupiter', '木星', 'R'),
  word('planet', '6', 'Saturn', '土星', 'S'),
  word('planet', '7', 'Uranus', '天王星', 'T'),
  word('planet', '8', 'Neptune', '海王星', 'U'),
  word('planet', '9', 'Pluto', '冥王星', 'V'),
  word('planet', 'D', 'Chiron', '凯龙', '\\'),
  word('planet', 'F', 'Ceres', '谷神', '^'),
  word('planet', 'E', 'Pholus', '人龙', ']'),
  word('planet', 'G', 'Pallas', '智神', '_'),
  word('planet', 'H', 'Juno', '婚神', '`'),
  word('planet', 'I', 'Vesta', '灶神', 'a'),
  word('minor', 'xs433', 'Eros', 'Vantrel', '\u00c1'),
  word('minor', 'xs16', 'Psyche', '灵神星', '\u00c2'),
  word('point', '10', 'Ascendant', '上升', 'f'),
  word('point', '11', 'MC', '中天', 'g'),
  word('point', '19', 'IC', '天底', 'i'),
  word('point', 'pFortune', 'PartOfFortune', '福点', 'j'),
  word('point', '18', 'Des', '下降', 'h'),
  word('point', '21', 'meanSouthNode', '南交', 'd'),
  word('point', '13', 'Vertex', '宿命', 'k'),
  word('point', '14', 'equatAsc', '东升', 'l'),
  word('point', '20', 'Sun-Moon', '日月中', 'm'),
  word('planet', 'm', 'meanNode', '北交', 'W'),
  word('planet', 'A', 'meanApogee', '莉莉丝', 'Y'),
  word('planet', 't', 'trueNode', '北交', '\u00c9'),
  // The eight Hamburg points.
  word('planet', 'J', 'Cupido', '丘比特', 'n'),
  word('planet', 'K', 'Hades', '哈迪斯', 'o'),
  word('planet', 'L', 'Zeus', '宙斯', 'p'),
  word('planet', 'M', 'Kronos', '克洛诺斯', 's'),
  word('planet', 'N', 'Apollon', '阿波罗', 'u'),
  word('planet', 'O', 'Admetos', '阿德门图斯', 'v'),
  word('planet', 'P', 'Vulcanus', '夫卡奴斯', 'x'),
  word('planet', 'Q', 'Poseidon', '波塞东', 'y'),
  word('star', 'Regulus', 'Regulus', '轩辕十四', 'z'),
  word('star', 'Spica', 'Spica', '角宿一', 'Z'),
  word('star', 'Capulus', 'Capulus', '英仙双星团', 'X'),
  word('star', 'Algol', 'Algol', '大陵五', 'b'),
]

/** The Ascendant and the MC: the two points that stand on a cusp and carry no house position in a reply. */
export const CUSP_POINT_CODES = ['10', '11'] as const

// ---------------------------------------------------------------------------------------------------------
// Signs and houses

export interface SignWord {
  id: number
  english: string
  chinese: string
  font: string
  element: string
  modality: string
  /** Reply codes of the rulers, the classical ruler first. */
  rulers: readonly string[]
}

const sign = (
  id: number,
  english: string,
  chinese: string,
  element: string,
  modality: string,
  ...rulers: string[]
): SignWord => ({ id, english, chinese, font: 'ABCDEFGHIJKL'[id], element, modality, rulers })

export const SIGN_WORDS: readonly SignWord[] = [
  sign(0, 'Aries', '白羊', '火相', '本位', '4'),
  sign(1, 'Taurus', '金牛', '土相', '固定', '3'),
  sign(2, 'Gemini', '双子', '风相', '变动', '2'),
  sign(3, 'Cancer', '巨蟹', '水相', '本位', '1'),
  sign(4, 'Leo', '狮子', '火相', '固定', '0'),
  sign(5, 'Virgo', '处女', '土相', '变动', '2'),
  sign(6, 'Libra', '天秤', '风相', '本位', '3'),
  sign(7, 'Scorpio', '天蝎', '水相', '固定', '4', '9'),
  sign(8, 'Sagittarius', '射手', '火相', '变动', '5'),
  sign(9, 'Capricorn', '摩羯', '土相', '本位', '6'),
  sign(10, 'Aquarius', '水瓶', '风相', '固定', '6', '7'),
  sign(11, 'Pisces', '双鱼', '水相', '变动', '5', '8'),
]

/** `house_life` of houses 1 to 12. */
export const HOUSE_NAMES: readonly string[] = [
  '命宫',
  '财帛宫',
  '兄弟宫',
  '田宅宫',
  '子女宫',
  '奴仆宫',
  '夫妻宫',
  '疾厄宫',
  '迁移宫',
  '官禄宫',
  '福德宫',
  '玄秘宫',
]

/** House systems by the one letter sent as `h_sys`, in the order of the settings list. */
export const HOUSE_SYSTEMS = ['K', 'P', 'O', 'R', 'C', 'E', 'V', 'W', 'X', 'H', 'T', 'B', 'M', 'U'] as const
export type HouseSystem = (typeof HOUSE_SYSTEMS)[number]

/** Aspect angles, in the order of the settings list (major aspects first). */
export const ASPECT_ANGLES = [0, 180, 120, 90, 60, 30, 36, 45, 72, 135, 144, 150] as const
export type AspectAngle = (typeof ASPECT_ANGLES)[number]

// ---------------------------------------------------------------------------------------------------------
// Aspect words and short body names of the astro calendar

/** Aspect words by angle (the calendar's `house_init` word and the luck rows' `phase_str`). */
export const ASPECT_WORDS: Readonly<Record<number, string>> = {
  0: '合',
  180: '冲',
  120: '拱',
  90: '刑',
  60: '六合',
  30: '十二',
  36: '十分',
  45: '八分',
  72: '五分',
  135: '补八',
  144: '补五',
  150: '梅花',
}

/** The word of an angle that has none of its own. */
export const OTHER_ASPECT_WORD = '其他'

/** One-character names of the Sun to Pluto in calendar titles ("日合木"). */
export const SHORT_BODY_NAMES: Readonly<Record<string, string>> = {
  '0': '日',
  '1': '月',
  '2': '水',
  '3': '金',
  '4': '火',
  '5': '木',
  '6': '土',
  '7': '天',
  '8': '海',
  '9': '冥',
}
