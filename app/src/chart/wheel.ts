/**
 * The chart wheel renderer: draws one chart reply in one of the six styles onto any DrawContext, in CSS px,
 * and reports the glyph centres for tap targets. Pure: no timers, storage or page state (see controller.ts).
 */
import { BI_WHEEL_TYPES as BI_WHEEL_CHART_TYPES } from '@orvessa/contract/vocabulary'
import { CommandRecorder, type DrawContext } from './draw-context'
import {
  estimateText,
  labelGap,
  measurerFor,
  shift,
  union,
  type Box,
  type LabelRing,
  type MeasureText,
  type TextMeasurer,
} from './label-boxes'
import {
  evenSort,
  getCNum,
  spreadFits,
  houseMiddle,
  inset,
  isRetrograde,
  polar,
  ringPoint,
  rulerOf,
  deg2rad,
} from './geometry'
import { aspectColor, bodyColor, isProfessionalSkin, paletteFor, type SkinPalette } from './palettes'
import type { ChartBody, DrawInputs, FirdariaPeriod, FirdariaPeriods, TapPoint, TapPositions } from './types'
import {
  VARIANTS,
  type BodySetSpec,
  type Colour,
  type FirdariaRing,
  type FontSpec,
  type Offset,
  type Radius,
  type StyleName,
  type StyleVariant,
  type WheelVariant,
} from './variants'

export const GLYPH_FAMILY = { symbol: 'ikestral', text: 'ikestralcn' } as const

/** Chart types drawn as bi-wheels. */
export const BI_WHEEL_TYPES: readonly string[] = BI_WHEEL_CHART_TYPES

/** The style that draws a chart type in a skin: degree styles for the professional skins, plain otherwise. */
export function pickStyle(skin: string, chartType: string): StyleName {
  const degree = isProfessionalSkin(skin)
  if (chartType === 'developed') return degree ? 'Fondushu' : 'Fsimple'
  if (BI_WHEEL_TYPES.includes(chartType)) return degree ? 'S_dushu' : 'S_simple'
  return degree ? 'onDushu' : 'simple'
}

export interface DrawOptions {
  /** The style to draw; by default the one `pickStyle` gives for the skin and chart type. */
  style?: StyleName
  skin: string
  chartType?: string
  /** true: symbol style (family ikestral, larger glyphs); false: text style (ikestralcn). */
  iconType: boolean
  /** Canvas side in CSS px. */
  width: number
  /** Device pixel ratio: the context's backing store is this many pixels per CSS px. */
  dpr?: number
  /** The palette to draw with; by default the skin's. */
  palette?: SkinPalette
  /** A variant record to draw instead of the style's own (chart tools with their own layouts). */
  variant?: StyleVariant
  /**
   * Measures texts for label spreading; by default the context itself, or the context a CommandRecorder was
   * given to measure with, else an estimate from the font size.
   */
  measure?: MeasureText
}

export interface DrawResult {
  style: StyleName
  taps: TapPositions
  /** Display longitude of each glyph by set, as label spreading placed it. */
  spread: { planet: Record<string, number>; planet_second: Record<string, number> }
}

interface Scene {
  ctx: DrawContext
  W: number
  lonA: number
  inputs: DrawInputs
  palette: SkinPalette
  family: string
  symbol: boolean
  measure: MeasureText
  taps: TapPositions
  spread: DrawResult['spread']
}

/**
 * Draws the chart. Replaces the whole picture: the context is reset to the dpr scale and cleared first.
 * Returns null, drawing nothing, when a body set the style needs is missing.
 */
export function drawChart(ctx: DrawContext, inputs: DrawInputs, opts: DrawOptions): DrawResult | null {
  const style = opts.style ?? pickStyle(opts.skin, opts.chartType ?? 'natal')
  const variant = opts.variant ?? VARIANTS[style]
  if (!hasInputs(variant, inputs)) return null
  const W = opts.width
  const dpr = opts.dpr ?? 1
  const s: Scene = {
    ctx,
    W,
    lonA: Number(inputs.house?.[0]?.longitude ?? 0),
    inputs,
    palette: opts.palette ?? paletteFor(opts.skin),
    family: opts.iconType ? GLYPH_FAMILY.symbol : GLYPH_FAMILY.text,
    symbol: opts.iconType,
    measure: opts.measure ?? defaultMeasure(ctx),
    taps: { planet: [], planet_second: [], developed_big: [], developed_small: [] },
    spread: { planet: {}, planet_second: {} },
  }
  ctx.save()
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
  ctx.clearRect(0, 0, W, W)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.setLineDash([])
  if (variant.ring && inputs.developed) drawFirdariaRing(s, variant.ring, inputs.developed)
  drawWheel(s, variant.wheel)
  ctx.restore()
  return { style, taps: s.taps, spread: s.spread }
}

