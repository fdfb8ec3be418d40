/*
 * Tests luck readings at two levels. Over HTTP, accounts and archives made once in the setup are
 * used to check the shape of a reading, the accepted date forms, archive ownership and the
 * refusals. Below that, the reading functions are called directly with fixed inputs, so hours,
 * signs and natures can be compared with values worked out by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LuckReading } from '@orvessa/contract/luck'
import { parseWallClock } from '@orvessa/astro'
import { ERR } from '../../src/http/errors.js'
import { hoursAround, influenceSign, luckReading, natureOf } from '../../src/modules/luck/reading.js'
import { seededLuckTexts } from '../../src/modules/luck/texts.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

/**
 * A complete valid archive; over is spread last, so a test names just the fields it changes.
 */
const archive = (over: Record<string, string | number> = {}) => ({
  nickname: '本人',
  sex: 1,
  birthday: '1992-04-18 07:30',
  time_zone: 8,
  birth_place: '北京市 北京市 北京市 ',
  birth_points: '116.40,39.90',
  is_summer: 0,
  now_place: '北京市 北京市 北京市 ',
  now_points: '116.40,39.90',
  category_id: 1,
  label: '[]',
  cover_id: 3,
  cover_url: '',
  ...over,
})

let app: TestApp
let token: string
let ownId: number
let friendId: number
let foreignId: number
let noArchive: string

async function addArchive(tok: string, over: Record<string, string | number> = {}): Promise<number> {
  const res = await post<{ id: number }>(app, 'userarchives/add', archive(over), { token: tok })
  // The second argument makes a failed setup print the server's own message.
  expect(res.code, res.msg).toBe(0)
  return Number(res.data.id)
}

beforeAll(async () => {
  app = await build()
  token = (await signIn(app, { nickname: 'luck' })).token
  const other = (await signIn(app, { nickname: 'other' })).token
  noArchive = (await signIn(app, { nickname: 'nobody' })).token
  // Category 1 is what makes this the caller's own archive: a reading asked for without a_id must
  // come back with this id.
  ownId = await addArchive(token)
  friendId = await addArchive(token, { nickname: '朋友', category_id: 5, birthday: '1988-11-02 21:10' })
  // Belongs to the second account, so asking for it with the first account's token must fail.
  foreignId = await addArchive(other, { nickname: '别人', category_id: 1 })
})
afterAll(() => app.close())

/**
 * The default for tok is evaluated at each call, so it picks up the token that beforeAll assigned
 * later.
 */
const luck = (op: string, fields: Record<string, string | number>, tok = token) =>
  post<LuckReading>(app, `luck/${op}`, fields, { token: tok })

describe('luck readings', () => {
  it.each(['day', 'moon', 'year'])(
    '%s: scores are whole numbers 0-100 and the rows are ranked',
    async (op) => {
      const res = await luck(op, { current_date: '2026-03-10 00:00:00' })
      expect(res.code, res.msg).toBe(0)
      const d = res.data
      for (const v of [d.love, d.career, d.wealth, d.average]) {
        expect(Number.isInteger(v)).toBe(true)
        expect(v).toBeGreaterThanOrEqual(0)
        expect(v).toBeLessThanOrEqual(100)
      }
      // The average is taken from the rounded scores the reply shows, not from finer internal
      // ones: 62, 71 and 75 sum to 208, and 208 / 3 = 69.33 gives 69.
      expect(d.average).toBe(Math.round((d.love + d.career + d.wealth) / 3))
      expect(d.corpus.length).toBeLessThanOrEqual(9)
      for (const row of d.corpus) {
        expect(row.phase_str).toMatch(
          /^(月亮|太阳|水星|金星|火星|木星|土星|天王星|海王星|冥王星)(合|六合|刑|拱|冲)/,
        )
        expect(['入相位', '出相位']).toContain(row.phase_situation)
        // Either side may be 0 when the reference moment lies outside the stretch, but not both,
        // since a listed transit must last some time.
        expect(row.stat_date + row.end_date).toBeGreaterThan(0)
        expect(row.content).not.toBe('')
      }
      expect(d.lucky_number).toBeGreaterThanOrEqual(1)
      expect(d.lucky_number).toBeLessThanOrEqual(30)
      expect(d.life_title.map((t) => t.planet_chinese)).toEqual(['太阳', '月亮'])
      expect(d.Archives.id).toBe(ownId)
      expect(d.good).not.toBe('')
      expect(d.ji).not.toBe('')
    },
  )

  it('reads the same day from every form the pages send', async () => {
    // Covers padded and unpadded parts, a missing time, slashes, and a time other than midnight,
    // which must not change the day's reading.
    const forms = ['2026-03-10 00:00:00', '2026-3-10 9:05:00', '2026-3-10', '2026/03/10 00:00:00']
    const replies = await Promise.all(forms.map((f) => luck('day', { current_date: f })))
    for (const r of replies) expect(r.code, r.msg).toBe(0)
    // Compares whole readings, lucky number included, so nothing in them may be drawn at random
    // per request.
    for (const r of replies.slice(1)) expect(r.data).toEqual(replies[0].data)
  })

  it('reads a chosen archive of the caller', async () => {
    const res = await luck('day', { current_date: '2026-03-10', a_id: friendId })
    expect(res.code).toBe(0)
    expect(res.data.Archives.nickname).toBe('朋友')
  })

  // 2026-02-30 guards against dates that roll over: JavaScript's Date would turn it into 2 March
  // instead of refusing it.
  it.each([
    ['a foreign archive', { current_date: '2026-03-10', a_id: 0 }, ERR.NOT_FOUND, '档案不存在'],
    ['a month that does not exist', { current_date: '2026-13-01' }, ERR.BAD_REQUEST, '日期格式不正确'],
    ['a day that does not exist', { current_date: '2026-02-30' }, ERR.BAD_REQUEST, '日期格式不正确'],
    ['a year outside the ephemeris', { current_date: '1700-01-01' }, ERR.BAD_REQUEST, '日期超出范围'],
    ['words', { current_date: 'today' }, ERR.BAD_REQUEST, '日期格式不正确'],
  ])('refuses %s with a clear msg', async (_name, fields: Record<string, string | number>, code, msg) => {
    // The table is evaluated while tests are collected, before beforeAll has set foreignId, so an
    // a_id of 0 marks the row that receives the real id here.
    const f = { ...fields, ...(fields.a_id === 0 ? { a_id: foreignId } : {}) }
    const res = await luck('day', f)
    expect(res.code).toBe(code)
    expect(res.msg).toContain(msg)
    expect(res.data).toBeNull()
  })

  it('asks a user without an own archive to make one', async () => {
    const res = await luck('day', { current_date: '2026-03-10' }, noArchive)
    expect(res.code).toBe(ERR.NOT_FOUND)
    expect(res.msg).toBe('请先创建自己的档案')
  })
})

