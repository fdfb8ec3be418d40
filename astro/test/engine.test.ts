/*
 * Checks the chart engine end to end, from parsing a clock time to Firdaria periods and natal
 * chips. Expected values come from three kinds of source: hand-worked tables, direct calls to the
 * ephemeris library, and a second chart built from the same inputs. Most cases turn a clock time
 * into a Julian day in UT, run the engine on it, and compare longitudes through `separation` or
 * `norm` where a plain difference would break at 0/360 degrees. The fixtures for two people, one
 * born by day and one by night, are shared by the later groups; cases that need a variant spread
 * them into a new object.
 */
import { describe, expect, it } from 'vitest'
import {
  ChartInputError,
  DEFAULT_SETTINGS,
  SECONDARY_YEAR,
  TERTIARY_MONTH,
  computeAspects,
  computeChart,
  computeChartType,
  computeFirdaria,
  formatDate,
  formatWallClock,
  jdToWallClock,
  gregorianDate,
  latestReturn,
  minorPlanetPosition,
  natalChips,
  norm,
  parseWallClock,
  placeMidpoint,
  separation,
  wallClockToJd,
  withEphemeris,
  type BodyPoint,
  type ChartType,
  type Person,
} from '../src/index.js'
import { calcBody, C, sweph } from '../src/ephemeris.js'

const wc = (text: string) => parseWallClock(text)

describe('wall-clock times', () => {
  // The offset is subtracted, so a western zone adds hours: midnight at zone -5 is 05:00 UT. In
  // the summer-time row 12:00 loses 8 hours for the zone and one more for the clock change, giving
  // 03:00.
  it.each([
    ['2008-03-31 01:00', 8, false, '2008-03-30 17:00:00'],
    ['2008-03-31 01:00:30', 8, false, '2008-03-30 17:00:30'],
    ['1988-07-01 12:00', 8, true, '1988-07-01 03:00:00'],
    ['2026-12-26', -5, false, '2026-12-26 05:00:00'],
    ['1800-01-02 00:00', 0, false, '1800-01-02 00:00:00'],
  ])('%s in zone %i (summer %s) is %s UT', (text, zone, summer, ut) => {
    const jd = wallClockToJd(wc(text), zone, summer)
    expect(formatWallClock(jdToWallClock(jd, 0))).toBe(ut)
  })

  it('turns every day of the engine years into the date the library gives', () => {
    // Hour 12 makes both bounds whole numbers, because Julian days begin at noon. `gregorianDate`
    // works in integer arithmetic and needs a whole day number.
    const from = sweph.julday(1799, 12, 1, 12, 1)
    const to = sweph.julday(2400, 2, 1, 12, 1)
    for (let n = from; n <= to; n++) {
      const lib = sweph.revjul(n, 1)
      const ours = gregorianDate(n)
      // The assertion runs only on a mismatch, which spares some 219,000 `expect` calls; the day
      // number is put into it so a failure names the day.
      if (ours.year !== lib.year || ours.month !== lib.month || ours.day !== lib.day)
        expect([n, ours]).toEqual([n, { year: lib.year, month: lib.month, day: lib.day }])
    }
  })

  it('rounds to the second once, never printing 60', () => {
    // 0.4999 s past the second must round down, and the 0.0002 s added below must tip it over into
    // the next day. A double near 2459000 resolves about 0.00004 s, so the margin of 0.0001 s
    // around the half second still holds.
    const jd = wallClockToJd(wc('2020-05-05 23:59:59'), 8) + 0.4999 / 86400
    expect(formatWallClock(jdToWallClock(jd, 8))).toBe('2020-05-05 23:59:59')
    expect(formatWallClock(jdToWallClock(jd + 0.0002 / 86400, 8))).toBe('2020-05-06 00:00:00')
  })

  // The first three have the right form but a field out of range, the next two are real dates
  // outside the engine years, and the last two do not match the pattern.
  it.each([
    ['2020-02-30'],
    ['2020-13-01 10:00'],
    ['2020-01-01 24:00'],
    ['1799-12-31 23:59'],
    ['2400-01-01'],
    ['now'],
    [''],
  ])('refuses %j', (text) => expect(() => parseWallClock(text)).toThrow(ChartInputError))
})

