/*
 * Table-driven checks of the picker's pure steps: hand entries accepted or refused, degrees
 * clamped into range, and bound ids resolved against the imported place tree.
 */
import { describe, expect, it } from 'vitest'
import { city } from '@/utils/city'
import { myProps } from '@/utils/archive-fields'
import { choiceOf, clampDegrees, handEntryRefusal } from './place-pick'

/**
 * A complete entry that passes; each refusal row overrides a single field, so its toast comes from
 * that field alone.
 */
const entry = { Jdeg: 116, Jmin: 24, Wdeg: 39, Wmin: 54, city: '北京' }

describe('birth-place picker steps', () => {
  it.each([
    [{}, null],
    [{ Jdeg: 0, Jmin: 0, Wdeg: 0, Wmin: 0 }, null],
    [{ Jdeg: '' }, '请填写完整的经纬度信息'],
    [{ Wmin: '' }, '请填写完整的经纬度信息'],
    [{ city: '' }, '请填写完整的经纬度信息'],
    [{ Wdeg: '-' }, '请填写完整的经纬度信息'],
    [{ Jmin: 60 }, '不能超过59分'],
    [{ Wmin: '75' }, '不能超过59分'],
  ])('hand entry %j is refused with %s', (over, toast) => {
    expect(handEntryRefusal({ ...entry, ...over })).toBe(toast)
  })

  // A blank must stay blank: Number('') is 0, which would pass for a real degree.
  it.each([
    [200, 179, 179],
    [95, 89, 89],
    [-5, 179, 0],
    ['', 179, ''],
    ['12', 89, 12],
  ])('degrees %j clamp to %j within %i', (v, max, out) => {
    expect(clampDegrees(v, max as number)).toBe(out)
  })

  it.each([
    [
      [4, 414, 1015],
      ['北京市', '北京市', '北京市'],
      [0, 0, 0],
    ],
    [
      [1, 385, 749],
      ['上海市', '上海市', '黄浦区'],
      [8, 0, 1],
    ],
    // An id no column holds: that column and those to its right stand on their first entry.
    [
      [4, 999999, 1015],
      ['北京市', '北京市', '北京市'],
      [0, 0, 0],
    ],
  ])('bound value %j stands on %j at %j', (value, names, index) => {
    // Each id is sought among the previous choice's children, so id 1 gives position 8, not 1.
    const c = choiceOf(city, value, 3, myProps)
    expect(c.item.map((n) => n.name)).toEqual(names)
    expect(c.index).toEqual(index)
  })
})
