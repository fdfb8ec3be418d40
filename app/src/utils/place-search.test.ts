import { describe, expect, it } from 'vitest'
import { inputTips, nearestDistrict, positionPlaceText } from './place-search'

describe('nearestDistrict', () => {
  it.each([
    [116.417, 39.917, '北京市东城区'],
    [121.485, 31.232, '上海市黄浦区'],
    [100.98, 22.79, '普洱市思茅区'],
    [125.3, 43.83, '长春市朝阳区'],
  ])('%f,%f is %s', (lng, lat, text) => {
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

  it.each(['', '   ', 'zzz'])('%j finds nothing', (k) => {
    expect(inputTips(k)).toEqual([])
  })
})
