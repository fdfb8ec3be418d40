/**
 * The custom chart editor's own two styles, beside the chart tab's records in `variants.ts`: its plain wheel
 * and its degree wheel (wider inner rings, smaller body texts), and the palette it draws with before the
 * user has picked a skin. Both styles flush 80 ms after building; the editor records no tap positions.
 */
import { isProfessionalSkin, paletteFor, type SkinPalette } from './palettes'
import { VARIANTS, degreeStyle, type FontSpec, type StyleVariant } from './variants'

const serif = (px: number): FontSpec => ({ px, family: 'serif' })
const glyph = (px: number, sym: number): FontSpec => ({ px, sym, family: 'glyph' })

/** Delay between building a drawing and handing it to the canvas. */
export const EDITOR_FLUSH_MS = 80

const plain = VARIANTS.simple

export const EDITOR_VARIANTS: Readonly<Record<'simple' | 'onDushu', StyleVariant>> = {
  simple: {
    ...plain,
    commitDelay: EDITOR_FLUSH_MS,
    setsOnImgSvg: false,
    wheel: {
      ...plain.wheel,
      // The angles get only their long line of width 2; the other cusps the thin one to the sign ring.
      cusps: {
        kind: 'plain',
        line: [125, 60],
        width: 0.7,
        spokeTo: 125,
        spokeWidth: 0.7,
        angleFrom: 125,
        angleTo: { inset: 5, px: 5 },
        angleWidth: 2,
        angleOnly: true,
      },
    },
  },
  // The degree wheel with wider inner rings and smaller body texts than the chart tab's.
  onDushu: degreeStyle({
    name: 'onDushu',
    needs: ['planet'],
    circles: { insets: [5, 40, 190, 220], fill: 'degree_ring_fill', stroke: 'degree_ring_stroke', width: 1 },
    cusps: { line: [220, 40], colour: { palette: 'cusp_color' }, width: 0.5, tick: 5 },
    houseNumber: { inset: 207, font: serif(9) },
    cuspTexts: {
      deg: [23, { px: 10, family: 'glyph' }],
      sign: [23, glyph(14, 18)],
      min: [23, serif(9)],
      minColour: '#999999',
    },
    sets: [
      {
        list: 'planet',
        dots: [220],
        dotRadius: 1.5,
        aspects: { width: 1 },
        leader: { from: 40, to: 58, width: 1 },
        glyph: 58,
        glyphFont: glyph(14, 18),
        retro: { at: 'glyph', dx: { units: 16 }, dy: { px: 0 }, font: { px: 11, family: 'glyph' } },
        deg: { inset: 95, font: serif(9), colour: '#000000' },
        sign: { inset: 125, font: glyph(14, 18) },
        min: { inset: 155, font: serif(9), colour: '#999999' },
      },
    ],
    cross: { half: { units: 5 }, colour: { fixed: '#505050' } },
  }),
}

/** The colours of the first drawing, before any skin is picked: 经典's, with ring outlines like the fills. */
export const BEFORE_ANY_CHOICE: SkinPalette = (() => {
  const p = paletteFor('xp_hei')
  return { ...p, ring_stroke: ['#000000', '#262626', '#000', '#000'] }
})()

/** The editor's style for a skin: the degree wheel for the two professional skins, else the plain wheel. */
export function editorVariant(skin: string): StyleVariant {
  return isProfessionalSkin(skin) ? EDITOR_VARIANTS.onDushu : EDITOR_VARIANTS.simple
}

/** The palette in force: none picked yet (null) draws with `BEFORE_ANY_CHOICE`. */
export function editorPalette(picked: string | null): SkinPalette {
  return picked === null ? BEFORE_ANY_CHOICE : paletteFor(picked)
}

/**
 * The ruler choice the editor's plain wheel draws with: the second ruler where a sign has two (the
 * renderer takes entry `format` when it exists, else the first).
 */
export const EDITOR_RULER_FORMAT = 1
