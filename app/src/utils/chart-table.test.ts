/*
 * Exercises the table helpers on small hand-made bodies, with no mocks and no state carried
 * between cases. The blocks follow the data: query text becomes bodies and houses, bodies become
 * aspect rows, grid cells, groups and ruler seats, and fetched texts are packed for the detail
 * page and read back. Records are partial and cast to the contract types, so a helper that starts
 * reading another field needs that field added to the builders here.
 */
import { describe, expect, it } from 'vitest'
import type { ChartAspect, ChartBody, ChartHouse, FirdariaPeriod } from '@orvessa/contract/chart'
import {
  aspectItems,
  aspectRows,
  bodyItems,
  bodyGroups,
  detailText,
  firdariaGroups,
  gridCell,
  houseItems,
  readDetail,
  readTableQuery,
  rulerSeat,
  type AspectRow,
} from './chart-table'

const aspect = (code_name: string, planet_chinese: string, allow: number, deg = 1, min = 5) =>
  ({ code_name, planet_chinese, allow, deg, min }) as ChartAspect

/**
 * `extra` is spread last so that a case can replace any default. The default seat, 白羊 in house 3,
 * is what the ruler case further down expects to read.
 */
const body = (
  code_name: string,
  planet_chinese: string,
  aspects: ChartAspect[] = [],
  extra: Partial<ChartBody> = {},
) =>
  ({
    code_name,
    planet_chinese,
    planet_font: code_name,
    house_id: 3,
    speed: '1.0',
    sign: { sign_id: 0, sign_chinese: '白羊', deg: 10, min: 21, sec: 0 },
    planet_allow_degree: aspects,
    ...extra,
  }) as ChartBody

describe('reading the table query', () => {
  // `'false'` is valid JSON but no list, so the periods stay empty and reading goes on. `'{'`
  // fails to parse and ends the reading before the bodies, although their own text is good.
  it.each([
    [
      'all fields',
      { developed_small: 'false', name: '自己', planet: '[{"code_name":"0"}]', house: '[{}]' },
      1,
      1,
      '自己',
    ],
    [
      'broken Firdaria stops everything',
      { developed_small: '{', planet: '[{"code_name":"0"}]', house: '[]' },
      0,
      0,
      '',
    ],
    [
      'broken bodies keep the name',
      { developed_small: 'false', name: 'x', planet: '[', house: '[{}]' },
      0,
      0,
      'x',
    ],
    [
      'broken houses keep the bodies',
      { developed_small: 'false', planet: '[{"code_name":"0"}]', house: 'nope' },
      1,
      0,
      '',
    ],
  ])('%s', (_label, q, bodies, houses, name) => {
    // No row carries a `type`, so 'natal' must come back even where reading stops at the first
    // field.
    const d = readTableQuery({ type: 'natal', ...q })
    expect([d.planet.length, d.house.length, d.name, d.type]).toEqual([bodies, houses, name, 'natal'])
  })
})

describe('the aspect list and grid', () => {
  // Both lunar nodes carry the label 北交; each has its own aspect to the Sun.
  const bodies = [
    body('0', '太阳', [aspect('m', '北交', 0, 2, 35), aspect('t', '北交', 60, 0, 10)]),
    body('1', '月亮'),
    body('m', '北交', [aspect('0', '太阳', 0, 2, 35)]),
    body('t', '北交', [aspect('0', '太阳', 60, 0, 10)]),
  ]

  // The four aspects make two rows: the one from `m` back to the Sun sorts to the same key as the
  // Sun's own to `m`, and likewise for `t`.
  it('keeps one row per pair of codes, the earlier body first', () => {
    expect(aspectRows(bodies).map((r) => [r.code_name1, r.code_name2, r.allow])).toEqual([
      ['0', 'm', 0],
      ['0', 't', 60],
    ])
  })

  // Columns 2 and 3 share the label 北交, so only a match by code gives 2°35′ in one and 0°10′ in
  // the other.
  it.each([
    [0, 2, '2°35′'],
    [2, 0, '合'],
    [0, 3, '0°10′'],
    [3, 0, '六合'],
    [0, 0, ''],
    [1, 0, ''],
  ])('cell %i,%i reads %s', (r, c, text) => expect(gridCell(bodies, r, c)).toBe(text))
})

