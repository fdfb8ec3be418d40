/*
 * Posts birth details to the natal endpoint and checks the chips and cover it answers, then the
 * messages it refuses bad input with. Each case starts from one valid birth at noon UT and
 * overrides some of its fields. The app and the session token are made once and shared, as these
 * tests store no rows of their own.
 */
import type { NatalReply } from '@orvessa/contract/userarchives'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
let token: string
beforeAll(async () => {
  app = await build()
  token = (await signIn(app)).token
})
afterAll(() => app.close())

/**
 * The spread comes last, so an override replaces the default and a refused case differs from a
 * valid birth only in the fields it names.
 */
const birth = (over: Record<string, string | number> = {}) => ({
  sex: 1,
  birthday: '2000-01-01 12:00',
  birth_points: '0,51.48',
  time_zone: 0,
  is_summer: 0,
  ...over,
})

describe('userarchives/natal', () => {
  // A null in the second column skips the check on planet names. Both Beijing rows come back to
  // noon UT: 20:00 − 8 hours, and 21:00 − 8 hours − 1 hour of summer time. Sex changes only the
  // cover, 19 against 20.
  it.each([
    // Sun at 280° (Capricorn), Moon at about 223° (Scorpio) at noon UT on 2000-01-01
    [birth(), ['太阳', '月亮', '上升'], ['摩羯', '天蝎'], 19],
    [birth({ sex: 2 }), ['太阳', '月亮', '上升'], ['摩羯', '天蝎'], 20],
    // The same instant written in Beijing time, with and without summer time
    [
      birth({ birthday: '2000-01-01 20:00', time_zone: 8, birth_points: '116.40,39.90' }),
      null,
      ['摩羯', '天蝎'],
      19,
    ],
    [
      birth({ birthday: '2000-01-01 21:00', time_zone: 8, is_summer: 1, birth_points: '116.40,39.90' }),
      null,
      ['摩羯', '天蝎'],
      19,
    ],
    [birth({ birthday: '1990-04-01 12:00', time_zone: 8, birth_points: '116.40,39.90' }), null, ['白羊'], 1],
  ])('%j gives chips %j with signs %j and cover %i', async (fields, bodies, signs, cover) => {
    const res = await post<NatalReply>(app, 'userarchives/natal', fields, { token })
    expect(res.code).toBe(0)
    const chips = res.data.constellation
    expect(chips.length).toBeGreaterThanOrEqual(3)
    if (bodies) expect(chips.slice(0, 3).map((c) => c.planet_chinese)).toEqual(bodies)
    expect(chips.slice(0, signs.length).map((c) => c.sign_chinese)).toEqual(signs)
    expect(chips[0].sign_font).toMatch(/^[A-L]$/)
    expect(res.data).toMatchObject({ cover_id: cover, cover_url: `/static/covers/${cover}.svg` })
  })

  // The limits apply after conversion to UT. At zone 8, 1800-01-02 08:00 is midnight UT, the
  // earliest accepted; summer time moves that to 09:00. At zone −11, 2399-12-31 23:59 UT is 12:59
  // local. The local date is capped as well, so zone 8 still ends at 2399-12-31 23:59.
  it.each([
    [{ sex: 3 }, '性别'],
    [{ birthday: '1799-12-31 12:00' }, '出生时间'],
    [{ birthday: '2000-02-30 12:00' }, '出生时间'],
    [{ birthday: '2399-12-31 23:59', time_zone: -11 }, '最晚可排2399-12-31 12:59'],
    [{ birthday: '1800-01-01 00:10', time_zone: 12 }, '出生时间超出范围：该时区最早可排1800-01-02 12:00'],
    [
      { birthday: '1800-01-02 07:59', time_zone: 8 },
      '该时区最早可排1800-01-02 08:00，最晚可排2399-12-31 23:59',
    ],
    [{ birthday: '1800-01-02 08:59', time_zone: 8, is_summer: 1 }, '该时区最早可排1800-01-02 09:00'],
    [{ birth_points: '200,10' }, '出生地经纬度'],
    [{ time_zone: 13 }, '时区'],
    [{ is_summer: 5 }, '夏令时'],
  ])('refuses %j', async (over, word) => {
    const res = await post<NatalReply>(app, 'userarchives/natal', birth(over), { token })
    expect(res.code).toBe(ERR.BAD_REQUEST)
    expect(res.msg).toContain(word)
  })
})
