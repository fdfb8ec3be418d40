import { C } from './ephemeris.js'

/** How a body's position is found. */
export type BodySource =
  | { kind: 'planet'; ipl: number }
  | { kind: 'star'; name: string }
  | { kind: 'minor'; number: 433 | 16 }
  | { kind: 'point' }

export interface BodyInfo {
  /** The reply code (`code_name`): digits, a letter, "pFortune", "xs433", a star name. */
  code: string
  english: string
  chinese: string
  /** Glyph letter of the app's glyph fonts. */
  font: string
  source: BodySource
}

const planet = (code: string, english: string, chinese: string, font: string, ipl: number): BodyInfo => ({
  code,
  english,
  chinese,
  font,
  source: { kind: 'planet', ipl },
})
const point = (code: string, english: string, chinese: string, font: string): BodyInfo => ({
  code,
  english,
  chinese,
  font,
  source: { kind: 'point' },
})
const star = (name: string, chinese: string, font: string): BodyInfo => ({
  code: name,
  english: name,
  chinese,
  font,
  source: { kind: 'star', name },
})

/** Every body and point the engine knows, by reply code. */
export const BODY_LIST: readonly BodyInfo[] = [
  planet('0', 'Sun', '太阳', 'M', C.SE_SUN),
  planet('1', 'Moon', '月亮', 'N', C.SE_MOON),
  planet('2', 'Mercury', '水星', 'O', C.SE_MERCURY),
  planet('3', 'Venus', '金星', 'P', C.SE_VENUS),
  planet('4', 'Mars', '火星', 'Q', C.SE_MARS),
  planet('5', 'Jupiter', '木星', 'R', C.SE_JUPITER),
  planet('6', 'Saturn', '土星', 'S', C.SE_SATURN),
  planet('7', 'Uranus', '天王星', 'T', C.SE_URANUS),
  planet('8', 'Neptune', '海王星', 'U', C.SE_NEPTUNE),
  planet('9', 'Pluto', '冥王星', 'V', C.SE_PLUTO),
  planet('D', 'Chiron', '凯龙', '\\', C.SE_CHIRON),
  planet('F', 'Ceres', '谷神', '^', C.SE_CERES),
  planet('E', 'Pholus', '人龙', ']', C.SE_PHOLUS),
  planet('G', 'Pallas', '智神', '_', C.SE_PALLAS),
  planet('H', 'Juno', '婚神', '`', C.SE_JUNO),
  planet('I', 'Vesta', '灶神', 'a', C.SE_VESTA),
  {
    code: 'xs433',
    english: 'Eros',
    chinese: 'Vantrel',
    font: '\u00c1',
    source: { kind: 'minor', number: 433 },
  },
  {
    code: 'xs16',
    english: 'Psyche',
    chinese: '灵神星',
    font: '\u00c2',
    source: { kind: 'minor', number: 16 },
  },
  point('10', 'Ascendant', '上升', 'f'),
  point('11', 'MC', '中天', 'g'),
  point('19', 'IC', '天底', 'i'),
  point('pFortune', 'PartOfFortune', '福点', 'j'),
  point('18', 'Des', '下降', 'h'),
  point('21', 'meanSouthNode', '南交', 'd'),
  point('13', 'Vertex', '宿命', 'k'),
  point('14', 'equatAsc', '东升', 'l'),
  point('20', 'Sun-Moon', '日月中', 'm'),
  planet('m', 'meanNode', '北交', 'W', C.SE_MEAN_NODE),
  planet('A', 'meanApogee', '莉莉丝', 'Y', C.SE_MEAN_APOG),
  planet('t', 'trueNode', '北交', '\u00c9', C.SE_TRUE_NODE),
  // The eight Hamburg points; the library carries their elements built in.
  planet('J', 'Cupido', '丘比特', 'n', C.SE_CUPIDO),
  planet('K', 'Hades', '哈迪斯', 'o', C.SE_HADES),
  planet('L', 'Zeus', '宙斯', 'p', C.SE_ZEUS),
  planet('M', 'Kronos', '克洛诺斯', 's', C.SE_KRONOS),
  planet('N', 'Apollon', '阿波罗', 'u', C.SE_APOLLON),
  planet('O', 'Admetos', '阿德门图斯', 'v', C.SE_ADMETOS),
  planet('P', 'Vulcanus', '夫卡奴斯', 'x', C.SE_VULKANUS),
  planet('Q', 'Poseidon', '波塞东', 'y', C.SE_POSEIDON),
  star('Regulus', '轩辕十四', 'z'),
  star('Spica', '角宿一', 'Z'),
  star('Capulus', '英仙双星团', 'X'),
  star('Algol', '大陵五', 'b'),
]