function defaultMeasure(ctx: DrawContext): MeasureText {
  const m = ctx instanceof CommandRecorder ? ctx.measurer : (ctx as Partial<TextMeasurer>)
  return m && typeof m.measureText === 'function' ? measurerFor(m as TextMeasurer) : estimateText
}

export function hasInputs(variant: StyleVariant, inputs: DrawInputs | null | undefined): boolean {
  if (!inputs) return false
  return variant.needs.every((k) => inputs[k] != null)
}

// ---- small drawing helpers -------------------------------------------------------------------------------

function font(s: Scene, f: FontSpec): string {
  const px = s.symbol && f.sym ? f.sym : f.px
  const family = f.family === 'glyph' ? s.family : f.family
  return `bolder ${px}px ${family}`
}

function radius(s: Scene, r: Radius): number {
  return typeof r === 'number' ? inset(s.W, r) : inset(s.W, r.inset) + r.px
}

function offset(s: Scene, o: Offset): number {
  return 'units' in o ? getCNum(s.W, o.units) : o.px
}

function colour(s: Scene, c: Colour): string {
  return 'fixed' in c ? c.fixed : s.palette[c.palette]
}

function at(s: Scene, lon: number, r: number): TapPoint {
  return polar(s.W, lon, s.lonA, r)
}

function line(s: Scene, a: TapPoint, b: TapPoint, stroke: string, width: number, dash?: number[]): void {
  const { ctx } = s
  ctx.beginPath()
  ctx.setLineDash(dash ?? SOLID)
  ctx.strokeStyle = stroke
  ctx.lineWidth = width
  ctx.moveTo(a.x, a.y)
  ctx.lineTo(b.x, b.y)
  ctx.stroke()
}

const SOLID: number[] = []

function radial(s: Scene, lon: number, r1: number, r2: number, stroke: string, width: number): void {
  line(s, at(s, lon, r1), at(s, lon, r2), stroke, width)
}

function text(s: Scene, str: string, p: TapPoint, fill: string, f: FontSpec): void {
  s.ctx.fillStyle = fill
  s.ctx.font = font(s, f)
  s.ctx.fillText(str, p.x, p.y)
}

function dot(s: Scene, p: TapPoint, r: number, fill: string): void {
  const { ctx } = s
  ctx.beginPath()
  ctx.fillStyle = fill
  ctx.arc(p.x, p.y, r, 0, 2 * Math.PI)
  ctx.fill()
}

// ---- the wheel -------------------------------------------------------------------------------------------

function drawWheel(s: Scene, v: WheelVariant): void {
  const { ctx, W, palette } = s
  const fills = palette[v.circles.fill]
  const strokes = palette[v.circles.stroke]
  v.circles.insets.forEach((n, i) => {
    ctx.beginPath()
    ctx.arc(W / 2, W / 2, inset(W, n), 0, 2 * Math.PI)
    ctx.fillStyle = fills[i]
    ctx.fill()
    ctx.setLineDash(SOLID)
    ctx.lineWidth = v.circles.width
    ctx.strokeStyle = strokes[i]
    ctx.stroke()
  })
  if (v.signs) drawSignSectors(s, v)
  drawHouses(s, v)
  for (const set of v.sets) drawBodySet(s, v, set)
  const half = offset(s, v.cross.half)
  const c = colour(s, v.cross.colour)
  line(s, { x: W / 2 - half, y: W / 2 }, { x: W / 2 + half, y: W / 2 }, c, 1)
  line(s, { x: W / 2, y: W / 2 - half }, { x: W / 2, y: W / 2 + half }, c, 1)
}

