/*
 * Follows the custom chart editor's data from start to request. Built-in rows are made first,
 * bodies handed over by the chart tab replace matching rows, edits move or switch rows, and the
 * switched-on ones become the request text. The helpers that change body rows return new arrays or
 * objects, so a test can build fresh rows and alter them without touching another test. Saved
 * records are checked last, for their time stamp and for reading back odd storage values.
 */
import { describe, expect, it } from 'vitest'
import {
  allOff,
  buildPhase,
  buildPositions,
  builtInRows,
  defaultAspectRows,
  getNowDate,
  pickerColumns,
  placePassedBodies,
  positionLongitude,
  readDiyQuery,
  requestFields,
  setPosition,
  storedRecords,
} from './diy-editor'
import { chinaMs } from '@/utils/china-time'

describe('built-in rows', () => {
  const rows = builtInRows()
  // 38 is 11 main rows plus 27 minor ones. The order matters because `allOff` tells the cards
  // apart by index alone, with the first 11 as the main card.
  it('are the 38 bodies without the fixed stars, names and glyphs from the shared vocabulary', () => {
    expect(rows).toHaveLength(38)
    expect(rows.map((r) => r.code_name).slice(0, 11)).toEqual([
      '10',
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
    ])
    expect(rows.some((r) => ['Regulus', 'Spica', 'Capulus', 'Algol'].includes(r.planet_english))).toBe(false)
    // The Hamburg points carry the glyph letters the fonts have (Cupido "n", not Apollon's "u").
    const cupido = rows.find((r) => r.planet_english === 'Cupido')!
    expect([cupido.code_name, cupido.planet_font, cupido.planet_chinese]).toEqual(['J', 'n', '丘比特'])
    expect(rows.filter((r) => r.checked).map((r) => r.planet_chinese)).toEqual(['上升'])
  })
  it('show their sample place in sign, degree and minute', () => {
    // 188.6574211 lies in sign 6, which starts at 180. That leaves 8.6574 degrees, and 0.6574 * 60
    // = 39.4 is cut to 39 minutes.
    expect(rows[0].sign).toMatchObject({ sign_chinese: '天秤', deg: 8, min: 39 })
    expect(rows[1]).toMatchObject({ longitude: 286.3846751, speed: '1.0196593' })
    expect(rows[7].sign).toMatchObject({ sign_chinese: '白羊', deg: 1, min: 38 })
  })
})

describe('the hand-off from the chart tab', () => {
  // Each case ends in the same empty shape by another path: non-text and empty text are skipped,
  // bad JSON is caught, and valid JSON of the wrong kind is refused. An array does not count as a
  // configuration.
  it.each([
    ['absent', {}],
    ['empty text', { planet: '', config: '', house: '' }],
    ['not JSON', { planet: '[{', config: 'x', house: '{' }],
    ['the wrong shapes', { planet: '{}', config: '[]', house: '3' }],
  ])('%s values give empty lists', (_what, query) => {
    expect(readDiyQuery(query)).toEqual({ planet: [], config: {}, house: [] })
  })

  // Bodies are matched by `planet_english`. Regulus has no built-in row, so it is dropped and the
  // count stays 38.
  it('places passed bodies on their rows, switched on, and drops bodies without a row', () => {
    const q = readDiyQuery({
      planet: JSON.stringify([
        {
          planet_english: 'Sun',
          code_name: '0',
          longitude: 100.5,
          speed: '0.98',
          sign: { sign_id: 3, deg: 10, min: 30 },
        },
        { planet_english: 'Regulus', code_name: 'Regulus', longitude: 150, speed: 360 },
        { planet_english: 'Psyche', code_name: 'xs16', longitude: 20, speed: '0.1' },
      ]),
      config: JSON.stringify({ h_sys: 'P', phase: { '0': 3 } }),
      house: JSON.stringify([{ longitude: 1 }]),
    })
    const rows = placePassedBodies(builtInRows(), q.planet)
    expect(rows).toHaveLength(38)
    expect(rows[1]).toMatchObject({ code_name: '0', longitude: 100.5, speed: '0.98', checked: true })
    expect(rows[37]).toMatchObject({ code_name: 'xs16', longitude: 20, checked: true })
    // The passed Psyche has no sign, so one is worked out from longitude 20: sign 0, 20 degrees, 0
    // minutes.
    expect(rows[37].sign).toMatchObject({ sign_id: 0, deg: 20, min: 0 })
    expect(rows.some((r) => r.code_name === 'Regulus')).toBe(false)
    expect(q.config).toEqual({ h_sys: 'P', phase: { '0': 3 } })
  })
})

