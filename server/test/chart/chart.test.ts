/*
 * Checks the chart endpoint against a published sample reply, over every chart type, and for
 * refused input. Alice's archives serve nearly all requests, and Bob's archive exists to be
 * refused to her. The chart helper fills in a default natal request, so each test names just the
 * fields it changes. A second app with demo content covers celebrities, reading texts and the
 * server picture, which need seeded rows.
 */
import type { UserArchive } from '@orvessa/contract/userarchives'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import type { ChartReply } from '@orvessa/contract/chart'
import { build, post, signIn, type TestApp } from '../helpers.js'
import {
  DEFAULT_NATAL_CONFIG,
  SAMPLE_ASPECTS,
  SAMPLE_ATTRIBUTE,
  SAMPLE_BODIES,
  SAMPLE_HOUSES,
  SAMPLE_IN_HOUSES,
  SAMPLE_PLACE,
} from './sample-reply.js'

/**
 * `over` is spread last, so a birthday or birth place given by a test wins over the sample's.
 */
const archive = (over: Record<string, string | number> = {}) => ({
  nickname: '样本',
  sex: 2,
  birth_place: '广东省 汕尾市 海丰县 ',
  is_summer: 0,
  now_place: '北京市 北京市 北京市 ',
  now_points: '116.40,39.90',
  category_id: 7,
  label: '[]',
  cover_id: 3,
  cover_url: '',
  ...SAMPLE_PLACE,
  ...over,
})

let app: TestApp
let token: string
let other: string
let sampleId: number
let secondId: number
let foreignId: number

async function addArchive(tok: string, over: Record<string, string | number> = {}): Promise<number> {
  const res = await post<UserArchive>(app, 'userarchives/add', archive(over), { token: tok })
  expect(res.code).toBe(0)
  return Number(res.data.id)
}

// The ids can be used inside tests but not in case tables, which are built before this hook runs.
beforeAll(async () => {
  app = await build()
  token = (await signIn(app, { nickname: 'alice' })).token
  other = (await signIn(app, { nickname: 'bob' })).token
  sampleId = await addArchive(token)
  secondId = await addArchive(token, {
    nickname: '对方',
    birthday: '1990-07-15 14:20',
    birth_points: '121.47,31.23',
  })
  foreignId = await addArchive(other, { nickname: '别人' })
})
afterAll(() => app.close())

/**
 * Fields given as undefined also replace the defaults, and this is how a test leaves out the
 * archive.
 */
const chart = (fields: Record<string, string | number | undefined>, tok = token) =>
  post<ChartReply>(
    app,
    'chart/planet',
    {
      archives_id: sampleId,
      is_corpus: 0,
      current_date: '2008-03-31 01:00:00',
      config: JSON.stringify(DEFAULT_NATAL_CONFIG),
      svg_type: -1,
      type: 'natal',
      ...fields,
    },
    { token: tok },
  )

