/*
 * Holds the JSON chart service under /chart-service to the results of chart/planet. The same
 * births are stored as archives for the app's endpoint and sent inline to the direct one, and the
 * parts of the two replies that describe the chart must be equal. Further groups cover refused
 * input and the setting that mounts the service. The app, the session token and the three archive
 * ids are shared, and beforeAll fills them before a test runs.
 */
import type { ChartReply } from '@orvessa/contract/chart'
import {
  BIRTH_1 as BENCH_PLACE_1,
  BIRTH_2 as BENCH_PLACE_2,
  BTIME,
  BTIME2,
  benchSettings,
  type DirectBirth,
} from '@orvessa/contract/chartservice'
import type { UserArchive } from '@orvessa/contract/userarchives'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { loadSettings, SettingsError } from '../../src/settings.js'
import { build, post, signIn, TEST_ACCESS_TOKEN, type TestApp } from '../helpers.js'

// The developer test bench's fixed births and chart settings.
const BIRTH_1 = { ...BENCH_PLACE_1, birthday: BTIME }
const BIRTH_2 = { ...BENCH_PLACE_2, birthday: BTIME2 }
const BENCH = benchSettings()
const TRANSIT = '2026-12-30 10:20:30'
// The same settings as the app sends them to chart/planet.
const CONFIG = JSON.stringify({
  h_sys: BENCH.h_sys,
  ay: BENCH.ay,
  planets: BENCH.planets,
  virtual: BENCH.virtual,
  phase: BENCH.phase,
  planet_degree: BENCH.planet_degree,
  format: 1,
  night_middle: 1,
})

/**
 * The parts of a reply that the two endpoints are compared on; the rest of ChartReply is left out
 * of the comparison.
 */
type Drawn = Pick<ChartReply, 'house' | 'sign' | 'planet' | 'planet_second' | 'developed'>

let app: TestApp
let token: string
let first: number
let moved: number
let second: number

/**
 * Stores a birth through the app's own endpoint and returns its archive id. Points are written
 * longitude first, then latitude. The second argument changes just now_points, the home place, so
 * one birth can be stored twice with different homes; left out, home is the birth place. The
 * shared token must be set before the first call.
 */
async function addArchive(birth: DirectBirth, now = birth): Promise<number> {
  const res = await post<UserArchive>(
    app,
    'userarchives/add',
    {
      nickname: '测试',
      sex: 1,
      birth_place: '湖北省 武汉市 黄陂区 ',
      birthday: birth.birthday,
      birth_points: `${birth.longitude},${birth.latitude}`,
      time_zone: 8,
      is_summer: 0,
      now_place: '辽宁省 阜新市 阜新蒙古族自治县 ',
      now_points: `${now.longitude},${now.latitude}`,
      category_id: 7,
      label: '[]',
      cover_id: 3,
      cover_url: '',
    },
    { token },
  )
  expect(res.code).toBe(0)
  return Number(res.data.id)
}

/**
 * Posts JSON to the direct service and returns the reply unchecked, since the refusal tests need
 * its error codes too. The body is spread after access_token, so a row can replace the valid token
 * with its own.
 */
