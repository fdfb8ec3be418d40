/**
 * The fixed comparison chart page's degree bi-wheel: the second person's bodies in the inner band, the first
 * person's outside them with the aspect lines, every text in the text glyph family at fixed sizes, bright
 * colours, and the cusp sign glyph in its house's colour.
 */
import { paletteFor, type SkinPalette } from './palettes'
import type { FontSpec, StyleVariant } from './variants'

const cn = (px: number): FontSpec => ({ px, family: 'ikestralcn' })

/** Strokes go to the canvas this long after the drawing is built. */
export const FIXED_COMPARISON_FLUSH_MS = 200

/** Until the window width is known the wheel is laid out for a canvas this wide. */
export const FIXED_COMPARISON_DEFAULT_WIDTH = 720

export const FIXED_COMPARISON_VARIANT: StyleVariant = {
  name: 'S_dushu',
  commitDelay: FIXED_COMPARISON_FLUSH_MS,
  setsOnImgSvg: false,
  needs: ['planet', 'planet_second'],
  wheel: {
    circles: {
      insets: [5, 35, 120, 210, 230],
      fill: 'degree_bi_ring_fill',
      stroke: 'degree_bi_ring_stroke',
      width: 0.7,
    },
    cusps: {
      kind: 'degree',
      line: [230, 35],
      colour: { fixed: '#000' },
      width: 0.7,
      angleWidth: 1,
      tick: 5,
      tickEnd: { inset: 5, px: 5 },
    },
    houseNumber: { inset: 220, font: cn(12) },
    cuspTexts: {
      deg: { inset: 19, offset: -5, font: cn(12), colour: '#000000' },
      sign: { inset: 19, font: cn(12), colourBy: 'house' },
      min: { inset: 19, offset: 5, font: cn(12), colour: '#999999' },
    },
    sets: [
      {
        list: 'planet_second',
        dots: [230],
        dotRadius: 2,
        leader: { from: 120, to: 134, width: 0.7 },
        glyph: 137,
        glyphFont: cn(12),
        retro: { at: 138, dx: { units: 13 }, dy: { units: 2 }, font: cn(11) },
        deg: { inset: 155, font: cn(12), colour: '#000000' },
        sign: { inset: 175, font: cn(12) },
        min: { inset: 195, font: cn(10), colour: '#999999' },
      },
      {
        list: 'planet',
        dots: [230],
        dotRadius: 1.5,
        aspects: { width: 0.7 },
        leader: { from: 35, to: 50, width: 0.7 },
        glyph: 55,
        glyphFont: cn(12),
        retro: { at: 'glyph', dx: { px: 13 }, dy: { px: 2 }, font: cn(9) },
        deg: { inset: 73, font: cn(12), colour: '#000000' },
        sign: { inset: 90, font: cn(12) },
        min: { inset: 108, font: cn(10), colour: '#999999' },
      },
    ],
    cross: { half: { units: 8 }, colour: { fixed: '#505050' } },
  },
}

const SIGN_NAMES = [
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
  'Aquarius',
  'Pisces',
]

/** Grey rings outlined in black, the bright element colours, the bright body colours without the signs. */
export function fixedComparisonPalette(): SkinPalette {
  const bright = paletteFor('xp_hei')
  const body_color = { ...bright.body_color }
  for (const n of SIGN_NAMES) delete body_color[n]
  return {
    ...bright,
    degree_bi_ring_fill: ['#F4F4F4', '#FFFFFF', '#F4F4F6', '#F4F4F6', '#FFFFFF'],
    degree_bi_ring_stroke: ['#000', '#000', '#000', '#000', '#000'],
    body_color,
    aspect_color: {
      ...bright.aspect_color,
      60: '#00B8B8',
      120: '#3FCFA0',
      180: '#1085E3',
    },
  }
}