describe('the default natal chart has the exact form and values of the sample reply', () => {
  let reply: ChartReply
  // Asked once for the whole group. This hook runs after the outer one, which has created the
  // archive by then.
  beforeAll(async () => {
    const res = await chart({})
    expect(res.code).toBe(0)
    reply = res.data
  })

  it('has the members of a single chart and nothing else', () => {
    // Comparing the whole key list also shows that the members of other requests, planet_second,
    // developed and svg, are absent here.
    expect(Object.keys(reply).sort()).toEqual([
      'attribute',
      'house',
      'interpretation',
      'planet',
      'return_time',
      'sign',
    ])
    expect(reply.return_time).toBe('')
  })

  it.each(SAMPLE_HOUSES)('house %i %s', (id, life, lon, signId, deg, min, sec, rulers) => {
    // House ids start at 1 and the list at 0, so house 1 is at index 0.
    const h = reply.house[id - 1]
    expect(h.house_id).toBe(id)
    expect(h.house_life).toBe(life)
    // Five digits allow a difference below 0.000005 degrees, which is 0.018 of an arc second.
    expect(h.longitude).toBeCloseTo(lon, 5)
    expect(h.sign).toMatchObject({ sign_id: signId, deg, min })
    expect(h.sign.sec).toBe(sec)
    expect(h.main_planet.map((r) => r.planet_english)).toEqual(rulers)
    // A house names its rulers without their position in the body list.
    expect(h.main_planet[0]).not.toHaveProperty('planet_number')
  })

  it.each(SAMPLE_BODIES)('body %s %s', (code, english, chinese, font, lon, signId, deg, min, sec, speed) => {
    // The body is looked up by its row in the sample table, so this checks the order of the list
    // as well.
    const i = SAMPLE_BODIES.findIndex((b) => b[0] === code)
    const b = reply.planet[i]
    expect(b).toMatchObject({
      code_name: code,
      planet_english: english,
      planet_chinese: chinese,
      planet_font: font,
    })
    expect(b.longitude).toBeCloseTo(lon, 5)
    expect(b.sign).toMatchObject({ sign_id: signId, deg, min })
    expect(b.sign.sec).toBe(sec)
    // The speed has two forms: the number 360 where the sample gives a number, otherwise text with
    // exactly seven decimals. The form is checked apart from the value.
    if (typeof speed === 'number') expect(b.speed).toBe(360)
    else {
      expect(typeof b.speed).toBe('string')
      expect(b.speed).toMatch(/^-?\d+\.\d{7}$/)
      expect(Number(b.speed)).toBeCloseTo(Number(speed), 6)
    }
  })

  it.each(SAMPLE_IN_HOUSES)('body %s in house %i', (code, houseId, houseNumber, past, deg, min, sec) => {
    // Found by code here, since this table need not follow the order of the reply.
    const b = reply.planet.find((p) => p.code_name === code)!
    expect(b.house_id).toBe(houseId)
    expect(b.house_longitude).toBeCloseTo(past, 5)
    expect([b.house_deg, b.house_min]).toEqual([deg, min])
    expect(b.house_sec).toBe(sec)
    // Where the sample has no house_number the member must be missing altogether, not merely
    // empty.
    if (houseNumber === undefined) expect(b).not.toHaveProperty('house_number')
    else expect(Number(b.house_number)).toBeCloseTo(Number(houseNumber), 5)
  })

  it('has exactly the sample aspects, in both lists, ordered by the other body', () => {
    // Aspects point to the other body by its position in the list, not by its code. The two differ
    // after 'm', which is at position 10: code '10' is at 11 and code '11' at 12.
    const codes = reply.planet.map((p) => p.code_name)
    // Each aspect is listed at both bodies. Keeping those whose other body comes later leaves one
    // of each pair: Sun and Mars stay in the Sun's list, where 4 > 0, and drop out of that of
    // Mars, where 0 < 4.
    const found = reply.planet.flatMap((p, i) =>
      p.planet_allow_degree
        .filter((a) => a.planet_number > i)
        .map((a) => [p.code_name, a.code_name, a.allow, a.in_out, a.deg, a.min]),
    )
    // Seconds are left out of this exact comparison, because they are compared below with a
    // tolerance.
    expect(found).toEqual(SAMPLE_ASPECTS.map(([a, b, allow, io, deg, min]) => [a, b, allow, io, deg, min]))
    for (const [a, b, , , , , sec] of SAMPLE_ASPECTS) {
      const ia = codes.indexOf(a)
      const ib = codes.indexOf(b)
      const there = reply.planet[ia].planet_allow_degree.find((x) => x.planet_number === ib)!
      const back = reply.planet[ib].planet_allow_degree.find((x) => x.planet_number === ia)!
      // An orb is the difference of two positions the published tables rounded each: it may differ by 1″.
      expect(Math.abs(there.sec - sec)).toBeLessThanOrEqual(1)
      // The two ends name different bodies, so the naming members are blanked on both sides.
      // Whatever remains, such as the aspect, its direction and the orb, must be identical.
      expect({
        ...back,
        planet_number: 0,
        code_name: '',
        planet_english: '',
        planet_chinese: '',
        planet_font: '',
        current_longitude: 0,
      }).toEqual({
        ...there,
        planet_number: 0,
        code_name: '',
        planet_english: '',
        planet_chinese: '',
        planet_font: '',
        current_longitude: 0,
      })
      // An entry carries the longitude of the other body, the same number that stands in the body
      // list and not a rounded copy.
      expect(there.current_longitude).toBe(reply.planet[ib].longitude)
    }
    for (const p of reply.planet) {
      // The comparator is needed because the default sort compares as text and would put 10 before
      // 2.
      const order = p.planet_allow_degree.map((a) => a.planet_number)
      expect(order).toEqual([...order].sort((x, y) => x - y))
    }
    // The Sun's aspects name Mars and the Ascendant by their positions.
    expect(reply.planet[0].planet_allow_degree.map((a) => a.planet_number)).toEqual([4, 11])
  })

  it('groups the bodies by house, sign, element and modality in body order', () => {
    // Empty houses keep an empty list, so the twelve entries stay in line with the house numbers.
    const byHouse = reply.house.map((h) => h.planet_array.map((o) => o.code_name))
    expect(byHouse).toEqual([
      ['1', '5', '10'],
      ['8', 'm'],
      ['0', '2', '3', '7'],
      [],
      [],
      [],
      ['4'],
      ['6'],
      [],
      ['11'],
      [],
      ['9'],
    ])
    const sun = reply.house[2].planet_array[0]
    expect(sun).toMatchObject({ deg: 23, min: 18, planet_number: 0, code_name: '0' })
    // The Sun stands at 23.3067963 degrees of the zodiac, inside the first sign, so its degree
    // there is 23 and 0.3067963 × 60 = 18.4 gives minute 18.
    expect(sun.longitude).toBeCloseTo(23.3067963, 5)
    const bySign = reply.sign.map((s) => s.planet_array.map((o) => o.code_name))
    expect(bySign).toEqual([
      ['0'],
      [],
      [],
      ['4'],
      [],
      ['6'],
      ['11'],
      [],
      [],
      ['1', '5', '9', '10'],
      ['8', 'm'],
      ['2', '3', '7'],
    ])
    // Not sorted before comparing: the order of the members is part of the form being checked.
    expect(Object.keys(reply.attribute)).toEqual([
      'fire',
      'standard',
      'soil',
      'water',
      'change',
      'wind',
      'fixed',
    ])
    for (const [k, codes] of Object.entries(SAMPLE_ATTRIBUTE)) {
      expect(reply.attribute[k as keyof typeof reply.attribute].map((o) => o.code_name)).toEqual(codes)
    }
    // In these groups the Ascendant, code '10', comes without any house members.
    const asc = reply.attribute.standard.find((o) => o.code_name === '10')!
    expect(asc).not.toHaveProperty('house_id')
    expect(asc).not.toHaveProperty('house_number')
  })

  it('names each sign with its rulers, classical first', () => {
    // Rulers are codes in text form. Signs with two rulers put the classical one first: Scorpio,
    // at index 7, has Mars '4' before '9'.
    expect(reply.sign.map((s) => s.sign_guardian.map((g) => g.planet_number))).toEqual([
      ['4'],
      ['3'],
      ['2'],
      ['1'],
      ['0'],
      ['2'],
      ['3'],
      ['4', '9'],
      ['5'],
      ['6'],
      ['6', '7'],
      ['5', '8'],
    ])
    expect(reply.sign[7]).toMatchObject({
      sign_english: 'Scorpio',
      sign_chinese: '天蝎',
      sign_font: 'H',
      sign_attribute: ['水相', '固定'],
    })
  })
})

