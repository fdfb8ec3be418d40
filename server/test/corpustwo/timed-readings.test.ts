/*
 * Checks the slow transits found for a person at a fixed moment, and the readings that
 * chart/planet builds from them. The first half calls the finder directly and recomputes positions
 * from the ephemeris to confirm orbs, day counts and direction. The second half adds archives to a
 * seeded app and reads corpus_list from the reply. Both halves use the same birth data and the
 * same Julian day, which is what lets the reply be compared with the finder's own result.
 */
import type { ChartReply } from '@orvessa/contract/chart'
import type { UserArchive } from '@orvessa/contract/userarchives'
import {
  DEFAULT_SETTINGS,
  diff,
  ephemerisRows,
  norm,
  parseWallClock,
  wallClockToJd,
  type Person,
} from '@orvessa/astro'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openingFor } from '../../src/modules/corpusconstellation/openings.js'
import {
  MAX_TIMED_READINGS,
  TIMED_BODIES,
  TIMED_MAX_ORB,
  timedReadingsFor,
  timedTransits,
} from '../../src/modules/corpustwo/timed-readings.js'
import { DEFAULT_NATAL_CONFIG, SAMPLE_PLACE } from '../chart/sample-reply.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

// The sample archive (born 2008-03-31 01:00 at UTC+8) read at a fixed moment.
const PERSON: Person = {
  birth: parseWallClock(SAMPLE_PLACE.birthday),
  zone: 8,
  summer: false,
  lat: 22.983333333333334,
  lon: 115.36666666666666,
}
const CHART_TIME = '2026-12-30 12:00:00'
/**
 * The wall clock is read at UTC+8 without summer time, the same zone as the person's birth.
 */
const JD = wallClockToJd(parseWallClock(CHART_TIME), 8, false)

/**
 * Asks for a single ephemeris row at the given day and takes the one body out of it. A code the
 * ephemeris does not return makes the caller fail when it reads the longitude.
 */
const lonAt = (code: string, jd: number) =>
  ephemerisRows(jd, 1, [code], null)[0].bodies.find((b) => b.code === code)!

/** Distance of a transit from exact: the nearer of natal ± angle. */
const off = (lon: number, natal: number, angle: number) =>
  Math.min(Math.abs(diff(lon, norm(natal + angle))), Math.abs(diff(lon, norm(natal - angle))))

