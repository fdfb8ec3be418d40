// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getCNum, inset } from './geometry'
import { FIXED_COMPARISON_VARIANT, fixedComparisonPalette } from './fixed-comparison'
import { bodiesFrom, sampleHouses, signs } from './test/fixtures'
import { distance, longitudeAt, trace } from './test/trace'

/**
 * At this width one design unit is one pixel, so inset(W, 55) is 300 − 55 = 245.
 */
const W = 600
const LON_A = Number(sampleHouses[0].longitude)
/**
 * Shortest angle between two longitudes, also across 0°: for 350 and 10, (340 + 540) % 360 − 180
 * is −20, so the result is 20.
 */
const angleDiff = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180)

/** The fixed comparison page's drawing of a first and a second body list. */
function draw(first: ReturnType<typeof bodiesFrom>, second: ReturnType<typeof bodiesFrom>, width = W) {
  return trace(
    { house: sampleHouses, sign: signs, planet: first, planet_second: second },
    { width, variant: FIXED_COMPARISON_VARIANT, palette: fixedComparisonPalette(), skin: 'dushu' },
  )
}

describe('the fixed comparison wheel', () => {
  it('puts both lists’ dots on the innermost circle, the second larger, and their labels in different bands', () => {
    const { dots, texts } = draw(bodiesFrom([['Sun', 100, 1]]), bodiesFrom([['Moon', 100, 13]]))
    const inner = dots.filter((d) => Math.abs(distance(W, d.x, d.y) - inset(W, 230)) < 1e-6)
    // The default sort compares the pairs as strings, so '#00bbff' comes first whatever order the
    // dots were drawn in.
    expect(inner.map((d) => [d.fill, d.r]).sort()).toEqual([
      ['#00bbff', 2],
      ['#ff0000', 1.5],
    ])
    // First list outside (at U1 − 20s), second inside it (at U2 − 17s).
    const glyph = (t: { x: number; y: number }) => distance(W, t.x, t.y)
    expect(texts.filter((t) => Math.abs(glyph(t) - inset(W, 55)) < 1e-6).map((t) => t.fill)).toContain(
      '#ff0000',
    )
    expect(texts.filter((t) => Math.abs(glyph(t) - inset(W, 137)) < 1e-6).map((t) => t.fill)).toContain(
      '#00bbff',
    )
  })

  it('spreads two bodies 3 degrees apart to 7 degrees, the dots staying at their places', () => {
    const first = bodiesFrom([
      ['Venus', 50, 1],
      ['Mars', 53, 0.6],
    ])
    const { dots, texts } = draw(first, bodiesFrom([['Moon', 200, 13]]))
    const glyphs = texts.filter((t) => Math.abs(distance(W, t.x, t.y) - inset(W, 55)) < 1e-6)
    // The Moon's glyph lies in the other band, so only Venus and Mars remain. Venus keeps 50 and
    // Mars alone moves, from 53 to 57.
    const lons = glyphs.map((t) => longitudeAt(W, LON_A, t.x, t.y)).sort((a, b) => a - b)
    expect(angleDiff(lons[0], 50)).toBeLessThan(1e-6)
    expect(angleDiff(lons[1], 57)).toBeLessThan(1e-6)
    // Radius 1.5 picks out the first list's dots, since the second list's have radius 2.
    const placed = dots
      .filter((d) => d.r === 1.5)
      .map((d) => longitudeAt(W, LON_A, d.x, d.y))
      .sort((a, b) => a - b)
    expect(placed.map((l) => Math.round(l * 1e6) / 1e6)).toEqual([50, 53])
  })

  it('marks a retrograde first-list body 9 px at fixed px, a second-list body 11 px at scaled units', () => {
    // A width other than 600 is needed here: a unit is now 0.625 px, so a fixed offset of 13 px
    // and a scaled one of 13 units (8.125 px) can be told apart.
    const width = 375
    const { texts } = draw(
      bodiesFrom([['Mercury', 120, -0.5]]),
      bodiesFrom([['Saturn', 300, '-0.05']]),
      width,
    )
    const marks = texts.filter((t) => t.text === 'Ú')
    expect(marks.map((m) => [m.font, m.fill]).sort()).toEqual([
      ['bolder 11px ikestralcn', '#ff0000'],
      ['bolder 9px ikestralcn', '#ff0000'],
    ])
    // Turns a radius and longitude into canvas coordinates: the first cusp lies at the left, and y
    // grows downwards, so longitudes run counterclockwise on screen.
    const near = (r: number, lon: number) => {
      const th = ((lon - LON_A) * Math.PI) / 180
      return { x: width / 2 - r * Math.cos(th), y: width / 2 + r * Math.sin(th) }
    }
    const g1 = near(inset(width, 55), 120)
    const m1 = marks.find((m) => m.font.includes('9px'))!
    expect([m1.x - g1.x, m1.y - g1.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([13, 2])
    // The second list's mark is measured from inset 138, one unit further in than the 137 used for
    // its glyph above.
    const g2 = near(inset(width, 138), 300)
    const m2 = marks.find((m) => m.font.includes('11px'))!
    expect(m2.x - g2.x).toBeCloseTo(getCNum(width, 13), 6)
    expect(m2.y - g2.y).toBeCloseTo(getCNum(width, 2), 6)
  })

  it('colours each cusp’s sign glyph by its house, and the aspect lines by this page’s colours', () => {
    const first = bodiesFrom(
      [
        ['Sun', 10, 1],
        ['Jupiter', 130, 0.1],
      ],
      [['Sun', 'Jupiter', 120, 0]],
    )
    const { texts, lines } = draw(first, bodiesFrom([['Moon', 200, 13]]))
    // The letter pattern keeps the sign glyphs and drops any degree or minute figures on the same
    // circle.
    const cuspSigns = texts.filter(
      (t) => Math.abs(distance(W, t.x, t.y) - inset(W, 19)) < 1e-6 && /^[A-L]$/.test(t.text),
    )
    // The four colours repeat by house index, so houses 1, 5 and 9 share red. Comparing whole
    // arrays also fixes the drawing order and the count of twelve.
    expect(cuspSigns.map((t) => t.fill)).toEqual(
      Array.from({ length: 12 }, (_, i) => ['#ff0000', '#CC9933', '#00bb33', '#00bbff'][i % 4]),
    )
    // The aspect lines are the chords between two points of one circle (every other line runs across the rings).
    const chords = lines.filter(
      (l) =>
        distance(W, l.x1, l.y1) > 20 && Math.abs(distance(W, l.x1, l.y1) - distance(W, l.x2, l.y2)) < 1e-6,
    )
    // The single 120° aspect yields two chords, both in the colour fixedComparisonPalette sets for
    // 120.
    expect(chords.map((l) => l.stroke)).toEqual(['#3FCFA0', '#3FCFA0'])
  })
})
