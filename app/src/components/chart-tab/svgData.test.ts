/*
 * Checks the built-in sample chart against fixed expectations: glyph positions after `evenSort`,
 * the aspect lists, and the house, sign and attribute groups. The data must stay consistent with
 * itself, so changing one body can break several of these tests.
 */
import { describe, expect, it } from 'vitest'
import { evenSort } from '@/chart'
import { svgData } from './svgData'

const byName = (n: string) => svgData.planet.find((p) => p.planet_english === n)!

describe('the sample chart', () => {
  it('spreads its glyphs as the wheel fixture says', () => {
    const spread = evenSort(svgData.planet)
    // Only bodies that are pushed aside are listed; the others must stay at their own longitude.
    const moved = {
      Ascendant: 278.1471994,
      Jupiter: 296.3469692,
      meanNode: 330.4043821,
      Venus: 356.8746043,
      Mercury: 3.8746043,
      Sun: 10.8746043,
    }
    for (const p of svgData.planet) {
      const want = moved[p.planet_english as keyof typeof moved] ?? Number(p.longitude)
      // The double modulo brings angles below 0 or above 360 into one turn, so -3.1253957 compares
      // as 356.8746043.
      expect(((spread[p.code_name] % 360) + 360) % 360, p.planet_english).toBeCloseTo(want, 6)
    }
  })

  it('lists every aspect pair under both bodies, ordered by the other body', () => {
    const counts = Object.fromEntries(
      svgData.planet.map((p) => [p.planet_english, p.planet_allow_degree!.length]),
    )
    expect(counts).toEqual({
      Sun: 2,
      Moon: 4,
      Mercury: 2,
      Venus: 4,
      Mars: 2,
      Jupiter: 4,
      Saturn: 1,
      Uranus: 4,
      Neptune: 2,
      Pluto: 2,
      meanNode: 1,
      Ascendant: 3,
      MC: 3,
    })
    // The partners' numbers must ascend, 4 before 11.
    expect(byName('Sun').planet_allow_degree!.map((a) => a.planet_number)).toEqual([4, 11])
    const widest = byName('Pluto').planet_allow_degree!.find((a) => a.code_name === '10')!
    expect([widest.allow, widest.in_out, widest.deg, widest.min, widest.sec]).toEqual([0, '-1', 6, 30, 33])
  })

  it('carries houses, sign rulers and groups as a chart reply does', () => {
    // The counts per house add up to 13, the same as the number of bodies in the aspect table
    // above.
    expect(svgData.house.map((h) => (h.planet_array as unknown[]).length)).toEqual([
      3, 2, 4, 0, 0, 0, 1, 1, 0, 1, 0, 1,
    ])
    // Order matters here, because `wholeChartItems` takes the first entry of a house's
    // `main_planet` as its ruler.
    expect(svgData.sign[7].sign_guardian.map((g) => g.planet_english)).toEqual(['Mars', 'Pluto'])
    expect(svgData.house[0].main_planet!.map((g) => g.planet_english)).toEqual(['Saturn'])
    expect(Object.keys(svgData.attribute)).toEqual([
      'fire',
      'standard',
      'soil',
      'water',
      'change',
      'wind',
      'fixed',
    ])
    expect(svgData.attribute.standard.map((b) => b.planet_english)).toEqual([
      'Sun',
      'Moon',
      'Mars',
      'Jupiter',
      'Pluto',
      'Ascendant',
      'MC',
    ])
    expect(byName('MC')).not.toHaveProperty('house_number')
    // A negative speed marks retrograde motion.
    expect(svgData.planet.filter((p) => Number(p.speed) < 0).map((p) => p.planet_english)).toEqual([
      'Saturn',
      'meanNode',
    ])
    expect(svgData).not.toHaveProperty('interpretation')
  })
})
