import { norm } from './angles.js'
import { computeAspects, type Aspect } from './aspects.js'
import type { BodyPoint, PlacedBody } from './chart.js'
import type { ChartSettings } from './settings.js'

/** A hand-set chart: twelve cusps in zodiac order and bodies at given places with given daily motions. */
export interface CustomChartInput {
  cusps: readonly number[]
  bodies: readonly { code: string; lon: number; speed: number }[]
}

export interface CustomChart {
  cusps: readonly number[]
  bodies: PlacedBody[]
  aspects: Aspect[]
}

/**
 * Places hand-set bodies in hand-set houses and finds their aspects; no ephemeris is asked. A house runs from
 * its cusp up to the next (across 0° Aries where it spans it), so a body exactly on a cusp is in the house
 * that cusp opens. Without a sky there is no latitude: the house position is the share of the house passed.
 * Applying and separating follow the given speeds.
 */
export function castCustomChart(
  input: CustomChartInput,
  settings: Pick<ChartSettings, 'aspects' | 'bodyOrbs'>,
): CustomChart {
  const cusps = input.cusps
  const points: BodyPoint[] = input.bodies.map((b) => ({ code: b.code, lon: b.lon, lat: 0, speed: b.speed }))
  const bodies = points.map((b): PlacedBody => {
    const { house, past } = houseOfCusps(cusps, b.lon)
    const width = norm(cusps[house % 12] - cusps[house - 1]) || 360
    return { ...b, house, past, housePosition: house + Math.min(past / width, 0.9999999) }
  })
  return { cusps, bodies, aspects: computeAspects(points, null, settings) }
}

function houseOfCusps(cusps: readonly number[], lon: number): { house: number; past: number } {
  for (let i = 0; i < 12; i++) {
    const width = norm(cusps[(i + 1) % 12] - cusps[i])
    const past = norm(lon - cusps[i])
    if (past < width) return { house: i + 1, past }
  }
  return { house: 1, past: norm(lon - cusps[0]) }
}
