/*
 * Tests the sign endpoints: the analysis of a birth archive, the monthly astro calendar and the
 * 31-day ephemeris table. Setup loads the corpus texts and signs in two users with one archive
 * each, so that access to a foreign archive can be tried. Endpoint tests go through the calendar
 * and ephemeris helpers with the shared token, while rounding, event titles and field parsing are
 * checked on the functions themselves. Expected positions are partly recomputed with the astro
 * package rather than written down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BODIES, SIGNS, ephemerisRows, parseWallClock, wallClockToJd } from '@orvessa/astro'
import type { AstroCalendar, EphemerisTable, SignReading } from '@orvessa/contract/sign'
import { ERR } from '../../src/http/errors.js'
import { calendarMonth, chinaMinute } from '../../src/modules/sign/calendar.js'
import { degMin, parseMinor, parsePlanets } from '../../src/modules/sign/ephemeris.js'
import { seededCalendarTexts } from '../../src/modules/sign/texts.js'
import { corpusRows, readCorpusFiles, upsertCorpus } from '../../src/modules/corpusconstellation/seed.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

const SIGN_WORDS = SIGNS.map((s) => s.chinese)

let app: TestApp
let token: string
let ownId: number
let foreignId: number

/**
 * A complete, valid archive. The birthday is wall-clock time in zone 8, and the expectation of the
 * Sun in Leo below rests on it.
 */
const archive = (over: Record<string, string | number> = {}) => ({
  nickname: '本人',
  sex: 2,
  birthday: '1995-08-20 16:45',
  time_zone: 8,
  birth_place: '上海市 上海市 黄浦区 ',
  birth_points: '121.47,31.23',
  is_summer: 0,
  now_place: '上海市 上海市 黄浦区 ',
  now_points: '121.47,31.23',
  category_id: 1,
  label: '[]',
  cover_id: 3,
  cover_url: '',
  ...over,
})

beforeAll(async () => {
  app = await build()
  // Must come before the requests: the analysis below expects keywords and body texts that are not
  // empty.
  await upsertCorpus(app.db, corpusRows(readCorpusFiles(), 0))
  token = (await signIn(app, { nickname: 'sign' })).token
  const other = (await signIn(app, { nickname: 'other' })).token
  const add = async (tok: string) => {
    const res = await post<{ id: number }>(app, 'userarchives/add', archive(), { token: tok })
    // Checked during setup so that a refused archive shows the server's message here and does not
    // surface later as an id that is not a number.
    expect(res.code, res.msg).toBe(0)
    return Number(res.data.id)
  }
  ownId = await add(token)
  foreignId = await add(other)
})
afterAll(() => app.close())

describe('sign analysis', () => {
  it('gives the board of eight bodies with keywords, the rows with the Ascendant last and their texts', async () => {
    const res = await post<SignReading>(app, 'sign/sign', { archives_id: ownId }, { token })
    expect(res.code, res.msg).toBe(0)
    const d = res.data
    expect(d.head).toHaveLength(8)
    for (const h of d.head) {
      expect(SIGN_WORDS).toContain(h.constellation)
      expect(h.keywords).not.toBe('')
    }
    // 1995-08-20 16:45 in Shanghai: the Sun in Leo.
    expect(d.head[0].constellation).toBe('狮子')
    expect(d.middle.map((m) => m.planet)).toEqual([
      '太阳',
      '月亮',
      '水星',
      '金星',
      '火星',
      '婚神星',
      '北交',
      '上升',
    ])
    d.middle.forEach((m, i) => {
      // Head and middle list the same bodies in the same order, so row i must repeat the sign and
      // keywords of entry i. The Ascendant is therefore last in both.
      expect(m.constellation).toBe(d.head[i].constellation)
      expect(m.describe).toBe(d.head[i].keywords)
    })
    expect(d.middle[0].content).toContain('太阳')
    expect(d.middle[5].content).toContain('婚神星')
    expect(d.paper).toMatch(/象能量最强/)
    expect(d.archives.id).toBe(ownId)
  })

  // The code and message are those of an archive that does not exist, so the answer does not
  // reveal that the id is in use.
  it("refuses another user's archive like a missing one", async () => {
    const res = await post(app, 'sign/sign', { archives_id: foreignId }, { token })
    expect(res.code).toBe(ERR.NOT_FOUND)
    expect(res.msg).toBe('档案不存在')
  })
})

