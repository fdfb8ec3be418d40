import {
  C,
  calcBody,
  checkJd,
  EphemerisError,
  FLAGS,
  JD_MAX,
  JD_MIN,
  sweph,
  withEphemeris,
} from './ephemeris.js'
import { diff, norm } from './angles.js'
import { bodyAt } from './chart.js'
import { BODIES } from './vocabulary.js'

/** The Sun to Pluto, by reply code: the bodies of the calendar's ingresses and aspects. */
export const SKY_PLANETS = ['0', '2', '3', '4', '5', '6', '7', '8', '9'] as const
/** Mercury to Pluto: the bodies that station. */
export const STATION_PLANETS = ['2', '3', '4', '5', '6', '7', '8', '9'] as const
/** The calendar's aspects. */
export const SKY_ASPECTS = [0, 60, 90, 120, 180] as const

export type EclipseKind =
  | 'solar-total'
  | 'solar-annular'
  | 'solar-hybrid'
  | 'solar-partial'
  | 'lunar-total'
  | 'lunar-partial'
  | 'lunar-penumbral'

/** One moment of the sky's calendar. `jd` is the Julian day in UT, found to well within a second. */
export type SkyEvent =
  /** A body enters a sign (`sign` 0 = Aries); `retrograde` when it backs into it. */
  | { kind: 'ingress'; jd: number; body: string; sign: number; retrograde: boolean }
  | { kind: 'quarter'; jd: number; phase: 'first' | 'last' }
  /** New or full moon; `moonLon` is where the Moon stands. */
  | { kind: 'lunation'; jd: number; phase: 'new' | 'full'; moonLon: number }
  /** Bodies `a` and `b` (in SKY_PLANETS order) exactly `angle` apart. */
  | { kind: 'aspect'; jd: number; a: string; b: string; angle: (typeof SKY_ASPECTS)[number] }
  /** The body's motion turns: `retrograde` when it starts going backwards, `direct` when it resumes. */
  | { kind: 'station'; jd: number; body: string; direction: 'retrograde' | 'direct' }
  /** The moment of greatest eclipse. */
  | { kind: 'eclipse'; jd: number; eclipse: EclipseKind }

// Sampling steps (days) that bracket every event: no body reverses twice, and no body but the Moon moves
// more than a few degrees, within one step.
const STEP = 1
const MOON_STEP = 0.25
// Bisection stops when the bracket is shorter than this (days): about 0.04 s.
const TOLERANCE = 5e-7

/** A quantity of the sky that moves along a circle: its angle (degrees) and daily motion at a moment. */
type Track = (jd: number) => { value: number; speed: number }

function bodyTrack(ipl: number): Track {
  return (jd) => {
    const p = calcBody(jd, ipl, FLAGS)
    return { value: p.lon, speed: p.speed }
  }
}

function gapTrack(a: Track, b: Track): Track {
  return (jd) => {
    const pa = a(jd)
    const pb = b(jd)
    return { value: norm(pa.value - pb.value), speed: pa.speed - pb.speed }
  }
}

/**
 * Root of `f` between a and b, where f(a) and f(b) have opposite signs (or one is zero): regula falsi with
 * the Illinois rule, and a halving whenever a step fails to halve the bracket, so it never stalls where
 * the function is flat (slow pairs). Stops when the bracket is shorter than TOLERANCE.
 */
function solve(f: (jd: number) => number, a: number, b: number, fa: number, fb: number): number {
  if (fa === 0) return a
  if (fb === 0) return b
  let side = 0
  let bisect = false
  for (let i = 0; i < 200 && b - a > TOLERANCE; i++) {
    const width = b - a
    let c = bisect ? (a + b) / 2 : (a * fb - b * fa) / (fb - fa)
    if (!(c > a && c < b)) c = (a + b) / 2
    const fc = f(c)
    if (fc === 0) return c
    if (fc < 0 === fb < 0) {
      b = c
      fb = fc
      if (side === -1) fa /= 2
      side = -1
    } else {
      a = c
      fa = fc
      if (side === 1) fb /= 2
      side = 1
    }
    bisect = b - a > width / 2
  }
  return (a + b) / 2
}

