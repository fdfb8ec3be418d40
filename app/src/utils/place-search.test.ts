/*
 * Checks the place lookups against the default place tree, as no case passes a tree of its own, so
 * the expected names depend on that data. One group turns a position into a district, one a
 * keyword into ordered tips, and one a stored place text back into a province, city and district.
 * The last also covers texts of the kind the first produces, so the two directions have to agree.
 */
import { describe, expect, it } from 'vitest'
import { districtOfPlace, inputTips, nearestDistrict, positionPlaceText } from './place-search'

describe('nearestDistrict', () => {
  it.each([
    [116.417, 39.917, '北京市东城区'],
    [121.485, 31.232, '上海市黄浦区'],
    [100.98, 22.79, '普洱市思茅区'],
    [125.3, 43.83, '长春市朝阳区'],
  ])('%f,%f is %s', (lng, lat, text) => {
    // The `!` relies on each position having a district within 150 km; a null here would throw
    // inside `positionPlaceText`.
    expect(positionPlaceText(nearestDistrict(lng, lat)!)).toBe(text)
  })

  it.each([
    [-0.13, 51.51],
    [151.2, -33.87],
  ])('%f,%f lies outside the tree', (lng, lat) => {
    expect(nearestDistrict(lng, lat)).toBeNull()
  })
})

describe('inputTips', () => {
  it('puts exact names first and tells same names apart by their path', () => {
    const tips = inputTips('朝阳区')
    // Both rows match the keyword exactly and score 0, so the stable sort leaves them in tree
    // order.
    expect(tips.map((t) => t.district)).toEqual(['北京市朝阳区', '吉林省长春市朝阳区'])
    expect(tips[0]).toMatchObject({ name: '朝阳区', location: '116.49,39.92' })
    expect(new Set(tips.map((t) => t.id)).size).toBe(2)
  })

  it.each([
    ['思茅', '思茅区'],
    ['黄浦', '黄浦区'],
  ])('%s finds %s', (k, name) => {
    expect(inputTips(k)[0].name).toBe(name)
  })

  // Blanks are trimmed away and return early; without that, `includes('')` would match every row.
  it.each(['', '   ', 'zzz'])('%j finds nothing', (k) => {
    expect(inputTips(k)).toEqual([])
  })
})

describe('districtOfPlace', () => {
  const path = (text: string, points = '') => {
    const hit = districtOfPlace(text, points)
    return hit && [hit.province.name, hit.city.name, hit.district.name]
  }
  it.each([
    // a tree pick, names and blanks
    ['北京市 北京市 东城区 ', '116.42,39.93', ['北京市', '北京市', '东城区']],
    ['海南省 海口市 美兰区 ', '', ['海南省', '海口市', '美兰区']],
    // a device position: the city (the province where a city repeats it) and the district
    ['北京市东城区', '116.418,39.917', ['北京市', '北京市', '东城区']],
    ['普洱市思茅区', '', ['云南省', '普洱市', '思茅区']],
    // a search pick: the whole path, repeated names once
    ['云南省普洱市思茅区', '101,22.79', ['云南省', '普洱市', '思茅区']],
    ['北京市', '116.40,39.90', ['北京市', '北京市', '北京市']],
    // the same names under two cities: the points tell them apart
    ['朝阳区', '125.3,43.83', ['吉林省', '长春市', '朝阳区']],
    ['朝阳区', '116.49,39.92', ['北京市', '北京市', '朝阳区']],
  ])('%j at %j is %j', (text, points, want) => {
    expect(path(text, points)).toEqual(want)
  })

  // Points choose between matches but don't make one, so 伦敦 stays null although it comes with a
  // position. Names are compared whole, so a street after the district also fails.
  it.each([
    ['', ''],
    ['伦敦', '-0.1166666667,51.5'],
    ['北京市东城区王府井', ''],
  ])('%j names no district of the tree', (text, points) => {
    expect(districtOfPlace(text, points)).toBeNull()
  })
})
