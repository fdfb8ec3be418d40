/*
 * Checks that chart/default returns the built-in sample chart as an SVG drawn by the server's own
 * renderer. One app and two signed-in sessions are set up once and shared, and the requests for
 * pictures go through fetchDefault. The expected pictures are rendered in the test from the same
 * sample chart, so a change to the renderer moves both sides together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sampleChart } from '@orvessa/contract/sample-chart'
import { renderChartSvg } from '../../src/chart-svg/index.js'
import { ERR } from '../../src/http/errors.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
let first: string
let second: string

beforeAll(async () => {
  app = await build()
  first = (await signIn(app)).token
  second = (await signIn(app, { nickname: '另一位' })).token
})
afterAll(() => app.close())

/**
 * The default token is read at call time, after beforeAll has filled first.
 */
const fetchDefault = (fields: Record<string, string | number>, token = first) =>
  post<{ svg: string }>(app, 'chart/default', fields, { token })

describe('chart/default', () => {
  it('answers the sample chart’s picture, the same text for every caller', async () => {
    const plain = await fetchDefault({ archives_id: 1, svg_type: 1 })
    expect(plain.code).toBe(0)
    expect(plain.data.svg).toBe(renderChartSvg(sampleChart, 1))
    expect(plain.data.svg).toMatch(/^<svg/)
    expect((await fetchDefault({ archives_id: 1, svg_type: 1 }, second)).data.svg).toBe(plain.data.svg)
    const pro = await fetchDefault({ archives_id: 1, svg_type: 0 })
    expect(pro.data.svg).toBe(renderChartSvg(sampleChart, 0))
    // Without this, a renderer that ignored svg_type would pass both comparisons above.
    expect(pro.data.svg).not.toBe(plain.data.svg)
  })

  it.each([
    ['another archive', { archives_id: 2, svg_type: 1 }, '默认星盘编号取值无效'],
    ['no archive', { svg_type: 1 }, '缺少默认星盘编号'],
    ['an unknown picture kind', { archives_id: 1, svg_type: -1 }, '星盘图类型取值无效'],
  ])('refuses %s with a clear message', async (_, fields, msg) => {
    expect(await fetchDefault(fields)).toMatchObject({ code: ERR.BAD_REQUEST, msg, data: null })
  })

  it('needs a session', async () => {
    expect((await post(app, 'chart/default', { archives_id: 1, svg_type: 1 })).code).toBe(ERR.SESSION_EXPIRED)
  })
})