/**
 * When `track` stands `offset` degrees past `target` (the signed distance `diff(target, value)` equals
 * `offset`) between a and b, where it does so once: Newton steps on the track's own speed, kept inside
 * the bracket, halving where a step would leave it.
 */
function solveOn(track: Track, target: number, offset: number, a: number, b: number): number {
  const sa = track(a)
  let ga = diff(target, sa.value) - offset
  if (ga === 0) return a
  // The first step goes by the speed at a (most brackets are short and nearly straight).
  let t = sa.speed !== 0 ? a - ga / sa.speed : NaN
  if (!(t > a && t < b)) t = (a + b) / 2
  for (let i = 0; i < 100; i++) {
    const s = track(t)
    const gt = diff(target, s.value) - offset
    if (gt === 0) return t
    if (gt < 0 === ga < 0) {
      a = t
      ga = gt
    } else b = t
    const next = s.speed !== 0 ? t - gt / s.speed : NaN
    if (next > a && next < b) {
      if (Math.abs(next - t) < TOLERANCE / 8) return next
      t = next
    } else {
      t = (a + b) / 2
      if (b - a <= TOLERANCE) return t
    }
  }
  return t
}

interface Crossing {
  jd: number
  target: number
  /** Direction of motion through the target: +1 forwards, -1 backwards. */
  dir: 1 | -1
}

interface Sample {
  jd: number
  value: number
  speed: number
}

/**
 * Where `track` passes any of `targets` (degrees) in (t0, t1]. The piece is split at a turning point
 * (the speed changing sign), so each part is monotonic; a target is crossed in a part when it lies
 * between the part's two values, counted once: on the half-open side of the motion.
 */
function crossingsIn(track: Track, s0: Sample, s1: Sample, targets: readonly number[]): Crossing[] {
  const parts: [Sample, Sample][] = []
  if (s0.speed < 0 !== s1.speed < 0 && s0.speed !== 0 && s1.speed !== 0) {
    const jm = solve((jd) => track(jd).speed, s0.jd, s1.jd, s0.speed, s1.speed)
    const m = track(jm)
    const sm = { jd: jm, value: m.value, speed: m.speed }
    parts.push([s0, sm], [sm, s1])
  } else {
    parts.push([s0, s1])
  }
  const out: Crossing[] = []
  for (const [p, q] of parts) {
    const moved = diff(p.value, q.value)
    if (moved === 0) continue
    for (const target of targets) {
      // Distance still to go from p to the target in the direction of motion, in [0, 360).
      const ahead = moved > 0 ? norm(target - p.value) : norm(p.value - target)
      // (p, q]: a target exactly at p was counted in the piece before.
      if (ahead === 0 || ahead > Math.abs(moved)) continue
      const jd = solveOn(track, target, 0, p.jd, q.jd)
      out.push({ jd, target, dir: moved > 0 ? 1 : -1 })
    }
  }
  return out
}

function sampleGrid(from: number, to: number, step: number): number[] {
  const n = Math.max(1, Math.ceil((to - from) / step))
  return Array.from({ length: n + 1 }, (_, i) => (i === n ? to : from + i * step))
}

/** Every crossing of `targets` by `track` in (from, to], found on a grid of `step` days. */
function crossings(track: Track, from: number, to: number, step: number, targets: readonly number[]) {
  const out: Crossing[] = []
  let prev: Sample | null = null
  for (const jd of sampleGrid(from, to, step)) {
    const s = { jd, ...track(jd) }
    if (prev) out.push(...crossingsIn(track, prev, s, targets))
    prev = s
  }
  return out
}