describe('editing', () => {
  // The longitude is 30 * sign + degree + minute / 60, so sign 8 at 11°58′ gives 240 + 11 + 0.9667
  // = 251.9667.
  it.each([
    // sign, degree, minute: longitude
    [11, 29, 59, 359.98333333333335],
    [0, 0, 0, 0],
    [8, 11, 58, 251.96666666666667],
    [0, 10, 0, 10],
  ])('sign %i %i°%i′ is longitude %f', (sign, deg, min, lon) => {
    expect(positionLongitude(sign, deg, min)).toBeCloseTo(lon, 10)
    const row = setPosition(builtInRows()[3], sign, deg, min)
    expect(row.longitude).toBeCloseTo(lon, 10)
    expect(row.sign).toMatchObject({ sign_id: sign, deg, min, sec: 0, value: sign })
    // The switch, the speed and the code stay: a set place does not switch a body on.
    expect(row).toMatchObject({ checked: false, speed: '-0.9866904', code_name: '2' })
  })

  // All rows start switched on, so each half shows two things: its own card goes off, and the
  // other card is left as it was. Code '10' is the Ascendant, the one row of the main card that
  // stays on.
  it('switches a card off, the Ascendant excepted', () => {
    const on = builtInRows().map((r) => ({ ...r, checked: true }))
    const main = allOff(on, 'main')
    expect(
      main
        .slice(0, 11)
        .filter((r) => r.checked)
        .map((r) => r.code_name),
    ).toEqual(['10'])
    expect(main.slice(11).every((r) => r.checked)).toBe(true)
    const minor = allOff(on, 'minor')
    expect(minor.slice(11).some((r) => r.checked)).toBe(false)
    expect(minor.slice(0, 11).every((r) => r.checked)).toBe(true)
  })

  it('offers the picker its three columns', () => {
    // Signs run 0 to 11, degrees 0 to 29 and minutes 0 to 59, so the last entries show that no
    // column reaches the next whole unit.
    const [signs, degrees, minutes] = pickerColumns()
    expect([signs[0].text, signs[11].text, degrees.at(-1)!.text, minutes.at(-1)!.text]).toEqual([
      '白羊',
      '双鱼',
      '29度',
      '59分',
    ])
  })
})

describe('the request', () => {
  it('sends phase in rising angle order, only the switched-on rows, orbs as set', () => {
    const { ph1, ph2 } = defaultAspectRows()
    // The JSON text is compared because `toEqual` ignores key order. Whole-number keys are listed
    // in rising order by JavaScript, so 60 comes before 180 although 180 was added earlier.
    expect(JSON.stringify(buildPhase(ph1, ph2))).toBe('{"0":7,"60":3,"90":6,"120":5,"180":7}')
    ph2[6].checked = true
    ph2[0].checked = true
    ph2[0].index = 2.5
    ph1[1].checked = false
    // An orb of 0 must still be sent: `buildPhase` tests the switch, not the orb, so "45":0
    // appears in the text below.
    ph2[2] = { ...ph2[2], checked: true, index: 0 }
    expect(JSON.stringify(buildPhase(ph1, ph2))).toBe('{"0":7,"30":2.5,"45":0,"60":3,"90":6,"120":5,"150":2}')
    expect(
      buildPhase(
        ph1.map((r) => ({ ...r, checked: false })),
        [],
      ),
    ).toEqual({})
  })

  it('sends the passed cusps and the switched-on bodies in row order, each value as held', () => {
    const rows = builtInRows()
    // The Ascendant is on from the start, so switching on row 2 gives two bodies. Their speeds
    // stay a number and a text, as the rows hold them.
    rows[2] = { ...rows[2], checked: true }
    const house = Array.from({ length: 12 }, (_, i) => ({ longitude: i * 30, house_id: i + 1 }))
    const p = buildPositions(rows, house)
    // Of each cusp, only the longitude goes out; `house_id` is left behind.
    expect(p.house[0]).toEqual({ longitude: 0 })
    expect(p.planet).toEqual([
      { longitude: 188.6574211, code_name: '10', speed: 360 },
      { longitude: 251.9715679, code_name: '1', speed: '14.1922678' },
    ])
    const fields = requestFields({ config: { h_sys: 'P', phase: {} }, custom: p })
    // Both request fields are JSON text, so they are parsed again here. The key order checked is
    // the one `requestFields` writes, house before planet.
    expect(Object.keys(JSON.parse(fields.custom))).toEqual(['house', 'planet'])
    expect(JSON.parse(fields.config)).toEqual({ h_sys: 'P', phase: {} })
  })
})

describe('saved records', () => {
  it('are stamped with China time, two digits each', () => {
    // The instant is built from China time, so the expected text holds on a machine in any zone.
    expect(getNowDate(new Date(chinaMs(2024, 3, 5, 9, 7, 2)))).toBe('2024-03-05 09:07:02')
  })
  it('read back as a list whatever storage holds', () => {
    // Empty text and a lone object are not lists and read as no records. Within a list, entries
    // that are not objects, like the 3, are filtered out.
    expect(storedRecords('')).toEqual([])
    expect(storedRecords({ name: 'x' })).toEqual([])
    expect(storedRecords([{ name: 'a' }, 3]).map((r) => r.name)).toEqual(['a'])
  })
})
