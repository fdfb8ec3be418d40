/**
 * The fixed comparison chart page's degree bi-wheel: the second person's bodies in the inner band, the first
 * person's outside them with the aspect lines, every text in the text glyph family at fixed sizes, bright
 * colours, and the cusp sign glyph in its house's colour.
 */
import { BENCH_VARIANTS, bodyColoursWithoutSigns } from './bench'
import { paletteFor, type SkinPalette } from './palettes'
import type { StyleVariant } from './variants'

/** Strokes go to the canvas this long after the drawing is built. */
export const FIXED_COMPARISON_FLUSH_MS = 200

/** Until the window width is known the wheel is laid out for a canvas this wide. */
export const FIXED_COMPARISON_DEFAULT_WIDTH = 720

/** The bench's degree bi-wheel, flushed later. */
export const FIXED_COMPARISON_VARIANT: StyleVariant = {
  ...BENCH_VARIANTS.S_dushu,
  commitDelay: FIXED_COMPARISON_FLUSH_MS,
}

/** Grey rings outlined in black, the bright element colours, the bright body colours without the signs. */
export function fixedComparisonPalette(): SkinPalette {
  const bright = paletteFor('xp_hei')
  return {
    ...bright,
    degree_bi_ring_fill: ['#F4F4F4', '#FFFFFF', '#F4F4F6', '#F4F4F6', '#FFFFFF'],
    degree_bi_ring_stroke: ['#000', '#000', '#000', '#000', '#000'],
    body_color: bodyColoursWithoutSigns('xp_hei'),
    aspect_color: {
      ...bright.aspect_color,
      60: '#00B8B8',
      120: '#3FCFA0',
      180: '#1085E3',
    },
  }
}
