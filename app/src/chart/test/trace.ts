/** Replays a recorded drawing into plain lists of texts, lines and dots that tests can query. */
import { CommandRecorder } from '../draw-context'
import { drawChart, type DrawOptions } from '../wheel'
import type { DrawInputs } from '../types'

export interface Text {
  text: string
  x: number
  y: number
  fill: string
  font: string
}
export interface Line {
  x1: number
  y1: number
  x2: number
  y2: number
  stroke: string
  width: number
  dash: number[]
}
export interface Sector {
  /** Start and end, degrees clockwise from 12 o'clock. */
  from: number
  to: number
  rOut: number
  rIn: number
  fill: string
}
export interface Dot {
  x: number
  y: number
  r: number
  fill: string
}

export function trace(inputs: DrawInputs, opts: Partial<DrawOptions> & { width?: number } = {}) {
  // The recorder stands in for a canvas context, so the drawing runs without one and its calls are
  // read back in order.
  const rec = new CommandRecorder()
  const result = drawChart(rec, inputs, {
    skin: 'xp_hei',
    iconType: false,
    width: 600,
    ...opts,
  } as DrawOptions)
  const texts: Text[] = []
  const lines: Line[] = []
  const dots: Dot[] = []
  const sectors: Sector[] = []
  // Style values in force at the current command, keyed by property name; each text or shape
  // copies what it needs when it is painted.
  const st: Record<string, unknown> = { dash: [] }
  let path: number[][] = []
  let arcs: number[][] = []
  for (const [name, ...args] of rec.commands() as [string, ...unknown[]][]) {
    // A name starting with "=" records a property being set, so "=fillStyle" updates `fillStyle`.
    if (name.startsWith('=')) st[name.slice(1)] = args[0]
    else if (name === 'setLineDash') st.dash = args[0]
    else if (name === 'beginPath') {
      path = []
      arcs = []
    } else if (name === 'moveTo' || name === 'lineTo') path.push(args as number[])
    else if (name === 'arc') arcs.push(args as number[])
    else if (name === 'stroke' && path.length === 2) {
      // Only paths of exactly two points count as lines; longer outlines are left out.
      lines.push({
        x1: path[0][0],
        y1: path[0][1],
        x2: path[1][0],
        y2: path[1][1],
        stroke: st.strokeStyle as string,
        width: st.lineWidth as number,
        dash: st.dash as number[],
      })
    } else if (name === 'fill' && arcs.length === 1 && arcs[0][2] < 3) {
      // The radius limit of 3 separates body dots, 1.5 or 2 px in the styles, from the large
      // circles.
      dots.push({ x: arcs[0][0], y: arcs[0][1], r: arcs[0][2], fill: st.fillStyle as string })
    } else if (name === 'fill' && arcs.length === 2) {
      // Canvas angles start at 3 o'clock, hence the added 90: -π/2 becomes 0. The result is not
      // wrapped to 0-360.
      const deg = (a: number) => (a * 180) / Math.PI + 90
      // Relies on the outer arc being drawn before the inner one.
      sectors.push({
        from: deg(arcs[0][3]),
        to: deg(arcs[0][4]),
        rOut: arcs[0][2],
        rIn: arcs[1][2],
        fill: st.fillStyle as string,
      })
    } else if (name === 'fillText') {
      const [text, x, y] = args as [string, number, number]
      texts.push({ text, x, y, fill: st.fillStyle as string, font: st.font as string })
    }
  }
  return { result, texts, lines, dots, sectors, commands: rec.commands() }
}

/** Longitude of a canvas point on the wheel whose first cusp is lonA (inverse of the polar mapping). */
export function longitudeAt(W: number, lonA: number, x: number, y: number): number {
  // The first cusp lies at 9 o'clock and longitude grows anticlockwise: with W 600 and lonA 300,
  // the point (300, 500) straight below the centre gives 90 + 300, wrapped to 30.
  const t = (Math.atan2(y - W / 2, -(x - W / 2)) * 180) / Math.PI
  return (((t + lonA) % 360) + 360) % 360
}

export function distance(W: number, x: number, y: number): number {
  return Math.hypot(x - W / 2, y - W / 2)
}