/**
 * The merge is shallow: a member given here replaces the default one whole, so a `phase` with five
 * aspects drops whatever others the default had.
 */
const config = (over: Record<string, unknown> = {}) => JSON.stringify({ ...DEFAULT_NATAL_CONFIG, ...over })
/**
 * The keys are aspect angles in degrees and the values the orbs allowed for them.
 */
const PROGRESSION = { phase: { '0': 3, '60': 3, '90': 3, '120': 3, '180': 3 } }

describe('every chart type the chart tab requests answers a chart it can draw', () => {
  // type, two persons, config members, expects planet_second, developed, return_time
  const cases: [string, boolean, Record<string, unknown>, boolean, boolean, boolean][] = [
    ['natal', false, {}, false, false, false],
    ['current', false, {}, false, false, false],
    ['transit', false, PROGRESSION, true, false, false],
    ['developed', false, { night_middle: 0 }, false, true, false],
    ['secondaryLimit', false, PROGRESSION, false, false, false],
    ['secondaryLimitDouble', false, PROGRESSION, true, false, false],
    ['thirdProgressed', false, PROGRESSION, false, false, false],
    ['thirdProgressedDouble', false, PROGRESSION, true, false, false],
    ['solarreturn', false, {}, false, false, true],
    ['solarreturnDouble', false, { outside: 0 }, true, false, true],
    ['solarreturnDouble', false, { outside: 1 }, true, false, true],
    ['solararc', false, { phase: { '0': 1, '60': 1, '90': 1, '120': 1, '180': 1 } }, true, false, false],
    ['lunarreturn', false, {}, false, false, true],
    ['lunarreturnDouble', false, { outside: 0 }, true, false, true],
    ['lunarreturnDouble', false, { outside: 1 }, true, false, true],
    ['comparision', true, {}, true, false, false],
    ['composite', true, {}, false, false, false],
    ['timesMidPoint', true, {}, false, false, false],
    ['marks', true, {}, false, false, false],
    ['compositeSecprogr', true, PROGRESSION, false, false, false],
    ['compositeThirprogr', true, PROGRESSION, false, false, false],
    ['timesMidPointSecprogr', true, PROGRESSION, false, false, false],
    ['timesMidPointThirprogr', true, PROGRESSION, false, false, false],
    ['marksSecprogr', true, PROGRESSION, false, false, false],
    ['marksThirprogr', true, PROGRESSION, false, false, false],
  ]
  it.each(cases)('%s (two persons: %s, %j)', async (type, two, members, second, developed, returnTime) => {
    // Two persons go as ids joined by a comma, with one star_id flag for each. The flag 0 marks an
    // own archive, while the celebrity requests further down use 1.
    const res = await chart({
      type,
      archives_id: two ? `${sampleId},${secondId}` : sampleId,
      star_id: two ? '0,0' : undefined,
      current_date: '2026-12-26 10:00:00',
      config: config(members),
    })
    expect(res.code, res.msg).toBe(0)
    const d = res.data
    expect(d.house).toHaveLength(12)
    expect(d.sign).toHaveLength(12)
    expect(d.planet.map((p) => p.code_name)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'm',
      '10',
      '11',
    ])
    // Index 11 is the Ascendant, and it must coincide with the first house cusp in every type,
    // also where the chart is merged from two persons or moved on in time.
    expect(d.house[0].longitude).toBeCloseTo(d.planet[11].longitude, 6)
    // `in` looks at the key itself, so a member sent as null to a chart that should lack it would
    // fail.
    expect('planet_second' in d).toBe(second)
    expect('developed' in d).toBe(developed)
    if (second) {
      expect(d.planet_second).toHaveLength(13)
      // Bi-wheel aspects join the two sets: positions refer to the other list, and both ends agree.
      for (const [i, p] of d.planet.entries()) {
        // Here planet_number counts in planet_second. When body i of the first list has an aspect
        // to position k of the second, the entry at k has to point back to i with the same aspect.
        for (const a of p.planet_allow_degree) {
          const o = d.planet_second![a.planet_number]
          expect(a.code_name).toBe(o.code_name)
          expect(o.planet_allow_degree.some((b) => b.planet_number === i && b.allow === a.allow)).toBe(true)
        }
      }
    }
    if (developed) {
      // Nine main periods, the last two being those of the lunar nodes. The seven planets divide
      // into seven parts each and the nodes stay whole, which gives 7 × 7 + 2 = 51 small ones.
      expect(d.developed!.big).toHaveLength(9)
      expect(d.developed!.small).toHaveLength(51)
    }
    if (returnTime) expect(d.return_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    else expect(d.return_time).toBe('')
    expect(typeof d.interpretation.content).toBe('string')
  })

  it('Firdaria periods carry every field, dated on the birth clock (summer time included)', async () => {
    // Half past midnight in summer time is 23:30 of 30 June in standard time. A period dated 07-01
    // therefore shows that the birth clock was used, while the standard hour would give 06-30.
    const id = await addArchive(token, { nickname: '夏令', birthday: '1988-07-01 00:30', is_summer: 1 })
    const res = await chart({
      type: 'developed',
      archives_id: id,
      current_date: '2026-12-26 10:00:00',
      config: config({ night_middle: 0 }),
    })
    expect(res.code, res.msg).toBe(0)
    const dev = res.data.developed!
    for (const p of [...dev.big, ...dev.small]) {
      expect(Object.keys(p).sort()).toEqual([
        'age',
        'age_end',
        'age_start',
        'big',
        'big_chinese',
        'big_font',
        'planet',
        'planet_chinese',
        'planet_font',
        'standard_start',
        'time_end',
        'time_start',
      ])
    }
    // Cutting five characters removes the year and its hyphen, so all nine starts can be compared
    // by month and day.
    expect(dev.big.map((p) => p.standard_start.slice(5))).toEqual(Array(9).fill('07-01'))
    expect(dev.big[0].standard_start).toBe('1988-07-01')
    expect(dev.big.map((p) => p.big).slice(-2)).toEqual(['meanNode', 'meanSouthNode'])
    // this_year is an index into the small periods. 10:00 in China is 02:00 UTC, and Date.UTC
    // counts months from 0, so 11 is December. The period found must start at or before that
    // moment and end after it.
    expect(dev.small[dev.this_year].time_start).toBeLessThanOrEqual(Date.UTC(2026, 11, 26, 2) / 1000)
    expect(dev.small[dev.this_year].time_end).toBeGreaterThan(Date.UTC(2026, 11, 26, 2) / 1000)
    // The part of the current period already passed, from 0 up to but not including 1.
    expect(dev.this_year_vole).toBeGreaterThanOrEqual(0)
    expect(dev.this_year_vole).toBeLessThan(1)
  })

  it('the return comparison with outside 1 swaps the sets', async () => {
    const [plain, swapped] = await Promise.all(
      [0, 1].map((outside) =>
        chart({
          type: 'solarreturnDouble',
          current_date: '2026-12-26 10:00:00',
          config: config({ outside }),
        }),
      ),
    )
    // Compared exactly, since both requests compute the same two charts and differ just in which
    // one comes first.
    expect(swapped.data.planet.map((p) => p.longitude)).toEqual(
      plain.data.planet_second!.map((p) => p.longitude),
    )
    expect(swapped.data.planet_second!.map((p) => p.longitude)).toEqual(
      plain.data.planet.map((p) => p.longitude),
    )
  })

  it.each([
    ['ay 0 is the sidereal zodiac of Lahiri', { ay: 0 }],
    ['h_sys W gives whole-sign houses', { h_sys: 'W' }],
    [
      'a wider Sun orb adds aspects of the Sun',
      { planet_degree: { ...DEFAULT_NATAL_CONFIG.planet_degree, '0': 5 } },
    ],
  ])('%s', async (name, members) => {
    // Both requests use the same archive and moment, so whatever differs comes from the changed
    // member. The branch below is picked by the first word of the case name.
    const [plain, changed] = await Promise.all([chart({}), chart({ config: config(members) })])
    expect(changed.code, changed.msg).toBe(0)
    const a = plain.data
    const b = changed.data
    if (name.startsWith('ay')) {
      // Lahiri in 2008 is about 23°58′; the library's own mode 0 (Fagan-Bradley) would be 24°50′.
      const shift = (a.planet[0].longitude - b.planet[0].longitude + 360) % 360
      // The shift was brought into 0 to 360, so crossing the start of the zodiac does no harm.
      // 23°58′ is 23.97 and falls within these limits, while 24°50′ is 24.83 and does not.
      expect(shift).toBeGreaterThan(23.9)
      expect(shift).toBeLessThan(24.05)
      // The cusps have to move by the same angle as the Sun, or bodies would end up in the wrong
      // houses.
      expect((a.house[0].longitude - b.house[0].longitude + 360) % 360).toBeCloseTo(shift, 4)
    } else if (name.startsWith('h_sys')) {
      // In whole-sign houses each cusp is the start of a sign, a multiple of 30, and the first
      // house is the sign that holds the Ascendant at index 11.
      expect(b.house.map((h) => h.longitude % 30)).toEqual(Array(12).fill(0))
      expect(b.house[0].sign.sign_id).toBe(a.planet[11].sign.sign_id)
    } else {
      expect(b.planet[0].planet_allow_degree.length).toBeGreaterThan(a.planet[0].planet_allow_degree.length)
    }
  })

  it('angles that are not the chart’s own cusps are placed like any body', async () => {
    // Two charts in which the Ascendant is not the first cusp: a transit, whose second set stands
    // in the houses of the first, and a natal chart with whole-sign houses.
    const [transit, whole] = await Promise.all([
      chart({ type: 'transit', current_date: '2026-12-26 10:00:00', config: config(PROGRESSION) }),
      chart({ config: config({ h_sys: 'W' }) }),
    ])
    const cusps = transit.data.house.map((h) => h.longitude)
    for (const code of ['10', '11']) {
      const b = transit.data.planet_second!.find((p) => p.code_name === code)!
      const from = cusps[b.house_id - 1]
      // The next cusp, going round after the last: house 12 starts at index 11 and ends at 12 % 12
      // = 0.
      const to = cusps[b.house_id % 12]
      expect((b.longitude - from + 360) % 360).toBeCloseTo(b.house_longitude, 6)
      // Both distances are taken from the house's own cusp modulo 360, so a house that spans the
      // start of the zodiac is handled like the rest.
      expect((b.longitude - from + 360) % 360).toBeLessThan((to - from + 360) % 360)
      expect(b).not.toHaveProperty('house_number')
    }
    const asc = whole.data.planet.find((p) => p.code_name === '10')!
    // A cusp at the start of the rising sign puts the Ascendant inside house 1, as many degrees
    // past the cusp as it stands in its sign.
    expect(asc.house_id).toBe(1)
    expect(asc.house_longitude).toBeCloseTo(asc.longitude % 30, 6)
  })

  it('a calendar date without a time is read as local midnight', async () => {
    const [a, b] = await Promise.all([
      chart({ type: 'current', current_date: '2026-12-26' }),
      chart({ type: 'current', current_date: '2026-12-26 00:00:00' }),
    ])
    // The Moon moves about half a degree an hour, so reading the bare date as any other hour would
    // show here.
    expect(a.data.planet[1].longitude).toBe(b.data.planet[1].longitude)
  })

  it('every body and point switched on is computed, in reply order', async () => {
    const res = await chart({
      config: config({
        planets: [
          0,
          1,
          2,
          3,
          4,
          5,
          6,
          7,
          8,
          9,
          'm',
          'A',
          'D',
          'F',
          'E',
          'G',
          'H',
          'I',
          'J',
          'K',
          'L',
          'M',
          'N',
          'O',
          'P',
          'Q',
          't',
        ],
        virtual: [10, 11, 19, 'pFortune', 18, 21, 13, 14, 20],
        planet_xs: [433, 16],
        planet_xf: ['Regulus', 'Spica', 'Capulus', 'Algol'],
        planet_degree: { '433': 1, Regulus: 0.5 },
      }),
    })
    expect(res.code, res.msg).toBe(0)
    const codes = res.data.planet.map((p) => p.code_name)
    // The 27 planets come first, at 0 to 26, so the two asteroids asked for by number follow at 27
    // and 28, with 'xs' put before the number.
    expect(codes.slice(27, 29)).toEqual(['xs433', 'xs16'])
    // 27 planets, 2 asteroids, 4 stars and 9 points make 42, so nothing was dropped or listed
    // twice.
    expect(codes).toHaveLength(42)
    const byCode = Object.fromEntries(res.data.planet.map((p) => [p.code_name, p]))
    expect(byCode.xs433).toMatchObject({
      planet_english: 'Eros',
      planet_chinese: 'Vantrel',
      planet_font: 'Á',
    })
    expect(byCode.J).toMatchObject({ planet_english: 'Cupido', planet_chinese: '丘比特', planet_font: 'n' })
    expect(byCode.Capulus).toMatchObject({
      planet_english: 'Capulus',
      planet_chinese: '英仙双星团',
      planet_font: 'X',
    })
    // Each of these points has the number 360 for a speed instead of a text with decimals.
    for (const code of ['19', 'pFortune', '18', '21', '13', '14', '20']) expect(byCode[code].speed).toBe(360)
    // Points '19' and '21' lie opposite to '11' and 'm'. The remainder keeps the sum below 360,
    // for example 200 + 180 = 380 becomes 20.
    expect(byCode['19'].longitude).toBeCloseTo((byCode['11'].longitude + 180) % 360, 6)
    expect(byCode['21'].longitude).toBeCloseTo((byCode.m.longitude + 180) % 360, 6)
  })
})

