/*
 * Tests the search for sky events, sign exits, transit windows and ephemeris rows. The events of
 * one year are found once before the tests and then read by those that compare them with
 * astronomy-engine: first each event at its own moment, then eclipses and Mercury's stations, then
 * the counts from an hourly scan. The remaining groups check results against positions from
 * computeChart. Delta T has to be set before the oracle computes a position, or the two sides
 * would compare different moments.
 */
import * as Astronomy from 'astronomy-engine'
import { beforeAll, describe, expect, it } from 'vitest'
import {
  computeChart,
  DEFAULT_SETTINGS,
  diff,
  ephemerisRows,
  findSkyEvents,
  midpoint,
  norm,
  separation,
  signExit,
  SKY_ASPECTS,
  SKY_PLANETS,
  transitWindows,
  type SkyEvent,
} from '../src/index.js'
import { sweph } from '../src/ephemeris.js'

// The oracle reads terrestrial time; give it the library's Delta T so both speak of the same moments.
Astronomy.SetDeltaTFunction((ut) => sweph.deltat(ut + 2451545) * 86400)

/**
 * Keys are the body codes used in charts. The Moon's longitude comes from a branch of its own in
 * oracleLon, but its entry must stay, because the hourly scan takes its list of bodies from these
 * keys.
 */
const ORACLE: Record<string, Astronomy.Body> = {
  '0': Astronomy.Body.Sun,
  '1': Astronomy.Body.Moon,
  '2': Astronomy.Body.Mercury,
  '3': Astronomy.Body.Venus,
  '4': Astronomy.Body.Mars,
  '5': Astronomy.Body.Jupiter,
  '6': Astronomy.Body.Saturn,
  '7': Astronomy.Body.Uranus,
  '8': Astronomy.Body.Neptune,
  '9': Astronomy.Body.Pluto,
}

function oracleLon(code: string, jd: number): number {
  // MakeTime counts days from 2000-01-01 12h UT, which is Julian day 2451545.
  const time = Astronomy.MakeTime(jd - 2451545)
  if (code === '1') return Astronomy.EclipticGeoMoon(time).lon
  return Astronomy.Ecliptic(Astronomy.GeoVector(ORACLE[code], time, true)).elon
}

const JD_2027 = 2461406.5 // 2027-01-01 0h UT
const JD_2028 = 2461771.5
const MINUTE = 1 / 1440

let events: SkyEvent[]
beforeAll(() => {
  events = findSkyEvents(JD_2027, JD_2028)
})

const arcmin = (deg: number) => deg * 60

