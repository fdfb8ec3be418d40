/*
 * Checks how the reply builder splits angles and reports motion. The first group calls the
 * splitting functions directly, with longitudes chosen around sign cusps, whole minutes and
 * rounding limits. The second computes full natal charts and looks at the speeds of bodies that
 * have no motion of their own.
 */
import { describe, expect, it } from 'vitest'
import { BODY_LIST, computeChartType, parseWallClock, POINT_CODES } from '@orvessa/astro'
import { parseChartConfig } from './config.js'
import { chartReply, dms, signPosition } from './reply.js'

describe('degrees, minutes and seconds of a position', () => {
  // The last row, traced: 45.5° plus 29.6″ lies in sign 1 at 15.508222°, so 15° and 30′ are cut
  // and 29.6″ rounds to 30. In the fourth row the tolerance lifts the sum past 360, which wraps to
  // sign 0.
  it.each([
    // [longitude, sign id, deg, min, sec]
    [135.2, 4, 15, 12, 0],
    [0, 0, 0, 0, 0],
    [29.999999999999996, 1, 0, 0, 0],
    [359.99999999999994, 0, 0, 0, 0],
    [359.99, 11, 29, 59, 24],
    [30 + 59 / 60, 1, 0, 59, 0],
    [12.345678, 0, 12, 20, 44],
    [45.5 + 29.6 / 3600, 1, 15, 30, 30],
  ])('%f stands in sign %i at %i° %i′ %i″', (lon, id, deg, min, sec) => {
    expect(signPosition(lon)).toMatchObject({ sign_id: id, deg, min, sec })
  })

  it('every whole-minute longitude a person can set reads as that minute', () => {
    // Misses are gathered instead of asserted one by one, so a failure lists all the bad
    // longitudes among the 21,600 tried.
    const wrong: string[] = []
    for (let d = 0; d < 360; d++) {
      for (let m = 0; m < 60; m++) {
        // The hand-entered form: degrees plus minutes / 60, as the app sends it.
        const p = signPosition(d + m / 60)
        if (p.sign_id * 30 + p.deg !== d || p.min !== m || p.sec !== 0) wrong.push(`${d}°${m}′`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('splits house distances and orbs the same way', () => {
    expect(dms(4.2)).toEqual({ deg: 4, min: 12, sec: 0 })
    expect(dms(0.1)).toEqual({ deg: 0, min: 6, sec: 0 })
    expect(dms(7 + 59 / 60 + 59.4 / 3600)).toEqual({ deg: 7, min: 59, sec: 59 })
  })
})

describe('motion in the reply', () => {
  const config = {
    planets: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm', 't', 'A'],
    h_sys: 'P',
    ay: -1,
    planet_degree: {},
    virtual: [10, 11, 19, 'pFortune', 18, 21, 13, 14, 20],
    planet_xf: ['Regulus', 'Spica', 'Capulus', 'Algol'],
    phase: { '0': 8, '180': 8 },
  }
  const person = {
    birth: parseWallClock('2008-03-31 01:00'),
    zone: 8,
    summer: false,
    lat: 22.98,
    lon: 115.37,
  }
  const STARS = BODY_LIST.filter((b) => b.source.kind === 'star').map((b) => b.code)

  it.each(['2026-01-15 10:00', '2026-07-15 10:00', '1990-04-01 00:00'])(
    'fixed stars and calculated points never read as retrograde (%s)',
    (when) => {
      const { settings } = parseChartConfig(JSON.stringify(config))
      const reply = chartReply(
        computeChartType({ type: 'natal', persons: [person], chartTime: parseWallClock(when), settings }),
        { zone: 8, birthClockZone: 8 },
      )
      const still = reply.planet.filter((p) => STARS.includes(p.code_name) || POINT_CODES.has(p.code_name))
      // Guards the loop below against passing on an empty or partial list. It also requires
      // planet_xf to name each star in the engine's table.
      expect(still.map((p) => p.code_name).sort()).toEqual([...STARS, ...config.virtual.map(String)].sort())
      // Number() is needed because moving bodies carry their speed as a string with seven
      // decimals; pairing it with the code makes a failure name the body.
      for (const p of still) expect([p.code_name, Number(p.speed)]).toEqual([p.code_name, 360])
      // Bodies with motion of their own keep it: the mean node always moves backwards.
      expect(Number(reply.planet.find((p) => p.code_name === 'm')!.speed)).toBeLessThan(0)
    },
  )
})