describe('aspects: orbs and applying or separating', () => {
  // Latitude is 0 because these cases turn on longitude and speed, in degrees and degrees per day.
  // With 10 at speed 1.5 and 14 at speed 1.2 the gap of 4 shrinks by 0.3 a day, so the conjunction
  // is applying; at speeds 1 and 1.2 it grows.
  const p = (code: string, lon: number, speed: number): BodyPoint => ({ code, lon, lat: 0, speed })
  const settings = { aspects: DEFAULT_SETTINGS.aspects, bodyOrbs: { '0': 1, '1': 1 } }
  // first, second, expected angle (null: none), applying
  it.each([
    [p('2', 10, 1), p('3', 14, 1.2), 0, false],
    [p('2', 10, 1.5), p('3', 14, 1.2), 0, true],
    [p('2', 356, 1), p('3', 2, 0.5), 0, true],
    [p('2', 0, 0.1), p('3', 178, 0.3), 180, true],
    [p('2', 0, 0.1), p('3', 178, -0.1), 180, false],
    [p('2', 0, 0.1), p('3', 182, -0.1), 180, true],
    [p('2', 100, 1), p('3', 192, 0.2), 90, true],
    [p('2', 100, 1), p('3', 187, 0.2), 90, false],
    [p('2', 0, 1), p('3', 63.5, 0), null, false],
    // The Sun's own orb of 1 widens the sextile to 4.
    [p('0', 0, 1), p('3', 63.5, 0), 60, true],
    [p('0', 0, 1), p('3', 64.5, 0), null, false],
    // The Ascendant moves a full turn a day: it runs away from a body it has just passed.
    [p('10', 12, 361), p('9', 10, 0.01), 0, false],
  ])('%j and %j', (a, b, angle, applying) => {
    // With null as the second set, pairs are formed inside the first; `a` and `b` in the result
    // are indices into the sets, not body codes.
    const found = computeAspects([a, b], null, settings)
    if (angle === null) expect(found).toEqual([])
    else expect(found).toMatchObject([{ a: 0, b: 1, angle, applying }])
  })

  it('takes the closer aspect when two would fit', () => {
    // 41 degrees is 5 away from 36 and 4 away from 45, both within the orb of 6. The 45 wins
    // although it is listed second, so the choice rests on the smaller orb and not on list order.
    const found = computeAspects([p('2', 0, 1), p('3', 41, 0)], null, {
      aspects: [
        { angle: 36, orb: 6 },
        { angle: 45, orb: 6 },
      ],
      bodyOrbs: {},
    })
    expect(found).toMatchObject([{ angle: 45 }])
    expect(found[0].orb).toBeCloseTo(4, 9)
  })

  // A natal set is a fixed moment: only the moving set's motion decides; two natal sets keep both motions.
  // first, second, which set is fixed, applying
  it.each([
    [p('1', 341.75, 13.27), p('4', 159.02, 0.176), 'first', true],
    [p('1', 341.75, 13.27), p('4', 162.5, 0.176), 'first', false],
    [p('1', 341.75, 13.27), p('4', 159.02, 0.176), undefined, false],
    [p('4', 159.02, 0.176), p('1', 341.75, 13.27), 'second', true],
    [p('4', 159.02, 0.176), p('11', 341.75, 361), 'second', true],
    [p('11', 101.17, 333), p('1', 281.75, 12.3), 'first', false],
  ] as const)('%j and %j, fixed %s', (a, b, fixed, applying) => {
    // Moon 341.75 and Mars 159.02 are 182.73 apart going forward. With the Moon fixed, Mars
    // advances and brings this down to 180, so the aspect applies; with both moving, the Moon at
    // 13.27 a day widens it and the same pair separates.
    expect(computeAspects([a], [b], settings, fixed)).toMatchObject([{ angle: 180, applying }])
  })

  it('joins two sets without pairing a set with itself', () => {
    // The first set holds a square of its own (0 and 90) and the second an opposition (0.5 and
    // 180); neither may appear. The result is ordered by the first set's index, then the second's.
    const found = computeAspects([p('0', 0, 1), p('1', 90, 13)], [p('0', 0.5, 1), p('1', 180, 13)], settings)
    expect(found.map((x) => [x.a, x.b, x.angle])).toEqual([
      [0, 0, 0],
      [0, 1, 180],
      [1, 0, 90],
      [1, 1, 90],
    ])
  })
})

