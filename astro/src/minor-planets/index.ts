import { readFileSync } from 'node:fs'
import { EphemerisError } from '../ephemeris.js'
import { MinorPlanetTable, apparentPosition, type MinorPlanetMeta } from './apparent.js'

let tables: Map<number, MinorPlanetTable> | null = null

/** The integrated tables (tables/minor-planets.*), read once on first use. */
export function minorPlanetTables(): Map<number, MinorPlanetTable> {
  if (tables === null) {
    const meta = JSON.parse(
      readFileSync(new URL('../../tables/minor-planets.json', import.meta.url), 'utf8'),
    ) as {
      bodies: (MinorPlanetMeta & { control: boolean })[]
    }
    const buf = readFileSync(new URL('../../tables/minor-planets.bin', import.meta.url))
    const coef = new Float32Array(buf.buffer, buf.byteOffset, buf.byteLength / 4)
    tables = new Map(meta.bodies.map((m) => [m.id, new MinorPlanetTable(m, coef)]))
  }
  return tables
}

/** Apparent tropical position of 433 Eros or 16 Psyche (or a control body of the tables). */
export function minorPlanetPosition(number: number, jdUt: number) {
  const t = minorPlanetTables().get(number)
  if (!t) throw new EphemerisError(`no table for asteroid ${number}`)
  return apparentPosition(t, jdUt)
}

export { MinorPlanetTable, apparentPosition, precessEcliptic } from './apparent.js'
