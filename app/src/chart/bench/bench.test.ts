// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PAIR_CHART_TYPES, SINGLE_CHART_TYPES } from '@orvessa/contract/vocabulary'
import { evenSort, getCNum, inset } from '../geometry'
import { biWheelReply, firdariaReply, housesFrom, sampleReply } from '../test/fixtures'
import { distance, trace } from '../test/trace'
import { BENCH_SKINS, BENCH_VARIANTS, benchPalette, benchStyle } from '.'

/**
 * Written out by hand instead of imported: benchStyle reads BI_WHEEL_TYPES, so building the
 * expectation from the same list would hide a wrong entry there. The spellings must match the
 * chart type strings exactly.
 */
const BI = [
  'comparision',
  'transit',
  'solararc',
  'secondaryLimitDouble',
  'thirdProgressedDouble',
  'solarreturnDouble',
  'lunarreturnDouble',
]

describe('the bench chooses its drawing by skin and chart type', () => {
  const types = [...SINGLE_CHART_TYPES, ...PAIR_CHART_TYPES, 'compositeSecondary']
  const cases = BENCH_SKINS.flatMap((skin) =>
    types.map((type) => {
      // The expected style is worked out separately from benchStyle, with 'developed' tested
      // first, then the two-set types, then the rest. So dushu with transit gives S_dushu, pink
      // with developed gives Fsimple, and pink with natal gives simple.
      const degree = skin.class === 'dushu'
      const want =
        type === 'developed'
          ? degree
            ? 'Fondushu'
            : 'Fsimple'
          : BI.includes(type)
            ? degree
              ? 'S_dushu'
              : 'S_simple'
            : degree
              ? 'onDushu'
              : 'simple'
      return [skin.class, type, want] as const
    }),
  )
  it.each(cases)('%s × %s → %s', (skin, type, want) => {
    expect(benchStyle(skin, type)).toBe(want)
  })

  // The skin is compared with 'dushu' as a whole string, so a class that merely ends in it still
  // gets the plain drawing.
  it("treats the chart tab's second professional skin as a plain one", () => {
    expect(benchStyle('xp_qingshuang_dushu', 'natal')).toBe('simple')
  })
})

describe('bench palettes', () => {
  it('fills and strokes each plain ring in one colour; 经典 in its own five', () => {
    const p = benchPalette('xp_hei')
    expect(p.ring_fill).toEqual(['#000000', '#262626', '#1A1A1A', '#333', '#333'])
    expect(p.bi_ring_stroke).toEqual(p.ring_fill)
    const { dots, texts, lines, commands } = trace(biWheelReply(), {
      style: 'S_simple',
      variant: BENCH_VARIANTS.S_simple,
      palette: p,
    })
    expect(dots.length + texts.length + lines.length).toBeGreaterThan(0)
    // The fill colour in force at each of the first five fills: the rings.
    let fill: unknown
    const fills: unknown[] = []
    // A canvas keeps its fill colour until the next assignment, so the loop carries the last
    // '=fillStyle' value forward and notes it at each fill. Reading the assignments alone would
    // not show which of them was painted with.
    for (const [n, v] of commands as [string, ...unknown[]][]) {
      if (n === '=fillStyle') fill = v
      if (n === 'fill') fills.push(fill)
    }
    // Holds only while the five rings are filled before anything else, outermost first; a fill
    // added ahead of them would shift the slice.
    expect(fills.slice(0, 5)).toEqual(p.ring_fill)
  })

  it.each(BENCH_SKINS.map((s) => s.class))('%s draws a trine in #3FCFA0', (skin) => {
    expect(benchPalette(skin).aspect_color[120]).toBe('#3FCFA0')
  })

  it('gives 经典 the bright colours and the other skins the deep ones, sign names left out', () => {
    expect(benchPalette('xp_hei').house_color.slice(0, 4)).toEqual([
      '#ff0000',
      '#CC9933',
      '#00bb33',
      '#00bbff',
    ])
    expect(benchPalette('pink').house_color.slice(0, 4)).toEqual(['#ff0000', '#CC9933', '#006633', '#0A0AFF'])
    expect(benchPalette('dushu').body_color.Moon).toBe('#0A0AFF')
    expect(benchPalette('xp_hei').body_color.Moon).toBe('#00bbff')
    // The sign names are deleted from a copy of the skin's table, so a lookup by sign gives
    // undefined, while entries such as Moon stay.
    expect(benchPalette('dushu').body_color.Aries).toBeUndefined()
    expect(benchPalette('dushu').body_color.meanSouthNode).toBe('#00B8B8')
  })

  // dushu has no plain ring entry of its own, so its line colour comes from the palette passed as
  // the previous one, here pink's. Without that argument it would fall back to the '#666' of
  // xp_hei.
  it('keeps the line colour of the skin before 专业', () => {
    expect(benchPalette('dushu', benchPalette('pink')).line_color).toBe('#FFBCE2')
  })
})