/** Moments in (from, to] where the track's speed changes sign. */
function stations(track: Track, from: number, to: number, step: number): Crossing[] {
  const out: Crossing[] = []
  let prev: Sample | null = null
  for (const jd of sampleGrid(from, to, step)) {
    const s = { jd, ...track(jd) }
    if (prev && prev.speed !== 0 && prev.speed < 0 !== s.speed < 0) {
      const at = solve((t) => track(t).speed, prev.jd, s.jd, prev.speed, s.speed)
      out.push({ jd: at, target: 0, dir: s.speed < 0 ? -1 : 1 })
    }
    prev = s
  }
  return out
}

const SIGN_CUSPS = Array.from({ length: 12 }, (_, i) => i * 30)

function ipl(code: string): number {
  const src = BODIES.get(code)?.source
  if (src?.kind !== 'planet') throw new Error(`no planet ${code}`)
  return src.ipl
}

function solarKind(flag: number): EclipseKind {
  if (flag & C.SE_ECL_ANNULAR_TOTAL) return 'solar-hybrid'
  if (flag & C.SE_ECL_TOTAL) return 'solar-total'
  if (flag & C.SE_ECL_ANNULAR) return 'solar-annular'
  if (flag & C.SE_ECL_PARTIAL) return 'solar-partial'
  throw new EphemerisError(`solar eclipse of unknown kind ${flag}`)
}

function lunarKind(flag: number): EclipseKind {
  if (flag & C.SE_ECL_TOTAL) return 'lunar-total'
  if (flag & C.SE_ECL_PARTIAL) return 'lunar-partial'
  if (flag & C.SE_ECL_PENUMBRAL) return 'lunar-penumbral'
  throw new EphemerisError(`lunar eclipse of unknown kind ${flag}`)
}

/** Greatest moments of the solar and lunar eclipses in (from, to], from the library's global searches. */
function eclipses(from: number, to: number): SkyEvent[] {
  const out: SkyEvent[] = []
  for (let start = from; ;) {
    const r = sweph.sol_eclipse_when_glob(start, C.SEFLG_SWIEPH, 0, false as unknown as number)
    if (r.flag < 0) throw new EphemerisError(`solar eclipse search: ${r.error}`)
    const jd = r.data[0]
    if (!(jd > start) || jd > to) break
    if (jd > from) out.push({ kind: 'eclipse', jd, eclipse: solarKind(r.flag) })
    start = jd + 1
  }
  for (let start = from; ;) {
    const r = sweph.lun_eclipse_when(start, C.SEFLG_SWIEPH, 0, false)
    if (r.flag < 0) throw new EphemerisError(`lunar eclipse search: ${r.error}`)
    const jd = r.data[0]
    if (!(jd > start) || jd > to) break
    if (jd > from) out.push({ kind: 'eclipse', jd, eclipse: lunarKind(r.flag) })
    start = jd + 1
  }
  return out
}

/**
 * The sky's events between two moments (Julian days in UT, `from` excluded, `to` included), in time order:
 * ingresses of the Moon and of the Sun to Pluto, first and last quarters, new and full moons, the exact
 * calendar aspects between two of the Sun to Pluto, stations of Mercury to Pluto, and eclipses. Tropical,
 * apparent geocentric positions.
 */