/**
 * The current place differs from the birthplace, so a chart cast at the wrong one of the two shows
 * up in the angles.
 */
const person: Person = {
  birth: wc('1990-07-15 14:20'),
  zone: 8,
  summer: false,
  lat: 31.23,
  lon: 121.47,
  nowLat: 39.9,
  nowLon: 116.4,
}
/**
 * At zone 8 this birth falls on the previous day in UT, 17:00 on 30 March. It has no current
 * place, so it serves only in charts that do without one.
 */
const night: Person = {
  birth: wc('2008-03-31 01:00'),
  zone: 8,
  summer: false,
  lat: 22.983333,
  lon: 115.366667,
}
const birthJd = (p: Person) => wallClockToJd(p.birth, p.zone, p.summer)

describe('returns', () => {
  // The first time is the birth itself, where the body stands on its natal longitude: the edge of
  // "at or before". The last one needs the Sun's crossing of July 1800, close to the start of the
  // engine years.
  const times = [
    '1990-07-15 14:20',
    '1990-07-16 00:00',
    '2026-12-26 10:00',
    '2399-12-31 12:00',
    '1801-02-01 00:00',
  ]
  it.each(
    (['sun', 'moon'] as const).flatMap((body) =>
      (['tropical', 'sidereal'] as const).flatMap((zodiac) => times.map((t) => [body, zodiac, t] as const)),
    ),
  )('%s return, %s, latest at or before %s', (body, zodiac, t) => {
    const jd = wallClockToJd(wc(t), 8)
    // The natal longitude, the return and the check below must share `ctx.flags`. A tropical natal
    // longitude sought in the sidereal zodiac would be off by the offset between the two, some 24
    // degrees or over three weeks of the Sun's motion.
    withEphemeris(zodiac === 'sidereal' ? C.SE_SIDM_LAHIRI : null, (ctx) => {
      const ipl = body === 'sun' ? 0 : 1
      const natal = calcBody(birthJd(person), ipl, ctx.flags).lon
      const r = latestReturn(body, natal, jd, ctx)!
      expect(r).toBeLessThanOrEqual(jd)
      // 1e-4 degrees is about 9 seconds of the Sun's motion and under one second of the Moon's.
      expect(separation(calcBody(r, ipl, ctx.flags).lon, natal)).toBeLessThan(1e-4)
      // Nothing later: the next crossing lies after the chart time.
      if (r + 400 < 2597641) {
        // The search starts late enough not to find `r` again, yet less than one full circuit on
        // (about 365 days for the Sun, 27 for the Moon), so what it finds is the very next
        // crossing.
        const next =
          body === 'sun'
            ? sweph.solcross_ut(natal, r + 300, ctx.flags)
            : sweph.mooncross_ut(natal, r + 20, ctx.flags)
        expect(next.date).toBeGreaterThan(jd)
      }
    })
  })

  it('the return chart types give the return moment and cast it at the current place', () => {
    const r = computeChartType({
      type: 'solarreturn',
      persons: [person],
      chartTime: wc('2026-12-26 10:00'),
      settings: DEFAULT_SETTINGS,
    })
    expect(formatDate(jdToWallClock(r.returnJd!, 8))).toMatch(/^2026-07-1[45]$/)
    // The Ascendant depends on the place as well as the moment, so matching a chart cast at the
    // current coordinates shows that the birthplace was not used.
    const here = computeChart({ jdUt: r.returnJd!, lat: 39.9, lon: 116.4 }, DEFAULT_SETTINGS)
    expect(r.main.houses.asc).toBeCloseTo(here.houses.asc, 9)
  })
})