describe('the reading of a transit exact on the day', () => {
  // Born on the day itself at 04:00 UTC: the Sun is exactly on the natal Sun at 04:00, eight hours before
  // the reference moment at noon. The Sun moves about 0.996° a day in March, so its 2° orb is entered
  // about 48 h before the exact moment and left 48 h after it.
  const person = { birth: parseWallClock('2026-03-10 04:00'), zone: 0, summer: false, lat: 51.5, lon: 0 }
  // Computed while the tests are collected; it needs no app, as the texts are passed in directly.
  const reading = luckReading(person, 'day', { year: 2026, month: 3, day: 10 }, seededLuckTexts())
  const row = reading.corpus.find((r) => r.phase_str === '太阳合太阳')

  it('splits the in-orb stretch at noon', () => {
    expect(row).toBeDefined()
    // Hours from entering the orb to noon: 48 before the exact moment plus the 8 after it make 56,
    // with one hour of tolerance either way.
    expect(row!.stat_date).toBeGreaterThanOrEqual(55)
    expect(row!.stat_date).toBeLessThanOrEqual(57)
    // Hours from noon to leaving the orb: 48 − 8 = 40.
    expect(row!.end_date).toBeGreaterThanOrEqual(39)
    expect(row!.end_date).toBeLessThanOrEqual(41)
    // The exact moment at 04:00 has passed by noon, so the transit counts as separating.
    expect(row!.phase_situation).toBe('出相位')
  })

  it('ranks it above every weaker transit', () => {
    expect(reading.corpus.findIndex((r) => r.phase_str === '太阳合太阳')).toBeLessThan(3)
  })
})

describe('reading rules', () => {
  // Bounds and reference are in days, results in hours. A reference past the end puts the whole
  // length before it, [0, 1] around 2 giving 24 and 0; one ahead of the start puts it all after.
  // Neither side goes negative.
  it.each([
    [0, 1, 0.5, { stat_date: 12, end_date: 12 }],
    [0, 1, 2, { stat_date: 24, end_date: 0 }],
    [3, 4, 2, { stat_date: 0, end_date: 24 }],
    [0, 0.25, 0.125, { stat_date: 3, end_date: 3 }],
  ])('hours of [%s, %s] around %s', (start, end, ref, want) => {
    expect(hoursAround(start, end, ref)).toEqual(want)
  })

  // At 0° the body decides the sign, and body 0 counts half. At the other angles listed the angle
  // decides: body 6 is −1 at 0° but 1 at 120°, and body 3 is 1 at 0° but −1 at 90°.
  it.each([
    ['3', 0, 1],
    ['5', 0, 1],
    ['4', 0, -1],
    ['6', 0, -1],
    ['9', 0, -1],
    ['0', 0, 0.5],
    ['1', 60, 1],
    ['6', 120, 1],
    ['3', 90, -1],
    ['5', 180, -1],
  ])('body %s at %s° moves an area by %s', (body, angle, sign) => {
    expect(influenceSign(body, angle)).toBe(sign)
  })

  // Takes the angle alone, unlike influenceSign, so a conjunction keeps a nature of its own
  // whichever body makes it.
  it.each([
    [0, '合'],
    [60, '吉'],
    [120, '吉'],
    [90, '凶'],
    [180, '凶'],
  ])('%s° is %s', (angle, nature) => expect(natureOf(angle)).toBe(nature))
})