const calendar = (year: string | number, month: string | number) =>
  post<AstroCalendar>(app, 'sign/astrocalendar', { year, month }, { token })

describe('astro calendar', () => {
  it('answers a month with or without the zero, each day in time order, keyed by the rounded day', async () => {
    const [a, b] = await Promise.all([calendar(2027, '06'), calendar(2027, 6)])
    expect(a.code, a.msg).toBe(0)
    expect(b.data).toEqual(a.data)
    const days = Object.keys(a.data).map(Number)
    // June has 30 days. An event rounded across midnight must be filed under its rounded day and
    // still not fall outside the month.
    expect(days.every((d) => d >= 1 && d <= 30)).toBe(true)
    for (const events of Object.values(a.data)) {
      const times = events.map((e) => e.time)
      // Times are zero-padded, so sorting them as text is sorting by time. The copy matters
      // because sort works in place and would otherwise reorder the very list it is compared with.
      expect([...times].sort()).toEqual(times)
      for (const e of events) {
        expect(e.time).toMatch(/^\d\d:\d\d$/)
        expect(e.keywords).not.toBe('')
      }
    }
  })

  it.each([
    [1, /^(月亮入(白羊|金牛|双子|巨蟹|狮子|处女|天秤|天蝎|射手|摩羯|水瓶|双鱼)|上弦月|下弦月)$/],
    [2, /^[日水金火木土天海冥](合|六合|刑|拱|冲)[日水金火木土天海冥]$/],
    [
      3,
      /^(太阳|水星|金星|火星|木星|土星|天王星|海王星|冥王星)入(白羊|金牛|双子|巨蟹|狮子|处女|天秤|天蝎|射手|摩羯|水瓶|双鱼)$/,
    ],
    [4, /^(水星|金星|火星|木星|土星|天王星|海王星|冥王星)(逆行|顺行)$/],
    [5, /^(新月|满月)$/],
    [6, /^(日全食|日环食|日全环食|日偏食|月全食|月偏食|半影月食)$/],
  ])('titles events of type %s', (type, title) => {
    const year = calendarMonth(2027, 2, seededCalendarTexts())
    const more = calendarMonth(2027, 8, seededCalendarTexts())
    // Two months are pooled because some types, eclipses above all, do not occur in every month.
    // The length check below keeps the title loop from passing on an empty list.
    const events = [...Object.values(year), ...Object.values(more)].flat().filter((e) => e.type === type)
    expect(events.length).toBeGreaterThan(0)
    for (const e of events) expect(e.title).toMatch(title)
  })

  it('gives planet ingresses their glyphs and when the body next leaves the sign', () => {
    const events = Object.values(calendarMonth(2027, 3, seededCalendarTexts())).flat()
    // The first match of each type is enough, but March 2027 has to contain one ingress, one
    // aspect and one lunation, or the test breaks on undefined.
    const ingress = events.find((e) => e.type === 3)!
    const body = [...BODIES.values()].find((b) => b.chinese === ingress.planet_chinese)!
    expect(ingress.planet_font).toBe(body.font)
    expect(ingress.planet_english).toBe(body.english)
    const sign = SIGNS.find((s) => s.chinese === ingress.sign_chinese)!
    expect(ingress.sign_font).toBe(sign.font)
    // Despite its name, planet_english2 holds the English name of the sign entered, not of the
    // planet.
    expect(ingress.planet_english2).toBe(sign.english)
    // The end carries a full date because a body may leave the sign in a later month than the one
    // asked for.
    expect(ingress.end_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    const aspect = events.find((e) => e.type === 2)!
    // allow is the angle of the aspect in degrees, one of five values.
    expect([0, 60, 90, 120, 180]).toContain(aspect.allow)
    const lunation = events.find((e) => e.type === 5)!
    expect(lunation.keywords).toMatch(
      /^(白羊|金牛|双子|巨蟹|狮子|处女|天秤|天蝎|射手|摩羯|水瓶|双鱼)座(新月|满月)$/,
    )
  })

  // Years outside the ephemeris get a message of their own, apart from a month or year that is
  // malformed.
  it.each([
    [2027, 13, '月份'],
    [2027, 0, '月份'],
    [1700, 5, '年份超出范围'],
    [2400, 1, '年份超出范围'],
    ['二〇二七', 5, '年份'],
  ])('refuses year %s month %s with a clear msg', async (year, month, msg) => {
    const res = await calendar(year, month)
    expect(res.code).toBe(ERR.BAD_REQUEST)
    expect(res.msg).toContain(msg)
  })

  // The edge months need care because their neighbours, December 1799 and January 2400, lie
  // outside the accepted years.
  it.each([
    [1800, 1],
    [2399, 12],
  ])('covers the first and the last month of the ephemeris (%s-%s)', async (year, month) => {
    const res = await calendar(year, month)
    expect(res.code, res.msg).toBe(0)
    expect(Object.keys(res.data).length).toBeGreaterThan(10)
  })

  // 2461000.5 is midnight UTC, so taking off 8/24 gives midnight in China. Thirty seconds later
  // rounds up to 00:01 and 29 seconds down to 00:00; 31 seconds earlier is 23:59:29, which rounds
  // to 23:59 of the day before.
  it.each([
    [2461000.5 - 8 / 24 + 30 / 86400, '00:01'],
    [2461000.5 - 8 / 24 + 29 / 86400, '00:00'],
    [2461000.5 - 8 / 24 - 31 / 86400, '23:59'],
  ])('rounds %s to the minute on the China clock (%s)', (jd, time) => {
    expect(chinaMinute(jd).time).toBe(time)
  })
})

/**
 * Sends a valid request by default, so each refusal test below spoils one field at a time.
 */
const ephemeris = (over: Record<string, string | number> = {}) =>
  post<EphemerisTable>(
    app,
    'sign/ephemeris',
    {
      start_date: '2027-05-15',
      time: '09:30:00',
      longitude: '116.40,39.90',
      ay: -1,
      planets: '0123456789m',
      tz: '8',
      ...over,
    },
    { token },
  )

describe('ephemeris', () => {
  it('gives 31 daily rows at the start clock time with the same bodies in every row', async () => {
    const res = await ephemeris({ planets: '0123456789mDH', planet_xs: '433,16' })
    expect(res.code, res.msg).toBe(0)
    const keys = Object.keys(res.data).map(Number)
    expect(keys).toHaveLength(31)
    // 2440587.5 is the Julian day of the Unix epoch, so the difference times 86400 is Unix
    // seconds. The clock time is read in zone 8, which makes 09:30 there 01:30 UTC; rounding
    // removes the fraction left by floating point.
    const start = Math.round((wallClockToJd(parseWallClock('2027-05-15 09:30:00'), 8) - 2440587.5) * 86400)
    // Rows are exactly 86400 seconds apart, so the table that starts on 15 May ends on 14 June at
    // the same clock time.
    keys.forEach((k, i) => expect(k).toBe(start + i * 86400))
    const order = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'm', 'D', 'H', 'x433', 'x16']
    // JavaScript lists whole-number keys in ascending order first and other keys as inserted. The
    // x before minor planet ids therefore keeps 433 ahead of 16, as requested; bare numbers would
    // be sorted.
    for (const row of Object.values(res.data)) expect(Object.keys(row)).toEqual(order)
    const first = res.data[String(start)]
    expect(first['0'].planetChinese).toBe('太阳')
    expect(first['0'].sign.sign_english).toBe('Taurus')
  })

  it('cuts degrees and minutes', async () => {
    const res = await ephemeris({ planets: '0' })
    const [key, row] = Object.entries(res.data)[0]
    // Turns the row's key back into a Julian day, so the position is recomputed for the very
    // moment the row stands for.
    const jd = Number(key) / 86400 + 2440587.5
    const lon = ephemerisRows(jd, 1, ['0'], null)[0].bodies[0].lon
    const inSign = lon % 30
    expect(row['0'].sign.deg).toBe(Math.floor(inSign))
    // Minutes are the cut fraction of a degree times 60. Rounding instead could produce 60
    // minutes, or a degree that belongs to the next sign.
    expect(row['0'].sign.min).toBe(Math.floor((inSign - Math.floor(inSign)) * 60))
  })

  it('shifts sidereal rows by the ayanamsa', async () => {
    // The two requests differ in ay alone, the default -1 against 0, so the whole difference in
    // longitude comes from that choice.
    const [trop, sid] = await Promise.all([ephemeris({ planets: '0' }), ephemeris({ planets: '0', ay: 0 })])
    const t = Object.values(trop.data)[0]['0'].sign
    const s = Object.values(sid.data)[0]['0'].sign
    // Rebuilds the full longitude from sign, degree and minute: 15 degrees 30 minutes of Taurus,
    // at index 1, is 30 + 15 + 0.5 = 45.5.
    const lon = (x: typeof t) =>
      SIGNS.findIndex((y) => y.english === x.sign_english) * 30 + x.deg + x.min / 60
    // Adding 360 before the remainder covers a pair on both sides of 0 degrees: 5 - 341 + 360 =
    // 24, where the plain difference would be -336.
    const shift = (lon(t) - lon(s) + 360) % 360
    expect(shift).toBeGreaterThan(23.5)
    expect(shift).toBeLessThan(24.5)
  })

  // 2399-12-20 is itself within range, but its 31 rows would run on to 19 January 2400, so the
  // start is refused. A repeated body is an error and is not silently merged.
  it.each([
    [{ planets: '0Z' }, '星体代码无效：Z'],
    [{ planets: '00' }, '星体代码重复：0'],
    [{ planets: 'A' }, '星体代码无效：A'],
    [{ planet_xs: '433,99' }, '小行星编号无效：99'],
    [{ tz: 'abc' }, '时区格式不正确'],
    [{ tz: '15' }, '时区格式不正确'],
    [{ start_date: '1700-01-01' }, '开始日期超出范围'],
    [{ start_date: '2399-12-20' }, '开始日期超出范围'],
    [{ start_date: '2027-02-30' }, '开始日期或时间格式不正确'],
    [{ time: '25:00' }, '开始日期或时间格式不正确'],
    [{ longitude: '200,40' }, '经纬度格式不正确'],
    [{ longitude: 'abc' }, '经纬度格式不正确'],
    [{ ay: 3 }, '黄道取值无效'],
  ])('refuses %j with a clear msg', async (over, msg) => {
    const res = await ephemeris(over)
    expect(res.code).toBe(ERR.BAD_REQUEST)
    expect(res.msg).toContain(msg)
  })
})