describe('sky events of 2027 against an independent ephemeris', () => {
  it('puts the oracle on the event at every moment found, within 2′', () => {
    for (const e of events) {
      let off: number
      switch (e.kind) {
        case 'ingress':
          // The sign is the one being entered, so a retrograde body crosses its upper edge.
          // Entering sign 3 backwards happens at 120°, entering it forwards at 90°.
          off = separation(oracleLon(e.body, e.jd), e.sign * 30 + (e.retrograde ? 30 : 0))
          break
        case 'aspect':
          // A separation does not tell which body is ahead, so one comparison covers both sides of
          // an aspect.
          off = Math.abs(separation(oracleLon(e.a, e.jd), oracleLon(e.b, e.jd)) - e.angle)
          break
        case 'quarter':
        case 'lunation': {
          // First and last quarter are both 90° apart, so the elongation is measured from Sun to
          // Moon round the full circle to tell 90 from 270.
          const target = { first: 90, last: 270, new: 0, full: 180 }[e.phase]
          off = separation(norm(oracleLon('1', e.jd) - oracleLon('0', e.jd)), target)
          break
        }
        default:
          continue
      }
      // The Moon moves about half an arcsecond a second, so for its events 2′ allows roughly four
      // minutes of error.
      expect(arcmin(off), JSON.stringify(e)).toBeLessThan(2)
    }
  })

  it('finds the eclipses the oracle finds, of the same kind, greatest within a minute', () => {
    const ours = events.filter((e) => e.kind === 'eclipse')
    const theirs: { kind: string; jd: number }[] = []
    // The loop has no condition or step of its own: the break ends it at the first peak past the
    // year, and each new search starts from the last peak.
    for (let s = Astronomy.SearchGlobalSolarEclipse(Astronomy.MakeTime(JD_2027 - 2451545)); ;) {
      if (s.peak.ut + 2451545 > JD_2028) break
      theirs.push({ kind: `solar-${s.kind}`, jd: s.peak.ut + 2451545 })
      s = Astronomy.NextGlobalSolarEclipse(s.peak)
    }
    for (let l = Astronomy.SearchLunarEclipse(Astronomy.MakeTime(JD_2027 - 2451545)); ;) {
      if (l.peak.ut + 2451545 > JD_2028) break
      theirs.push({ kind: `lunar-${l.kind}`, jd: l.peak.ut + 2451545 })
      l = Astronomy.NextLunarEclipse(l.peak)
    }
    theirs.sort((a, b) => a.jd - b.jd)
    // Comparing the whole lists checks number, order and kind together, so the next line can pair
    // the two sides by index.
    expect(ours.map((e) => e.eclipse)).toEqual(theirs.map((e) => e.kind))
    ours.forEach((e, i) => expect(Math.abs(e.jd - theirs[i].jd) / MINUTE).toBeLessThan(1))
  })

  it('finds Mercury turning where the oracle turns, within 10 minutes', () => {
    const turns = events.filter((e) => e.kind === 'station' && e.body === '2')
    expect(turns.length).toBeGreaterThanOrEqual(6)
    for (const e of turns) {
      // The filter has already kept just stations; this check narrows the type so that e.direction
      // can be read.
      if (e.kind !== 'station') continue
      const at = (jd: number) => oracleLon('2', jd)
      // Motion over one minute, sampled ten minutes before and after the station. If the signs are
      // right on both sides, the oracle's own turn lies between the samples.
      const before = diff(at(e.jd - 10 * MINUTE - MINUTE), at(e.jd - 10 * MINUTE))
      const after = diff(at(e.jd + 10 * MINUTE), at(e.jd + 10 * MINUTE + MINUTE))
      // Forwards before a retrograde station and backwards after it; the other way round for direct.
      expect(Math.sign(before), JSON.stringify(e)).toBe(e.direction === 'retrograde' ? 1 : -1)
      expect(Math.sign(after), JSON.stringify(e)).toBe(e.direction === 'retrograde' ? -1 : 1)
    }
  })

  it('misses and doubles nothing: the counts match a fine scan of the oracle', () => {
    // An hourly scan of the oracle counts each crossing once; our events, keyed the same way, must match.
    const key = (e: SkyEvent): string | null => {
      switch (e.kind) {
        case 'ingress':
          return `ingress ${e.body}`
        case 'aspect':
          return `aspect ${e.a}-${e.b} ${e.angle}`
        case 'quarter':
        case 'lunation':
          // Quarters and lunations share one prefix, because the scan counts all four phases in a
          // single loop.
          return `phase ${e.phase}`
        case 'station':
          return `station ${e.body}`
        default:
          return null
      }
    }
    const ours = new Map<string, number>()
    for (const e of events) {
      const k = key(e)
      if (k) ours.set(k, (ours.get(k) ?? 0) + 1)
    }
    const theirs = new Map<string, number>()
    const add = (k: string) => theirs.set(k, (theirs.get(k) ?? 0) + 1)
    const step = 1 / 24
    // 365 days make 8760 steps with ten longitudes each, hence the longer time limit on this test.
    // Rounding is needed because 1/24 has no exact binary form.
    const n = Math.round((JD_2028 - JD_2027) / step)
    const lon = (jd: number) => Object.fromEntries(Object.keys(ORACLE).map((c) => [c, oracleLon(c, jd)]))
    let prev = lon(JD_2027)
    let prevPrev: Record<string, number> | null = null
    const crossed = (a: number, b: number, target: number) => {
      const moved = diff(a, b)
      // The distance to the target is measured in the direction of motion. From 359.8° to 0.3° the
      // move is 0.5° and 0° lies 0.2° ahead, so it counts. A start exactly on the target gives 0
      // and does not count, while an end on it does, so a sample that lands on a cusp is not
      // counted again in the next step.
      const ahead = moved > 0 ? norm(target - a) : norm(a - target)
      return moved !== 0 && ahead > 0 && ahead <= Math.abs(moved)
    }
    for (let i = 1; i <= n; i++) {
      const cur = lon(JD_2027 + i * step)
      for (const c of ['1', ...SKY_PLANETS]) {
        for (let s = 0; s < 12; s++) if (crossed(prev[c], cur[c], s * 30)) add(`ingress ${c}`)
      }
      const [e0, e1] = [norm(prev['1'] - prev['0']), norm(cur['1'] - cur['0'])]
      for (const [t, name] of [
        [0, 'new'],
        [90, 'first'],
        [180, 'full'],
        [270, 'last'],
      ] as const) {
        if (crossed(e0, e1, t)) add(`phase ${name}`)
      }
      for (let a = 0; a < SKY_PLANETS.length; a++) {
        for (let b = a + 1; b < SKY_PLANETS.length; b++) {
          const [pa, pb] = [SKY_PLANETS[a], SKY_PLANETS[b]]
          const g0 = norm(prev[pa] - prev[pb])
          const g1 = norm(cur[pa] - cur[pb])
          for (const angle of SKY_ASPECTS) {
            // The difference of two longitudes reaches a square at 90° and at 270°, so both are
            // tried. For 0° and 180° the two values coincide, and the set keeps them from being
            // counted twice.
            for (const t of new Set([angle, norm(-angle)]))
              if (crossed(g0, g1, t)) add(`aspect ${pa}-${pb} ${angle}`)
          }
        }
      }
      // A station shows as a change of sign between two successive moves, which takes three
      // samples, so the first step has none to compare.
      if (prevPrev) {
        for (const c of SKY_PLANETS.slice(1)) {
          const m0 = diff(prevPrev[c], prev[c])
          const m1 = diff(prev[c], cur[c])
          if (m0 !== 0 && m1 !== 0 && Math.sign(m0) !== Math.sign(m1)) add(`station ${c}`)
        }
      }
      prevPrev = prev
      prev = cur
    }
    expect(Object.fromEntries([...ours].sort())).toEqual(Object.fromEntries([...theirs].sort()))
  }, 60_000)

  it('keeps the events in time order and inside the asked stretch', () => {
    // Guards the loop below, which would pass on an empty list.
    expect(events.length).toBeGreaterThan(300)
    for (let i = 1; i < events.length; i++) expect(events[i].jd).toBeGreaterThanOrEqual(events[i - 1].jd)
    // The start is exclusive and the end inclusive, the same rule the hourly scan follows.
    expect(events[0].jd).toBeGreaterThan(JD_2027)
    expect(events.at(-1)!.jd).toBeLessThanOrEqual(JD_2028)
  })
})