describe('bench drawings', () => {
  it('colours the cusp sign glyphs of the degree wheel by the cusp, not by the sign there', () => {
    // Every cusp in Aries: a sign colour would make them all red.
    const reply = { ...sampleReply(), house: housesFrom([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22]) }
    const { texts } = trace(reply, {
      skin: 'dushu',
      style: 'onDushu',
      variant: BENCH_VARIANTS.onDushu,
      palette: benchPalette('dushu'),
    })
    // Body sign glyphs use this same 14px font but sit at inset 125, and the body glyphs at inset
    // 58, so the distance from the centre is what singles out the cusp texts at inset 23.
    const cuspSigns = texts.filter(
      (t) => t.font === 'bolder 14px ikestralcn' && Math.abs(distance(600, t.x, t.y) - inset(600, 23)) < 0.01,
    )
    expect(cuspSigns.map((t) => t.fill).slice(0, 4)).toEqual(['#ff0000', '#CC9933', '#006633', '#0A0AFF'])
  })

  it('puts the second set inside and the first set, with the aspect lines, outside in the degree bi-wheel', () => {
    const reply = biWheelReply()
    const { dots, lines } = trace(reply, {
      skin: 'dushu',
      style: 'S_dushu',
      variant: BENCH_VARIANTS.S_dushu,
      palette: benchPalette('dushu'),
    })
    // Both sets dot the innermost circle, the second with the larger dots.
    const radii = new Set(dots.map((d) => d.r))
    // Radius 1.5 belongs to the set drawn from planet and 2 to the one from planet_second. Both
    // put their dots at inset 230, so only the size tells them apart.
    expect(radii).toEqual(new Set([1.5, 2]))
    for (const d of dots) expect(distance(600, d.x, d.y)).toBeCloseTo(inset(600, 230), 6)
    // The aspect lines are the chords between two points of the innermost circle.
    const aspects = lines.filter(
      (l) =>
        Math.abs(distance(600, l.x1, l.y1) - inset(600, 230)) < 1e-6 &&
        Math.abs(distance(600, l.x2, l.y2) - inset(600, 230)) < 1e-6,
    )
    // One chord is expected per aspect entry of the first set; the second set's style record asks
    // for no aspect lines, so its entries must not add to the count.
    expect(aspects.length).toBe(reply.planet.flatMap((b) => b.planet_allow_degree ?? []).length)
  })

  it('draws nothing without the lists a style needs', () => {
    const { result } = trace(
      { ...sampleReply(), developed: null },
      { style: 'Fsimple', variant: BENCH_VARIANTS.Fsimple },
    )
    expect(result).toBeNull()
    expect(
      trace(firdariaReply(), { style: 'Fondushu', variant: BENCH_VARIANTS.Fondushu }).result,
    ).not.toBeNull()
  })

  it('spreads crowded labels 7° apart and scales design units with the canvas', () => {
    const spread = evenSort([
      { code_name: 'a', longitude: 100 },
      { code_name: 'b', longitude: 103 },
      { code_name: 'c', longitude: 358 },
      { code_name: 'd', longitude: 2 },
    ])
    // b lies 3° after a and moves on to 107. The pair c and d is only 4° apart across 0°, so d
    // goes to 358 + 7 = 365, which wraps to 5.
    expect(spread).toEqual({ a: 100, b: 107, c: 358, d: 5 })
    // Design units refer to a canvas 600 wide: at 600 a length comes back unchanged, and at 390 a
    // length of 35 becomes 35 × 390 / 600 = 22.75.
    expect(getCNum(375, 600)).toBe(375)
    expect(getCNum(390, 35)).toBeCloseTo(22.75, 10)
  })
})