describe('with the demo content: celebrities, reading texts and the server picture', () => {
  let seeded: TestApp
  let tok: string
  let own: number
  let star: { id: number; birthday: string }
  beforeAll(async () => {
    seeded = await build({ seed: true })
    tok = (await signIn(seeded, { nickname: 'carol' })).token
    const res = await post<UserArchive>(seeded, 'userarchives/add', archive(), { token: tok })
    own = Number(res.data.id)
    // Ordered by id so that the same celebrity is picked on each run.
    star = await seeded.db
      .selectFrom('user_stars')
      .select(['id', 'birthday'])
      .orderBy('id')
      .executeTakeFirstOrThrow()
  })
  afterAll(() => seeded.close())
  // Does the same as the chart helper above, but on the seeded app and with this group's own user
  // and archive.
  const ask = (fields: Record<string, string | number | undefined>) =>
    post<ChartReply>(
      seeded,
      'chart/planet',
      {
        archives_id: own,
        is_corpus: 0,
        current_date: '2008-03-31 01:00:00',
        config: config(),
        svg_type: -1,
        type: 'natal',
        ...fields,
      },
      { token: tok },
    )

  it('charts a celebrity alone and beside an own archive', async () => {
    const alone = await ask({ archives_id: star.id, star_id: '1', current_date: star.birthday })
    expect(alone.code, alone.msg).toBe(0)
    expect(alone.data.planet).toHaveLength(13)
    // The two lists run in parallel: the first id is an own archive with flag 0, the second a
    // celebrity with flag 1.
    const pair = await ask({ archives_id: `${own},${star.id}`, star_id: '0,1', type: 'comparision' })
    expect(pair.code, pair.msg).toBe(0)
    expect(pair.data.planet_second).toHaveLength(13)
  })

  it('carries the reading of the whole chart', async () => {
    const res = await ask({})
    expect(res.data.interpretation.content.length).toBeGreaterThan(0)
  })

  it.each([
    // [type, outside, which set the reading reads]
    ['transit', 0, 'planet_second'],
    ['secondaryLimitDouble', 0, 'planet_second'],
    ['solarreturnDouble', 0, 'planet_second'],
    ['solarreturnDouble', 1, 'planet'],
    ['solararc', 0, 'planet_second'],
    ['natal', 0, 'planet'],
  ] as const)('the reading of %s (outside %i) reads the Sun of %s', async (type, outside, set) => {
    const res = await ask({
      type,
      config: config({ outside }),
      current_date: '2026-12-26 10:00:00',
    })
    expect(res.code, res.msg).toBe(0)
    // Gives NaN when the set is missing, as planet_second is in a natal chart; the check at the
    // end relies on that.
    const sunIn = (list: ChartReply['planet'] | undefined) =>
      Number(list?.find((p) => p.code_name === '0')?.sign.sign_id)
    const read = sunIn(res.data[set])
    const other = sunIn(set === 'planet' ? res.data.planet_second : res.data.planet)
    // The title of the text for the Sun in a given sign serves to recognise which Sun the reading
    // was written from. It throws when the demo content has no such text.
    const title = async (sign: number) =>
      (
        await seeded.db
          .selectFrom('corpus_texts')
          .select('title')
          .where('kind', '=', 'planet_sign')
          .where('body', '=', '0')
          .where('sign', '=', sign)
          .executeTakeFirstOrThrow()
      ).title
    expect(res.data.interpretation.content).toContain(await title(read))
    // The other Sun's title can be ruled out only if there is another set and its Sun stands in a
    // different sign. With both in one sign the same title rightly appears.
    if (Number.isFinite(other) && other !== read) {
      expect(res.data.interpretation.content).not.toContain(await title(other))
    }
  })

  it.each([0, 1])('draws the server picture for svg_type %i, and none for -1', async (svgType) => {
    const res = await ask({ svg_type: svgType })
    expect(res.data.svg).toMatch(/^<svg/)
    // The default request has svg_type -1, and then the member is missing, not empty.
    expect('svg' in (await ask({})).data).toBe(false)
  })
})

