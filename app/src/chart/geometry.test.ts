/*
 * Pins the wheel's geometry to worked numbers: how crowded glyphs are pushed apart in longitude,
 * how longitudes and ring angles become canvas points, and how house middles, retrograde motion
 * and sign rulers are read from chart data. Spreading is checked on a sample chart from the
 * fixtures and on short made-up sets, and its result is also handed to the check of whether a
 * spread closes around the wheel. Results that go through sines and cosines are mostly compared to
 * a number of decimals, because floating point leaves tiny remainders.
 */
import { describe, expect, it } from 'vitest'
import {
  evenSort,
  getCNum,
  houseMiddle,
  inset,
  isRetrograde,
  polar,
  ringPoint,
  rulerOf,
  spreadFits,
} from './geometry'
import { sampleBodies, sampleHouses, signs } from './test/fixtures'

/**
 * Codes follow argument order (b0, b1, ...), so a test can read the spread back in the order it
 * gave the longitudes, whatever order evenSort works in.
 */
const set = (...lons: number[]) => lons.map((longitude, i) => ({ code_name: `b${i}`, longitude }))

describe('evenSort', () => {
  it('spreads the sample chart as its fixture says', () => {
    const spread = evenSort(sampleBodies())
    const moved: Record<string, number> = {
      '0': 10.8746043, // Sun, moved by the wrap-around pass
      '10': 278.1471994, // Ascendant
      '5': 296.3469692, // Jupiter
      m: 330.4043821, // mean node
      '3': 356.8746043, // Venus
      '2': 363.8746043, // Mercury
    }
    // Bodies absent from `moved` must keep their own longitude, so an unwanted shift fails here
    // too.
    for (const b of sampleBodies()) {
      expect(spread[b.code_name]).toBeCloseTo(moved[b.code_name] ?? Number(b.longitude), 6)
    }
  })

  // In the first row the forward pass gives 2, 9, 350, 357, 364. The last glyph then needs room up
  // to 371, so 2 moves to 11 and 9 to 18, while 350 already has room and ends the pass.
  it.each([
    ['a crowded run across 0° Aries', [350, 355, 358, 2, 5], [350, 357, 364, 11, 18]],
    ['three bodies at exactly 0°, in reply order', [0, 0, 0], [0, 7, 14]],
    ['bodies with room keep their longitudes', [10, 100, 200], [10, 100, 200]],
    ['a single body', [359], [359]],
    ['the wrap pass stops at the first body with room', [1, 3, 40, 356], [3, 10, 40, 356]],
  ])('%s', (_name, lons, expected) => {
    const spread = evenSort(set(...lons))
    expect(lons.map((_, i) => spread[`b${i}`])).toEqual(expected)
  })

  it('spreads an empty set to an empty map and leaves its input as it was', () => {
    expect(evenSort([])).toEqual({})
    const input = set(5, 1, 3)
    evenSort(input)
    expect(input.map((b) => b.longitude)).toEqual([5, 1, 3])
  })

  // Compared as text, '100' would sort before '20' and '99'; by number it comes last and is pushed
  // from 100 to 99 + 7 = 106.
  it('reads longitudes given as text by their numbers', () => {
    const spread = evenSort([
      { code_name: 'a', longitude: '100' },
      { code_name: 'b', longitude: '20' },
      { code_name: 'c', longitude: '99' },
    ])
    expect(spread).toEqual({ b: 20, c: 99, a: 106 })
  })
})

describe('spreading with a gap of its own', () => {
  it('leaves each pair the room the gap asks for', () => {
    const bodies = set(10, 11, 12, 200)
    // `prev` is the index in the array passed in, so only the first body asks for 12: 10 + 12 =
    // 22, then 22 + 9 = 31.
    const spread = evenSort(bodies, (prev) => (prev === 0 ? 12 : 9))
    expect(bodies.map((b) => spread[b.code_name])).toEqual([10, 22, 31, 200])
  })

  it.each([
    ['the sample chart', 7, true],
    ['the sample chart with room for 27 degrees a glyph', 27, true],
    ['the sample chart with room for 28 degrees a glyph', 28, false],
  ])('%s closes around the wheel: %s', (_n, gap, fits) => {
    const bodies = sampleBodies()
    const spread = evenSort(bodies, () => gap)
    // spreadFits must get the same gap as evenSort, since it measures the room from the last glyph
    // back to the first with it.
    expect(spreadFits(bodies, spread, () => gap)).toBe(fits)
  })
})