export const BODIES: ReadonlyMap<string, BodyInfo> = new Map(BODY_LIST.map((b) => [b.code, b]))

/** Codes of the calculated points that have no motion of their own to show (their reply speed is 360). */
export const POINT_CODES: ReadonlySet<string> = new Set(
  BODY_LIST.filter((b) => b.source.kind === 'point').map((b) => b.code),
)

export type HouseSystem = 'K' | 'P' | 'O' | 'R' | 'C' | 'E' | 'V' | 'W' | 'X' | 'H' | 'T' | 'B' | 'M' | 'U'
export const HOUSE_SYSTEMS: readonly HouseSystem[] = [
  'K',
  'P',
  'O',
  'R',
  'C',
  'E',
  'V',
  'W',
  'X',
  'H',
  'T',
  'B',
  'M',
  'U',
]

export const ASPECT_ANGLES = [0, 180, 120, 90, 60, 30, 36, 45, 72, 135, 144, 150] as const
export type AspectAngle = (typeof ASPECT_ANGLES)[number]

export interface SignInfo {
  id: number
  english: string
  chinese: string
  font: string
  element: string
  modality: string
  /** Reply codes of the rulers, the classical ruler first. */
  rulers: readonly string[]
}

export const SIGNS: readonly SignInfo[] = [
  { id: 0, english: 'Aries', chinese: '白羊', font: 'A', element: '火相', modality: '本位', rulers: ['4'] },
  { id: 1, english: 'Taurus', chinese: '金牛', font: 'B', element: '土相', modality: '固定', rulers: ['3'] },
  { id: 2, english: 'Gemini', chinese: '双子', font: 'C', element: '风相', modality: '变动', rulers: ['2'] },
  { id: 3, english: 'Cancer', chinese: '巨蟹', font: 'D', element: '水相', modality: '本位', rulers: ['1'] },
  { id: 4, english: 'Leo', chinese: '狮子', font: 'E', element: '火相', modality: '固定', rulers: ['0'] },
  { id: 5, english: 'Virgo', chinese: '处女', font: 'F', element: '土相', modality: '变动', rulers: ['2'] },
  { id: 6, english: 'Libra', chinese: '天秤', font: 'G', element: '风相', modality: '本位', rulers: ['3'] },
  {
    id: 7,
    english: 'Scorpio',
    chinese: '天蝎',
    font: 'H',
    element: '水相',
    modality: '固定',
    rulers: ['4', '9'],
  },
  {
    id: 8,
    english: 'Sagittarius',
    chinese: '射手',
    font: 'I',
    element: '火相',
    modality: '变动',
    rulers: ['5'],
  },
  {
    id: 9,
    english: 'Capricorn',
    chinese: '摩羯',
    font: 'J',
    element: '土相',
    modality: '本位',
    rulers: ['6'],
  },
  {
    id: 10,
    english: 'Aquarius',
    chinese: '水瓶',
    font: 'K',
    element: '风相',
    modality: '固定',
    rulers: ['6', '7'],
  },
  {
    id: 11,
    english: 'Pisces',
    chinese: '双鱼',
    font: 'L',
    element: '水相',
    modality: '变动',
    rulers: ['5', '8'],
  },
]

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