describe('refusals give a clear msg and no chart', () => {
  // Each case gives the changed fields, the code and a pattern for the message. Checking the
  // message too tells apart the many refusals that share one code.
  const cases: [string, Record<string, string | number | undefined>, number, RegExp][] = [
    ['an unknown archive', { archives_id: 999999 }, ERR.NOT_FOUND, /档案不存在/],
    ['another user’s archive', { archives_id: -1 }, ERR.NOT_FOUND, /档案不存在/],
    ['a celebrity that is not there', { star_id: '1', archives_id: 424242 }, ERR.NOT_FOUND, /名人/],
    ['one archive for a two-person type', { type: 'composite' }, ERR.BAD_REQUEST, /两个档案/],
    ['two archives for a single chart', { archives_id: '1,2' }, ERR.BAD_REQUEST, /一个档案/],
    ['a settings-only type', { type: 'comparisionSecprogr' }, ERR.BAD_REQUEST, /暂不支持/],
    [
      'a hand-set chart without its positions',
      { type: 'customPlate', archives_id: '' },
      ERR.BAD_REQUEST,
      /自定义星盘参数格式不正确/,
    ],
    ['no archive', { archives_id: '' }, ERR.BAD_REQUEST, /请选择档案/],
    ['an unknown type', { type: 'danpan' }, ERR.BAD_REQUEST, /星盘类型/],
    ['config that is not JSON', { config: '{planets:' }, ERR.BAD_REQUEST, /星盘设置/],
    ['config with an unknown body', { config: config({ planets: [0, 'Z'] }) }, ERR.BAD_REQUEST, /星盘设置/],
    ['config with a bad house system', { config: config({ h_sys: 'Q' }) }, ERR.BAD_REQUEST, /星盘设置/],
    ['config with a bad zodiac', { config: config({ ay: 1 }) }, ERR.BAD_REQUEST, /星盘设置/],
    ['config with a bad orb', { config: config({ phase: { '0': -3 } }) }, ERR.BAD_REQUEST, /星盘设置/],
    [
      'config with an unknown aspect',
      { config: config({ phase: { '17': 2 } }) },
      ERR.BAD_REQUEST,
      /星盘设置/,
    ],
    ['a date before 1800', { current_date: '1799-12-31 23:00:00' }, ERR.BAD_REQUEST, /1800年至2399年/],
    ['a date after 2399', { current_date: '2400-01-01 00:00:00' }, ERR.BAD_REQUEST, /1800年至2399年/],
    ['a date that does not exist', { current_date: '2023-02-29 10:00:00' }, ERR.BAD_REQUEST, /时间格式/],
    ['a date in another form', { current_date: '26/12/2026' }, ERR.BAD_REQUEST, /时间格式/],
  ]
  it.each(cases)('%s', async (_name, fields, code, msg) => {
    // archives_id comes after the spread so that two values get a special meaning: -1 becomes
    // Bob's archive, whose id is not known when the table is built, and an empty text leaves the
    // field out. Cases that do not mention it get the sample archive, so their refusal is about
    // the other field.
    const res = await chart({
      ...fields,
      archives_id:
        fields.archives_id === -1
          ? foreignId
          : fields.archives_id === ''
            ? undefined
            : (fields.archives_id ?? sampleId),
    })
    expect(res.code).toBe(code)
    expect(res.msg).toMatch(msg)
    // A refusal carries null for data, so no part of a chart goes out along with the message.
    expect(res.data).toBeNull()
  })

  it('needs a session', async () => {
    // The request names an existing archive, a known type and a valid config, but no token, so the
    // session is what it lacks.
    const res = await post(app, 'chart/planet', {
      archives_id: sampleId,
      type: 'natal',
      current_date: '2020-01-01',
      config: config(),
    })
    expect(res.code).toBe(ERR.SESSION_EXPIRED)
  })
})
