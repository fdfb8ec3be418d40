/*
 * Turns birth data into sign chips: the wall-clock time becomes a Julian day, a chart without
 * aspects is computed for a fixed body list, and each longitude is looked up as a sign.
 */
import type { NatalChip } from '@orvessa/contract/chart'
import { computeChart } from './chart.js'
import type { Person } from './chart-types.js'
import { DEFAULT_SETTINGS } from './settings.js'
import { wallClockToJd } from './time.js'
import { BODIES, SIGNS } from './vocabulary.js'

export type { NatalChip }

const CHIP_BODIES = ['0', '1', '10', '2', '3', '4', '5', '6', '7', '8', '9']

/** Sun, Moon and Ascendant first (the three chips the forms show), then Mercury to Pluto; tropical. */
export function natalChips(person: Pick<Person, 'birth' | 'zone' | 'summer' | 'lat' | 'lon'>): NatalChip[] {
  const chart = computeChart(
    { jdUt: wallClockToJd(person.birth, person.zone, person.summer), lat: person.lat, lon: person.lon },
    { ...DEFAULT_SETTINGS, bodies: CHIP_BODIES, aspects: [] },
  )
  return chart.bodies.map((b) => {
    // Signs span 30° each: 95.5° gives index 3, and the modulo keeps 360° at index 0.
    const sign = SIGNS[Math.floor(b.lon / 30) % 12]
    return { sign_font: sign.font, planet_chinese: BODIES.get(b.code)!.chinese, sign_chinese: sign.chinese }
  })
}