export function findSkyEvents(from: number, to: number): SkyEvent[] {
  checkJd(from)
  checkJd(to)
  if (!(to > from)) return []
  return withEphemeris(null, () => {
    const out: SkyEvent[] = []
    const tracks = new Map<string, Track>()
    const track = (code: string) => {
      let t = tracks.get(code)
      if (!t) tracks.set(code, (t = cached(bodyTrack(ipl(code)))))
      return t
    }
    const moon = track('1')
    const sun = track('0')

    for (const c of crossings(moon, from, to, MOON_STEP, SIGN_CUSPS)) {
      out.push({
        kind: 'ingress',
        jd: c.jd,
        body: '1',
        sign: Math.round(c.target / 30) % 12,
        retrograde: false,
      })
    }
    for (const c of crossings(gapTrack(moon, sun), from, to, MOON_STEP, [0, 90, 180, 270])) {
      if (c.target === 90 || c.target === 270) {
        out.push({ kind: 'quarter', jd: c.jd, phase: c.target === 90 ? 'first' : 'last' })
      } else {
        const moonLon = moon(c.jd).value
        out.push({ kind: 'lunation', jd: c.jd, phase: c.target === 0 ? 'new' : 'full', moonLon })
      }
    }
    for (const body of SKY_PLANETS) {
      for (const c of crossings(track(body), from, to, STEP, SIGN_CUSPS)) {
        // Backing over a cusp enters the sign below it.
        const sign = c.dir > 0 ? Math.round(c.target / 30) % 12 : (Math.round(c.target / 30) + 11) % 12
        out.push({ kind: 'ingress', jd: c.jd, body, sign, retrograde: c.dir < 0 })
      }
    }
    for (const body of STATION_PLANETS) {
      for (const c of stations(track(body), from, to, STEP)) {
        out.push({ kind: 'station', jd: c.jd, body, direction: c.dir < 0 ? 'retrograde' : 'direct' })
      }
    }
    const aspectTargets = [...new Set(SKY_ASPECTS.flatMap((a) => [a, norm(-a)]))]
    for (let i = 0; i < SKY_PLANETS.length; i++) {
      for (let j = i + 1; j < SKY_PLANETS.length; j++) {
        const [a, b] = [SKY_PLANETS[i], SKY_PLANETS[j]]
        for (const c of crossings(gapTrack(track(a), track(b)), from, to, STEP, aspectTargets)) {
          const angle = (c.target > 180 ? 360 - c.target : c.target) as (typeof SKY_ASPECTS)[number]
          out.push({ kind: 'aspect', jd: c.jd, a, b, angle })
        }
      }
    }
    out.push(...eclipses(from, to))
    return out.sort((x, y) => x.jd - y.jd)
  })
}

// The grid samples of a body are read again by every pair it is part of: keep them for one search.
function cached(track: Track): Track {
  const seen = new Map<number, { value: number; speed: number }>()
  return (jd) => {
    let v = seen.get(jd)
    if (!v) {
      v = track(jd)
      if (seen.size < 4096) seen.set(jd, v)
    }
    return v
  }
}

// Upper bounds of the daily motion (degrees), with a margin: a body cannot pass a point nearer than
// `speed × days` within `days`. Used to step safely towards the next crossing without a fine grid.
const MAX_SPEED: Readonly<Record<string, number>> = {
  '0': 1.03,
  '1': 15.5,
  '2': 2.25,
  '3': 1.3,
  '4': 0.8,
  '5': 0.25,
  '6': 0.14,
  '7': 0.07,
  '8': 0.04,
  '9': 0.045,
}

/**
 * The first moment after `jd` at which `track` leaves the band [lo, hi] (degrees, lo < hi going forwards,
 * the band shorter than 360), given it is inside at `jd`; null if it stays inside until `limit`. Steps
 * never jump over the band's edges, because no step is longer than the distance to the nearer edge divided
 * by `maxSpeed`.
 */
function leaveBand(
  track: Track,
  jd: number,
  lo: number,
  hi: number,
  maxSpeed: number,
  limit: number,
  dir: 1 | -1,
) {
  const width = norm(hi - lo)
  let t = jd
  let inside = { jd: t, ...track(t) }
  for (;;) {
    const pos = norm(inside.value - lo)
    const room = Math.min(pos, width - pos)
    // Close to an edge, steps of a sixty-fourth of the band's crossing time: no turn that short is missed.
    const step = Math.max(room / maxSpeed, width / (64 * maxSpeed))
    const next = t + dir * step
    if (dir > 0 ? next > limit : next < limit) return null
    const s = { jd: next, ...track(next) }
    const p = norm(s.value - lo)
    if (p > width) {
      // Out: the edge it crossed is the nearer one to where it went.
      const edge = Math.min(p - width, 360 - p) === p - width ? hi : lo
      const [a, b] = dir > 0 ? [inside, s] : [s, inside]
      return solveOn(track, edge, 0, a.jd, b.jd)
    }
    t = next
    inside = s
  }
}

