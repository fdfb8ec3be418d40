/**
 * One constants record per drawing style. Radii are insets in canvas units (n units in from the canvas edge);
 * `{ inset, px }` adds unscaled px outward. Font sizes, line widths and dot radii are px and never scale.
 * A glyph font `{ px, sym }` takes `sym` px in symbol style.
 */
import type { SkinPalette } from './palettes'

export type StyleName = 'simple' | 'onDushu' | 'S_simple' | 'S_dushu' | 'Fsimple' | 'Fondushu'
export const STYLE_NAMES: readonly StyleName[] = [
  'simple',
  'onDushu',
  'S_simple',
  'S_dushu',
  'Fsimple',
  'Fondushu',
]

export type Radius = number | { inset: number; px: number }
/** `glyph` is the family of the glyph style in use; `ikestralcn` the text glyph family whatever the style. */
export type Family = 'glyph' | 'ikestralcn' | 'serif'
export interface FontSpec {
  px: number
  sym?: number
  family: Family
}
/** A length in canvas units (scaled) or in px. */
export type Offset = { units: number } | { px: number }

type RingKey = 'ring_fill' | 'ring_stroke' | 'bi_ring_stroke' | 'degree_ring_fill' | 'degree_ring_stroke'
type BiRingKey = 'degree_bi_ring_fill' | 'degree_bi_ring_stroke'
export type Colour = { palette: 'line_color' | 'cusp_color' } | { fixed: string }

export interface Circles {
  insets: number[]
  fill: RingKey | BiRingKey
  stroke: RingKey | BiRingKey
  width: number
}

export interface SignSectors {
  boundary: [number, number]
  boundaryWidth: number
  glyphInset: number
  /** Offsets after the sector start, canvas units read as degrees. */
  signOffset: number
  rulerOffset: number
  signFont: FontSpec
  rulerFont: FontSpec
}

export interface PlainCusps {
  kind: 'plain'
  line: [number, number]
  width: number
  spokeTo: number
  spokeWidth: number
  /** Dash pattern of the line from the centre; solid when absent. */
  spokeDash?: number[]
  /** The angles' emphasised line: from `angleFrom` to 5 px beyond the outermost circle of the wheel. */
  angleFrom: number
  angleTo: Radius
  angleWidth: number
  /** The angles get only the long line, not the short cusp line under it. */
  angleOnly?: boolean
}

export interface DegreeCusps {
  kind: 'degree'
  line: [number, number]
  colour: Colour
  width: number
  angleWidth: number
  /** The angles' tick, from this circle to 5 px outside it. */
  tick: Radius
  tickEnd: Radius
}

export interface TextSpec {
  inset: number
  font: FontSpec
  colour: string
  /** Degrees of longitude before (-) or after (+) the cusp. */
  offset?: number
}

export interface CuspTexts {
  deg: TextSpec
  /** The cusp's sign glyph, coloured by its sign unless `colourBy` says the house. */
  sign: { inset: number; font: FontSpec; colourBy?: 'house' }
  min: TextSpec
}

export interface BodySetSpec {
  list: 'planet' | 'planet_second'
  dots: number[]
  dotRadius: number
  aspects?: { width: number }
  /** Plain styles: the leader runs from the glyph to the dot on this circle. */
  leaderToDot?: number
  /** Degree styles: from this circle at the true longitude to `to` at the spread longitude, in grey. */
  leader?: { from: number; to: number; width: number }
  glyph: Radius
  glyphFont: FontSpec
  /** Degree styles: the retrograde mark and the degree, sign and minutes texts. */
  retro?: { at: 'glyph' | number; dx: Offset; dy: Offset; font: FontSpec }
  deg?: TextSpec
  sign?: { inset: number; font: FontSpec }
  min?: TextSpec
}

export interface WheelVariant {
  circles: Circles
  signs?: SignSectors
  cusps: PlainCusps | DegreeCusps
  houseNumber: { inset: number; font: FontSpec }
  cuspTexts?: CuspTexts
  /** Drawn in this order; the aspect circle is the innermost circle. */
  sets: BodySetSpec[]
  cross: { half: Offset; colour: Colour }
}

