/**
 * The built-in sample chart of the chart tab: the reply of a default natal chart for 2008-03-31 01:00 in
 * zone 8 at 115°22′E 22°59′N, written out from the published sample tables (positions, houses, aspects).
 */
export const SAMPLE_PLACE = {
  birthday: '2008-03-31 01:00',
  birth_points: '115.36666666666666,22.983333333333334',
  time_zone: 8,
}

/** house_id, house_life, longitude, sign_id, deg, min, sec, rulers */
export const SAMPLE_HOUSES: [number, string, number, number, number, number, number, string[]][] = [
  [1, '命宫', 277.6564146, 9, 7, 39, 23, ['Saturn']],
  [2, '财帛宫', 311.2709734, 10, 11, 16, 16, ['Saturn', 'Uranus']],
  [3, '兄弟宫', 347.0582651, 11, 17, 3, 30, ['Jupiter', 'Neptune']],
  [4, '田宅宫', 20.3778714, 0, 20, 22, 40, ['Mars']],
  [5, '子女宫', 48.730969, 1, 18, 43, 51, ['Venus']],
  [6, '奴仆宫', 73.4939269, 2, 13, 29, 38, ['Mercury']],
  [7, '夫妻宫', 97.6564146, 3, 7, 39, 23, ['Moon']],
  [8, '疾厄宫', 131.2709734, 4, 11, 16, 16, ['Sun']],
  [9, '迁移宫', 167.0582651, 5, 17, 3, 30, ['Mercury']],
  [10, '官禄宫', 200.3778714, 6, 20, 22, 40, ['Venus']],
  [11, '福德宫', 228.730969, 7, 18, 43, 51, ['Mars', 'Pluto']],
  [12, '玄秘宫', 253.4939269, 8, 13, 29, 38, ['Jupiter']],
]

/** code_name, planet_english, planet_chinese, planet_font, longitude, sign_id, deg, min, sec, speed */
export const SAMPLE_BODIES: [
  string,
  string,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  string | number,
][] = [
  ['0', 'Sun', '太阳', 'M', 10.3650614, 0, 10, 21, 54, '0.9876692'],
  ['1', 'Moon', '月亮', 'N', 289.3469692, 9, 19, 20, 49, '12.3068341'],
  ['2', 'Mercury', '水星', 'O', 354.6180923, 11, 24, 37, 5, '1.7405266'],
  ['3', 'Venus', '金星', 'P', 351.9421219, 11, 21, 56, 32, '1.2353037'],
  ['4', 'Mars', '火星', 'Q', 100.1449769, 3, 10, 8, 42, '0.4415534'],
  ['5', 'Jupiter', '木星', 'R', 289.9806803, 9, 19, 58, 50, '0.1151585'],
  ['6', 'Saturn', '土星', 'S', 152.6303344, 5, 2, 37, 49, '-0.0546586'],
  ['7', 'Uranus', '天王星', 'T', 349.8746043, 11, 19, 52, 29, '0.0545264'],
  ['8', 'Neptune', '海王星', 'U', 323.4043821, 10, 23, 24, 16, '0.0283097'],
  ['9', 'Pluto', '冥王星', 'V', 271.1471994, 9, 1, 8, 50, '0.0014760'],
  ['m', 'meanNode', '北交', 'W', 325.5922985, 10, 25, 35, 32, '-0.0529424'],
  ['10', 'Ascendant', '上升', 'f', 277.6564146, 9, 7, 39, 23, 360],
  ['11', 'MC', '中天', 'g', 200.3778714, 6, 20, 22, 40, 360],
]

/** code_name, house_id, house_number (absent for the angles), house_longitude, house_deg, house_min, house_sec */
export const SAMPLE_IN_HOUSES: [string, number, string | undefined, number, number, number, number][] = [
  ['0', 3, '3.6841075', 23.3067963, 23, 18, 24],
  ['1', 1, '1.4169762', 11.6905546, 11, 41, 26],
  ['2', 3, '3.2531899', 7.5598272, 7, 33, 35],
  ['3', 3, '3.1629232', 4.8838568, 4, 53, 2],
  ['4', 7, '7.1183030', 2.4885623, 2, 29, 19],
  ['5', 1, '1.3792753', 12.3242657, 12, 19, 27],
  ['6', 8, '8.6290368', 21.359361, 21, 21, 34],
  ['7', 3, '3.0922735', 2.8163392, 2, 48, 59],
  ['8', 2, '2.3455947', 12.1334087, 12, 8, 0],
  ['9', 12, '12.6312660', 17.6532725, 17, 39, 12],
  ['m', 2, '2.4009607', 14.3213251, 14, 19, 17],
  ['10', 1, undefined, 0, 0, 0, 0],
  ['11', 10, undefined, 0, 0, 0, 0],
]

/** first code, second code, allow, in_out, deg, min, sec */
export const SAMPLE_ASPECTS: [string, string, number, string, number, number, number][] = [
  ['0', '4', 90, '-1', 0, 13, 12],
  ['0', '10', 90, '1', 2, 42, 31],
  ['1', '3', 60, '1', 2, 35, 43],
  ['1', '5', 0, '1', 0, 38, 1],
  ['1', '7', 60, '1', 0, 31, 39],
  ['1', '11', 90, '-1', 1, 1, 51],
  ['2', '3', 0, '-1', 2, 40, 34],
  ['2', '7', 0, '-1', 4, 44, 37],
  ['3', '5', 60, '-1', 1, 57, 41],
  ['3', '7', 0, '-1', 2, 4, 3],
  ['4', '10', 180, '1', 2, 29, 19],
  ['5', '7', 60, '-1', 0, 6, 22],
  ['5', '11', 90, '-1', 0, 23, 50],
  ['6', '9', 120, '1', 1, 28, 59],
  ['8', 'm', 0, '1', 2, 11, 16],
  ['8', '11', 120, '1', 3, 1, 35],
  ['9', '10', 0, '-1', 6, 30, 33],
]

/** The attribute lists by code. */
export const SAMPLE_ATTRIBUTE: Record<string, string[]> = {
  fire: ['0'],
  standard: ['0', '1', '4', '5', '9', '10', '11'],
  soil: ['1', '5', '6', '9', '10'],
  water: ['2', '3', '4', '7'],
  change: ['2', '3', '6', '7'],
  wind: ['8', 'm', '11'],
  fixed: ['8', 'm'],
}

/** The default natal configuration as the chart tab builds it in modern mode. */
export const DEFAULT_NATAL_CONFIG = {
  planets: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm'],
  h_sys: 'P',
  ay: -1,
  planet_degree: {
    '0': 1,
    '1': 1,
    '2': 0,
    '3': 0,
    '4': 0,
    '5': 0,
    '6': 0,
    '7': 0,
    '8': 0,
    '9': 0,
    '10': 0,
    '11': 0,
    m: 0,
  },
  virtual: [10, 11],
  phase: { '0': 7, '60': 3, '90': 6, '120': 5, '180': 7 },
  format: 1,
}
