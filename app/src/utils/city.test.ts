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
    const codes = city.map((p) => DIVISION_CODE[p.name])
    expect(codes).not.toContain(undefined)
    expect(new Set(codes).size).toBe(Object.keys(DIVISION_CODE).length)
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    expect(codes).toHaveLength(Object.keys(DIVISION_CODE).length)
    // Stored picks name provinces by id: 北京市 stays 4.
    expect(city.find((p) => p.name === '北京市')?.id).toBe(4)
  })
})