describe('progressions and directions', () => {
  const t = wc('2026-12-26 10:00')
  const T = wallClockToJd(t, 8)
  it.each([
    ['secondaryLimit', SECONDARY_YEAR],
    ['thirdProgressed', TERTIARY_MONTH],
  ] as const)('%s: one day per %f days of age, angles by the solar arc', (type, per) => {
    const B = birthJd(person)
    const r = computeChartType({ type, persons: [person], chartTime: t, settings: DEFAULT_SETTINGS })
    // The age, about 13,313 days here, is divided by the row's constant and the quotient is added
    // to the birth as days.
    const P = B + (T - B) / per
    expect(r.main.jdUt).toBeCloseTo(P, 9)
    const natal = computeChart({ jdUt: B, lat: person.lat, lon: person.lon }, DEFAULT_SETTINGS)
    const progressedSun = computeChart({ jdUt: P, lat: person.lat, lon: person.lon }, DEFAULT_SETTINGS)
      .bodies[0].lon
    // The angles are not those of the progressed moment: the natal MC is carried forward by the
    // distance the Sun has moved. The difference may come out negative across 0 degrees, which
    // `norm` absorbs below.
    const arc = progressedSun - natal.bodies[0].lon
    expect(r.main.bodies[0].lon).toBeCloseTo(progressedSun, 9)
    expect(separation(r.main.houses.mc, norm(natal.houses.mc + arc))).toBeLessThan(1e-7)
  })

  it('solar arc: every natal body and angle moved by the same arc', () => {
    const r = computeChartType({
      type: 'solararc',
      persons: [person],
      chartTime: t,
      settings: DEFAULT_SETTINGS,
    })
    // The natal chart is the main set and the moved one the second, matched by index. The Sun
    // covers a little under one degree a day in these weeks, so about 36.5 progressed days must
    // give an arc between 34 and 37.
    const arcs = r.second!.map((b, i) => norm(b.lon - r.main.bodies[i].lon))
    expect(arcs[0]).toBeGreaterThan(34)
    expect(arcs[0]).toBeLessThan(37)
    for (const a of arcs) expect(a).toBeCloseTo(arcs[0], 9)
  })

  it('transit: natal houses inside, the sky of the chart time outside', () => {
    const r = computeChartType({
      type: 'transit',
      persons: [person],
      chartTime: t,
      settings: DEFAULT_SETTINGS,
    })
    const natal = computeChart({ jdUt: birthJd(person), lat: person.lat, lon: person.lon }, DEFAULT_SETTINGS)
    expect(r.main.houses.cusps).toEqual(natal.houses.cusps)
    // The Moon is compared because it is the fastest body: an error of one hour in the moment
    // would shift it by about half a degree.
    expect(r.second![1].lon).toBeCloseTo(
      computeChart({ jdUt: T, lat: 39.9, lon: 116.4 }, DEFAULT_SETTINGS).bodies[1].lon,
      9,
    )
  })

  describe('applying against a natal chart: its bodies stand still', () => {
    const beijing: Person = { birth: wc('1990-06-15 14:30'), zone: 8, summer: true, lat: 39.9, lon: 116.4 }
    const other: Person = { ...beijing, birth: wc('1985-01-01 10:00'), summer: false }
    // `outside` makes the return chart the main set and the natal chart the second, which swaps
    // the set that stands still. Only the comparison takes two persons.
    const chart = (type: ChartType, outside = false) =>
      computeChartType({
        type,
        persons: type === 'comparision' ? [beijing, other] : [beijing],
        chartTime: wc('2026-12-26 12:00'),
        settings: DEFAULT_SETTINGS,
        outside,
      })
    // Looks a pair up by code because aspects carry indices. A pair without an aspect gives
    // undefined, which fails the `toMatchObject` below.
    const find = (r: ReturnType<typeof chart>, main: string, second: string) =>
      r.aspects.find((x) => r.main.bodies[x.a].code === main && r.second![x.b].code === second)

    // type, return chart as the main set, main body, second body, angle, applying
    it.each([
      // Natal Moon 341.75 and transiting Mars 159.02 moving forward into the opposition.
      ['transit', false, '1', '4', 180, true],
      // Natal Mercury 65.23 and transiting Mars moving away from the square.
      ['transit', false, '2', '4', 90, false],
      ['secondaryLimitDouble', false, '1', '10', 120, true],
      ['thirdProgressedDouble', false, '1', '3', 180, true],
      ['solararc', false, '1', '4', 60, false],
      ['lunarreturnDouble', false, '1', '4', 180, true],
      // The return chart inside: the natal MC outside is fixed, the return Moon leaves the trine.
      ['lunarreturnDouble', true, '1', '11', 120, false],
      // Two natal charts keep both motions: the Moon runs away from the other person's Sun.
      ['comparision', false, '1', '0', 60, false],
    ] as const)('%s (outside %s): %s to %s', (type, outside, main, second, angle, applying) => {
      expect(find(chart(type, outside), main, second)).toMatchObject({ angle, applying })
    })

    // The moving set stepped a little later: the orb shrinks exactly where the aspect is applying.
    it.each([
      ['transit', 1 / 86400],
      ['secondaryLimitDouble', 1],
      ['thirdProgressedDouble', 0.1],
      ['solararc', 1],
    ] as const)('%s agrees with the orb one step later', (type, step) => {
      // The steps suit the pace of the moving set. A transit needs just one second, the smallest
      // step that survives the rounding in `jdToWallClock`; progressed sets move far more slowly,
      // so they get up to a day.
      const now = chart(type)
      const T = wallClockToJd(wc('2026-12-26 12:00'), 8)
      const later = computeChartType({
        type,
        persons: [beijing],
        chartTime: jdToWallClock(T + step, 8),
        settings: DEFAULT_SETTINGS,
      })
      // The natal set must be identical in both charts; otherwise a change of orb could not be put
      // down to the moving set alone.
      expect(later.main.bodies).toEqual(now.main.bodies)
      // Near-exact aspects are left out since the step could carry them past exactness and reverse
      // the trend. An angle turning 361 degrees a day moves about 0.004 degrees in one second,
      // well inside 0.05.
      const checked = now.aspects.filter((a) => a.orb > 0.05)
      // Without this floor the loop would pass with nothing to check.
      expect(checked.length).toBeGreaterThan(3)
      for (const a of checked) {
        const q = later.second![a.b]
        const orb = Math.abs(separation(now.main.bodies[a.a].lon, q.lon) - a.angle)
        // The codes go into both sides so that a failure names the pair.
        expect([now.main.bodies[a.a].code, q.code, orb < a.orb]).toEqual([
          now.main.bodies[a.a].code,
          q.code,
          a.applying,
        ])
      }
    })
  })

  it('a natal chart with summer time is one hour earlier', () => {
    const plain = computeChartType({
      type: 'natal',
      persons: [person],
      chartTime: person.birth,
      settings: DEFAULT_SETTINGS,
    })
    const summer = computeChartType({
      type: 'natal',
      persons: [{ ...person, summer: true }],
      chartTime: person.birth,
      settings: DEFAULT_SETTINGS,
    })
    expect(plain.main.jdUt - summer.main.jdUt).toBeCloseTo(1 / 24, 9)
  })
})

