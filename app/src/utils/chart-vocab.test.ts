/*
 * Pins the chart tab's constant tables, which other code reaches by position, label or code, so a
 * moved or renamed row fails here first. Lookups are checked against literal values, and derived
 * tables against the lists they are built from. The cases only read module constants, so they
 * share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  ALL_CHART_TYPES,
  BODIES_BY_CODE,
  BODY_DEFS,
  BODY_SECTIONS,
  CHART_TYPES,
  bodiesOf,
  chartTypeInfo,
  g_list,
  options3,
  replyCode,
  tabType,
  tabs,
  tabs_s,
  timeArr,
} from './chart-vocab'

describe('chart types and tabs', () => {
  // Index 0 is the mode switch; 14 is one past the 13 single-person types, so the missing entry
  // becomes null.
  it.each([
    [true, 0, null],
    [false, 0, null],
    [true, 1, 'natal'],
    [true, 13, 'lunarreturnDouble'],
    [false, 1, 'comparision'],
    [false, 10, 'marksThirprogr'],
    [true, 14, null],
  ])('mode danpan=%s tab %i is %s', (danpan, index, type) => {
    expect(tabType(danpan, index)).toBe(type)
  })

  it('lists 27 chart types with settings and no mode-switch code among them', () => {
    expect(new Set(ALL_CHART_TYPES).size).toBe(27)
    expect(ALL_CHART_TYPES).not.toContain('danpan')
    expect(ALL_CHART_TYPES).not.toContain('shuangpan')
    // Entry 0 is sliced off because a mode-switch code has no row in CHART_TYPES.
    for (const t of [...tabs.slice(1), ...tabs_s.slice(1)]) expect(chartTypeInfo(t.type)?.name).toBe(t.name)
  })

  it.each([
    ['natal', '30分钟'],
    ['solararc', '1年'],
    ['lunarreturn', '1月'],
    ['comparision', null],
    ['marks', null],
    ['marksSecprogr', '1年'],
  ])('%s takes the step %s', (type, step) => {
    // A type without a row gives undefined, which fails against null, so a missing type cannot
    // pass as one that keeps its step.
    expect(CHART_TYPES.get(type as never)?.step).toBe(step)
  })
})

describe('time steps', () => {
  it.each([
    ['30分钟', 1800],
    ['1天', 86400],
    ['1月', 30 * 86400],
    ['半年', 180 * 86400],
    ['1年', 360 * 86400],
  ])('%s lasts %i s', (name, seconds) => {
    // stepForType finds steps by exact label; an unmatched one hides the time bar.
    expect(timeArr.find((s) => s.name === name)?.type).toBe(seconds)
  })
})

describe('bodies', () => {
  it.each([
    ['xs433', 'planet_xs', 433],
    ['xs16', 'planet_xs', 16],
    ['pFortune', 'virtual', 'pFortune'],
    ['0', 'plants', 0],
    ['t', 'plants4', 't'],
  ])('reply code %s is settings code %s/%s', (code, group, value) => {
    const b = BODIES_BY_CODE.get(code)!
    expect([b.group, b.value]).toEqual([group, value])
    // Converts back: planet_xs with 16 gives "xs16", while the number 0 in plants gives "0".
    expect(replyCode(b.group, b.value)).toBe(code)
  })

  it('gives the mean and the true node the one Chinese name', () => {
    expect(BODIES_BY_CODE.get('m')?.chinese).toBe('北交')
    expect(BODIES_BY_CODE.get('t')?.chinese).toBe('北交')
  })

  it.each([
    ['D', 92],
    ['E', 93],
    ['F', 94],
    ['G', 95],
    ['H', 96],
    ['xs433', 0xc1],
    ['xs16', 0xc2],
    ['t', 0xc9],
  ])('glyph of %s is character %i', (code, charCode) => {
    expect(BODIES_BY_CODE.get(code)?.font.charCodeAt(0)).toBe(charCode)
  })

  it('keeps the row counts and order the settings rows rely on', () => {
    const counts = Object.fromEntries(
      BODY_SECTIONS.flatMap((s) => s.groups).map((g) => [g, bodiesOf(g).length]),
    )
    expect(counts).toEqual({
      plants: 10,
      plants2: 6,
      planet_xs: 2,
      virtual: 9,
      plants1: 2,
      plants4: 1,
      plants3: 8,
      planet_xf: 4,
    })
    expect(bodiesOf('plants2').map((b) => b.value)).toEqual(['D', 'F', 'E', 'G', 'H', 'I'])
    // Rows 7 to 9 must match OUTER_PLANET_ROWS, which holds bare positions.
    expect(
      bodiesOf('plants')
        .slice(7)
        .map((b) => b.text),
    ).toEqual(['天王星', '海王星', '冥王星'])
    // With a repeated code, BODIES_BY_CODE would keep only the last row.
    expect(new Set(BODY_DEFS.map((b) => b.code)).size).toBe(BODY_DEFS.length)
  })
})

describe('lists', () => {
  it('has the 14 house systems with Placidus at 1 and Whole sign at 7', () => {
    // The joined letters fix the order too, since PLACIDUS_INDEX and WHOLE_SIGN_INDEX are
    // positions.
    expect(g_list.map((g) => g.value).join('')).toBe('KPORCEVWXHTBMU')
    expect([g_list[1].label, g_list[7].label]).toEqual(['Placidus', 'Whole sign'])
  })

  it('has the letter filter "全部" then A to Z', () => {
    expect(options3[0]).toEqual({ text: '全部', value: '' })
    expect(options3[26]).toEqual({ text: 'Z开头名字', value: 'Z' })
  })
})
