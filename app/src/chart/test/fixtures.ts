/**
 * Small chart replies to draw: the built-in sample chart's houses, signs and bodies (with its 17 aspect pairs),
 * a bi-wheel reply and a Firdaria reply made from it, and builders for edge cases.
 */
import { svgData } from '@/components/chart-tab/svgData'
import type { ChartAspect, ChartBody, ChartHouse, ChartSign, FirdariaPeriod, FirdariaPeriods } from '../types'

/**
 * A sign's place in this list is its id: `signPosition` indexes it by 30° steps and `signs`
 * numbers it from 0, so the order must follow the zodiac from 0°.
 */
const SIGNS: [string, string, string, string[]][] = svgData.sign.map((g) => [
  g.sign_english,
  g.sign_chinese!,
  g.sign_font,
  g.sign_guardian.map((r) => r.planet_english!),
])

/**
 * Key order matters too: `everyBody` places bodies by their position here and pairs the first 20,
 * so inserting or reordering entries changes that drawing.
 */
export const BODY_INFO: Record<string, [code: string, chinese: string, font: string]> = {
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
  Chiron: ['D', '凯龙', '\\'],
  Pholus: ['E', '人龙', ']'],
  Ceres: ['F', '谷神', '^'],
  Pallas: ['G', '智神', '_'],
  Juno: ['H', '婚神', '`'],
  Vesta: ['I', '灶神', 'a'],
  Eros: ['xs433', '爱神', 'Á'],
  Psyche: ['xs16', '灵神星', 'Â'],
  IC: ['19', '天底', 'i'],
  PartOfFortune: ['pFortune', '福点', 'j'],
  Des: ['18', '下降', 'h'],
  meanSouthNode: ['21', '南交', 'd'],
  Vertex: ['13', '宿命', 'k'],
  equatAsc: ['14', '东升', 'l'],
  'Sun-Moon': ['20', '日月中', 'm'],
  meanApogee: ['A', '莉莉丝', 'Y'],
  trueNode: ['t', '北交', 'É'],
  Cupido: ['J', '丘比特', 'n'],
  Hades: ['K', '哈迪斯', 'o'],
  Zeus: ['L', '宙斯', 'p'],
  Kronos: ['M', '克洛诺斯', 's'],
  Apollon: ['N', '阿波罗', 'u'],
  Admetos: ['O', '阿德门图斯', 'v'],
  Vulcanus: ['P', '夫卡奴斯', 'x'],
  Poseidon: ['Q', '波塞东', 'y'],
  Regulus: ['Regulus', '轩辕十四', 'z'],
  Spica: ['Spica', '角宿一', 'Z'],
  Capulus: ['Capulus', '英仙双星团', 'X'],
  Algol: ['Algol', '大陵五', 'b'],
}

/**
 * A name that is not a key of `BODY_INFO` throws at the destructuring, so every sign ruler and
 * listed body needs an entry there.
 */
function ref(english: string) {
  const [code_name, planet_chinese, planet_font] = BODY_INFO[english]
  return { code_name, planet_english: english, planet_chinese, planet_font }
}

/**
 * Takes a longitude outside 0-360 as well: -10 gives sign 11 at 20°, because both the sign index
 * and the part within the sign wrap downwards. Minutes are cut, not rounded, and seconds stay 0:
 * 137.5 gives sign 4, 17° 30'.
 */
export function signPosition(lon: number) {
  const id = Math.floor((((lon % 360) + 360) % 360) / 30)
  const within = lon - 30 * Math.floor(lon / 30)
  const [english, chinese, font] = SIGNS[id]
  return {
    deg: Math.floor(within),
    min: Math.floor((within % 1) * 60),
    sec: 0,
    sign_id: id,
    sign_english: english,
    sign_chinese: chinese,
    sign_font: font,
  }
}

/**
 * A ruler's `planet_number` is the body's code, whereas in the aspect entries made by `bodiesFrom`
 * it is an index into the body list.
 */
