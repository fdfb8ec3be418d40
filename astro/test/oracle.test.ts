import * as Astronomy from 'astronomy-engine'
import { describe, expect, it } from 'vitest'
import { computeChart, DEFAULT_SETTINGS, separation } from '../src/index.js'
import { sweph } from '../src/ephemeris.js'

// Compare the ephemerides at the same terrestrial time: Delta T after 2025 is an extrapolation in both, and
// the two extrapolations part by minutes of time by 2399 (the Moon moves half an arcsecond a second).
Astronomy.SetDeltaTFunction((ut) => sweph.deltat(ut + 2451545) * 86400)

// An independent oracle with algorithms of its own: Sun to Pluto and the Moon within 1′, 1800 to 2399.
const BODIES: [string, Astronomy.Body][] = [
  ['0', Astronomy.Body.Sun],
  ['2', Astronomy.Body.Mercury],
  ['3', Astronomy.Body.Venus],
  ['4', Astronomy.Body.Mars],
  ['5', Astronomy.Body.Jupiter],
  ['6', Astronomy.Body.Saturn],
  ['7', Astronomy.Body.Uranus],
  ['8', Astronomy.Body.Neptune],
  ['9', Astronomy.Body.Pluto],
]

// Dates spread over the span, from its first days to its last, at odd hours.
const DATES = Array.from({ length: 25 }, (_, i) => 2378498.3 + i * 9130.37).concat([2597640.1])

describe('planet and Moon longitudes agree with an independent ephemeris', () => {
  it.each(DATES)('JD %f', (jd) => {
    const chart = computeChart({ jdUt: jd, lat: 30, lon: 120 }, { ...DEFAULT_SETTINGS, aspects: [] })
    const time = Astronomy.MakeTime(jd - 2451545)
    for (const [code, body] of BODIES) {
      const ours = chart.bodies.find((b) => b.code === code)!.lon
      const theirs = Astronomy.Ecliptic(Astronomy.GeoVector(body, time, true)).elon
      expect(separation(ours, theirs) * 60, `body ${code}`).toBeLessThan(1)
    }
    const moon = chart.bodies.find((b) => b.code === '1')!.lon
    expect(separation(moon, Astronomy.EclipticGeoMoon(time).lon) * 60, 'Moon').toBeLessThan(1)
  })
})
