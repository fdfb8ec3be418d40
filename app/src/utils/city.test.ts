/*
 * Guards the order and the ids of the place tree. The expected order is kept here as tables of
 * names with division codes, apart from the tree itself, and the ids are spot-checked because
 * stored picks refer to them. Adding or moving a place therefore means updating the table here
 * while leaving existing ids alone.
 */
import { describe, expect, it } from 'vitest'
import { city } from './city'

// Each province's division code, as China's lists of divisions give it.
const DIVISION_CODE: Record<string, number> = {
  北京市: 11,
  天津市: 12,
  河北省: 13,
  山西省: 14,
  内蒙古自治区: 15,
  辽宁省: 21,
  吉林省: 22,
  黑龙江省: 23,
  上海市: 31,
  江苏省: 32,
  浙江省: 33,
  安徽省: 34,
  福建省: 35,
  江西省: 36,
  山东省: 37,
  河南省: 41,
  湖北省: 42,
  湖南省: 43,
  广东省: 44,
  广西壮族自治区: 45,
  海南省: 46,
  重庆市: 50,
  四川省: 51,
  贵州省: 52,
  云南省: 53,
  西藏自治区: 54,
  陕西省: 61,
  甘肃省: 62,
  青海省: 63,
  宁夏回族自治区: 64,
  新疆维吾尔自治区: 65,
  台湾省: 71,
  香港特别行政区: 81,
  澳门特别行政区: 82,
}

describe('the place tree', () => {
  it('lists every province once, by rising division code, keeping their ids', () => {
    // A province name missing from the table becomes undefined, which the next check catches.
    // Equal counts of distinct codes, rows and table entries then rule out both duplicates and
    // gaps.
    const codes = city.map((p) => DIVISION_CODE[p.name])
    expect(codes).not.toContain(undefined)
    expect(new Set(codes).size).toBe(Object.keys(DIVISION_CODE).length)
    // The copy matters: `sort` works in place, so without it the array would be compared with
    // itself and pass in any order.
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    expect(codes).toHaveLength(Object.keys(DIVISION_CODE).length)
    // Stored picks name provinces by id: 北京市 stays 4.
    expect(city.find((p) => p.name === '北京市')?.id).toBe(4)
  })
})

// Division codes of the cities and districts the tests below read.
const HAINAN_CITIES: [string, string][] = [
  ['海口市', '4601'],
  ['三亚市', '4602'],
  ['三沙市', '4603'],
  ['儋州市', '4604'],
  ['五指山市', '469001'],
  ['琼海市', '469002'],
  ['文昌市', '469005'],
  ['万宁市', '469006'],
  ['东方市', '469007'],
  ['定安县', '469021'],
  ['屯昌县', '469022'],
  ['澄迈县', '469023'],
  ['临高县', '469024'],
  ['白沙县', '469025'],
  ['昌江县', '469026'],
  ['乐东县', '469027'],
  ['陵水县', '469028'],
  ['保亭县', '469029'],
  ['琼中县', '469030'],
]
/**
 * The tests take only the names, in the order of these rows; the codes show why the rows stand in
 * that order.
 */
const GUANGZHOU_DISTRICTS: [string, string][] = [
  ['荔湾区', '440103'],
  ['越秀区', '440104'],
  ['海珠区', '440105'],
  ['天河区', '440106'],
  ['白云区', '440111'],
  ['黄埔区', '440112'],
  ['番禺区', '440113'],
  ['花都区', '440114'],
  ['南沙区', '440115'],
  ['从化区', '440117'],
  ['增城区', '440118'],
]
/**
 * A missing place gives an empty list, so the test fails on a readable comparison of names instead
 * of throwing.
 */
const names = (nodes: readonly { name: string }[] | undefined) => (nodes ?? []).map((n) => n.name)
const province = (name: string) => city.find((p) => p.name === name)

describe('the cities and districts of the place tree', () => {
  it('lists a province’s cities by division code, county-level units directly below it last', () => {
    expect(names(province('海南省')?.sub)).toEqual(HAINAN_CITIES.map(([n]) => n))
  })

  it('lists a city’s districts by division code, after the row at the city’s seat', () => {
    const guangzhou = province('广东省')?.sub?.find((c) => c.name === '广州市')
    expect(names(guangzhou?.sub)).toEqual(['广州市', ...GUANGZHOU_DISTRICTS.map(([n]) => n)])
  })

  it('keeps the ids that stored picks name', () => {
    const yunnan = province('云南省')!
    const at = (name: string) => yunnan.sub!.find((c) => c.name === name)?.id
    // A later-added city keeps its high id wherever it stands; the unit it replaced keeps its own.
    expect([at('普洱市'), at('墨江县'), at('迪庆州')]).toEqual([4670, 389, 401])
    // Position counts here as well as id: this is the second row under the first city entry, after
    // the row that stands for the seat.
    expect(province('上海市')?.sub?.[0].sub?.[1]).toMatchObject({ id: 749, name: '黄浦区' })
  })
})