export interface FirdariaRing {
  sub: [number, number]
  big: [number, number]
  bigGlyph: { inset: number; font: FontSpec }
  age: { inset: number; back: number; font: FontSpec }
  subGlyph: { inset: number; font: FontSpec }
  segments: number
  colours: {
    sub: { current: string; past: string; future: string }
    big: { current: string; past: string; future: string }
    separator: string
    now: string
  }
}

export interface StyleVariant {
  name: StyleName
  wheel: WheelVariant
  ring?: FirdariaRing
  /** The plain wheel commits at once; the others 80 ms after building. */
  commitDelay: number
  /** Only the plain wheel tells the page that a drawn picture now covers the placeholder disc. */
  setsOnImgSvg: boolean
  /** Body sets that must be present for anything to be drawn. */
  needs: ('planet' | 'planet_second' | 'developed')[]
}

const serif = (px: number): FontSpec => ({ px, family: 'serif' })
const cn = (px: number): FontSpec => ({ px, family: 'ikestralcn' })
const glyph = (px: number, sym: number): FontSpec => ({ px, sym, family: 'glyph' })
const BEYOND = (n: number): Radius => ({ inset: n, px: 5 })

const RING: FirdariaRing = {
  sub: [2, 30],
  big: [30, 60],
  bigGlyph: { inset: 45, font: glyph(10, 12) },
  age: { inset: 45, back: 30, font: serif(9) },
  subGlyph: { inset: 15, font: glyph(10, 12) },
  segments: 51,
  colours: {
    sub: { current: '#5EDDEE', past: '#F0EFF4', future: '#E0F9FD' },
    big: { current: '#5EDDEE', past: '#ccc', future: '#E0F9FD' },
    separator: '#FFFFFF',
    now: '#000000',
  },
}

/** What sets one degree-wheel style apart from the others; everything else they share. */
export interface DegreeDiff {
  name: StyleName
  needs: StyleVariant['needs']
  ring?: FirdariaRing
  circles: Circles
  /** The cusp line between two circles, its colour and width; the angles' tick from `tick` to 5 px beyond. */
  cusps: { line: [number, number]; colour: Colour; width: number; tick: number }
  houseNumber: { inset: number; font: FontSpec }
  /** Each cusp's degree (5° before the cusp), sign and minutes (5° after), and the minutes' colour. */
  cuspTexts: {
    deg: [inset: number, font: FontSpec]
    sign: [number, FontSpec]
    min: [number, FontSpec]
    minColour: string
  }
  sets: BodySetSpec[]
  cross: WheelVariant['cross']
}

/** A degree-wheel style: degree cusps with their texts, drawn 80 ms after building, over its differences. */
export function degreeStyle(d: DegreeDiff): StyleVariant {
  const t = d.cuspTexts
  return {
    name: d.name,
    commitDelay: 80,
    setsOnImgSvg: false,
    needs: d.needs,
    ...(d.ring ? { ring: d.ring } : {}),
    wheel: {
      circles: d.circles,
      cusps: {
        kind: 'degree',
        line: d.cusps.line,
        colour: d.cusps.colour,
        width: d.cusps.width,
        angleWidth: 1,
        tick: d.cusps.tick,
        tickEnd: BEYOND(d.cusps.tick),
      },
      houseNumber: d.houseNumber,
      cuspTexts: {
        deg: { inset: t.deg[0], offset: -5, font: t.deg[1], colour: '#000000' },
        sign: { inset: t.sign[0], font: t.sign[1] },
        min: { inset: t.min[0], offset: 5, font: t.min[1], colour: t.minColour },
      },
      sets: d.sets,
      cross: d.cross,
    },
  }
}

