/*
 * Exercises the `customPlate` type of `chart/planet`, where the caller supplies the twelve house
 * cusps and the bodies with their longitudes and speeds, and the server derives the rest. One app
 * and one session token are set up before the tests and shared by them. Accepted charts mostly go
 * through `custom`, which fills in a working configuration and cusps so that a test states just
 * what it varies, and `byCode` then picks a body out of the reply. The refusal tests call `post`
 * directly, because they need malformed or absent parameters, and compare the error code and often
 * the exact message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChartBody, ChartReply } from '@orvessa/contract/chart'
import { ERR } from '../../src/http/errors.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
let token: string

beforeAll(async () => {
  // The app has to exist before `signIn` can send a request to it, so these two awaits cannot be
  // swapped or run in parallel.
  app = await build()
  token = (await signIn(app, { nickname: 'carol' })).token
})
// The result of `close` is returned, not dropped, so that vitest waits for the shutdown if it is a
// promise.
afterAll(() => app.close())

/**
 * Numbers and strings are both allowed because the tests send speeds in both forms, such as 1 and
 * '1.0196593', and the refusal cases need to put 'abc' in the same field.
 */
type Body = { code_name: string | number; longitude: number | string; speed: number | string }

/** Equal houses of 30° from the first cusp. */
const equalHouses = (first: number) =>
  Array.from({ length: 12 }, (_, i) => ({ longitude: (first + 30 * i) % 360 }))

/**
 * Keys are aspect angles and values are the orbs allowed around them, in degrees. With 6 for the
 * square, bodies 85° apart are 5° off and count, while bodies 96.5° apart are 6.5° off and do not.
 */
const MAJOR = { '0': 7, '60': 3, '90': 6, '120': 5, '180': 7 }

/**
 * Builds and posts a signed-in request. `config` and `custom` travel as JSON strings inside the
 * body, hence the two `stringify` calls. `opts.config` is spread last and shallowly, so passing
 * `phase` replaces the whole of `MAJOR` instead of merging with it. `extra` goes to the top level
 * of the request, also last, and would override `type`, `config` or `custom` if it named them.
 */
const custom = (
  planet: Body[],
  opts: { house?: unknown; config?: Record<string, unknown>; extra?: Record<string, string | number> } = {},
) =>
  post<ChartReply>(
    app,
    'chart/planet',
    {
      type: 'customPlate',
      // What the chart tab passes on: its whole configuration, of which only a few members count here.
      config: JSON.stringify({
        planets: [0, 1],
        h_sys: 'P',
        ay: -1,
        phase: MAJOR,
        format: 1,
        ...opts.config,
      }),
      custom: JSON.stringify({ house: opts.house ?? equalHouses(0), planet }),
      ...opts.extra,
    },
    { token },
  )

/**
 * The `!` only quiets the compiler: a code absent from the reply gives undefined, and the test
 * then fails when it reads a property of it.
 */
const byCode = (r: ChartReply, code: string): ChartBody => r.planet.find((p) => p.code_name === code)!

