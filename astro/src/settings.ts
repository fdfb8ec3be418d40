import { ChartInputError } from './ephemeris.js'
import { ASPECT_ANGLES, BODIES, HOUSE_SYSTEMS, type HouseSystem } from './vocabulary.js'

/** What one chart computes: resolved and checked, never read from anywhere but the caller. */
export interface ChartSettings {
  /** Reply codes of the bodies and points, in reply order, each once. */
  bodies: readonly string[]
  houseSystem: HouseSystem
  /** Sidereal charts use the Lahiri ayanamsa. */
  zodiac: 'tropical' | 'sidereal'
  /** Orb of each body (reply code), added to the aspect orbs; absent = 0. */
  bodyOrbs: Readonly<Record<string, number>>
  /** Aspects switched on, with their orbs. */
  aspects: readonly { angle: number; orb: number }[]
}

/** The default natal settings: ten planets, mean node, Ascendant and MC, Placidus, the five major aspects. */
export const DEFAULT_SETTINGS: ChartSettings = {
  bodies: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'm', '10', '11'],
  houseSystem: 'P',
  zodiac: 'tropical',
  bodyOrbs: { '0': 1, '1': 1 },
  aspects: [
    { angle: 0, orb: 7 },
    { angle: 180, orb: 7 },
    { angle: 120, orb: 5 },
    { angle: 90, orb: 6 },
    { angle: 60, orb: 3 },
  ],
}

/** Fills defaults and refuses what cannot be charted. */
export function resolveChartSettings(input: Partial<ChartSettings>): ChartSettings {
  const s = { ...DEFAULT_SETTINGS, ...input }
  const seen = new Set<string>()
  for (const code of s.bodies) {
    if (!BODIES.has(code)) throw new ChartInputError(`unknown body ${code}`)
    if (seen.has(code)) throw new ChartInputError(`body ${code} twice`)
    seen.add(code)
  }
  if (!HOUSE_SYSTEMS.includes(s.houseSystem))
    throw new ChartInputError(`unknown house system ${s.houseSystem}`)
  if (s.zodiac !== 'tropical' && s.zodiac !== 'sidereal')
    throw new ChartInputError(`unknown zodiac ${s.zodiac}`)
  for (const a of s.aspects) {
    if (!(ASPECT_ANGLES as readonly number[]).includes(a.angle))
      throw new ChartInputError(`unknown aspect ${a.angle}`)
    if (!(a.orb >= 0 && a.orb <= 30)) throw new ChartInputError(`bad orb ${a.orb}`)
  }
  for (const [code, orb] of Object.entries(s.bodyOrbs)) {
    if (!BODIES.has(code)) throw new ChartInputError(`unknown body ${code}`)
    if (!(orb >= 0 && orb <= 30)) throw new ChartInputError(`bad orb ${orb}`)
  }
  return s
}
