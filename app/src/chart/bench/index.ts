/**
 * The developer test bench's own wheel: six style records beside the chart tab's (other radii, fonts and
 * line styles, every text in the text glyph family), its palettes per skin and its choice of style. Drawn by
 * the ordinary renderer (`drawChart` with `variant` and `palette`); each drawing shows 100 ms after building.
 */
import { BI_WHEEL_TYPES, SIGN_WORDS } from '@orvessa/contract/vocabulary'
import { paletteFor, type SkinPalette } from '../palettes'
import { VARIANTS, type FontSpec, type StyleName, type StyleVariant, type FirdariaRing } from '../variants'

/** Delay between building a bench drawing and showing (and exporting) it. */
export const BENCH_FLUSH_MS = 100

const cn = (px: number): FontSpec => ({ px, family: 'ikestralcn' })
const BEYOND5 = { inset: 5, px: 5 }

/** The bench's skins in screen order; `dushu` is its only professional skin. */
export const BENCH_SKINS = [
  { name: '专业', class: 'dushu', type: 0 },
  { name: '清新', class: 'xp_green', type: 1 },
  { name: '可爱', class: 'pink', type: 1 },
  { name: '温馨', class: 'yellow', type: 1 },
  { name: '夜空', class: 'xp_zise', type: 1 },
  { name: '经典', class: 'xp_hei', type: 1 },
] as const

export const BENCH_DEFAULT_SKIN = 'xp_hei'

/** The drawing operation for a skin and chart type. */
export function benchStyle(skin: string, chartType: string): StyleName {
  const degree = skin === 'dushu'
  if (chartType === 'developed') return degree ? 'Fondushu' : 'Fsimple'
  if ((BI_WHEEL_TYPES as readonly string[]).includes(chartType)) return degree ? 'S_dushu' : 'S_simple'
  return degree ? 'onDushu' : 'simple'
}

const BENCH_ASPECT_COLORS: Readonly<Record<number, string>> = {
  0: '#7f7f00',
  30: '#ff00ff',
  36: '#404040',
  45: '#7f7f00',
  60: '#00B8B8',
  72: '#404040',
  90: '#F1625F',
  120: '#3FCFA0',
  135: '#7f7f00',
  144: '#404040',
  150: '#ff00ff',
  180: '#1085E3',
}

/** Ring colours of the plain styles, outermost first, and the line colour; each ring is stroked as it is filled. */
const PLAIN_RINGS: Record<string, { rings: string[]; line: string }> = {
  xp_green: { rings: ['#B3EEEB', '#9CE6E2', '#DEFBFB', '#DEFBFB', '#DEFBFB'], line: '#73CBC7' },
  pink: { rings: ['#FFD5ED', '#FFBCE2', '#FFF4FA', '#FFF4FA', '#FFF4FA'], line: '#FFBCE2' },
  yellow: { rings: ['#FFF1D3', '#FAE2AF', '#FFFAF0', '#FFFAF0', '#FFFAF0'], line: '#FAE2AF' },
  xp_zise: {
    rings: ['#C7B2F1', '#A388D9', '#F0EEF5', '#F0EEF5', '#F0EEF5'],
    line: 'rgba(127, 94, 194, 0.7)',
  },
  xp_hei: { rings: ['#000000', '#262626', '#1A1A1A', '#333', '#333'], line: '#666' },
}

/** A skin's body colours without the sign names: the bench never colours a glyph by its sign's name. */
export function bodyColoursWithoutSigns(skin: string): Record<string, string> {
  const table = { ...paletteFor(skin).body_color }
  for (const s of SIGN_WORDS) delete table[s.english]
  return table
}

/**
 * The bench palette of a skin. 经典 takes the bright colour row and body colours, the others the deep ones;
 * the degree styles fill with the professional skin's fixed fills whatever the skin. `dushu` keeps the line
 * colour of the palette before it (its styles draw no plain lines).
 */