export const signs: ChartSign[] = SIGNS.map(([english, chinese, font, rulers], id) => ({
  sign_id: id,
  sign_english: english,
  sign_chinese: chinese,
  sign_font: font,
  sign_guardian: rulers.map((r) => ({ ...ref(r), planet_number: ref(r).code_name })),
}))

const CUSPS = svgData.house.map((h) => Number(h.longitude))

/**
 * House ids start at 1 and follow the order of the cusps; `longitude` keeps the number as given,
 * without wrapping it to 0-360.
 */
export function housesFrom(cusps: number[]): ChartHouse[] {
  return cusps.map((lon, i) => ({ house_id: i + 1, longitude: lon, sign: signPosition(lon) }))
}

/**
 * One array shared by every reply built here, as `signs` is, so a test that changes a house record
 * changes it for the later ones too.
 */
export const sampleHouses = housesFrom(CUSPS)

const SAMPLE_BODIES: [string, number, string | number][] = svgData.planet.map((p) => [
  p.planet_english,
  Number(p.longitude),
  p.speed,
])

/** Each aspect pair once, under the earlier body, with its orb in whole degrees. */
const SAMPLE_ASPECTS: [string, string, number, number][] = svgData.planet.flatMap((p, i) =>
  (p.planet_allow_degree ?? [])
    .filter((x) => Number(x.planet_number) > i)
    .map((x): [string, string, number, number] => [
      p.planet_english,
      x.planet_english!,
      Number(x.allow),
      Number(x.deg),
    ]),
)

/** Bodies from [English name, longitude, speed]; aspects from [first, second, angle, orb degrees] pairs. */
export function bodiesFrom(
  list: [string, number, string | number][],
  pairs: [string, string, number, number][] = [],
) {
  // Each body gets its own empty aspect list, which the loop below fills.
  const bodies: ChartBody[] = list.map(([english, lon, speed]) => ({
    ...ref(english),
    longitude: lon,
    speed,
    sign: signPosition(lon),
    planet_allow_degree: [],
  }))
  // Gives -1 for a name not in the list, and the lookup in `entry` then throws, so both names of a
  // pair must be among the bodies.
  const index = (n: string) => bodies.findIndex((b) => b.planet_english === n)
  for (const [a, b, allow, deg] of pairs) {
    const ia = index(a)
    const ib = index(b)
    // Describes the aspect as seen from one body, so it carries the other body's name, list index
    // and longitude. Angle and orb are taken from the pair as stated; nothing checks them against
    // the longitudes.
    const entry = (other: number): ChartAspect => ({
      ...ref(bodies[other].planet_english),
      planet_number: other,
      current_longitude: bodies[other].longitude,
      allow,
      in_out: '1',
      deg,
      min: 0,
      sec: 0,
    })
    // The pair is recorded on both bodies, which is why a caller lists it once; listing it again
    // in reverse would double the entries.
    bodies[ia].planet_allow_degree!.push(entry(ib))
    bodies[ib].planet_allow_degree!.push(entry(ia))
  }
  return bodies
}

/**
 * A function, not a constant, so each call builds new body records and a test may alter them
 * without affecting another reply.
 */
export const sampleBodies = () => bodiesFrom(SAMPLE_BODIES, SAMPLE_ASPECTS)

/** The sample chart as a drawing input (modern rulers). */
export function sampleReply() {
  return { house: sampleHouses, sign: signs, planet: sampleBodies(), format: 1 }
}

/** A transit-like second set: every body moved, Mars retrograde, aspects listed only under the second set. */
export function biWheelReply() {
  // All bodies move by the same 137.5°, wrapped at 360: one at 300 lands on 77.5. The negative
  // speed is given as text, so readers have to convert it.
  const second = bodiesFrom(
    SAMPLE_BODIES.map(([n, lon, speed]) => [n, (lon + 137.5) % 360, n === 'Mars' ? '-0.3' : speed]),
    [
      ['Sun', 'Moon', 60, 3],
      ['Venus', 'Saturn', 90, 0],
    ],
  )
  return { ...sampleReply(), planet_second: second }
}