describe('body groups', () => {
  // `H` and `L` are in no group's codes and vanish; 四轴 has no member here, so its title is missing
  // too.
  it('puts bodies by code in list order, leaves unlisted ones and empty groups out', () => {
    const list = [
      body('D', '凯龙'),
      body('0', '太阳'),
      body('H', '婚神'),
      body('J', '丘比特'),
      body('Spica', '角宿一'),
      body('t', '北交'),
      body('L', '宙斯'),
    ]
    expect(bodyGroups(list).map((g) => [g.title, g.bodies.map((b) => b.code_name)])).toEqual([
      ['主要行星', ['0']],
      ['次要行星', ['D', 't']],
      ['恒星', ['Spica']],
      ['虚星', ['J']],
    ])
  })
})

describe('house rulers and Firdaria', () => {
  it.each([
    ['3', '无'],
    ['0', '白羊 3宫'],
  ])('ruler %s stands at %s', (code, text) => expect(rulerSeat([body('0', '太阳')], code)).toBe(text))

  // The last 太阳 period arrives after the 金星 group has begun, yet joins the first group without
  // moving it.
  it('groups sub-periods by ruler in first-seen order', () => {
    const p = (big_chinese: string, planet_chinese: string) =>
      ({ big_chinese, planet_chinese }) as FirdariaPeriod
    const groups = firdariaGroups([
      p('太阳', '太阳'),
      p('太阳', '金星'),
      p('金星', '金星'),
      p('太阳', '水星'),
    ])
    expect(groups.map((g) => g.map((x) => `${x.big_chinese}/${x.planet_chinese}`))).toEqual([
      ['太阳/太阳', '太阳/金星', '太阳/水星'],
      ['金星/金星'],
    ])
  })
})

describe('interpretation texts', () => {
  const t = (title: string, content: string) => ({
    type: 5,
    id: 0,
    title,
    content,
    describe: '',
    content1: '',
    content3: '',
  })

  it('nests a second text and reads both cards back', () => {
    const d = detailText([t('太阳白羊', 'a\nb'), t('太阳3宫', 'c&d%')])
    expect(readDetail(JSON.stringify(d))).toEqual({
      title: '太阳白羊',
      content: 'a\nb',
      title2: '太阳3宫',
      content2: 'c&d%',
    })
  })

  it.each([
    ['no texts', [], null],
    ['one text', [t('a', 'b')], { ...t('a', 'b') }],
  ])('%s', (_l, texts, out) => expect(detailText(texts)).toEqual(out))

  // `null` and `"x"` parse without error, so they test the object check rather than the parse
  // failure.
  it.each([undefined, '', '{', 'null', '"x"'])('corpus %j gives empty cards', (c) =>
    expect(readDetail(c)).toEqual({ title: '', content: '', title2: '', content2: '' }),
  )
})

describe('the look-up items a row sends', () => {
  const b = body('0', '太阳', [], {
    house_id: 5,
    sign: { sign_id: 3, sign_chinese: '巨蟹', deg: 1, min: 2, sec: 0 } as ChartBody['sign'],
  })
  it.each([
    [
      'body row',
      bodyItems(b),
      [
        { type: 5, planet_id: '0', sign_id: 3 },
        { type: 4, planet_id: '0', house_id: 5 },
      ],
    ],
    [
      'house row',
      houseItems({ house_id: 2, sign: { sign_id: 7 } } as ChartHouse),
      [{ type: 7, house_id: 2, sign_id: 7 }],
    ],
    [
      'aspect row',
      aspectItems({ code_name1: '0', code_name2: '1', allow: 90 } as AspectRow),
      [{ type: 6, planet_id1: '0', planet_id2: '1', degree: 90 }],
    ],
  ])('%s sends exactly its fields', (_label, items, expected) => {
    // Strict equality also rejects an extra key whose value is undefined, which `toEqual` would
    // let through.
    expect(items).toStrictEqual(expected)
  })
})