describe('timed transits', () => {
  // Computed once while the tests are being collected and shared by those below, so they must not
  // change the array.
  const transits = timedTransits(PERSON, JD, DEFAULT_SETTINGS)
  // Natal longitudes of codes 0 to 9 only. Tests look points up here and pass over transits to
  // other points, whose positions they cannot recompute this way.
  const natal = new Map(
    ephemerisRows(
      wallClockToJd(PERSON.birth, 8, false),
      1,
      ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
      null,
    )[0].bodies.map((b) => [b.code, b.lon]),
  )

  it('lists only Jupiter to Pluto, by the five aspects with texts, strongest first, at most 20', () => {
    expect(transits.length).toBeGreaterThan(0)
    expect(transits.length).toBeLessThanOrEqual(MAX_TIMED_READINGS)
    for (const t of transits) {
      expect(TIMED_BODIES).toContain(t.body)
      expect([0, 60, 90, 120, 180]).toContain(t.angle)
      expect(t.body).not.toBe(t.point)
    }
    const weights = transits.map((t) => t.weight)
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself and pass in any order.
    expect(weights).toEqual([...weights].sort((a, b) => b - a))
  })

  it('counts whole days since entering and until leaving the orb, and tells applying from separating', () => {
    const planets = transits.filter((t) => natal.has(t.point))
    // Guards the loop below, which would pass without checking anything if no transit touched a
    // planet.
    expect(planets.length).toBeGreaterThan(0)
    for (const t of planets) {
      const p = natal.get(t.point)!
      const inOrb = (jd: number) => off(lonAt(t.body, jd).lon, p, t.angle) <= TIMED_MAX_ORB
      expect(inOrb(JD)).toBe(true)
      // In orb over the whole counted stretch, out of it a day past each end.
      expect(inOrb(JD - t.stat_date)).toBe(true)
      // The counts are exact to the day. With stat_date 3 the transit must be in orb at JD - 3 and
      // out of it at JD - 4; end_date is held to the same rule going forward.
      expect(inOrb(JD - t.stat_date - 1)).toBe(false)
      expect(inOrb(JD + t.end_date)).toBe(true)
      expect(inOrb(JD + t.end_date + 1)).toBe(false)
      // Applying means the distance from exact shrinks. Half a day ahead is compared with now, so
      // a body in retrograde motion is judged by where it really goes.
      const nearer = off(lonAt(t.body, JD + 0.5).lon, p, t.angle) < off(lonAt(t.body, JD).lon, p, t.angle)
      expect(t.applying, `${t.body} ${t.angle} ${t.point}`).toBe(nearer)
    }
  })

  it('finds a transit made to order: Saturn on the natal Sun', () => {
    // A birth whose Sun stands where Saturn stands at the chart time.
    const saturn = lonAt('6', JD).lon
    let birthJd = wallClockToJd(parseWallClock('1990-01-01 12:00'), 8, false)
    // The Sun moves about one degree a day, so each half-day step covers about half a degree. The
    // accepted window is one degree wide in all, so the walk cannot step over it and ends within
    // about a year of birth dates.
    while (Math.abs(diff(lonAt('0', birthJd).lon, saturn)) > 0.5) birthJd += 0.5
    // 2440587.5 is the Julian day of the Unix epoch, so the difference in days times 86,400,000
    // gives milliseconds. Eight hours are added because toISOString prints UTC, while the birth
    // must read as a UTC+8 wall clock. Cutting at 16 characters keeps the minutes and drops the
    // seconds.
    const day = new Date((birthJd - 2440587.5) * 86400000 + 8 * 3600000)
    const person: Person = {
      ...PERSON,
      birth: parseWallClock(day.toISOString().slice(0, 16).replace('T', ' ')),
    }
    const found = timedTransits(person, JD, DEFAULT_SETTINGS).find((t) => t.body === '6' && t.point === '0')
    expect(found).toMatchObject({ angle: 0 })
  })

  it('takes the angles and the orbs of the chart’s own aspects, never more than 2 degrees', () => {
    // The chart's aspect list replaces the default one here, so with a single entry every transit
    // found must be a trine.
    const trines = timedTransits(PERSON, JD, { ...DEFAULT_SETTINGS, aspects: [{ angle: 120, orb: 5 }] })
    expect(trines.every((t) => t.angle === 120)).toBe(true)
    const narrow = timedTransits(PERSON, JD, { ...DEFAULT_SETTINGS, aspects: [{ angle: 120, orb: 0.5 }] })
    // A narrower orb can only take transits away. The loop then measures each remaining one
    // against the natal planets to see that 0.5 was really applied.
    expect(narrow.length).toBeLessThanOrEqual(trines.length)
    for (const t of narrow)
      if (natal.has(t.point))
        expect(off(lonAt(t.body, JD).lon, natal.get(t.point)!, 120)).toBeLessThanOrEqual(0.5)
    // 45 degrees is not one of the five angles that have texts, so a chart offering only that
    // aspect yields an empty list and no error.
    expect(timedTransits(PERSON, JD, { ...DEFAULT_SETTINGS, aspects: [{ angle: 45, orb: 2 }] })).toEqual([])
  })
})