describe('signExit', () => {
  it.each([
    ['0', JD_2027 + 40],
    ['2', JD_2027 + 100],
    ['9', JD_2027],
  ])('body %s leaves its sign at a cusp', (body, jd) => {
    const exit = signExit(body, jd)!
    expect(exit).toBeGreaterThan(jd)
    const lon = (t: number) =>
      computeChart({ jdUt: t, lat: 0, lon: 0 }, { ...DEFAULT_SETTINGS, bodies: [body], aspects: [] })
        .bodies[0].lon
    // Rounding finds the nearest cusp whichever way the body leaves. It may give 360, which
    // separation treats as 0°.
    const cusp = Math.round(lon(exit) / 30) * 30
    expect(arcmin(separation(lon(exit), cusp))).toBeLessThan(0.01)
    // One minute before the exit the body is still in its first sign and one minute after it is
    // not, which also rules out a later cusp.
    expect(Math.floor(lon(jd) / 30)).toBe(Math.floor(lon(exit - MINUTE) / 30))
    expect(Math.floor(norm(lon(exit + MINUTE)) / 30)).not.toBe(Math.floor(lon(jd) / 30))
  })
})

describe('transitWindows', () => {
  const sunAt = (jd: number) =>
    computeChart({ jdUt: jd, lat: 0, lon: 0 }, { ...DEFAULT_SETTINGS, bodies: ['0'], aspects: [] }).bodies[0]
      .lon
  const EXACT = JD_2027 + 68.3 // 2027-03-10, 19:12 UT

  it('finds an exact transit on the chosen day with its whole orb around it', () => {
    // The point is set 90° ahead of where the Sun stands at EXACT, so the exact moment is known in
    // advance.
    const natal = [{ code: '10', lon: norm(sunAt(EXACT) + 90) }]
    const [w, ...rest] = transitWindows(natal, ['0'], EXACT - 0.5, EXACT + 0.5, () => 2)
    expect(rest).toEqual([])
    expect(w).toMatchObject({ body: '0', point: '10', angle: 90, startOpen: false, endOpen: false })
    expect(w.exact).toHaveLength(1)
    expect(Math.abs(w.exact[0] - EXACT) * 86400).toBeLessThan(1)
    expect(w.closest).toBe(0)
    // The Sun moves about 1° a day: in orb for about two days each side, the edges 2° from exact.
    expect(w.start).toBeGreaterThan(EXACT - 2.2)
    expect(w.end).toBeLessThan(EXACT + 2.2)
    for (const edge of [w.start, w.end]) {
      expect(arcmin(Math.abs(separation(sunAt(edge), natal[0].lon) - 90) - 2)).toBeLessThan(0.01)
    }
  })

  it('reports a transit not yet exact in the window with its closest approach', () => {
    const natal = [{ code: '0', lon: sunAt(EXACT) }]
    const [w] = transitWindows(natal, ['0'], EXACT - 1.5, EXACT - 1, () => 2)
    expect(w.exact).toEqual([])
    // Exactness and closest approach are judged inside the asked stretch, so the nearest moment is
    // its last one, with the Sun about 1° short. The window's end still runs on past the stretch
    // to where the orb closes.
    expect(w.closestJd).toBeCloseTo(EXACT - 1, 6)
    expect(w.closest).toBeGreaterThan(0.9)
    expect(w.end).toBeGreaterThan(EXACT + 1.5)
  })

  it('splits a retrograde loop into its passes and finds each exact moment', () => {
    // Mercury stations in 2027: a point it crosses three times within the loop.
    const turns = findSkyEvents(JD_2027, JD_2027 + 120).filter((e) => e.kind === 'station' && e.body === '2')
    expect(turns.length).toBeGreaterThanOrEqual(2)
    const [r, d] = turns
    const mercury = (jd: number) =>
      computeChart({ jdUt: jd, lat: 0, lon: 0 }, { ...DEFAULT_SETTINGS, bodies: ['2'], aspects: [] })
        .bodies[0].lon
    // A point halfway between the two stations is crossed forwards, backwards and forwards again.
    // This needs the first station found to be the retrograde one. The 40 days on each side leave
    // room for the outer two crossings.
    const point = { code: '0', lon: midpoint(mercury(r.jd), mercury(d.jd)) }
    const windows = transitWindows([point], ['2'], r.jd - 40, d.jd + 40, () => 0.5, [0])
    // The exact moments are gathered over all windows, so the test does not depend on how the
    // passes are divided among them.
    const exact = windows.flatMap((w) => w.exact)
    expect(exact).toHaveLength(3)
    for (const jd of exact) expect(arcmin(separation(mercury(jd), point.lon))).toBeLessThan(0.01)
  })

  it('gives no window when nothing comes within orb', () => {
    // At 45° and, a day later, about 44°, the Sun stays more than 2° from any angle tried by
    // default.
    const natal = [{ code: '0', lon: norm(sunAt(EXACT) + 45) }]
    expect(transitWindows(natal, ['0'], EXACT, EXACT + 1, () => 2)).toEqual([])
  })
})

