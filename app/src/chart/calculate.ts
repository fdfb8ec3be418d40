/**
 * Aspect pattern finder: stellium, grand trine, kite, T-square, yod, grand cross, cradle and mystic rectangle
 * in a chart's body list. Bodies are named by their position in the list, as the aspects' `planet_number`
 * names the other body.
 */
import type { ChartBody } from './types'

export interface AspectPatterns {
  stellium: number[][]
  grandTrine: number[][]
  kite: number[][]
  tSquare: number[][]
  yod: number[][]
  grandCross: number[][]
  cradle: number[][]
  mysticRectangle: number[][]
}

type Body = Pick<ChartBody, 'longitude' | 'planet_allow_degree'>

/** Longitude distance folded into 0 to 180. */
function distance(a: number, b: number): number {
  const d = Math.abs(a - b)
  return d < 180 ? d : 360 - d
}

export function findAspectPatterns(bodies: readonly Body[]): AspectPatterns {
  const n = bodies.length
  // table[p]: other position -> angle, from p's own list (a later entry for the same body wins).
  const table = bodies.map((b) => {
    const m = new Map<number, number>()
    for (const a of b.planet_allow_degree ?? []) m.set(Number(a.planet_number), Number(a.allow))
    return m
  })
  const A = (p: number, q: number) => (p < q ? table[p].get(q) : table[q].get(p))
  const D = (p: number, q: number) => distance(Number(bodies[p].longitude), Number(bodies[q].longitude))
  const out: AspectPatterns = {
    stellium: [],
    grandTrine: [],
    kite: [],
    tSquare: [],
    yod: [],
    grandCross: [],
    cradle: [],
    mysticRectangle: [],
  }
  for (let p = 0; p < n; p++) {
    for (let q = 0; q < n; q++) {
      if (q === p) continue
      for (let r = 0; r < n; r++) {
        if (r === p || r === q) continue
        const pq = A(p, q)
        const pr = A(p, r)
        const qr = A(q, r)
        const ordered = p < q && q < r
        if (ordered && pq === 0 && pr === 0 && qr === 0) {
          out.stellium.push([p, q, r])
        } else if (ordered && pq === 120 && pr === 120 && qr === 120) {
          out.grandTrine.push([p, q, r])
          for (let w = 0; w < n; w++) {
            if (A(p, w) === 60 && A(q, w) === 60) out.kite.push([p, q, r, w])
            if (A(q, w) === 60 && A(r, w) === 60) out.kite.push([p, q, r, w])
            if (A(p, w) === 60 && A(r, w) === 60) out.kite.push([p, q, r, w])
          }
        } else if (q < r && qr === 180 && pq === 90 && pr === 90) {
          out.tSquare.push([p, q, r])
        } else if (q < r && qr === 60 && pq === 150 && pr === 150) {
          out.yod.push([p, q, r])
        }
        for (let y = 0; y < n; y++) {
          if (
            p < q &&
            p < r &&
            p < y &&
            q < y &&
            pq === 90 &&
            A(p, y) === 90 &&
            qr === 90 &&
            A(r, y) === 90 &&
            D(p, r) > 150 &&
            D(q, y) > 150
          ) {
            out.grandCross.push([p, q, r, y])
          } else if (p < y && pq === 60 && qr === 60 && A(r, y) === 60 && D(p, y) > 150) {
            out.cradle.push([p, q, r, y])
          } else if (
            p < q &&
            p < r &&
            p < y &&
            pq === 180 &&
            A(r, y) === 180 &&
            pr === 120 &&
            A(q, y) === 120
          ) {
            out.mysticRectangle.push([p, q, r, y])
          }
        }
      }
    }
  }
  return out
}

/**
 * Runs the finder over a body list and writes the stellium, grand trine, kite, T-square and yod lists to the
 * development log. Returns nothing; `findAspectPatterns` gives every list.
 */
export default function calculate(
  bodies: readonly Body[],
  log: (label: string, list: number[][]) => void = (label, list) => {
    if (import.meta.env?.DEV) console.log(label, list)
  },
): void {
  const found = findAspectPatterns(bodies)
  log('acS', found.stellium)
  log('acGT', found.grandTrine)
  log('acK', found.kite)
  log('acTS', found.tSquare)
  log('acY', found.yod)
}
