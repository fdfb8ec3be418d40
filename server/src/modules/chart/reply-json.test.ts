/*
 * Builds real chart replies through the parser and the chart engine, then compares the
 * hand-written serializer's bytes with those of JSON.stringify, both bare and inside the success
 * envelope. Some replies are altered first, to reach members and numbers the engine does not
 * produce by itself. A second group checks the configuration reader: which object a repeated text
 * returns, that a refused text is refused again, and which kept text gives way when the limit is
 * reached.
 */
import { describe, expect, it } from 'vitest'
import { CHART_TYPES, TWO_PERSON_TYPES, computeChartType, parseWallClock, type Person } from '@orvessa/astro'
import { AppError } from '../../http/errors.js'
import { chartConfigReader, parseChartConfig } from './config.js'
import type { ChartReply } from '@orvessa/contract/chart'
import { chartReply } from './reply.js'
import { chartReplyBytes, chartReplyEnvelope } from './reply-json.js'

const DEFAULT = {
  planets: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm'],
  h_sys: 'P',
  ay: -1,
  planet_degree: { '0': 1, '1': 1 },
  virtual: [10, 11],
  phase: { '0': 7, '60': 3, '90': 6, '120': 5, '180': 7 },
}
const EVERY_BODY = {
  ...DEFAULT,
  planets: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm', 'A', 'D', 'F', 'E', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N'],
  virtual: [10, 11, 19, 'pFortune', 18, 21, 13, 14, 20],
  planet_xs: [433, 16],
  planet_xf: ['Regulus', 'Spica', 'Capulus', 'Algol'],
  phase: { '0': 8, '30': 2, '45': 2, '60': 4, '90': 6, '120': 6, '135': 2, '150': 2, '180': 8 },
}
const SIDEREAL_WHOLE_SIGN = { ...DEFAULT, ay: 0, h_sys: 'W' }

const first: Person = {
  birth: parseWallClock('2008-03-31 01:00'),
  zone: 8,
  summer: false,
  lat: 22.983333333333334,
  lon: 115.36666666666666,
}
const second: Person = {
  birth: parseWallClock('1990-07-15 14:20'),
  zone: 8,
  summer: true,
  lat: 31.23,
  lon: 121.47,
  nowLat: 39.9,
  nowLon: 116.4,
}

/**
 * Goes through JSON text because the parser takes a string. Two-person chart types get both
 * persons, the others just the first.
 */
function replyOf(type: (typeof CHART_TYPES)[number], config: object, outside = false): ChartReply {
  const { settings } = parseChartConfig(JSON.stringify(config))
  const result = computeChartType({
    type,
    persons: TWO_PERSON_TYPES.has(type) ? [first, second] : [first],
    chartTime: parseWallClock('2026-12-26 10:00:00'),
    settings,
    outside,
  })
  return chartReply(result, { zone: 8, birthClockZone: 8 })
}

const generic = (reply: unknown) => Buffer.from(JSON.stringify(reply), 'utf8')
/**
 * The key order code, msg, data matters, since the comparison is by bytes and not by parsed value.
 */
const enveloped = (reply: unknown) => Buffer.from(JSON.stringify({ code: 0, msg: '', data: reply }), 'utf8')

describe('the chart reply serializer writes exactly what JSON.stringify writes', () => {
  const configs = { default: DEFAULT, 'every body': EVERY_BODY, 'sidereal whole sign': SIDEREAL_WHOLE_SIGN }
  // Crosses each chart type with the three configurations, so a member that appears for one type
  // alone is still compared.
  const cases = CHART_TYPES.flatMap((type) =>
    Object.entries(configs).map(([name, config]) => [type, name, config] as const),
  )
  it.each(cases)('%s, %s', (type, _name, config) => {
    const reply = replyOf(type, config)
    expect(chartReplyBytes(reply).equals(generic(reply))).toBe(true)
    // By now the first call has filled the module's text caches, so this one also checks the kept
    // texts.
    expect(chartReplyEnvelope(reply).equals(enveloped(reply))).toBe(true)
    const swapped = replyOf(type, config, true)
    expect(chartReplyBytes(swapped).equals(generic(swapped))).toBe(true)
  })

  // JSON.stringify writes the lone surrogate as an ASCII escape but leaves the other scripts as
  // characters, which then become several UTF-8 bytes each.
  it.each([
    [
      'a reading with quotes, breaks, escapes and other scripts',
      { content: '“太阳”在\n"白羊"\\座\t🌞 \u2028 \ud800' },
    ],
    ['an empty reading', { content: '' }],
    // Far beyond the writer's first buffer, which grows for it and is then given up.
    ['a reading of a megabyte', { content: '星'.repeat(350_000) }],
  ])('the added members: %s, a picture and timed readings', (_name, interpretation) => {
    const reply = replyOf('natal', DEFAULT)
    reply.interpretation = interpretation
    // This key and the next are new on the reply, so they land after the existing ones; the writer
    // follows Object.keys and sends both through its default branch.
    reply.svg = '<svg><text>命宫 & "A"</text></svg>'
    reply.corpus_list = [
      {
        title: '标题',
        phase_str: '土星 合 太阳',
        phase_situation: '入相位',
        stat_date: 1,
        end_date: 2,
        content: '"文"\n',
      },
    ]
    expect(chartReplyBytes(reply).equals(generic(reply))).toBe(true)
    expect(chartReplyEnvelope(reply).equals(enveloped(reply))).toBe(true)
  })

  // NaN and Infinity become null, -0 becomes 0, and 1e21 becomes 1e+21.
  it('numbers that JSON writes in its own way', () => {
    const reply = replyOf('transit', DEFAULT)
    reply.planet[0].longitude = NaN
    reply.planet[1].house_longitude = -0
    reply.house[0].longitude = Infinity
    reply.planet[2].planet_allow_degree[0].current_longitude = 5e-7
    // The same occupant object also stands in two attribute groups, so the changed longitude must
    // show up in all three places.
    reply.sign[0].planet_array[0].longitude = 1e21
    expect(chartReplyBytes(reply).equals(generic(reply))).toBe(true)
  })
})

describe('the configuration reader keeps checked texts', () => {
  it('answers a kept text with the same frozen configuration the parser gives', () => {
    const read = chartConfigReader()
    const text = JSON.stringify(EVERY_BODY)
    const config = read(text)
    expect(config).toEqual(parseChartConfig(text))
    // Identity, not equality: a second parse would give an equal but different object.
    expect(read(text)).toBe(config)
    // Callers with the same text share one object, so a change by one would reach the others.
    expect(Object.isFrozen(config.settings.bodies)).toBe(true)
  })

  it('refuses a bad text every time it comes', () => {
    const read = chartConfigReader()
    const bad = JSON.stringify({ ...DEFAULT, h_sys: 'Q' })
    expect(() => read(bad)).toThrow(AppError)
    expect(() => read(bad)).toThrow(AppError)
  })

  it('keeps a bounded number of texts, dropping the oldest', () => {
    const read = chartConfigReader(2)
    const texts = [1, 2, 3].map((orb) => JSON.stringify({ ...DEFAULT, phase: { '0': orb } }))
    const kept = read(texts[0])
    read(texts[1])
    // A hit does not renew a text's age: texts[0] is still the oldest and is the one dropped when
    // the third text arrives.
    expect(read(texts[0])).toBe(kept)
    read(texts[2])
    expect(read(texts[0])).not.toBe(kept)
  })
})