describe('corpus_list of chart/planet', () => {
  let app: TestApp
  let token: string
  let first: number
  let second: number

  beforeAll(async () => {
    app = await build({ seed: true })
    token = (await signIn(app)).token
    // The overrides are spread last, so they win over both the fixed fields and the sample place.
    // The second archive gets its own birthday that way and keeps the sample's place.
    const add = async (over: Record<string, string | number>) => {
      const res = await post<UserArchive>(
        app,
        'userarchives/add',
        {
          nickname: '样本',
          sex: 2,
          birth_place: '广东省 汕尾市 海丰县 ',
          is_summer: 0,
          now_place: '广东省 汕尾市 海丰县 ',
          now_points: SAMPLE_PLACE.birth_points,
          category_id: 7,
          label: '[]',
          cover_id: 3,
          cover_url: '',
          ...SAMPLE_PLACE,
          ...over,
        },
        { token },
      )
      return Number(res.data.id)
    }
    first = await add({})
    second = await add({ nickname: '对方', birthday: '1990-07-15 14:20' })
  })
  afterAll(() => app.close())

  // The archives travel as one string, with a comma between two ids for a two-person chart. The
  // time is always CHART_TIME, so readings can be compared with the finder's result at JD.
  const chart = (type: string, archives: string, is_corpus: number) =>
    post<ChartReply>(
      app,
      'chart/planet',
      {
        archives_id: archives,
        type,
        is_corpus,
        current_date: CHART_TIME,
        config: JSON.stringify(DEFAULT_NATAL_CONFIG),
        svg_type: -1,
      },
      { token },
    )

  it('gives a transit chart its readings: titles, aspect words and the natal text under the transit opening', async () => {
    const res = await chart('transit', String(first), 1)
    expect(res.code).toBe(0)
    const list = res.data.corpus_list!
    expect(list.length).toBeGreaterThan(0)
    const opening = openingFor('transit', 'aspect')
    for (const r of list) {
      expect(r.title).toMatch(/^行运(木星|土星|天王星|海王星|冥王星)(合|冲|拱|刑|六合)本命\S+$/)
      expect(r.phase_str).toMatch(/^(木星|土星|天王星|海王星|冥王星) (合|冲|拱|刑|六合) \S+$/)
      // The title is rebuilt from the three words of phase_str: 木星 合 太阳 must give 行运木星合本命太阳. The
      // split relies on none of the words holding a space, which the pattern above has just
      // checked.
      expect(r.title).toBe(
        `行运${r.phase_str.split(' ')[0]}${r.phase_str.split(' ')[1]}本命${r.phase_str.split(' ')[2]}`,
      )
      expect(['入相位', '出相位']).toContain(r.phase_situation)
      expect(Number.isInteger(r.stat_date) && r.stat_date >= 0).toBe(true)
      expect(Number.isInteger(r.end_date) && r.end_date >= 0).toBe(true)
      expect(r.content.startsWith(`${opening}\n`)).toBe(true)
    }
    // The same transits as the finder ranks them.
    const settings = { ...DEFAULT_SETTINGS }
    // Equal counts show that no transit was lost for want of a text and that none was added on the
    // way to the reply.
    expect(list.length).toBe(timedTransits(PERSON, JD, settings).length)
  })

  it('leaves two-person charts without readings and adds none unless asked', async () => {
    const pair = await chart('comparision', `${first},${second}`, 1)
    expect(pair.code).toBe(0)
    // Asking for readings on a two-person chart gives an empty list, while not asking leaves the
    // field out altogether. A client has to cope with both.
    expect(pair.data.corpus_list).toEqual([])
    const plain = await chart('transit', String(first), 0)
    expect(plain.data.corpus_list).toBeUndefined()
  })

  it('reads a natal chart’s transits at the present moment, not at the birth its chart time names', async () => {
    // Turns JD back into the milliseconds a clock gives, so the natal reading's present moment is
    // the same instant as the transit's chart time.
    const now = () => (JD - 2440587.5) * 86400000
    const natal = await timedReadingsFor(app.db, {
      type: 'natal',
      persons: [PERSON],
      chartTime: PERSON.birth,
      settings: DEFAULT_SETTINGS,
      now,
    })
    const transit = await timedReadingsFor(app.db, {
      type: 'transit',
      persons: [PERSON],
      chartTime: parseWallClock(CHART_TIME),
      settings: DEFAULT_SETTINGS,
    })
    expect(natal).toEqual(transit)
    // Two empty lists would also be equal, so the comparison counts only if something was found.
    expect(natal.length).toBeGreaterThan(0)
  })
})
