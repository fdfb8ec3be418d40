/*
 * Records the editor's wheels with CommandRecorder instead of a canvas and reads the full-circle
 * arcs back from the command list. The radii show which of the two styles a skin selects and that
 * the rings scale with the width; the palette test compares the ring outlines before and after a
 * skin is picked.
 */
import { describe, expect, it } from 'vitest'
import { CommandRecorder } from './draw-context'
import { editorPalette, editorVariant } from './editor-variants'
import { drawChart } from './wheel'
import type { ChartHouse, ChartSign } from './types'

const houses = Array.from({ length: 12 }, (_, i) => ({
  longitude: i * 30,
  house_id: i + 1,
  sign: { deg: 0, min: 0, sign_id: i, sign_english: 'Aries', sign_font: 'A' },
})) as ChartHouse[]
const signs = [] as ChartSign[]

/** Radii of the full circles a drawing strokes, in CSS px. */
function circles(skin: string, width: number): number[] {
  const rec = new CommandRecorder()
  const variant = editorVariant(skin)
  drawChart(
    rec,
    { house: houses, sign: signs, planet: [] },
    { skin, iconType: false, width, variant, style: variant.name },
  )
  const out: number[] = []
  for (const [name, , , r, a, b] of rec.commands()) {
    if (name === 'arc' && a === 0 && b === 2 * Math.PI) out.push(r as number)
  }
  return out
}

describe('the editor’s wheels', () => {
  // Insets scale by width / 600: the degree wheel's inset of 40 is 25 px at 375, giving a ring of
  // 187.5 − 25 = 162.5.
  it.each([
    ['xp_hei', 375, [184.375, 150, 134.375, 109.375]],
    ['dushu', 375, [184.375, 162.5, 68.75, 50]],
    ['xp_qingshuang_dushu', 600, [295, 260, 110, 80]],
  ])('%s at %i px draws rings of %j px', (skin, width, radii) => {
    expect(circles(skin, width)).toEqual(radii)
  })

  it('draws before any choice with outlines like the fills, unlike 经典', () => {
    expect(editorPalette(null).ring_stroke).toEqual(['#000000', '#262626', '#000', '#000'])
    expect(editorPalette('xp_hei').ring_stroke).toEqual(['#000000', '#333', '#333', '#000'])
  })
})