describe('canvas units and the polar mapping', () => {
  it.each([
    [600, 125, 175],
    [375, 125, 109.375],
    [375, 5, 184.375],
  ])('on a %i px canvas inset %i is %f px from the centre', (W, n, r) => {
    expect(inset(W, n)).toBeCloseTo(r, 9)
  })

  it('reads angular offsets in canvas units as degrees', () => {
    expect(getCNum(600, 22)).toBe(22)
    expect(getCNum(375, 22)).toBeCloseTo(13.75, 9)
    expect(getCNum(375, 13)).toBeCloseTo(8.125, 9)
  })

  it.each([
    ['the first cusp at 9 o clock', 0, [-1, 0]],
    ['a quarter on at 6 o clock', 90, [0, 1]],
    ['the seventh cusp at 3 o clock', 180, [1, 0]],
    ['three quarters on at 12 o clock', 270, [0, -1]],
  ])('puts %s', (_n, delta, [dx, dy]) => {
    // A first cusp away from 0 shows that only the difference from it counts; the last row passes
    // a longitude above 360.
    const lonA = 277.6564146
    const p = polar(600, lonA + delta, lonA, 100)
    expect(p.x - 300).toBeCloseTo(100 * dx, 9)
    expect(p.y - 300).toBeCloseTo(100 * dy, 9)
  })

  it('maps the Firdaria ring clockwise from 12 o clock', () => {
    const top = ringPoint(600, 0, 100)
    const right = ringPoint(600, 90, 100)
    expect([top.x, top.y]).toEqual([300, 200])
    expect(right.x).toBeCloseTo(400, 9)
    expect(right.y).toBeCloseTo(300, 9)
  })
})

describe('house numbers, retrograde and rulers', () => {
  it('places house numbers in the middle, measuring across 0° Aries the short way', () => {
    // House 3 runs from 347.06 across 0° Aries to 20.38.
    expect(houseMiddle(sampleHouses, 2)).toBeCloseTo(347.0582651 + (360 - (347.0582651 - 20.3778714)) / 2, 9)
    expect(houseMiddle(sampleHouses, 0)).toBeCloseTo((277.6564146 + 311.2709734) / 2, 9)
    // House 12 ends at house 1's cusp.
    expect(houseMiddle(sampleHouses, 11)).toBeCloseTo((253.4939269 + 277.6564146) / 2, 9)
    // The 220 degrees from 10 to 230 are taken as 140, which puts the middle at 80.
    const wide = [{ longitude: 10 }, { longitude: 230 }, { longitude: 300 }]
    expect(houseMiddle(wide, 0)).toBe(10 + (360 - 220) / 2)
  })

  // A missing speed becomes NaN, which is not below zero, so it reads as direct; zero does too.
  it.each([
    ['-0.0546586', true],
    [-1, true],
    ['0.9876692', false],
    [360, false],
    [0, false],
    [undefined, false],
  ])('speed %s is retrograde: %s', (speed, retro) => {
    expect(isRetrograde(speed as never)).toBe(retro)
  })

  it.each([
    [7, 1, 'Pluto'],
    [7, 0, 'Mars'],
    [10, 1, 'Uranus'],
    [10, 0, 'Saturn'],
    [11, 1, 'Neptune'],
    [0, 1, 'Mars'],
    [0, 0, 'Mars'],
  ])('sign %i with format %i is ruled by %s', (k, format, ruler) => {
    expect(rulerOf(signs[k], format)?.planet_english).toBe(ruler)
  })
})