/**
 * When a body that stands in a sign at `jd` next leaves it (forwards or backing out), searching at most
 * `horizon` days; null beyond that.
 */
export function signExit(body: string, jd: number, horizon = 365.25 * 40): number | null {
  checkJd(jd)
  return withEphemeris(null, () => {
    const track = bodyTrack(ipl(body))
    const lon = track(jd).value
    const lo = Math.floor(lon / 30) * 30
    // Just past an ingress the body may sit on the cusp itself: start from the middle of the next minute.
    return leaveBand(track, jd, lo, lo + 30, MAX_SPEED[body] ?? 16, Math.min(jd + horizon, JD_MAX - 1), 1)
  })
}

/** One natal point that transits are measured against. */
export interface NatalPoint {
  code: string
  lon: number
}

/** A stretch of time during which a transiting body is within orb of an aspect to a natal point. */
export interface TransitWindow {
  body: string
  point: string
  angle: number
  /** Entering and leaving the orb (Julian days, UT); they may lie outside the searched window. */
  start: number
  end: number
  /** True where the search horizon was reached before the orb was entered (or left): `start` (`end`) is that horizon. */
  startOpen: boolean
  endOpen: boolean
  /** Moments of exactness inside the searched window. */
  exact: number[]
  /** The smallest distance from exact (degrees) within the searched window, and when. */
  closest: number
  closestJd: number
}

/**
 * The transits of `bodies` to `natal` by the aspect `angles` (in both directions), with orbs from `orb`,
 * that are in orb at some moment of [from, to]. Each window is whole: its entry and exit are searched
 * outside [from, to] too, up to `horizon` days. Tropical, apparent geocentric positions. The Moon is
 * sampled every 6 hours, the other bodies daily.
 */
export function transitWindows(
  natal: readonly NatalPoint[],
  bodies: readonly string[],
  from: number,
  to: number,
  orb: (body: string, point: string) => number,
  angles: readonly number[] = SKY_ASPECTS,
  horizon = 365.25 * 4,
): TransitWindow[] {
  checkJd(from)
  checkJd(to)
  return withEphemeris(null, () => {
    const out: TransitWindow[] = []
    for (const body of bodies) {
      const track = cached(bodyTrack(ipl(body)))
      const step = body === '1' ? MOON_STEP : STEP
      const grid = sampleGrid(from, Math.max(to, from + 1e-9), step).map((jd) => ({ jd, ...track(jd) }))
      const pieces = monotonicPieces(track, grid)
      for (const p of natal) {
        const targets = [...new Set(angles.flatMap((a) => [norm(p.lon + a), norm(p.lon - a)]))]
        for (const target of targets) {
          const o = orb(body, p.code)
          const angle = Math.abs(diff(p.lon, target))
          out.push(
            ...windowsFor(
              track,
              pieces,
              target,
              o,
              body,
              p.code,
              Math.round(angle * 1e6) / 1e6,
              from,
              to,
              horizon,
            ),
          )
        }
      }
    }
    return out.sort((a, b) => a.start - b.start)
  })
}

/** The grid cut at the track's turning points, so each piece moves one way. */
function monotonicPieces(track: Track, grid: Sample[]): [Sample, Sample][] {
  const pieces: [Sample, Sample][] = []
  for (let i = 1; i < grid.length; i++) {
    const [a, b] = [grid[i - 1], grid[i]]
    if (a.speed !== 0 && b.speed !== 0 && a.speed < 0 !== b.speed < 0) {
      const jm = solve((jd) => track(jd).speed, a.jd, b.jd, a.speed, b.speed)
      const m = { jd: jm, ...track(jm) }
      pieces.push([a, m], [m, b])
    } else pieces.push([a, b])
  }
  return pieces
}