export function benchPalette(skin: string, previous?: SkinPalette): SkinPalette {
  const bright = skin === 'xp_hei'
  const base = paletteFor(bright ? 'xp_hei' : 'dushu')
  const degree = paletteFor('dushu')
  const plain = PLAIN_RINGS[skin]
  const rings = plain?.rings ?? previous?.ring_fill ?? PLAIN_RINGS.xp_hei.rings
  return {
    ...base,
    ring_fill: rings,
    ring_stroke: rings,
    bi_ring_stroke: rings,
    line_color: plain?.line ?? previous?.line_color ?? PLAIN_RINGS.xp_hei.line,
    degree_ring_fill: degree.degree_ring_fill,
    degree_ring_stroke: degree.degree_ring_stroke,
    cusp_color: degree.cusp_color,
    degree_bi_ring_fill: degree.degree_bi_ring_fill,
    degree_bi_ring_stroke: degree.degree_bi_ring_stroke,
    body_color: bodyColoursWithoutSigns(bright ? 'xp_hei' : 'xp_green'),
    aspect_color: BENCH_ASPECT_COLORS,
  }
}

const baseRing = VARIANTS.Fsimple.ring!
const RING: FirdariaRing = {
  ...baseRing,
  bigGlyph: { ...baseRing.bigGlyph, font: cn(10) },
  age: { ...baseRing.age, font: cn(10) },
  subGlyph: { ...baseRing.subGlyph, font: cn(10) },
}

const common = { commitDelay: BENCH_FLUSH_MS, setsOnImgSvg: false } as const

const fondushu = VARIANTS.Fondushu.wheel