function drawSignSectors(s: Scene, v: WheelVariant): void {
  const sec = v.signs!
  const { W, palette } = s
  const signs = s.inputs.sign ?? []
  const format = s.inputs.format ?? 1
  const r = inset(W, sec.glyphInset)
  for (let k = 0; k < 12; k++) {
    radial(
      s,
      30 * k,
      inset(W, sec.boundary[0]),
      inset(W, sec.boundary[1]),
      palette.line_color,
      sec.boundaryWidth,
    )
    const sign = signs[k]
    if (!sign) continue
    text(
      s,
      sign.sign_font,
      at(s, 30 * k + getCNum(W, sec.signOffset), r),
      palette.sign_color[k],
      sec.signFont,
    )
    const ruler = rulerOf(sign, format)
    if (ruler) {
      const p = at(s, 30 * k + getCNum(W, sec.rulerOffset), r)
      text(s, ruler.planet_font, p, bodyColor(palette, ruler.planet_english), sec.rulerFont)
    }
  }
}

function drawHouses(s: Scene, v: WheelVariant): void {
  const { W, palette } = s
  const houses = s.inputs.house ?? []
  const cu = v.cusps
  houses.forEach((h, i) => {
    const lon = Number(h.longitude)
    const isAngle = i % 3 === 0
    if (cu.kind === 'plain') {
      if (!(isAngle && cu.angleOnly)) {
        radial(s, lon, inset(W, cu.line[0]), inset(W, cu.line[1]), palette.line_color, cu.width)
      }
      line(
        s,
        at(s, lon, 0),
        at(s, lon, inset(W, cu.spokeTo)),
        palette.line_color,
        cu.spokeWidth,
        cu.spokeDash,
      )
    } else {
      const c = colour(s, cu.colour)
      radial(s, lon, inset(W, cu.line[0]), inset(W, cu.line[1]), c, isAngle ? cu.angleWidth : cu.width)
      if (isAngle) radial(s, lon, radius(s, cu.tick), radius(s, cu.tickEnd), c, cu.angleWidth)
    }
    const num = v.houseNumber
    text(
      s,
      String(h.house_id),
      at(s, houseMiddle(houses, i), inset(W, num.inset)),
      palette.house_color[i],
      num.font,
    )
    if (v.cuspTexts && h.sign) {
      const t = v.cuspTexts
      text(
        s,
        String(h.sign.deg),
        at(s, lon + (t.deg.offset ?? 0), inset(W, t.deg.inset)),
        t.deg.colour,
        t.deg.font,
      )
      const signColour =
        t.sign.colourBy === 'house' ? palette.house_color[i] : bodyColor(palette, h.sign.sign_english)
      text(s, h.sign.sign_font, at(s, lon, inset(W, t.sign.inset)), signColour, t.sign.font)
      text(
        s,
        String(h.sign.min),
        at(s, lon + (t.min.offset ?? 0), inset(W, t.min.inset)),
        t.min.colour,
        t.min.font,
      )
    }
    if (cu.kind === 'plain' && isAngle) {
      radial(s, lon, inset(W, cu.angleFrom), radius(s, cu.angleTo), palette.line_color, cu.angleWidth)
    }
  })
}

