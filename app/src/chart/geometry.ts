import type { ChartBody, ChartHouse, ChartSign, BodyRef, Numeric, TapPoint } from './types'

/** The wheel is laid out on a 600-unit design scaled to the canvas side W. */
export const DESIGN_SIDE = 600
/** Minimum gap between two body glyphs of one set, in degrees of longitude. */
export const SPREAD_GAP = 7
/** The canvas side until the page knows the window width. */
export const DEFAULT_SIDE = 600

/** n canvas units in px on a canvas of side W. */
export function getCNum(W: number, n: number): number {
  return (W * n) / DESIGN_SIDE
}

export function deg2rad(a: number): number {
  return (a * Math.PI) / 180
}

/** The radius n canvas units in from the canvas edge. */
export function inset(W: number, n: number): number {
  return W / 2 - getCNum(W, n)
}

/**
 * The point of longitude `lon` at radius r. The first cusp `lonA` lies at 9 o'clock and longitude grows
 * counter-clockwise on the screen; the angle is not normalised.
 */
export function polar(W: number, lon: number, lonA: number, r: number): TapPoint {
  const t = deg2rad(lon - lonA)
  return { x: W / 2 - r * Math.cos(t), y: W / 2 + r * Math.sin(t) }
}

/** The point at angle psi degrees clockwise from 12 o'clock (the Firdaria ring's own mapping). */
export function ringPoint(W: number, psi: number, r: number): TapPoint {
  const t = deg2rad(psi)
  return { x: W / 2 + r * Math.sin(t), y: W / 2 - r * Math.cos(t) }
}

/** Ascending comparison of two records by the numeric value of `field`. */
export function compare<T>(field: keyof T & string): (a: T, b: T) => number {
  return (a, b) => Number(a[field]) - Number(b[field])
}

/**
 * The room one glyph needs after another, in degrees of longitude: `prev` and `next` index the bodies given to
 * evenSort, `prevLon` is where the earlier one is shown. At least SPREAD_GAP.
 */
export type SpreadGap = (prev: number, next: number, prevLon: number) => number

const FIXED_GAP: SpreadGap = () => SPREAD_GAP

/**
 * Label spreading: the display longitude of each body's glyph (`code_name` -> degrees, may exceed 360),
 * at least the gap after the previous one in longitude order, with one wrap-around pass so that the glyphs
 * just after 0° Aries make room for a crowded run that has been pushed past 360. The gap is SPREAD_GAP unless
 * `gap` asks for more (the renderer asks for what the drawn glyphs need on their ring).
 */
export function evenSort(
  bodies: readonly Pick<ChartBody, 'code_name' | 'longitude'>[],
  gap: SpreadGap = FIXED_GAP,
): Record<string, number> {
  const out: Record<string, number> = {}
  if (!bodies.length) return out
  // Array.prototype.sort is stable, so equal longitudes keep their reply order.
  const sorted = bodies
    .map((b, i) => ({ i, code: b.code_name, lon: Number(b.longitude) }))
    .sort(compare('lon'))
  const after = (a: (typeof sorted)[number], b: (typeof sorted)[number]) =>
    a.lon + Math.max(SPREAD_GAP, gap(a.i, b.i, a.lon))
  out[sorted[0].code] = sorted[0].lon
  for (let i = 1; i < sorted.length; i++) {
    const min = after(sorted[i - 1], sorted[i])
    if (sorted[i].lon < min) sorted[i].lon = min
    out[sorted[i].code] = sorted[i].lon
  }
  const last = sorted[sorted.length - 1]
  const limit = sorted.length > 1 ? after(last, sorted[0]) : last.lon + SPREAD_GAP
  if (sorted[0].lon + 360 < limit) {
    sorted[0].lon = limit - 360
    out[sorted[0].code] = sorted[0].lon
    for (let i = 1; i < sorted.length; i++) {
      const min = after(sorted[i - 1], sorted[i])
      if (sorted[i].lon >= min) break
      sorted[i].lon = min
      out[sorted[i].code] = min
    }
  }
  return out
}

/**
 * Whether a spread closes around the wheel: the last glyph in longitude order leaves the first the room the
 * gap asks for, one turn on. When a set needs more room than the ring has, the spread runs into itself.
 */
export function spreadFits(
  bodies: readonly Pick<ChartBody, 'code_name' | 'longitude'>[],
  spread: Readonly<Record<string, number>>,
  gap: SpreadGap,
): boolean {
  if (bodies.length < 2) return true
  const order = bodies.map((b, i) => ({ i, lon: Number(b.longitude) })).sort(compare('lon'))
  const first = order[0].i
  const last = order[order.length - 1].i
  const lastLon = spread[bodies[last].code_name]
  const room = Math.max(SPREAD_GAP, gap(last, first, lastLon))
  return spread[bodies[first].code_name] + 360 >= lastLon + room - 1e-9
}

/** Longitude of the middle of house i (house 0 follows house 11), measured the short way round. */
export function houseMiddle(houses: readonly Pick<ChartHouse, 'longitude'>[], i: number): number {
  const here = Number(houses[i].longitude)
  const next = Number(houses[(i + 1) % houses.length].longitude)
  let w = Math.abs(next - here)
  if (w > 180) w = 360 - w
  return here + w / 2
}

export function isRetrograde(speed: Numeric | undefined | null): boolean {
  return Number(speed) < 0
}

/** The ruler drawn in a sign sector: entry `format` of `sign_guardian` when the sign has it, else the first. */
export function rulerOf(sign: Pick<ChartSign, 'sign_guardian'>, format: number): BodyRef | undefined {
  const list = sign.sign_guardian ?? []
  return list[format] ?? list[0]
}

/** Angular offsets that the layout gives in canvas units are read as degrees (22° on 600 px, 13.75° on 375 px). */
export const unitsAsDegrees = getCNum
