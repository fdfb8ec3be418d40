/*
 * Checks the place tree itself and the rules that turn a pick, a hand entry or a stored text into
 * archive fields. The tree tests look rows up by id, while the pickers report column positions, so
 * positionsOf translates between the two. The coordinate tests go in both directions, from degrees
 * and minutes to decimal text and back, and end with a round trip. The last groups pin the
 * relation words and the earliest birth time.
 */
import { describe, expect, it } from 'vitest'
import { city, type PlaceNode } from './city'
import {
  DEFAULT_PLACE_PICK,
  earliestBirth,
  handPointsText,
  pointsToHand,
  resolvePick,
  tagList,
  treePlaceText,
  treePointsText,
} from './archive-fields'

/**
 * Depth-first search through the sub lists; undefined when no row has the id.
 */
function byId(id: number, nodes: readonly PlaceNode[] = city): PlaceNode | undefined {
  for (const n of nodes) {
    if (n.id === id) return n
    const found = n.sub && byId(id, n.sub)
    if (found) return found
  }
}

/**
 * Turns [province, city, district] ids into column positions, so a case does not depend on the
 * order in which the tree lists its rows. The ids must be nested in each other: an unknown
 * province or city makes the next lookup throw.
 */
function positionsOf(ids: readonly number[]): number[] {
  const i0 = city.findIndex((p) => p.id === ids[0])
  const i1 = city[i0].sub!.findIndex((c) => c.id === ids[1])
  const i2 = city[i0].sub![i1].sub!.findIndex((d) => d.id === ids[2])
  return [i0, i1, i2]
}

describe('place tree', () => {
  // Columns are id, name, level, parent, longitude and latitude. Provinces have parent 0 and no
  // coordinates; a city may have its own, as 4670 does. The name 墨江县 occurs both as city row 389
  // and as district 4673, so a name alone does not identify a row.
  it.each([
    [1, '上海市', 1, 0, null, null],
    [385, '上海市', 2, 1, null, null],
    [749, '黄浦区', 3, 385, '121.48', '31.23'],
    [4, '北京市', 1, 0, null, null],
    [414, '北京市', 2, 4, null, null],
    [1015, '北京市', 3, 414, '116.40', '39.90'],
    [1016, '天安门', 3, 414, '116.40', '39.91'],
    [2, '云南省', 1, 0, null, null],
    [3, '内蒙古自治区', 1, 0, null, null],
    [5, '台湾省', 1, 0, null, null],
    [6, '吉林省', 1, 0, null, null],
    [7, '四川省', 1, 0, null, null],
    [386, '临沧市', 2, 2, null, null],
    [389, '墨江县', 2, 2, null, null],
    [401, '迪庆州', 2, 2, null, null],
    [4670, '普洱市', 2, 2, '101.03', '23.07'],
    [4671, '思茅区', 3, 4670, '101', '22.79'],
    [4673, '墨江县', 3, 4670, expect.any(String), expect.any(String)],
    [4680, '西盟县', 3, 4670, expect.any(String), expect.any(String)],
  ])('row %i is %s', (id, name, level, parent, longitude, latitude) => {
    expect(byId(id)).toMatchObject({ id, name, level, parent, longitude, latitude, tz: '8.00' })
  })

  it.each([
    [385, 748, 767],
    [414, 1015, 1034],
    [4670, 4671, 4680],
  ])('city %i holds districts %i to %i in order', (cityId, first, last) => {
    const ids = byId(cityId)!.sub!.map((d) => d.id)
    // Counts the range with both ends included: 748 to 767 is 767 - 748 + 1 = 20 ids.
    expect(ids).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i))
  })

  it('keeps ids unique, levels linked and every column filled', () => {
    const seen = new Set<number>()
    // Walks one level and passes each row's id down as the parent its children must name. Only
    // level 3 has to hold finite coordinates, since districts are what a pick resolves to.
    const check = (nodes: readonly PlaceNode[], level: number, parent: number) => {
      expect(nodes.length).toBeGreaterThan(0)
      for (const n of nodes) {
        expect(seen.has(n.id), `id ${n.id}`).toBe(false)
        seen.add(n.id)
        expect(n).toMatchObject({ level, parent, tz: '8.00' })
        if (level < 3) check(n.sub!, level + 1, n.id)
        else expect(Number.isFinite(Number(n.longitude)) && Number.isFinite(Number(n.latitude))).toBe(true)
      }
    }
    check(city, 1, 0)
    // The provinces keep the generated ids 1 to 34, whatever order the pickers show them in.
    expect(city.map((p) => p.id).sort((a, b) => a - b)).toEqual(city.map((_, i) => i + 1))
  })

  it('tells apart districts of the same name by id and place', () => {
    const all = city.flatMap((p) => p.sub!.flatMap((c) => c.sub!))
    const chaoyang = all.filter((d) => d.name === '朝阳区')
    expect(chaoyang).toHaveLength(2)
    expect(chaoyang[0].id).not.toBe(chaoyang[1].id)
    expect(treePointsText(chaoyang[0])).not.toBe(treePointsText(chaoyang[1]))
  })
})