/**
 * Serves as the order of the major periods and, read as a cycle, as the order of the sub-periods.
 */
const DAY = ['Sun', 'Venus', 'Mercury', 'Moon', 'Saturn', 'Jupiter', 'Mars']
const YEARS: Record<string, number> = {
  Sun: 10,
  Venus: 8,
  Mercury: 13,
  Moon: 9,
  Saturn: 11,
  Jupiter: 12,
  Mars: 7,
}

/** Firdaria periods of a day birth; `nodesAt` puts the two node periods after that many planetary periods. */
export function firdaria(
  opts: { nodesAt?: number; this_year?: number; this_year_vole?: number } = {},
): FirdariaPeriods {
  const nodesAt = opts.nodesAt ?? 7
  // With `nodesAt` 4 the nodes come after the Moon; with the default 7 they close the list.
  const order: string[] = [...DAY.slice(0, nodesAt), 'meanNode', 'meanSouthNode', ...DAY.slice(nodesAt)]
  const big: FirdariaPeriod[] = []
  const small: FirdariaPeriod[] = []
  // Age at which the current major period starts. With the default order: Sun 0, Venus 10, Mercury
  // 18, Moon 31, Saturn 40, Jupiter 51, Mars 63, then the nodes at 70 and 73.
  let age = 0
  for (const ruler of order) {
    const font = BODY_INFO[ruler][2]
    const entry = { big: ruler, big_font: font, big_chinese: BODY_INFO[ruler][1], age }
    big.push({ ...entry })
    // A node period is not divided: it adds a single small entry ruled by itself. Seven planets
    // with seven parts each plus two nodes make 51 small entries, the `segments` count of the
    // Firdaria ring.
    if (ruler === 'meanNode' || ruler === 'meanSouthNode') {
      small.push({ ...entry, planet: ruler, planet_font: font })
      age += ruler === 'meanNode' ? 3 : 2
      continue
    }
    const start = DAY.indexOf(ruler)
    for (let j = 0; j < 7; j++) {
      // The sub-periods begin with the major ruler itself and wrap round: for the Moon they run
      // Moon, Saturn, Jupiter, Mars, Sun, Venus, Mercury. All seven carry the major period's
      // starting age, not their own.
      const sub = DAY[(start + j) % 7]
      small.push({ ...entry, planet: sub, planet_font: BODY_INFO[sub][2] })
    }
    age += YEARS[ruler]
  }
  return { big, small, this_year: opts.this_year ?? 10, this_year_vole: opts.this_year_vole ?? 0.4 }
}

export function firdariaReply(opts?: Parameters<typeof firdaria>[0]) {
  return { ...sampleReply(), developed: firdaria(opts) }
}

/** A set with every body and point the settings offer, for the heaviest drawings. */
export function everyBody(shift = 0) {
  const names = Object.keys(BODY_INFO)
  // Bodies stand 8.7° apart, so the 42 names fit in one turn, the last at 356.7° before the shift.
  // Every fifth body from the third on has a negative speed. Each of the first 20 is paired with
  // the one three places on, wrapping at 20, so each ends up with two aspects.
  return bodiesFrom(
    names.map((n, i) => [n, (i * 8.7 + shift) % 360, i % 5 === 2 ? '-0.1' : '0.5']),
    names.slice(0, 20).map((n, i) => [n, names[(i + 3) % 20], [0, 60, 90, 120, 180][i % 5], i % 6]),
  )
}

/** A bi-wheel with every body in both sets: the heaviest drawing there is. */
export function everyBodyBiWheel() {
  return { house: sampleHouses, sign: signs, planet: everyBody(), planet_second: everyBody(137), format: 1 }
}