function windowsFor(
  track: Track,
  pieces: [Sample, Sample][],
  target: number,
  o: number,
  body: string,
  point: string,
  angle: number,
  from: number,
  to: number,
  horizon: number,
): TransitWindow[] {
  const windows: TransitWindow[] = []
  let open: TransitWindow | null = null
  const close = (end: number) => {
    if (open) {
      open.end = end
      windows.push(open)
      open = null
    }
  }
  const touch = (jd: number, d: number) => {
    if (!open) {
      open = {
        body,
        point,
        angle,
        start: jd,
        end: jd,
        startOpen: false,
        endOpen: false,
        exact: [],
        closest: Math.abs(d),
        closestJd: jd,
      }
    }
    if (Math.abs(d) < open.closest) {
      open.closest = Math.abs(d)
      open.closestJd = jd
    }
  }
  for (const [a, b] of pieces) {
    const da = diff(target, a.value)
    const db = diff(target, b.value)
    // Most pieces stay far from the orb: a piece moves a few degrees at most, so the distance is continuous
    // along it and cannot reach the orb from further than its own movement.
    if (Math.min(Math.abs(da), Math.abs(db)) > o + Math.abs(diff(a.value, b.value))) {
      close(a.jd)
      continue
    }
    const inA = Math.abs(da) <= o
    const inB = Math.abs(db) <= o
    if (inA) touch(a.jd, da)
    // Crossings of the orb's edges and of exactness inside the piece, in time order.
    const marks: { jd: number; edge: number }[] = []
    for (const edge of [-o, 0, o]) {
      if ((da - edge) * (db - edge) < 0) {
        const jd = solveOn(track, target, edge, a.jd, b.jd)
        marks.push({ jd, edge })
      } else if (db === edge && edge === 0) marks.push({ jd: b.jd, edge })
    }
    marks.sort((x, y) => x.jd - y.jd)
    let inside = inA
    for (const m of marks) {
      if (m.edge === 0) {
        touch(m.jd, 0)
        if (open) (open as TransitWindow).exact.push(m.jd)
        continue
      }
      if (inside) close(m.jd)
      else touch(m.jd, m.edge)
      inside = !inside
    }
    if (inB) touch(b.jd, db)
    else close(b.jd)
  }
  const last: TransitWindow | null = open
  if (last) windows.push(last)
  // Windows that run over the searched stretch: find their true entry and exit.
  const band: [number, number] = [norm(target - o), norm(target + o)]
  const maxSpeed = MAX_SPEED[body] ?? 16
  for (const w of windows) {
    if (w.start <= from) {
      const jd = leaveBand(track, from, band[0], band[1], maxSpeed, Math.max(from - horizon, JD_MIN), -1)
      w.startOpen = jd === null
      w.start = jd ?? Math.max(from - horizon, JD_MIN)
    }
    if (w === last || w.end >= to) {
      const jd = leaveBand(track, to, band[0], band[1], maxSpeed, Math.min(to + horizon, JD_MAX - 1), 1)
      w.endOpen = jd === null
      w.end = jd ?? Math.min(to + horizon, JD_MAX - 1)
    }
  }
  return windows
}

/** One row of an ephemeris: the bodies' longitudes (degrees, in the asked zodiac) and daily motions. */
export interface EphemerisRow {
  jd: number
  bodies: { code: string; lon: number; speed: number }[]
}

/**
 * `n` daily rows from `start` (Julian day, UT) of the bodies `codes` (planets, asteroids, nodes, the two
 * numbered minor planets; no chart points), tropical or sidereal by `ayanamsa` (the library's sidereal
 * mode, null = tropical).
 */
export function ephemerisRows(
  start: number,
  n: number,
  codes: readonly string[],
  ayanamsa: number | null,
): EphemerisRow[] {
  for (const code of codes) {
    const info = BODIES.get(code)
    if (!info || info.source.kind === 'point' || info.source.kind === 'star')
      throw new Error(`no ephemeris body ${code}`)
  }
  checkJd(start)
  checkJd(start + n - 1)
  return withEphemeris(ayanamsa, (ctx) =>
    Array.from({ length: n }, (_, i) => {
      const jd = start + i
      return {
        jd,
        bodies: codes
          .map((code) => bodyAt(code, jd, ctx))
          .map(({ code, lon, speed }) => ({ code, lon, speed })),
      }
    }),
  )
}