describe('two-person charts', () => {
  const a = person
  const b = night
  it('composite: midpoints of the pairs, houses from the midpoint of the MCs', () => {
    const r = computeChartType({
      type: 'composite',
      persons: [a, b],
      chartTime: a.birth,
      settings: DEFAULT_SETTINGS,
    })
    const ca = computeChart({ jdUt: birthJd(a), lat: a.lat, lon: a.lon }, DEFAULT_SETTINGS)
    const cb = computeChart({ jdUt: birthJd(b), lat: b.lat, lon: b.lon }, DEFAULT_SETTINGS)
    for (let i = 0; i < 11; i++) {
      const m = r.main.bodies[i].lon
      expect(separation(m, ca.bodies[i].lon)).toBeCloseTo(separation(m, cb.bodies[i].lon), 9)
      // Two points on a circle have two midpoints at equal distance: for 350 and 10 these are 0
      // and 180. The equality above accepts either; this bound picks the near one.
      expect(separation(m, ca.bodies[i].lon)).toBeLessThanOrEqual(90)
    }
    expect(separation(r.main.houses.mc, ca.houses.mc)).toBeCloseTo(
      separation(r.main.houses.mc, cb.houses.mc),
      7,
    )
    // The composite takes the plain mean of the latitudes, about 27.107 here, unlike the
    // great-circle midpoint of the next test.
    expect(r.main.houses.geoLat).toBeCloseTo((a.lat + b.lat) / 2, 9)
  })

  it('time-space midpoint: the mean moment at the great-circle midpoint', () => {
    const r = computeChartType({
      type: 'timesMidPoint',
      persons: [a, b],
      chartTime: a.birth,
      settings: DEFAULT_SETTINGS,
    })
    expect(r.main.jdUt).toBeCloseTo((birthJd(a) + birthJd(b)) / 2, 9)
    // This ties the chart to `placeMidpoint`; the table below checks the function itself.
    const m = placeMidpoint(a, b)
    expect(r.main.houses.geoLat).toBeCloseTo(m.lat, 9)
  })

  it.each([
    [
      { lat: 0, lon: 0 },
      { lat: 0, lon: 90 },
      { lat: 0, lon: 45 },
    ],
    [
      { lat: 0, lon: 170 },
      { lat: 0, lon: -170 },
      { lat: 0, lon: 180 },
    ],
    [
      { lat: 60, lon: 0 },
      { lat: 60, lon: 180 },
      { lat: 90, lon: 0 },
    ],
  ])('great-circle midpoint of %j and %j', (p, q, m) => {
    const got = placeMidpoint(p, q)
    expect(got.lat).toBeCloseTo(m.lat, 9)
    // A pole has no meaningful longitude, so that row checks latitude only. Adding 180 before
    // `norm` and taking it off afterwards folds the difference around zero, so -180 and 180 count
    // as the same meridian.
    if (Math.abs(m.lat) < 89) expect(Math.abs(norm(got.lon - m.lon + 180) - 180)).toBeLessThan(1e-9)
  })

  it('marks: the midpoint of the first person and the time-space midpoint', () => {
    const r = computeChartType({
      type: 'marks',
      persons: [a, b],
      chartTime: a.birth,
      settings: DEFAULT_SETTINGS,
    })
    const mid = (birthJd(a) + birthJd(b)) / 2
    // The mean of the first birth and the mean moment lies a quarter of the way from the first
    // birth to the second.
    expect(r.main.jdUt).toBeCloseTo((birthJd(a) + mid) / 2, 9)
  })
})