describe('ephemeris rules', () => {
  // Degrees and minutes are cut, so 29.99999 stays in sign 0 at 29 degrees 59 minutes. Negative
  // input wraps round the circle: -0.5 is 359.5, which is sign 11 at 29 degrees 30 minutes.
  it.each([
    [0, { sign: 0, deg: 0, min: 0 }],
    [29.99999, { sign: 0, deg: 29, min: 59 }],
    [30, { sign: 1, deg: 0, min: 0 }],
    [45.5, { sign: 1, deg: 15, min: 30 }],
    [359.999, { sign: 11, deg: 29, min: 59 }],
    [-0.5, { sign: 11, deg: 29, min: 30 }],
  ])('%s° is %j', (lon, want) => expect(degMin(lon)).toEqual(want))

  // Each character is one body code, and the order of the text is kept: F comes before E because
  // it was written so.
  it.each([
    ['0123456789m', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'm']],
    ['0123456789mDH', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'm', 'D', 'H']],
    ['01FEGI', ['0', '1', 'F', 'E', 'G', 'I']],
  ])('planets %s', (text, codes) => expect(parsePlanets(text)).toEqual(codes))

  // A missing field and an empty one both mean no minor planets; neither is an error.
  it.each([
    [undefined, []],
    ['', []],
    ['433', ['433']],
    ['433,16', ['433', '16']],
  ])('planet_xs %s', (text, ids) => expect(parseMinor(text)).toEqual(ids))
})