describe('place-tree pick', () => {
  // Each row runs from ids to positions to the resolved district. The place text ends in a blank
  // because every name is followed by one, and the points keep the tree's own digits, such as
  // 116.40 with its zero.
  it.each([
    [DEFAULT_PLACE_PICK, '北京市 北京市 北京市 ', '116.40,39.90', 8],
    [[1, 385, 749], '上海市 上海市 黄浦区 ', '121.48,31.23', 8],
    [[2, 4670, 4671], '云南省 普洱市 思茅区 ', '101,22.79', 8],
  ])('%j resolves by position to %j at %s', (ids, place, points, zone) => {
    const index = positionsOf(ids)
    const node = resolvePick(index, city)!
    expect(node.id).toBe(ids[2])
    const items = [city[index[0]], city[index[0]].sub![index[1]], node]
    expect(treePlaceText(items)).toBe(place)
    expect(treePointsText(node)).toBe(points)
    expect(Number(node.tz)).toBe(zone)
  })

  it('resolves nothing for positions outside the columns', () => {
    expect(resolvePick([99, 0, 0], city)).toBeUndefined()
    expect(resolvePick([0, 5, 0], city)).toBeUndefined()
  })
})

describe('coordinate texts', () => {
  // Minutes are divided by 60 and added to the degrees: 116 and 25 give 116.4166666667. Jname 1
  // (west) and Wname 0 (south) put a minus in front, except on zero, which stays 0. Text fields
  // such as '05' count as numbers.
  it.each([
    [{ Jdeg: 116, Jmin: 25, Jname: 0, Wdeg: 39, Wmin: 54, Wname: 1 }, '116.4166666667,39.9'],
    [{ Jdeg: 116, Jmin: 24, Jname: 0, Wdeg: 39, Wmin: 54, Wname: 1 }, '116.4,39.9'],
    // At most 10 decimals: the server keeps coordinates as short texts.
    [{ Jdeg: 0, Jmin: 1, Jname: 0, Wdeg: 0, Wmin: 1, Wname: 0 }, '0.0166666667,-0.0166666667'],
    [{ Jdeg: 0, Jmin: 0, Jname: 1, Wdeg: 0, Wmin: 0, Wname: 0 }, '0,0'],
    [{ Jdeg: 116, Jmin: 0, Jname: 0, Wdeg: 39, Wmin: 0, Wname: 1 }, '116,39'],
    [{ Jdeg: 116, Jmin: 25, Jname: 1, Wdeg: 39, Wmin: 54, Wname: 0 }, '-116.4166666667,-39.9'],
    [{ Jdeg: 0, Jmin: 30, Jname: 1, Wdeg: 51, Wmin: 30, Wname: 1 }, '-0.5,51.5'],
    [{ Jdeg: '121', Jmin: '05', Jname: 0, Wdeg: '31', Wmin: '0', Wname: 1 }, '121.0833333333,31'],
  ])('hand entry %j is %s', (fields, text) => {
    expect(handPointsText(fields)).toBe(text)
  })

  // The fraction times 60 is rounded to whole minutes: 22.79 gives 0.79 * 60 = 47.4, so 47. The
  // sign moves into activelo and activela, which is how -0.5 stays west although its degree is 0.
  it.each([
    ['116.40,39.90', { Jdeg: 116, Jmin: 24, activelo: 0, Wdeg: 39, Wmin: 54, activela: 1 }],
    ['-0.5,51.5', { Jdeg: 0, Jmin: 30, activelo: 1, Wdeg: 51, Wmin: 30, activela: 1 }],
    ['-0.3,-33.9', { Jdeg: 0, Jmin: 18, activelo: 1, Wdeg: 33, Wmin: 54, activela: 0 }],
    ['116.41666666666667,39.9', { Jdeg: 116, Jmin: 25, activelo: 0, Wdeg: 39, Wmin: 54, activela: 1 }],
    // minutes that round to 60 carry into the degree, so the place can be confirmed again
    ['121.9999,30.9999', { Jdeg: 122, Jmin: 0, activelo: 0, Wdeg: 31, Wmin: 0, activela: 1 }],
    ['101,22.79', { Jdeg: 101, Jmin: 0, activelo: 0, Wdeg: 22, Wmin: 47, activela: 1 }],
  ])('stored points %s fill %j', (points, fields) => {
    expect(pointsToHand(points)).toEqual(fields)
  })

  // The cases are empty text, one part, parts that are not numbers, an empty second part and three
  // parts.
  it.each(['', '116.4', 'a,b', '116.4,', '1,2,3'])('stored points %j fill nothing', (points) => {
    expect(pointsToHand(points)).toBeNull()
  })

  // 87 degrees 37 minutes west is written as -87.6166666667; reading it back, 0.6166666667 * 60
  // rounds to 37, so the cut to ten decimals loses no minute.
  it('reads back what a hand entry wrote', () => {
    const fields = { Jdeg: 87, Jmin: 37, Jname: 1, Wdeg: 43, Wmin: 48, Wname: 0 }
    const back = pointsToHand(handPointsText(fields))!
    expect(back).toEqual({ Jdeg: 87, Jmin: 37, activelo: 1, Wdeg: 43, Wmin: 48, activela: 0 })
  })
})

describe('tagList', () => {
  it.each([
    [0, '未知'],
    [1, '自己'],
    [7, '亲友'],
    [8, '特殊关系'],
    [17, '其他'],
  ])('%i is %s', (id, word) => {
    expect(tagList[id]).toBe(word)
  })
})

describe('earliestBirth', () => {
  // The local clock shows the same instant shifted by the zone: -11 falls back to 13:00 on the day
  // before, and 12 plus the summer hour gives 13:00.
  it.each([
    [8, false, '1800-01-02 08:00'],
    [8, true, '1800-01-02 09:00'],
    [0, false, '1800-01-02 00:00'],
    [-11, false, '1800-01-01 13:00'],
    [12, true, '1800-01-02 13:00'],
    ['8', false, '1800-01-02 08:00'],
  ])('zone %j, summer time %s: %s', (zone, summer, text) => {
    expect(earliestBirth(zone, summer)).toBe(text)
  })
})