function drawBodySet(s: Scene, v: WheelVariant, set: BodySetSpec): void {
  const bodies: ChartBody[] = s.inputs[set.list] ?? []
  const { W, palette } = s
  const glyphR = radius(s, set.glyph)
  // Each glyph gets the room its texts need on their rings; a set too crowded for that all round the wheel
  // is spread by the plain gap, so that its glyphs keep near their bodies instead of running round the ring.
  const gap = labelGap(W, s.lonA, labelRings(s, set, bodies, glyphR))
  let spread = evenSort(bodies, gap)
  if (!spreadFits(bodies, spread, gap)) spread = evenSort(bodies)
  s.spread[set.list] = spread
  const aspectR = inset(W, v.circles.insets[v.circles.insets.length - 1])
  bodies.forEach((b, i) => {
    const lon = Number(b.longitude)
    const phi = spread[b.code_name] ?? lon
    const c = bodyColor(palette, b.planet_english)
    for (const n of set.dots) dot(s, at(s, lon, inset(W, n)), set.dotRadius, c)
    if (set.aspects) {
      const from = at(s, lon, aspectR)
      for (const a of b.planet_allow_degree ?? []) {
        const orb = Math.max(0, Math.floor(Number(a.deg) || 0))
        const to = at(s, Number(a.current_longitude), aspectR)
        // An orb under 1° is a solid line (a dash with no gaps, which costs the canvas a dash every 2 px).
        line(s, from, to, aspectColor(palette, a.allow), set.aspects.width, orb > 0 ? [2, orb] : undefined)
      }
    }
    const g = at(s, phi, glyphR)
    if (set.leaderToDot !== undefined) {
      line(s, g, at(s, lon, inset(W, set.leaderToDot)), c, 1, [1, 2])
    } else if (set.leader) {
      const l = set.leader
      line(s, at(s, lon, inset(W, l.from)), at(s, phi, inset(W, l.to)), '#999999', l.width, [1, 2])
    }
    text(s, b.planet_font, g, c, set.glyphFont)
    s.taps[set.list][i] = g
    if (set.retro && isRetrograde(b.speed)) {
      const base = set.retro.at === 'glyph' ? g : at(s, phi, inset(W, set.retro.at))
      const p = { x: base.x + offset(s, set.retro.dx), y: base.y + offset(s, set.retro.dy) }
      text(s, 'Ú', p, '#ff0000', set.retro.font)
    }
    const pos = b.sign
    if (pos) {
      if (set.deg) text(s, String(pos.deg), at(s, phi, inset(W, set.deg.inset)), set.deg.colour, set.deg.font)
      if (set.sign) {
        const sc = palette.sign_color[Number(pos.sign_id)] ?? palette.unknown_body_color
        text(s, pos.sign_font, at(s, phi, inset(W, set.sign.inset)), sc, set.sign.font)
      }
      if (set.min) text(s, String(pos.min), at(s, phi, inset(W, set.min.inset)), set.min.colour, set.min.font)
    }
  })
}

/**
 * The rings of texts that stand at a body's spread longitude, with each body's box on them: the glyph (with
 * its retrograde mark when that sits beside it) and, in the degree styles, the mark on a ring of its own and
 * the degree, sign and minutes.
 */
function labelRings(s: Scene, set: BodySetSpec, bodies: readonly ChartBody[], glyphR: number): LabelRing[] {
  const { W } = s
  const box = (str: string, f: FontSpec): Box => s.measure(str, font(s, f))
  const ring = (r: number, of: (b: ChartBody) => Box | null): LabelRing => ({ r, boxes: bodies.map(of) })
  const retro = set.retro
  const mark = (b: ChartBody): Box | null =>
    retro && isRetrograde(b.speed)
      ? shift(box('Ú', retro.font), offset(s, retro.dx), offset(s, retro.dy))
      : null
  const rings: LabelRing[] = [
    ring(glyphR, (b) => {
      const g = box(b.planet_font, set.glyphFont)
      const m = retro?.at === 'glyph' ? mark(b) : null
      return m ? union(g, m) : g
    }),
  ]
  if (retro && retro.at !== 'glyph') rings.push(ring(inset(W, retro.at), mark))
  const column = (spec: { inset: number; font: FontSpec } | undefined, str: (b: ChartBody) => string) => {
    if (spec) rings.push(ring(inset(W, spec.inset), (b) => (b.sign ? box(str(b), spec.font) : null)))
  }
  column(set.deg, (b) => String(b.sign!.deg))
  column(set.sign, (b) => b.sign!.sign_font)
  column(set.min, (b) => String(b.sign!.min))
  return rings
}

// ---- the Firdaria ring -----------------------------------------------------------------------------------

const NODE_RULERS = ['meanNode', 'meanSouthNode']

export interface FirdariaEntry {
  /** Index of the big period that the entry belongs to. */
  big: number
  /** Segments of the big period that starts here (7 planetary, 1 node), or 0 when none starts here. */
  starts: number
  node: boolean
}

/**
 * Groups sub-periods into big periods: a counter from -1 grows by 7 for a node entry (one segment) and by 1
 * for a planetary entry (seven segments); the big period is counter / 7, and one starts where the counter is
 * a multiple of the entry's span. This holds wherever the reply puts the node periods.
 */