export const BENCH_VARIANTS: Readonly<Record<StyleName, StyleVariant>> = {
  simple: {
    ...common,
    name: 'simple',
    needs: ['planet'],
    wheel: {
      circles: { insets: [5, 60, 85, 125], fill: 'ring_fill', stroke: 'ring_stroke', width: 1 },
      signs: {
        boundary: [5, 60],
        boundaryWidth: 1,
        glyphInset: 30,
        signOffset: 15,
        rulerOffset: 6,
        signFont: cn(16),
        rulerFont: cn(10),
      },
      // The angles run from the innermost ring to 5 units beyond the outer ring, the other cusps to the
      // second ring; all at width 1, with a dashed line from the centre.
      cusps: {
        kind: 'plain',
        line: [125, 60],
        width: 1,
        spokeTo: 125,
        spokeWidth: 1,
        spokeDash: [2, 2],
        angleFrom: 125,
        angleTo: { inset: 0, px: 0 },
        angleWidth: 1,
        angleOnly: true,
      },
      houseNumber: { inset: 72, font: cn(14) },
      sets: [
        {
          list: 'planet',
          dots: [125],
          dotRadius: 2,
          aspects: { width: 1 },
          leaderToDot: 125,
          glyph: 105,
          glyphFont: cn(14),
        },
      ],
      cross: { half: { px: 8 }, colour: { palette: 'line_color' } },
    },
  },
  onDushu: {
    ...common,
    name: 'onDushu',
    needs: ['planet'],
    wheel: {
      circles: {
        insets: [5, 40, 190, 220],
        fill: 'degree_ring_fill',
        stroke: 'degree_ring_stroke',
        width: 1,
      },
      cusps: {
        kind: 'degree',
        line: [220, 40],
        colour: { palette: 'cusp_color' },
        width: 0.5,
        angleWidth: 1,
        tick: 5,
        tickEnd: BEYOND5,
      },
      houseNumber: { inset: 207, font: cn(16) },
      cuspTexts: {
        deg: { inset: 23, offset: -5, font: cn(10), colour: '#000000' },
        sign: { inset: 23, font: cn(14), colourBy: 'house' },
        min: { inset: 23, offset: 5, font: cn(12), colour: '#999999' },
      },
      sets: [
        {
          list: 'planet',
          dots: [220],
          dotRadius: 1.5,
          aspects: { width: 1 },
          leader: { from: 40, to: 58, width: 1 },
          glyph: 58,
          glyphFont: cn(14),
          retro: { at: 'glyph', dx: { units: 13 }, dy: { units: 2 }, font: cn(11) },
          deg: { inset: 95, font: cn(12), colour: '#000000' },
          sign: { inset: 125, font: cn(14) },
          min: { inset: 155, font: cn(12), colour: '#999999' },
        },
      ],
      cross: { half: { units: 5 }, colour: { fixed: '#505050' } },
    },
  },
  S_simple: {
    ...common,
    name: 'S_simple',
    needs: ['planet', 'planet_second'],
    wheel: {
      circles: { insets: [5, 75, 100, 140, 180], fill: 'ring_fill', stroke: 'bi_ring_stroke', width: 1 },
      signs: {
        boundary: [5, 75],
        boundaryWidth: 1,
        glyphInset: 40,
        signOffset: 15,
        rulerOffset: 6,
        signFont: cn(16),
        rulerFont: cn(10),
      },
      cusps: {
        kind: 'plain',
        line: [140, 75],
        width: 1,
        spokeTo: 140,
        spokeWidth: 1,
        spokeDash: [2, 2],
        angleFrom: 140,
        angleTo: BEYOND5,
        angleWidth: 1,
        angleOnly: true,
      },
      houseNumber: { inset: 87, font: cn(14) },
      sets: [
        {
          list: 'planet_second',
          dots: [140, 180],
          dotRadius: 2,
          leaderToDot: 140,
          glyph: { inset: 140, px: 20 },
          glyphFont: cn(14),
        },
        {
          list: 'planet',
          dots: [180],
          dotRadius: 2,
          aspects: { width: 1 },
          leaderToDot: 180,
          glyph: { inset: 180, px: 20 },
          glyphFont: cn(14),
        },
      ],
      cross: { half: { px: 8 }, colour: { fixed: '#505050' } },
    },
  },
  // The second body set in the inner band, the first outside it with the aspect lines.
  S_dushu: {
    ...common,
    name: 'S_dushu',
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
        tickEnd: BEYOND5,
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
  },
  Fsimple: {
    ...common,
    name: 'Fsimple',
    needs: ['planet', 'developed'],
    ring: RING,
    wheel: {
      circles: { insets: [60, 105, 125, 155], fill: 'ring_fill', stroke: 'ring_stroke', width: 1 },
      signs: {
        boundary: [60, 105],
        boundaryWidth: 1,
        glyphInset: 85,
        signOffset: 15,
        rulerOffset: 6,
        signFont: cn(12),
        rulerFont: cn(8),
      },
      cusps: {
        kind: 'plain',
        line: [155, 105],
        width: 1,
        spokeTo: 155,
        spokeWidth: 1,
        spokeDash: [2, 2],
        angleFrom: 155,
        angleTo: { inset: 60, px: 5 },
        angleWidth: 1,
        angleOnly: true,
      },
      houseNumber: { inset: 115, font: cn(10) },
      sets: [
        {
          list: 'planet',
          dots: [155],
          dotRadius: 2,
          aspects: { width: 1 },
          leaderToDot: 155,
          glyph: 140,
          glyphFont: cn(10),
        },
      ],
      cross: { half: { px: 8 }, colour: { palette: 'line_color' } },
    },
  },
  Fondushu: {
    ...common,
    name: 'Fondushu',
    needs: ['planet', 'developed'],
    ring: RING,
    wheel: {
      ...fondushu,
      houseNumber: { ...fondushu.houseNumber, font: cn(12) },
      cuspTexts: {
        deg: { ...fondushu.cuspTexts!.deg, font: cn(10) },
        sign: { ...fondushu.cuspTexts!.sign, font: cn(12), colourBy: 'house' },
        min: { ...fondushu.cuspTexts!.min, font: cn(12) },
      },
      sets: fondushu.sets.map((set) => ({
        ...set,
        glyphFont: cn(12),
        retro: set.retro && { ...set.retro, font: cn(11) },
        deg: set.deg && { ...set.deg, font: cn(12) },
        sign: set.sign && { ...set.sign, font: cn(12) },
        min: set.min && { ...set.min, font: cn(12) },
      })),
    },
  },
}
