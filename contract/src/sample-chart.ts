/**
 * The built-in sample chart: the chart tab draws it before sign-in, and the server's default chart picture is
 * drawn from it. One natal chart in the form of a chart reply, with Placidus cusps, the bodies of the default
 * natal settings and the 17 aspect pairs within the default orbs. The tables below are the values; the records
 * are put together once, when the module loads.
 */
import type { ChartBody, ChartHouse, ChartSign, SignOccupant } from './chart'

/**
 * Degrees, minutes and whole seconds counted from the start of a sign or from a house cusp. The
 * seconds are cut, not rounded: the Sun's 10.3650614 gives 10, then 0.3650614 × 60 = 21.90 gives
 * 21, then 0.9037 × 60 = 54.2 gives 54.
 */
type Dms = readonly [number, number, number]

/**
 * A row's index is the sign id, which is the longitude divided by 30 and rounded down, so rows
 * cannot be reordered. The last column names the rulers, and each must be a key of `REFS`.
 */
const SIGN_ROWS: readonly [string, string, string, string, string, readonly string[]][] = [
  ['Aries', '白羊', 'A', '火相', '本位', ['Mars']],
  ['Taurus', '金牛', 'B', '土相', '固定', ['Venus']],
  ['Gemini', '双子', 'C', '风相', '变动', ['Mercury']],
  ['Cancer', '巨蟹', 'D', '水相', '本位', ['Moon']],
  ['Leo', '狮子', 'E', '火相', '固定', ['Sun']],
  ['Virgo', '处女', 'F', '土相', '变动', ['Mercury']],
  ['Libra', '天秤', 'G', '风相', '本位', ['Venus']],
  ['Scorpio', '天蝎', 'H', '水相', '固定', ['Mars', 'Pluto']],
  ['Sagittarius', '射手', 'I', '火相', '变动', ['Jupiter']],
  ['Capricorn', '摩羯', 'J', '土相', '本位', ['Saturn']],
  ['Aquarius', '水瓶', 'K', '风相', '固定', ['Saturn', 'Uranus']],
  ['Pisces', '双鱼', 'L', '水相', '变动', ['Jupiter', 'Neptune']],
]

/** Body references of every body the sample and the sign rulers name. */
const REFS: Record<string, readonly [code: string, chinese: string, font: string]> = {
  Sun: ['0', '太阳', 'M'],
  Moon: ['1', '月亮', 'N'],
  Mercury: ['2', '水星', 'O'],
  Venus: ['3', '金星', 'P'],
  Mars: ['4', '火星', 'Q'],
  Jupiter: ['5', '木星', 'R'],
  Saturn: ['6', '土星', 'S'],
  Uranus: ['7', '天王星', 'T'],
  Neptune: ['8', '海王星', 'U'],
  Pluto: ['9', '冥王星', 'V'],
  meanNode: ['m', '北交', 'W'],
  Ascendant: ['10', '上升', 'f'],
  MC: ['11', '中天', 'g'],
}

/**
 * Row i is house i + 1. The longitude is the cusp's, and `sign` and `place` restate it:
 * 277.6564146 is sign 9 (from 270) plus 7.6564146, or 7, 39, 23. These are stored, not derived, so
 * a changed cusp needs all three edited, along with the house offsets of the bodies in that house.
 */
const HOUSE_ROWS: readonly [life: string, longitude: number, sign: number, place: Dms][] = [
  ['命宫', 277.6564146, 9, [7, 39, 23]],
  ['财帛宫', 311.2709734, 10, [11, 16, 16]],
  ['兄弟宫', 347.0582651, 11, [17, 3, 30]],
  ['田宅宫', 20.3778714, 0, [20, 22, 40]],
  ['子女宫', 48.730969, 1, [18, 43, 51]],
  ['奴仆宫', 73.4939269, 2, [13, 29, 38]],
  ['夫妻宫', 97.6564146, 3, [7, 39, 23]],
  ['疾厄宫', 131.2709734, 4, [11, 16, 16]],
  ['迁移宫', 167.0582651, 5, [17, 3, 30]],
  ['官禄宫', 200.3778714, 6, [20, 22, 40]],
  ['福德宫', 228.730969, 7, [18, 43, 51]],
  ['玄秘宫', 253.4939269, 8, [13, 29, 38]],
]

/**
 * `house_id` is the whole part of `house_number`. The fraction is not the plain share of the
 * house's degrees: the Sun is 23.31 into a house 33.32 wide, about 0.70, yet its number is 3.684.
 */
interface BodyRow {
  english: string
  longitude: number
  sign: number
  place: Dms
  speed: string | number
  house_id: number
  /** absent for the Ascendant and the MC */
  house_number?: string
  /**
   * Degrees past the cusp of `house_id`, wrapped at 360: the Sun at 10.3650614 in house 3 gives
   * 10.3650614 + 360 - 347.0582651 = 23.3067963. `house` is the same distance as degrees, minutes
   * and seconds.
   */
  house_longitude: number
  house: Dms
}