describe('ephemerisRows', () => {
  it('gives one row a day with the chart engine positions, sidereal shifted by the ayanamsa', () => {
    const codes = ['0', '1', '9', 'm', 'D', 'xs433', 'xs16']
    const rows = ephemerisRows(JD_2027, 3, codes, null)
    const sid = ephemerisRows(JD_2027, 3, codes, 1)
    expect(rows.map((r) => r.jd)).toEqual([JD_2027, JD_2027 + 1, JD_2027 + 2])
    for (const [i, row] of rows.entries()) {
      const chart = computeChart(
        { jdUt: row.jd, lat: 0, lon: 0 },
        { ...DEFAULT_SETTINGS, bodies: codes, aspects: [] },
      )
      // The order of the codes is checked first, since the positions below are paired by index.
      expect(row.bodies.map((b) => b.code)).toEqual(codes)
      row.bodies.forEach((b, j) => expect(b.lon).toBeCloseTo(chart.bodies[j].lon, 9))
      // The signed difference, tropical minus sidereal, stays correct when the two longitudes lie
      // on either side of 0°.
      const ay = diff(sid[i].bodies[0].lon, row.bodies[0].lon)
      expect(ay).toBeGreaterThan(23.9)
      expect(ay).toBeLessThan(24.3)
    }
  })

  it('refuses points that have no ephemeris of their own', () => {
    // This code is accepted above as a natal point, where its longitude is supplied; a row would
    // have to compute one, so the call must throw.
    expect(() => ephemerisRows(JD_2027, 1, ['10'], null)).toThrow()
  })
})