describe('customPlate: a chart from exactly the given positions', () => {
  it.each([
    // longitude, sign, degree, minute: hand-set places are whole minutes and stay so
    [0, 0, 0, 0],
    [10, 0, 10, 0],
    [30 * 8 + 11 + 58 / 60, 8, 11, 58],
    [30 * 11 + 29 + 59 / 60, 11, 29, 59],
    [30 * 6 + 8 + 39 / 60, 6, 8, 39],
  ])('a body at %f stands in sign %i at %i°%i′', async (lon, sign, deg, min) => {
    const res = await custom([{ code_name: '0', longitude: lon, speed: '1.0196593' }])
    expect(res.code).toBe(0)
    expect(res.data.planet).toHaveLength(1)
    // Fractions such as 58/60 have no exact binary form, so plain truncation could turn 11°58′
    // into 11°57′59″. Requiring `sec: 0` along with the minute catches that. The sign counts from
    // 0: 251.9667° is 8 × 30 + 11.9667, so sign 8.
    expect(res.data.planet[0].sign).toMatchObject({ sign_id: sign, deg, min, sec: 0 })
    expect(res.data.planet[0].longitude).toBeCloseTo(lon, 6)
  })

  it('places bodies by cusp ranges across 0°, a body on a cusp in the house it opens', async () => {
    const res = await custom(
      [
        { code_name: '0', longitude: 5, speed: 1 },
        { code_name: '1', longitude: 355, speed: 13 },
        { code_name: '2', longitude: 345, speed: 1 },
        { code_name: '3', longitude: 20, speed: 1 },
        { code_name: '4', longitude: 319.5, speed: 0.5 },
      ],
      { house: equalHouses(350) },
    )
    expect(res.code).toBe(0)
    const r = res.data
    expect(r.house.map((h) => h.house_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // Cusps start at 350° and wrap: 350, 20, 50 and so on up to 320. The first is 11 × 30 + 20,
    // hence sign 11 at 20°.
    expect(r.house[0]).toMatchObject({ longitude: 350, sign: { sign_id: 11, deg: 20, min: 0 } })
    expect(r.house[1].sign).toMatchObject({ sign_id: 0, deg: 20 })
    const place = (code: string) => {
      const b = byCode(r, code)
      return [b.house_id, b.house_deg, b.house_min]
    }
    // House degrees are measured forward from the cusp, through 0° where needed: 5 − 350 + 360 =
    // 15.
    expect(place('0')).toEqual([1, 15, 0])
    expect(place('1')).toEqual([1, 5, 0])
    expect(place('2')).toEqual([12, 25, 0])
    // Longitude 20 equals the second cusp, so it opens house 2 at 0° instead of closing house 1 at
    // 30°.
    expect(place('3')).toEqual([2, 0, 0])
    // House 11 runs from 290° to 320°, so 319.5° is 29°30′ into it, just short of the next cusp.
    expect(place('4')).toEqual([11, 29, 30])
    expect(byCode(r, '3').house_number).toBe('2.0000000')
    // Occupants follow the bodies.
    expect(r.house[0].planet_array.map((o) => o.code_name)).toEqual(['0', '1'])
  })

  // `in_out` is '1' when the separation is moving towards the exact angle and '-1' when it is
  // moving away. At 85° with speed −0.5 against the Sun's 1, the gap shrinks by 1.5° a day and
  // leaves 90° behind, so '-1'. At 265° the shorter arc is 95°, and forward motion shortens it
  // towards 90°, so '1'.
  it.each([
    // other body, its place and speed, the Sun at 0° moving 1° a day: angle, orb, applying or separating
    ['Mars closing in backwards (retrograde)', '4', 85, -0.5, 90, [5, 0], '-1'],
    ['Mars pulling ahead towards the square', '4', 85, 2, 90, [5, 0], '1'],
    ['Moon separating from the trine', '1', 121.5, 13, 120, [1, 30], '-1'],
    ['Ascendant at speed 360', '10', 95, 360, 90, [5, 0], '-1'],
    ['Ascendant at speed 360 closing on the square', '10', 265, 360, 90, [5, 0], '1'],
  ])('in_out from the given speeds: %s', async (_what, code, lon, speed, angle, [deg, min], inOut) => {
    const res = await custom([
      { code_name: '0', longitude: 0, speed: 1 },
      { code_name: code, longitude: lon, speed },
    ])
    expect(res.code).toBe(0)
    const sun = byCode(res.data, '0')
    const other = byCode(res.data, code)
    // Every aspect in both lists with the same values.
    expect(sun.planet_allow_degree).toEqual([
      expect.objectContaining({ code_name: code, allow: angle, deg, min, in_out: inOut, planet_number: 1 }),
    ])
    expect(other.planet_allow_degree).toEqual([
      expect.objectContaining({ code_name: '0', allow: angle, deg, min, in_out: inOut, planet_number: 0 }),
    ])
    // An entry carries the longitude of the body it points to, here the Sun's 0°, not that of the
    // body owning the list.
    expect(other.planet_allow_degree[0].current_longitude).toBe(0)
  })

  it('a retrograde speed and the points keep their reply form', async () => {
    const res = await custom([
      { code_name: '2', longitude: 275.9956328, speed: '-0.9866904' },
      { code_name: '10', longitude: 188.6574211, speed: 360 },
      { code_name: 'pFortune', longitude: 223.0705283, speed: '360' },
    ])
    expect(res.code).toBe(0)
    // Destructuring by position relies on the reply keeping the order in which the bodies were
    // sent.
    const [mercury, asc, fortune] = res.data.planet
    expect(mercury).toMatchObject({ speed: '-0.9866904', planet_chinese: '水星', planet_font: 'O' })
    // For codes '10' and 'pFortune' the speed comes back as the number 360, even though the second
    // was sent as the string '360'. Mercury's speed stays a string. A client comparing types
    // depends on this difference.
    expect(asc).toMatchObject({ speed: 360, planet_english: 'Ascendant', planet_chinese: '上升' })
    expect(asc).not.toHaveProperty('house_number')
    expect(fortune).toMatchObject({ speed: 360, planet_chinese: '福点', house_number: expect.any(String) })
  })

  it('reads only phase, planet_degree (absent: no body orbs) and format of the configuration', async () => {
    const sunMoon = [
      { code_name: '0', longitude: 0, speed: 1 },
      { code_name: '1', longitude: 96.5, speed: 13 },
    ]
    // Returns just the angles in the Sun's aspect list, so an empty array means the Moon at 96.5°
    // fell outside the orbs.
    const aspects = async (config: Record<string, unknown>) =>
      byCode((await custom(sunMoon, { config })).data, '0').planet_allow_degree.map((a) => a.allow)
    // 6.5° from the square: outside its orb of 6 unless the Sun's own orb of 1 is added.
    expect(await aspects({})).toEqual([])
    // The square's orb of 6 plus the Sun's 1 gives 7, which covers the 6.5° gap. The next line
    // reaches 7 through `phase` alone.
    expect(await aspects({ planet_degree: { '0': 1 } })).toEqual([90])
    expect(await aspects({ phase: { '90': 7 } })).toEqual([90])
    expect(await aspects({ phase: {} })).toEqual([])
    // The chart tab's body lists, house system and zodiac do not decide anything here.
    expect(
      await aspects({ planets: ['Regulus'], h_sys: 'nonsense', ay: 0, planet_degree: { '0': 1 } }),
    ).toEqual([90])
  })

  it('gives rulers classical first whatever the format; the picture draws the ruler the format names', async () => {
    const sun = [{ code_name: '0', longitude: 0, speed: 1 }]
    for (const format of [0, 1]) {
      // `svg_type` is what brings `svg` into the reply here; the whole-reply test below sends none
      // and expects the property to be absent.
      const res = await custom(sun, { config: { format }, extra: { svg_type: 1 } })
      expect(res.code).toBe(0)
      const r = res.data
      expect(r.sign[7].sign_guardian.map((g) => g.code_name)).toEqual(['4', '9'])
      expect(r.sign[10].sign_guardian.map((g) => g.planet_english)).toEqual(['Saturn', 'Uranus'])
      // House 11 of equal houses from 0° starts in Aquarius.
      expect(r.house[10].main_planet.map((g) => g.code_name)).toEqual(['6', '7'])
      // Both rulers stay in the data for either format, so only the picture can show the choice:
      // Uranus is drawn for format 1 and not for format 0.
      expect(r.svg!.includes('planets_Uranus')).toBe(format === 1)
    }
  })

  it('answers the whole chart reply: vocabulary names, signs, a reading; no second set, Firdaria or return time', async () => {
    const res = await custom([
      { code_name: 'xs433', longitude: 292.0379667, speed: '0.5953896' },
      { code_name: 't', longitude: 182.1175796, speed: '-0.1625788' },
      { code_name: '0', longitude: 286.3846751, speed: '1.0196593' },
    ])
    expect(res.code).toBe(0)
    const r = res.data
    expect(r.planet.map((p) => [p.code_name, p.planet_english, p.planet_font])).toEqual([
      ['xs433', 'Eros', '\u00c1'],
      ['t', 'trueNode', '\u00c9'],
      ['0', 'Sun', 'M'],
    ])
    expect(r.sign).toHaveLength(12)
    // Occupants keep the order sent, not zodiac order: 292.04° comes before 286.38°. Both fall
    // within 270° to 300°, which is index 9.
    expect(r.sign[9].planet_array.map((o) => o.code_name)).toEqual(['xs433', '0'])
    expect(typeof r.interpretation.content).toBe('string')
    expect(r).not.toHaveProperty('planet_second')
    expect(r).not.toHaveProperty('developed')
    expect(r).not.toHaveProperty('return_time')
    expect(r).not.toHaveProperty('svg')
  })

  // The date is deliberately unparsable and the request must still succeed, which shows that
  // neither extra field is allowed to affect a custom chart.
  it('needs no archive or chart time, and ignores them when sent', async () => {
    const res = await custom([{ code_name: '0', longitude: 10, speed: 1 }], {
      extra: { archives_id: 999999, current_date: 'not a time' },
    })
    expect(res.code).toBe(0)
  })

  // The cusps and body are valid and only the token is left out, so the refusal can be put down to
  // the missing session.
  it('asks for a session', async () => {
    const res = await post(app, 'chart/planet', {
      type: 'customPlate',
      config: '{}',
      custom: JSON.stringify({ house: equalHouses(0), planet: [{ code_name: '0', longitude: 1, speed: 1 }] }),
    })
    expect(res.code).toBe(ERR.SESSION_EXPIRED)
  })
})

describe('customPlate refuses what is not a chart, with a message and no data', () => {
  const sun = (over: Partial<Body> = {}): Body => ({ code_name: '0', longitude: 10, speed: 1, ...over })
  const ascending = equalHouses(0)
  // Each row spoils one part and leaves the rest at valid defaults. Going round twice steps 60°
  // forward every time, so comparing neighbours modulo 360 would accept it; the full turn has to
  // be checked too. The 43 bodies all share code '0', yet the count message is expected, so the
  // count must be tested before duplicates. Likewise a first cusp of 360 must be reported as out
  // of range, not out of order.
  it.each<[string, { house?: unknown; planet?: unknown; raw?: string }, string]>([
    ['11 cusps', { house: ascending.slice(0, 11) }, '自定义星盘需要12个宫头'],
    ['13 cusps', { house: [...ascending, { longitude: 5 }] }, '自定义星盘需要12个宫头'],
    ['no cusps', { house: 'x' }, '自定义星盘需要12个宫头'],
    [
      'cusps out of order',
      { house: [ascending[1], ascending[0], ...ascending.slice(2)] },
      '宫头须按黄道顺序排列',
    ],
    [
      'cusps going round twice',
      { house: ascending.map((h, i) => ({ longitude: (i * 60) % 360 })) },
      '宫头须按黄道顺序排列',
    ],
    ['two equal cusps', { house: [ascending[0], ...ascending.slice(0, 11)] }, '宫头须按黄道顺序排列'],
    ['a cusp at 360', { house: [{ longitude: 360 }, ...ascending.slice(1)] }, '宫头经度须在0到360度之间'],
    [
      'a cusp as words',
      { house: [{ longitude: 'east' }, ...ascending.slice(1)] },
      '宫头经度须在0到360度之间',
    ],
    ['no bodies', { planet: [] }, '自定义星盘需要1到42个星体'],
    ['43 bodies', { planet: Array.from({ length: 43 }, () => sun()) }, '自定义星盘需要1到42个星体'],
    ['an unknown code', { planet: [sun({ code_name: 'X9' })] }, '星体代码不正确（X9）'],
    ['a body twice', { planet: [sun(), sun({ longitude: 20 })] }, '星体重复（0）'],
    ['longitude 360', { planet: [sun({ longitude: 360 })] }, '星体经度须在0到360度之间'],
    ['a negative longitude', { planet: [sun({ longitude: -1 })] }, '星体经度须在0到360度之间'],
    ['speed "abc"', { planet: [sun({ speed: 'abc' })] }, '星体速度须为数字'],
    ['speed 401', { planet: [sun({ speed: 401 })] }, '星体速度须在-400到400之间'],
    ['speed "-400.5"', { planet: [sun({ speed: '-400.5' })] }, '星体速度须在-400到400之间'],
    ['custom not JSON', { raw: '{"house":' }, '自定义星盘参数格式不正确'],
    ['custom a list', { raw: '[]' }, '自定义星盘参数格式不正确'],
  ])('%s', async (_what, c, msg) => {
    const res = await post(
      app,
      'chart/planet',
      {
        type: 'customPlate',
        config: JSON.stringify({ phase: MAJOR }),
        custom: c.raw ?? JSON.stringify({ house: c.house ?? ascending, planet: c.planet ?? [sun()] }),
      },
      { token },
    )
    expect(res.code).toBe(ERR.BAD_REQUEST)
    expect(res.msg).toBe(msg)
    expect(res.data).toBeNull()
  })

  it('without custom, or with a configuration that is not JSON', async () => {
    const base = { type: 'customPlate', config: JSON.stringify({ phase: MAJOR }) }
    // Leaving `custom` out gives the same message as sending it malformed.
    const none = await post(app, 'chart/planet', base, { token })
    expect([none.code, none.msg, none.data]).toEqual([ERR.BAD_REQUEST, '自定义星盘参数格式不正确', null])
    const bad = await post(
      app,
      'chart/planet',
      { ...base, config: 'nope', custom: JSON.stringify({ house: ascending, planet: [sun()] }) },
      { token },
    )
    expect(bad.code).toBe(ERR.BAD_REQUEST)
    expect(bad.data).toBeNull()
  })

  // This request also lacks a time but is refused, so the exemption belongs to `customPlate` and
  // must not spread to `natal`.
  it('the other chart types still ask for a chart time', async () => {
    const res = await post(app, 'chart/planet', { type: 'natal', archives_id: 1, config: '{}' }, { token })
    expect(res.code).toBe(ERR.BAD_REQUEST)
  })
})