describe('Firdaria', () => {
  const rows = (f: ReturnType<typeof computeFirdaria>) =>
    f.major.map((p) => [p.ruler, p.ageStart, formatDate(jdToWallClock(p.startJd, 8))])
  it('a day birth: Sun first, nodes last, 75 years', () => {
    // The fourth argument marks a day birth, the fifth puts the nodes in the middle, and the last
    // is the moment whose sub-period is sought, here the birth itself.
    const f = computeFirdaria(person.birth, 8, false, true, false, birthJd(person))
    expect(rows(f)).toEqual([
      ['0', 0, '1990-07-15'],
      ['3', 10, '2000-07-15'],
      ['2', 18, '2008-07-15'],
      ['1', 31, '2021-07-15'],
      ['6', 40, '2030-07-15'],
      ['5', 51, '2041-07-15'],
      ['4', 63, '2053-07-15'],
      ['m', 70, '2060-07-15'],
      ['21', 73, '2063-07-15'],
    ])
    // Seven planetary periods of seven parts make 49; the two node periods are not divided and add
    // one entry apiece.
    expect(f.minor).toHaveLength(51)
    expect(f.minor.slice(0, 7).map((p) => p.subRuler)).toEqual(['0', '3', '2', '1', '6', '5', '4'])
    // Entries 21 to 27 belong to the fourth period, the Moon's. Sub-rulers begin with the period's
    // own ruler and follow the same order, wrapping around and leaving out the nodes.
    expect(f.minor.slice(21, 28).map((p) => p.subRuler)).toEqual(['1', '6', '5', '4', '0', '3', '2'])
    expect(f.minor[7].ageStart).toBeCloseTo(10, 9)
    expect(f.minor[1].ageStart).toBeCloseTo(10 / 7, 9)
    expect([f.current, f.elapsed]).toEqual([0, 0])
  })

  it.each([
    [false, ['1', '6', '5', '4', '0', '3', '2', 'm', '21'], [0, 9, 20, 32, 39, 49, 57, 70, 73]],
    [true, ['1', '6', '5', '4', 'm', '21', '0', '3', '2'], [0, 9, 20, 32, 39, 42, 44, 54, 62]],
  ])('a night birth, nodes in the middle: %s', (middle, rulers, ages) => {
    // In the middle placement the nodes follow Mars at 39 and take 3 and 2 years, so the Sun
    // begins at 44 instead of 39. The total stays 75 either way.
    const f = computeFirdaria(night.birth, 8, false, false, middle, birthJd(night))
    expect(f.major.map((p) => p.ruler)).toEqual(rulers)
    expect(f.major.map((p) => p.ageStart)).toEqual(ages)
    expect(f.major[8].ageEnd).toBe(75)
  })

  it.each([
    // chart time, current sub-period, its ruler, elapsed part
    ['2026-12-26 10:00', 25, '0', 0.238],
    ['1980-01-01 00:00', 0, '0', 0],
    ['2065-07-15 14:20', 0, '0', 0],
    ['2070-07-15 14:20', 3, '1', 0.5],
  ])('day birth at %s: sub-period %i', (t, index, ruler, elapsed) => {
    // In 2026 the age is about 36.45, or 5.45 years into the Moon's period from 31. Its parts last
    // 9/7 years, so 4.238 have passed: index 21 + 4, elapsed 0.238. A time before birth gives the
    // first part with nothing elapsed.
    const f = computeFirdaria(person.birth, 8, false, true, false, wallClockToJd(wc(t), 8))
    expect(f.current).toBe(index)
    expect(f.minor[index].subRuler).toBe(ruler)
    expect(f.elapsed).toBeCloseTo(elapsed, 2)
    // At 75 the cycle starts again and the ages run on. Age 80 is 5 years into the second round,
    // and with parts of 10/7 years that is 3.5 parts: index 3, half elapsed.
    if (t.startsWith('2070')) expect(f.major[0].ageStart).toBe(75)
  })

  it('the chart decides day or night by the Sun above the horizon', () => {
    const day = computeChartType({
      type: 'developed',
      persons: [person],
      chartTime: person.birth,
      settings: DEFAULT_SETTINGS,
    })
    const nightChart = computeChartType({
      type: 'developed',
      persons: [night],
      chartTime: night.birth,
      settings: DEFAULT_SETTINGS,
    })
    expect(day.firdaria!.major[0].ruler).toBe('0')
    expect(nightChart.firdaria!.major[0].ruler).toBe('1')
  })
})