/**
 * The order here is the order of `planet`, and a row's index is sent as `planet_number`. That
 * index is not the reply code: the Ascendant is at 11 with code "10", the MC at 12 with code "11".
 */
const BODY_ROWS: readonly BodyRow[] = [
  b('Sun', 10.3650614, 0, [10, 21, 54], '0.9876692', 3, '3.6841075', 23.3067963, [23, 18, 24]),
  b('Moon', 289.3469692, 9, [19, 20, 49], '12.3068341', 1, '1.4169762', 11.6905546, [11, 41, 26]),
  b('Mercury', 354.6180923, 11, [24, 37, 5], '1.7405266', 3, '3.2531899', 7.5598272, [7, 33, 35]),
  b('Venus', 351.9421219, 11, [21, 56, 32], '1.2353037', 3, '3.1629232', 4.8838568, [4, 53, 2]),
  b('Mars', 100.1449769, 3, [10, 8, 42], '0.4415534', 7, '7.1183030', 2.4885623, [2, 29, 19]),
  b('Jupiter', 289.9806803, 9, [19, 58, 50], '0.1151585', 1, '1.3792753', 12.3242657, [12, 19, 27]),
  b('Saturn', 152.6303344, 5, [2, 37, 49], '-0.0546586', 8, '8.6290368', 21.359361, [21, 21, 34]),
  b('Uranus', 349.8746043, 11, [19, 52, 29], '0.0545264', 3, '3.0922735', 2.8163392, [2, 48, 59]),
  b('Neptune', 323.4043821, 10, [23, 24, 16], '0.0283097', 2, '2.3455947', 12.1334087, [12, 8, 0]),
  b('Pluto', 271.1471994, 9, [1, 8, 50], '0.0014760', 12, '12.6312660', 17.6532725, [17, 39, 12]),
  b('meanNode', 325.5922985, 10, [25, 35, 32], '-0.0529424', 2, '2.4009607', 14.3213251, [14, 19, 17]),
  b('Ascendant', 277.6564146, 9, [7, 39, 23], 360, 1, undefined, 0, [0, 0, 0]),
  b('MC', 200.3778714, 6, [20, 22, 40], 360, 10, undefined, 0, [0, 0, 0]),
]

/**
 * Must stay a function declaration: `BODY_ROWS` calls it above this point while the module loads,
 * which works only because declarations are hoisted.
 */
function b(
  english: string,
  longitude: number,
  sign: number,
  place: Dms,
  speed: string | number,
  house_id: number,
  house_number: string | undefined,
  house_longitude: number,
  house: Dms,
): BodyRow {
  return { english, longitude, sign, place, speed, house_id, house_number, house_longitude, house }
}

/** The aspect pairs: first body, second body, angle, applying (1) or separating (-1), orb. */
const ASPECT_ROWS: readonly [string, string, number, '1' | '-1', Dms][] = [
  ['Sun', 'Mars', 90, '-1', [0, 13, 12]],
  ['Sun', 'Ascendant', 90, '1', [2, 42, 31]],
  ['Moon', 'Venus', 60, '1', [2, 35, 43]],
  ['Moon', 'Jupiter', 0, '1', [0, 38, 1]],
  ['Moon', 'Uranus', 60, '1', [0, 31, 39]],
  ['Moon', 'MC', 90, '-1', [1, 1, 51]],
  ['Mercury', 'Venus', 0, '-1', [2, 40, 34]],
  ['Mercury', 'Uranus', 0, '-1', [4, 44, 37]],
  ['Venus', 'Jupiter', 60, '-1', [1, 57, 41]],
  ['Venus', 'Uranus', 0, '-1', [2, 4, 3]],
  ['Mars', 'Ascendant', 180, '1', [2, 29, 19]],
  ['Jupiter', 'Uranus', 60, '-1', [0, 6, 22]],
  ['Jupiter', 'MC', 90, '-1', [0, 23, 50]],
  ['Saturn', 'Pluto', 120, '1', [1, 28, 59]],
  ['Neptune', 'meanNode', 0, '1', [2, 11, 16]],
  ['Neptune', 'MC', 120, '1', [3, 1, 35]],
  ['Pluto', 'Ascendant', 0, '-1', [6, 30, 33]],
]

/**
 * A name missing from `REFS` throws at the destructuring, so a misspelt body stops the module from
 * loading.
 */
function ref(english: string) {
  const [code_name, planet_chinese, planet_font] = REFS[english]
  return { code_name, planet_english: english, planet_chinese, planet_font }
}

function signPlace(sign: number, [deg, min, sec]: Dms) {
  const [sign_english, sign_chinese, sign_font] = SIGN_ROWS[sign]
  return { deg, min, sec, sign_id: sign, sign_english, sign_chinese, sign_font }
}

/**
 * Built with empty aspect lists, which the loops below fill in place. `house`, `sign` and
 * `attribute` read this array, so they have to come after it.
 */