export function groupFirdaria(small: readonly Pick<FirdariaPeriod, 'big'>[]): FirdariaEntry[] {
  let counter = -1
  return small.map((e) => {
    const node = NODE_RULERS.includes(e.big)
    const span = node ? 1 : 7
    counter += node ? 7 : 1
    return { big: Math.floor(counter / 7), starts: counter % span === 0 ? span : 0, node }
  })
}

function sector(s: Scene, psi1: number, psi2: number, rIn: number, rOut: number, fill: string): void {
  const { ctx, W } = s
  const a1 = deg2rad(psi1 - 90)
  const a2 = deg2rad(psi2 - 90)
  ctx.beginPath()
  ctx.fillStyle = fill
  ctx.arc(W / 2, W / 2, rOut, a1, a2, false)
  ctx.arc(W / 2, W / 2, rIn, a2, a1, true)
  ctx.closePath()
  ctx.fill()
}

function ringLine(s: Scene, psi: number, r1: number, r2: number, stroke: string): void {
  line(s, ringPoint(s.W, psi, r1), ringPoint(s.W, psi, r2), stroke, 1)
}

function drawFirdariaRing(s: Scene, ring: FirdariaRing, dev: FirdariaPeriods): void {
  const { W, palette, ctx } = s
  const seg = 360 / ring.segments
  const small = (dev.small ?? []).slice(0, ring.segments)
  const groups = groupFirdaria(small)
  const thisYear = Math.floor(Number(dev.this_year))
  const vole = Number(dev.this_year_vole) || 0
  const currentBig = groups[thisYear]?.big ?? -1
  const subIn = inset(W, ring.sub[1])
  const subOut = inset(W, ring.sub[0])
  const bigIn = inset(W, ring.big[1])
  const bigOut = inset(W, ring.big[0])
  const state = (i: number, cur: number) => (i === cur ? 'current' : i < cur ? 'past' : 'future')
  small.forEach((e, k) => {
    const g = groups[k]
    if (g.starts) {
      const d = g.starts
      sector(s, k * seg, (k + d) * seg, bigIn, bigOut, ring.colours.big[state(g.big, currentBig)])
      const mid = (k + d / 2) * seg
      const c = bodyColor(palette, e.big)
      const p = ringPoint(W, mid, inset(W, ring.bigGlyph.inset))
      text(s, e.big_font, p, c, ring.bigGlyph.font)
      s.taps.developed_big[g.big] = p
      if (!g.node) {
        const ap = ringPoint(W, mid - getCNum(W, ring.age.back), inset(W, ring.age.inset))
        text(s, `${e.age ?? ''}岁`, ap, c, ring.age.font)
      }
      ringLine(s, k * seg, bigIn, subOut, ring.colours.separator)
    }
    sector(s, k * seg, (k + 1) * seg, subIn, subOut, ring.colours.sub[state(k, thisYear)])
    const p = ringPoint(W, (k + 0.5) * seg, inset(W, ring.subGlyph.inset))
    text(s, e.planet_font ?? '', p, bodyColor(palette, e.planet), ring.subGlyph.font)
    s.taps.developed_small[k] = p
    ringLine(s, k * seg, subIn, subOut, ring.colours.separator)
    if (k === thisYear) ringLine(s, (k + vole) * seg, subOut, bigIn, ring.colours.now)
  })
  for (const n of ring.sub) {
    ctx.beginPath()
    ctx.arc(W / 2, W / 2, inset(W, n), 0, 2 * Math.PI)
    ctx.setLineDash(SOLID)
    ctx.strokeStyle = ring.colours.separator
    ctx.lineWidth = 1
    ctx.stroke()
  }
}

/** Writes tap positions into the page's copies of the records, where the page list holds that record. */
export function writeTapPositions(
  taps: TapPositions,
  lists: Partial<Record<keyof TapPositions, { z_x?: number; z_y?: number }[] | null | undefined>>,
): void {
  for (const key of Object.keys(taps) as (keyof TapPositions)[]) {
    const list = lists[key]
    if (!list) continue
    taps[key].forEach((p, i) => {
      const rec = list[i]
      if (p && rec) {
        rec.z_x = p.x
        rec.z_y = p.y
      }
    })
  }
}