const direct = async (type: string, body: Record<string, unknown>) => {
  const res = await app.inject({
    method: 'POST',
    url: `/chart-service/astrology/chart/${type}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ access_token: TEST_ACCESS_TOKEN, ...body }),
  })
  return res.json() as { code: number; msg: string; data: Drawn | null }
}

/**
 * Gets the reference chart from the app's endpoint. It must succeed, so a broken reference fails
 * here and not later as a puzzling difference between charts.
 */
const viaApp = async (type: string, archives: string, currentDate: string) => {
  const res = await post<ChartReply>(
    app,
    'chart/planet',
    { type, archives_id: archives, current_date: currentDate, config: CONFIG, svg_type: -1, is_corpus: 0 },
    { token },
  )
  expect(res.code).toBe(0)
  return res.data
}

// Signing in comes first because addArchive sends the shared token.
beforeAll(async () => {
  app = await build()
  token = (await signIn(app)).token
  first = await addArchive(BIRTH_1)
  // Living at the second birth's place: where its returns are cast.
  moved = await addArchive(BIRTH_1, BIRTH_2)
  second = await addArchive(BIRTH_2)
})
afterAll(() => app.close())

describe('the direct chart service draws what chart/planet draws for the same births and settings', () => {
  it.each([
    ['natal', { ...BIRTH_1, transitday: TRANSIT }, 'natal', `${BIRTH_1.birthday}:00`],
    ['transit', { ...BIRTH_1, transitday: TRANSIT }, 'transit', TRANSIT],
    ['developed', { ...BIRTH_1, transitday: TRANSIT }, 'developed', TRANSIT],
    // A return is cast for the second entry's place (the archive's home) and moment.
    [
      'solarreturn',
      { ...BIRTH_1, transitday: TRANSIT, user_list: [BIRTH_1, { ...BIRTH_2, birthday: TRANSIT }] },
      'solarreturn',
      TRANSIT,
    ],
    ['comparision', { transitday: TRANSIT, user_list: [BIRTH_1, BIRTH_2] }, 'comparision', TRANSIT],
    // The fixed comparison page sends no moment; a comparison does not depend on one.
    ['comparision', { user_list: [BIRTH_1, BIRTH_2] }, 'comparision', TRANSIT],
    // The outside service's own spelling of the composite secondary progression.
    [
      'compositeSecondary',
      { transitday: TRANSIT, user_list: [BIRTH_1, BIRTH_2] },
      'compositeSecprogr',
      TRANSIT,
    ],
  ])('%s', async (code, fields, appType, currentDate) => {
    // Row fields are spread last and so win over the bench settings. In the natal row the two
    // sides get different moments, TRANSIT here and the birth time in the app's call, so equal
    // charts also mean that transitday does not move a natal chart.
    const got = await direct(code, { ...BENCH, ...fields })
    expect(got.code, got.msg).toBe(0)
    // Two-person types need both archive ids, joined as "first,second" in the order of user_list.
    // Of the one-person types, solarreturn takes the archive whose home is the second birth's
    // place, matching the second user_list entry.
    const pair = appType === 'comparision' || appType === 'compositeSecprogr'
    const archives = pair ? `${first},${second}` : String(appType === 'solarreturn' ? moved : first)
    const want = await viaApp(appType, archives, currentDate)
    for (const key of ['house', 'sign', 'planet', 'planet_second', 'developed'] as const) {
      // The key is passed as the message, so a failure names the part that differs.
      expect(got.data![key], key).toEqual(want[key])
    }
  })
})

// Each row starts from the bench settings and spoils one thing: the later spread wins, so
// longitude '113E' replaces the valid one from BIRTH_1 and the rest of the birth stays good.
describe('the direct chart service refuses what it cannot chart, with a message', () => {
  it.each([
    [
      'a wrong access token',
      'natal',
      { ...BENCH, ...BIRTH_1, access_token: 'f'.repeat(32) },
      ERR.ACCESS_DENIED,
    ],
    ['an unknown chart type', 'customPlate', { ...BENCH, ...BIRTH_1 }, ERR.BAD_REQUEST],
    [
      'a longitude that is not a number',
      'natal',
      { ...BENCH, ...BIRTH_1, longitude: '113E' },
      ERR.BAD_REQUEST,
    ],
    ['a latitude out of range', 'natal', { ...BENCH, ...BIRTH_1, latitude: '95' }, ERR.BAD_REQUEST],
    [
      'a birth time that is no date',
      'natal',
      { ...BENCH, ...BIRTH_1, birthday: '1997-13-07' },
      ERR.BAD_REQUEST,
    ],
    [
      'a two-person chart without user_list',
      'comparision',
      { ...BENCH, transitday: TRANSIT },
      ERR.BAD_REQUEST,
    ],
    [
      'a user_list of one',
      'comparision',
      { ...BENCH, transitday: TRANSIT, user_list: [BIRTH_1] },
      ERR.BAD_REQUEST,
    ],
    ['an unknown house system', 'natal', { ...BENCH, ...BIRTH_1, h_sys: 'Z' }, ERR.BAD_REQUEST],
    ['an unknown body', 'natal', { ...BENCH, ...BIRTH_1, planets: [0, 'zz'] }, ERR.BAD_REQUEST],
  ])('%s', async (_what, code, body, want) => {
    const got = await direct(code, body)
    expect(got.code).toBe(want)
    expect(got.msg).not.toBe('')
    // A refusal may leave data out or send null; both count as no chart.
    expect(got.data ?? null).toBeNull()
  })
})

describe('the direct chart service exists only with CHART_TEST_PAGES', () => {
  // Needs an app of its own, because the setting is given when the app is built. The request is
  // one the shared app would answer, so the 404 comes from the missing route and not from bad
  // input.
  it('is not mounted when the setting is off', async () => {
    const off = await build({ env: { CHART_TEST_PAGES: 'false' } })
    try {
      const res = await off.inject({
        method: 'POST',
        url: '/chart-service/astrology/chart/natal',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ access_token: TEST_ACCESS_TOKEN, ...BENCH, ...BIRTH_1 }),
      })
      expect(res.statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })

  // In production the service is off both when the setting is left out and when it says 'off'.
  it.each([
    [{}, false],
    [{ CHART_TEST_PAGES: 'off' }, false],
  ])('production %o: on = %s', (extra, on) => {
    const env = {
      NODE_ENV: 'production',
      ACCESS_TOKEN: TEST_ACCESS_TOKEN,
      IM_APP_ID: '1400000000',
      IM_SIGNING_KEY: 'a'.repeat(64),
      DATA_DIR: '/tmp/orvessa-direct-settings',
      ...extra,
    }
    expect(loadSettings(env).chartTestPages).toBe(on)
  })

  // Turning the setting on in production stops the start-up instead of being quietly ignored, and
  // the error has to name the setting so that an operator can find it.
  it('a production server refuses to start with the setting on', () => {
    const env = {
      NODE_ENV: 'production',
      ACCESS_TOKEN: TEST_ACCESS_TOKEN,
      IM_APP_ID: '1400000000',
      IM_SIGNING_KEY: 'a'.repeat(64),
      DATA_DIR: '/tmp/orvessa-direct-settings',
      CHART_TEST_PAGES: 'true',
    }
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(/CHART_TEST_PAGES/)
  })
})
