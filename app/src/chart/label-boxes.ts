/**
 * The boxes that drawn texts cover, and the room label spreading must leave between two bodies so that their
 * texts (the glyph with its retrograde mark, and in the degree styles the degree, sign and minutes beside it)
 * never overlap on any of the rings they stand on. A glyph's width depends on its letter and font (the MC and
 * Ascendant glyphs are two letters wide) and the room a degree gives depends on the ring's radius and on the
 * canvas side, so a fixed number of degrees cannot keep them apart on every skin and screen.
 */
import { deg2rad, SPREAD_GAP, type SpreadGap } from './geometry'

/** A text's ink box, in px relative to the point it is drawn at (centred, middle baseline). */
export interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

/** What the wheel measures texts with: a 2D context with the fonts loaded (the browser's, @napi-rs/canvas). */
export interface TextMeasurer {
  font: string
  textAlign: string
  textBaseline: string
  measureText(text: string): {
    width: number
    actualBoundingBoxLeft?: number
    actualBoundingBoxRight?: number
    actualBoundingBoxAscent?: number
    actualBoundingBoxDescent?: number
  }
}

/** Measures the box of `text` in the CSS font `font`. */
export type MeasureText = (text: string, font: string) => Box

// Boxes by font and text, per measuring context: a drawing measures the same few dozen texts every time.
// A font that finishes loading changes what its texts measure, so the boxes are forgotten then.
const cache = new WeakMap<TextMeasurer, { fonts: number; boxes: Map<string, Box> }>()
let fontsLoaded = 0
let watching = false

function watchFonts(): void {
  if (watching) return
  watching = true
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  fonts?.addEventListener?.('loadingdone', () => fontsLoaded++)
}

/** A measurer over a real context, remembering each box; the context's text settings are put back. */
export function measurerFor(m: TextMeasurer): MeasureText {
  watchFonts()
  let entry = cache.get(m)
  if (!entry || entry.fonts !== fontsLoaded) cache.set(m, (entry = { fonts: fontsLoaded, boxes: new Map() }))
  const known = entry.boxes
  return (text, font) => {
    const key = font + '\u0000' + text
    const hit = known.get(key)
    if (hit) return hit
    const saved = [m.font, m.textAlign, m.textBaseline] as const
    m.font = font
    m.textAlign = 'center'
    m.textBaseline = 'middle'
    const t = m.measureText(text)
    ;[m.font, m.textAlign, m.textBaseline] = saved
    const half = t.width / 2
    const box: Box =
      t.actualBoundingBoxAscent === undefined
        ? { x0: -half, x1: half, y0: -emOf(font) / 2, y1: emOf(font) / 2 }
        : {
            x0: -(t.actualBoundingBoxLeft ?? half),
            x1: t.actualBoundingBoxRight ?? half,
            y0: -t.actualBoundingBoxAscent,
            y1: t.actualBoundingBoxDescent ?? 0,
          }
    known.set(key, box)
    return box
  }
}

function emOf(font: string): number {
  return Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 12)
}

/**
 * Without a context to measure with (a drawing recorded for tests): a glyph letter as a square of its font
 * size, other texts at 0.6 of the size a character.
 */
export const estimateText: MeasureText = (text, font) => {
  const em = emOf(font)
  const w = /serif/.test(font) || text.length > 1 ? 0.6 * em * text.length : em
  return { x0: -w / 2, x1: w / 2, y0: -em / 2, y1: em / 2 }
}

export function union(a: Box | null, b: Box): Box {
  if (!a) return b
  return {
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
  }
}

export function shift(b: Box, dx: number, dy: number): Box {
  return { x0: b.x0 + dx, x1: b.x1 + dx, y0: b.y0 + dy, y1: b.y1 + dy }
}

/** One ring of texts that follow a body's spread longitude: its radius and each body's box there. */
export interface LabelRing {
  r: number
  boxes: (Box | null)[]
}

/** Space kept between two texts, px. */
export const LABEL_PAD = 1
const MOST = 90
/** The gap is found to a quarter of a degree. */
const STEP = 0.25

/**
 * The spread gap for these rings: the least number of degrees, from SPREAD_GAP up, at which every box of the
 * next body clears every box of the previous one (apart on the screen's x or y axis by LABEL_PAD). Boxes on
 * different rings are compared too: a mark on a ring of its own can reach the next body's glyph. Found in
 * whole degrees, then to a quarter of a degree.
 */
export function labelGap(W: number, lonA: number, rings: readonly LabelRing[]): SpreadGap {
  const c = W / 2
  const placed: number[] = []
  const moved: number[] = []
  /** Sets `out` to the boxes of body `i` at `lon` on every ring, grown by `pad`: x0, y0, x1, y1 of each. */
  const place = (out: number[], i: number, lon: number, pad: number): void => {
    out.length = 0
    const t = deg2rad(lon - lonA)
    const cos = Math.cos(t)
    const sin = Math.sin(t)
    for (const g of rings) {
      const b = g.boxes[i]
      if (!b) continue
      const x = c - g.r * cos
      const y = c + g.r * sin
      out.push(b.x0 + x - pad, b.y0 + y - pad, b.x1 + x + pad, b.y1 + y + pad)
    }
  }
  return (prev, next, prevLon) => {
    place(placed, prev, prevLon, LABEL_PAD)
    if (!placed.length) return SPREAD_GAP
    const clear = (d: number): boolean => {
      place(moved, next, prevLon + d, 0)
      for (let j = 0; j < moved.length; j += 4) {
        for (let k = 0; k < placed.length; k += 4) {
          if (
            placed[k + 2] > moved[j] &&
            moved[j + 2] > placed[k] &&
            placed[k + 3] > moved[j + 1] &&
            moved[j + 3] > placed[k + 1]
          )
            return false
        }
      }
      return true
    }
    if (clear(SPREAD_GAP)) return SPREAD_GAP
    let lo = SPREAD_GAP
    let hi = 0
    for (let d = SPREAD_GAP + 1; d <= MOST; d++) {
      if (clear(d)) {
        hi = d
        break
      }
      lo = d
    }
    if (!hi) return MOST
    // Down to the quarter degree: the least quarter in (lo, hi] that clears.
    while (hi - lo > STEP) {
      const mid = lo + Math.ceil((hi - lo) / STEP / 2) * STEP
      if (clear(mid)) hi = mid
      else lo = mid
    }
    return hi
  }
}

export function apart(a: Box, b: Box, pad = LABEL_PAD): boolean {
  return a.x1 + pad <= b.x0 || b.x1 + pad <= a.x0 || a.y1 + pad <= b.y0 || b.y1 + pad <= a.y0
}

export function overlaps(a: Box, b: Box): boolean {
  return !apart(a, b, 0)
}