const planet: ChartBody[] = BODY_ROWS.map((r) => {
  const body: ChartBody = {
    sign: signPlace(r.sign, r.place),
    planet_english: r.english,
    code_name: REFS[r.english][0],
    planet_chinese: REFS[r.english][1],
    longitude: r.longitude,
    ...(r.house_number === undefined ? {} : { house_number: r.house_number }),
    house_id: r.house_id,
    speed: r.speed,
    planet_font: REFS[r.english][2],
    house_longitude: r.house_longitude,
    house_deg: r.house[0],
    house_min: r.house[1],
    house_sec: r.house[2],
    planet_allow_degree: [],
  }
  return body
})

/**
 * Gives -1 for a name without a row, and the aspect loop then throws; both names of a pair must
 * therefore appear in `BODY_ROWS`.
 */
const position = (english: string) => BODY_ROWS.findIndex((r) => r.english === english)

// Each pair stands in both bodies' lists; each list is ordered by the other body's position.
for (const [first, second, allow, in_out, [deg, min, sec]] of ASPECT_ROWS) {
  // Angle, orb and `in_out` are the same from either side; only the other body changes. Sun and
  // Mars at 90 put an entry with `planet_number` 4 in the Sun's list and one with 0 in Mars's.
  for (const [self, other] of [
    [first, second],
    [second, first],
  ]) {
    const o = position(other)
    planet[position(self)].planet_allow_degree!.push({
      planet_number: o,
      ...ref(other),
      current_longitude: BODY_ROWS[o].longitude,
      allow,
      in_out,
      deg,
      min,
      sec,
    })
  }
}
// The pairs as written already arrive in this order; sorting keeps it when a pair is added out of
// sequence.
for (const body of planet)
  body.planet_allow_degree!.sort((x, y) => Number(x.planet_number) - Number(y.planet_number))

/** A body in flat form, as sign lists and the element and modality groups carry it. */
function occupant(i: number): SignOccupant {
  const p = planet[i]
  // The Ascendant and the MC lose `house_id` here as well as `house_number`, whereas their
  // `planet` records keep `house_id`. The `deg`, `min` and `sec` spread from the sign are the
  // place in the sign, not in the house.
  return {
    planet_english: p.planet_english,
    code_name: p.code_name,
    planet_chinese: p.planet_chinese,
    longitude: p.longitude,
    ...(p.house_number === undefined ? {} : { house_number: p.house_number, house_id: p.house_id }),
    speed: p.speed,
    planet_font: p.planet_font,
    ...p.sign,
  }
}

/**
 * `map` also passes an index, which `ref` ignores; a second parameter on `ref` would receive it.
 */
const rulerRefs = (sign: number) => SIGN_ROWS[sign][5].map(ref)

/**
 * Occupants are chosen by the stored `house_id`, not by comparing longitudes, and their degrees
 * and `longitude` count from the cusp. House 1 lists the Moon, Jupiter and the Ascendant as 1, 5
 * and 11, the last with zeros.
 */
const house: ChartHouse[] = HOUSE_ROWS.map(([house_life, longitude, sign, place], i) => ({
  sign: signPlace(sign, place),
  longitude,
  house_id: i + 1,
  house_life,
  main_planet: rulerRefs(sign),
  planet_array: planet.flatMap((p, n) =>
    p.house_id === i + 1
      ? [
          {
            deg: p.house_deg,
            min: p.house_min,
            sec: p.house_sec,
            longitude: p.house_longitude,
            planet_number: n,
            ...ref(p.planet_english),
          },
        ]
      : [],
  ),
}))

/**
 * In `sign_guardian`, `planet_number` is the ruler's reply code as text, such as "4" for Mars, not
 * a position in `planet`. A sign without bodies, such as Taurus, gets an empty list.
 */
const sign: ChartSign[] = SIGN_ROWS.map(
  ([sign_english, sign_chinese, sign_font, element, modality, rulers], id) => ({
    sign_id: id,
    sign_english,
    sign_chinese,
    sign_font,
    sign_attribute: [element, modality],
    sign_guardian: rulers.map((r) => ({ ...ref(r), planet_number: REFS[r][0] })),
    planet_array: planet.flatMap((p, n) => (Number(p.sign.sign_id) === id ? [occupant(n)] : [])),
  }),
)

/**
 * Collects, in `planet` order, the bodies whose sign passes the test.
 */
const group = (test: (element: string, modality: string) => boolean) =>
  planet.flatMap((p, n) => {
    const [, , , element, modality] = SIGN_ROWS[Number(p.sign.sign_id)]
    return test(element, modality) ? [occupant(n)] : []
  })

/**
 * Each body lands in one element group and one modality group: the Sun in Aries is in `fire` and
 * `standard`. The words must match `SIGN_ROWS` exactly, since a mismatch would leave a group empty
 * without an error.
 */
const attribute = {
  fire: group((e) => e === '火相'),
  standard: group((_, m) => m === '本位'),
  soil: group((e) => e === '土相'),
  water: group((e) => e === '水相'),
  change: group((_, m) => m === '变动'),
  wind: group((e) => e === '风相'),
  fixed: group((_, m) => m === '固定'),
}

/** The sample chart reply. Read only. */
export const sampleChart = { house, sign, planet, attribute }