export const VARIANTS: Readonly<Record<StyleName, StyleVariant>> = {
  simple: {
    name: 'simple',
    commitDelay: 0,
    setsOnImgSvg: true,
    needs: ['planet'],
    wheel: {
      circles: { insets: [5, 60, 85, 125], fill: 'ring_fill', stroke: 'ring_stroke', width: 1 },
      signs: {
        boundary: [5, 60],
        boundaryWidth: 0.7,
        glyphInset: 30,
        signOffset: 22,
        rulerOffset: 13,
        signFont: glyph(14, 18),
        rulerFont: glyph(10, 12),
      },
      cusps: {
        kind: 'plain',
        line: [125, 60],
        width: 0.7,
        spokeTo: 125,
        spokeWidth: 0.7,
        angleFrom: 125,
        angleTo: BEYOND(5),
        angleWidth: 2,
      },
      houseNumber: { inset: 72, font: serif(10) },
      sets: [
        {
          list: 'planet',
          dots: [125],
          dotRadius: 2,
          aspects: { width: 1 },
          leaderToDot: 125,
          glyph: 105,
          glyphFont: glyph(14, 18),
        },
      ],
      cross: { half: { px: 8 }, colour: { palette: 'line_color' } },
    },
  },
  onDushu: degreeStyle({
    name: 'onDushu',
    needs: ['planet'],
    circles: { insets: [5, 40, 160, 185], fill: 'degree_ring_fill', stroke: 'degree_ring_stroke', width: 1 },
    cusps: { line: [185, 40], colour: { palette: 'cusp_color' }, width: 0.5, tick: 5 },
    houseNumber: { inset: 174, font: serif(9) },
    cuspTexts: { deg: [23, serif(12)], sign: [23, glyph(14, 16)], min: [23, serif(9)], minColour: '#666666' },
    sets: [
      {
        list: 'planet',
        dots: [185],
        dotRadius: 1.5,
        aspects: { width: 1 },
        leader: { from: 40, to: 58, width: 1 },
        glyph: 58,
        glyphFont: glyph(14, 16),
        retro: { at: 'glyph', dx: { units: 16 }, dy: { px: 0 }, font: { px: 11, family: 'glyph' } },
        deg: { inset: 85, font: serif(12), colour: '#000000' },
        sign: { inset: 110, font: glyph(14, 16) },
        min: { inset: 135, font: serif(9), colour: '#666666' },
      },
    ],
    cross: { half: { units: 5 }, colour: { fixed: '#505050' } },
  }),
  S_simple: {
    name: 'S_simple',
    commitDelay: 80,
    setsOnImgSvg: false,
    needs: ['planet', 'planet_second'],
    wheel: {
      circles: { insets: [5, 60, 85, 125, 165], fill: 'ring_fill', stroke: 'bi_ring_stroke', width: 1 },
      signs: {
        boundary: [5, 60],
        boundaryWidth: 1,
        glyphInset: 30,
        signOffset: 22,
        rulerOffset: 13,
        signFont: glyph(14, 18),
        rulerFont: glyph(10, 12),
      },
      cusps: {
        kind: 'plain',
        line: [125, 60],
        width: 0.7,
        spokeTo: 125,
        spokeWidth: 0.7,
        angleFrom: 125,
        angleTo: BEYOND(5),
        angleWidth: 2,
        angleOnly: true,
      },
      houseNumber: { inset: 72, font: serif(9) },
      sets: [
        {
          list: 'planet_second',
          dots: [125, 165],
          dotRadius: 2,
          leaderToDot: 125,
          glyph: 105,
          glyphFont: glyph(14, 18),
        },
        {
          list: 'planet',
          dots: [165],
          dotRadius: 2,
          aspects: { width: 1 },
          leaderToDot: 165,
          glyph: { inset: 165, px: 15 },
          glyphFont: glyph(14, 18),
        },
      ],
      cross: { half: { px: 8 }, colour: { fixed: '#505050' } },
    },
  },
  S_dushu: degreeStyle({
    name: 'S_dushu',
    needs: ['planet', 'planet_second'],
    circles: {
      insets: [5, 40, 120, 210, 230],
      fill: 'degree_bi_ring_fill',
      stroke: 'degree_bi_ring_stroke',
      width: 0.7,
    },
    cusps: { line: [230, 40], colour: { fixed: '#000' }, width: 0.7, tick: 5 },
    houseNumber: { inset: 220, font: cn(9) },
    cuspTexts: { deg: [19, cn(12)], sign: [23, glyph(13, 16)], min: [19, cn(12)], minColour: '#999999' },
    sets: [
      {
        list: 'planet',
        dots: [230],
        dotRadius: 2,
        leader: { from: 120, to: 134, width: 0.7 },
        glyph: 137,
        glyphFont: glyph(13, 16),
        retro: { at: 138, dx: { units: 13 }, dy: { units: 2 }, font: cn(11) },
        deg: { inset: 155, font: cn(12), colour: '#000000' },
        sign: { inset: 175, font: glyph(13, 16) },
        min: { inset: 195, font: cn(10), colour: '#999999' },
      },
      {
        list: 'planet_second',
        dots: [230],
        dotRadius: 1.5,
        aspects: { width: 0.7 },
        leader: { from: 40, to: 55, width: 0.7 },
        glyph: 60,
        glyphFont: glyph(13, 16),
        retro: { at: 'glyph', dx: { px: 13 }, dy: { px: 2 }, font: cn(9) },
        deg: { inset: 78, font: cn(12), colour: '#000000' },
        sign: { inset: 95, font: glyph(13, 16) },
        min: { inset: 113, font: cn(10), colour: '#999999' },
      },
    ],
    cross: { half: { units: 8 }, colour: { fixed: '#505050' } },
  }),
  Fsimple: {
    name: 'Fsimple',
    commitDelay: 80,
    setsOnImgSvg: false,
    needs: ['planet', 'developed'],
    ring: RING,
    wheel: {
      circles: { insets: [60, 105, 125, 155], fill: 'ring_fill', stroke: 'ring_stroke', width: 1 },
      signs: {
        boundary: [60, 105],
        boundaryWidth: 1,
        glyphInset: 85,
        signOffset: 22,
        rulerOffset: 13,
        signFont: glyph(12, 14),
        rulerFont: glyph(8, 10),
      },
      cusps: {
        kind: 'plain',
        line: [155, 105],
        width: 0.7,
        spokeTo: 155,
        spokeWidth: 0.7,
        angleFrom: 155,
        angleTo: BEYOND(60),
        angleWidth: 2,
      },
      houseNumber: { inset: 115, font: serif(9) },
      sets: [
        {
          list: 'planet',
          dots: [155],
          dotRadius: 2,
          aspects: { width: 1 },
          leaderToDot: 155,
          glyph: 140,
          glyphFont: glyph(12, 14),
        },
      ],
      cross: { half: { px: 8 }, colour: { palette: 'line_color' } },
    },
  },
  Fondushu: degreeStyle({
    name: 'Fondushu',
    needs: ['planet', 'developed'],
    ring: RING,
    circles: { insets: [60, 85, 200, 220], fill: 'degree_ring_fill', stroke: 'degree_ring_stroke', width: 1 },
    cusps: { line: [220, 85], colour: { palette: 'cusp_color' }, width: 0.5, tick: 60 },
    houseNumber: { inset: 210, font: serif(9) },
    cuspTexts: { deg: [72, serif(9)], sign: [72, glyph(12, 14)], min: [72, serif(9)], minColour: '#999999' },
    sets: [
      {
        list: 'planet',
        dots: [220],
        dotRadius: 1.5,
        aspects: { width: 1 },
        leader: { from: 85, to: 103, width: 1 },
        glyph: 103,
        glyphFont: glyph(12, 14),
        retro: { at: 'glyph', dx: { units: 13 }, dy: { units: 2 }, font: { px: 11, family: 'glyph' } },
        deg: { inset: 133, font: serif(9), colour: '#000000' },
        sign: { inset: 160, font: glyph(12, 14) },
        min: { inset: 185, font: serif(9), colour: '#999999' },
      },
    ],
    cross: { half: { units: 5 }, colour: { fixed: '#505050' } },
  }),
}

export type PaletteRingKey = RingKey | BiRingKey
export type { SkinPalette }
