import { diff } from './angles.js'
import type { BodyPoint } from './chart.js'
import type { ChartSettings } from './settings.js'

export interface Aspect {
  /** Position of the first body in its list. */
  a: number
  /** Position of the second body in its list (the same list for a single chart). */
  b: number
  angle: number
  /** Distance from the exact angle, degrees, 0 or more. */
  orb: number
  applying: boolean
}

/**
 * Which of two sets is a fixed moment (a natal chart set against transits, directions, a progression or a
 * return): its bodies and angles count as standing still, so only the other set's motion decides applying.
 */
export type FixedSet = 'first' | 'second'

/**
 * Aspects between two body lists (or among one list when `second` is omitted). The allowed orb is the
 * aspect's orb plus the larger of the two bodies' own orbs; where two aspects would fit, the closer one
 * counts. Applying: the distance to the exact angle is shrinking by the two daily motions, or by the moving
 * set's motion alone when `fixed` names the other set.
 */
export function computeAspects(
  first: readonly BodyPoint[],
  second: readonly BodyPoint[] | null,
  settings: Pick<ChartSettings, 'aspects' | 'bodyOrbs'>,
  fixed?: FixedSet,
): Aspect[] {
  const out: Aspect[] = []
  const single = second === null
  const other = second ?? first
  const firstMoves = single || fixed !== 'first'
  const secondMoves = single || fixed !== 'second'
  for (let i = 0; i < first.length; i++) {
    for (let j = single ? i + 1 : 0; j < other.length; j++) {
      const p = first[i]
      const q = other[j]
      const d = diff(p.lon, q.lon)
      const dist = Math.abs(d)
      const extra = Math.max(settings.bodyOrbs[p.code] ?? 0, settings.bodyOrbs[q.code] ?? 0)
      let best: { angle: number; orb: number } | null = null
      for (const asp of settings.aspects) {
        const orb = Math.abs(dist - asp.angle)
        if (orb <= asp.orb + extra && (best === null || orb < best.orb)) best = { angle: asp.angle, orb }
      }
      if (best === null) continue
      // Rate of change of the folded distance; the distance moves towards the exact angle when applying.
      const rate = Math.sign(d || 1) * ((secondMoves ? q.speed : 0) - (firstMoves ? p.speed : 0))
      const applying = (dist - best.angle) * rate < 0
      out.push({ a: i, b: j, angle: best.angle, orb: best.orb, applying })
    }
  }
  return out
}