describe('Eros and Psyche from our own integration', () => {
  // Juno and Vesta were integrated from elements of the same source and epoch: they show the error.
  const DATES = Array.from({ length: 40 }, (_, i) => 2378498.5 + i * 5617.1)
  it.each([
    [3, C.SE_JUNO],
    [4, C.SE_VESTA],
  ])('control body %i agrees with the ephemeris files within half an arcminute', (n, ipl) => {
    for (const jd of DATES) {
      const ours = minorPlanetPosition(n, jd)
      // `SEFLG_SPEED` is needed for the comparison of `file[3]`, the daily motion in longitude.
      const file = sweph.calc_ut(jd, ipl, C.SEFLG_SWIEPH | C.SEFLG_SPEED).data
      expect(separation(ours.lon, file[0]) * 3600).toBeLessThan(30)
      expect(Math.abs(ours.lat - file[1]) * 3600).toBeLessThan(30)
      expect(ours.speed).toBeCloseTo(file[3], 3)
    }
  })

  // Eros's published close approaches to the Earth (date, distance in AU): the Earth's pull is modelled.
  it.each([
    ['1931-01-30', 0.174],
    ['1975-01-23', 0.151],
    ['2012-01-31', 0.179],
    ['2056-01-24', 0.15],
  ])('Eros passes the Earth on %s at %f AU', (date, au) => {
    // A bare date parses as midnight, so half a day is added to centre the search on noon.
    const noon = wallClockToJd(wc(date), 0) + 0.5
    const dist = (jd: number) => minorPlanetPosition(433, jd).dist
    let best = noon
    // The scan reaches three days to each side, wider than the one-day tolerance below. If the
    // distance merely fell or rose through the window, the best time would sit at its edge and
    // fail that check.
    for (let jd = noon - 3; jd <= noon + 3; jd += 0.05) if (dist(jd) < dist(best)) best = jd
    expect(Math.abs(best - noon)).toBeLessThan(1)
    expect(dist(best)).toBeCloseTo(au, 3)
  })

  it.each([
    [433, 'xs433'],
    [16, 'xs16'],
  ])('asteroid %i: charted over the whole span, in both zodiacs', (n, code) => {
    for (const jd of [2378497.6, 2451545, 2597641]) {
      const p = minorPlanetPosition(n, jd)
      expect(p.lon).toBeGreaterThanOrEqual(0)
      expect(Math.abs(p.speed)).toBeLessThan(1)
      const t = computeChart(
        { jdUt: jd, lat: 0, lon: 0 },
        { ...DEFAULT_SETTINGS, bodies: [code], aspects: [] },
      )
      // The Sun is charted along with the asteroid as a reference, at index 1 here and index 0 in
      // the tropical chart.
      const s = computeChart(
        { jdUt: jd, lat: 0, lon: 0 },
        { ...DEFAULT_SETTINGS, bodies: [code, '0'], zodiac: 'sidereal', aspects: [] },
      )
      const sunT = computeChart(
        { jdUt: jd, lat: 0, lon: 0 },
        { ...DEFAULT_SETTINGS, bodies: ['0'], aspects: [] },
      )
      // Tropical minus sidereal longitude is the offset between the zodiacs at that moment. It
      // must be the same for the asteroid, whose position comes from our own integration, as for
      // the Sun.
      expect(norm(t.bodies[0].lon - s.bodies[0].lon)).toBeCloseTo(
        norm(sunT.bodies[0].lon - s.bodies[1].lon),
        6,
      )
    }
  })
})

describe('natal chips', () => {
  it('Sun, Moon and Ascendant first', () => {
    // The night birth puts the Sun in Aries, the first sign (A), and both Moon and Ascendant in
    // Capricorn, the tenth (J). Only the first three chips are pinned; later ones are left open.
    const chips = natalChips(night)
    expect(chips.slice(0, 3)).toEqual([
      { sign_font: 'A', planet_chinese: '太阳', sign_chinese: '白羊' },
      { sign_font: 'J', planet_chinese: '月亮', sign_chinese: '摩羯' },
      { sign_font: 'J', planet_chinese: '上升', sign_chinese: '摩羯' },
    ])
  })
})
