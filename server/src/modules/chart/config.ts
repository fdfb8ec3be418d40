import {
  ASPECT_ANGLES,
  BODIES,
  BODY_LIST,
  HOUSE_SYSTEMS,
  resolveChartSettings,
  type BodyInfo,
  type ChartSettings,
  type HouseSystem,
} from '@orvessa/astro'
import { AppError, ERR } from '../../http/errors.js'

/** The chart configuration the app sends as JSON text in `config` (`ChartConfig`), checked member by member. */
export interface CheckedConfig {
  settings: ChartSettings
  nightMiddle: 0 | 1
  outside: 0 | 1
  /** The renderer's ruler choice (1 modern, 0 classical); no effect on the computation. */
  format: 0 | 1
}

export const CONFIG_MAX_LENGTH = 20000
const BAD = '星盘设置格式不正确'

const fail = (what: string): never => {
  throw new AppError(ERR.BAD_REQUEST, `${BAD}（${what}）`)
}

/** Codes of the engine's bodies of one kind, as the app names them in the configuration. */
const codesOf = (kind: BodyInfo['source']['kind'], code: (b: BodyInfo) => string = (b) => b.code) =>
  new Set(BODY_LIST.filter((b) => b.source.kind === kind).map(code))

/** Codes of `planets` (numbers 0 to 9, letters), of `virtual`, `planet_xs` and `planet_xf`, as reply codes. */
const PLANET_CODES = codesOf('planet')
const VIRTUAL_CODES = codesOf('point')
const ASTEROIDS = codesOf('minor', (b) => b.code.slice('xs'.length))
const STARS = codesOf('star')

function codeList(value: unknown, member: string, allowed: ReadonlySet<string>): string[] {
  if (value === undefined) return []
  if (!Array.isArray(value) || value.length > 60) return fail(member)
  return value.map((v) => {
    const code = typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' ? v : null
    if (code === null || !allowed.has(code)) return fail(member)
    return code
  })
}

export function orbMap(
  value: unknown,
  member: string,
  keyOk: (k: string) => boolean,
): Record<string, number> {
  if (value === undefined) return {}
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail(member)
  const out: Record<string, number> = {}
  for (const [k, v] of Object.entries(value)) {
    const orb = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
    if (!keyOk(k) || typeof orb !== 'number' || !Number.isFinite(orb) || orb < 0 || orb > 30)
      return fail(member)
    out[k] = orb
  }
  return out
}

export function flag(value: unknown, member: string, fallback: 0 | 1): 0 | 1 {
  if (value === undefined || value === null) return fallback
  const n = typeof value === 'string' ? Number(value) : value
  if (n !== 0 && n !== 1) return fail(member)
  return n
}

/** Parses and checks `config`; members the server does not know are ignored. */
export function parseChartConfig(text: string): CheckedConfig {
  if (text.length > CONFIG_MAX_LENGTH) return fail('过长')
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return fail('JSON')
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return fail('JSON')
  const c = raw as Record<string, unknown>
  const planets = codeList(c.planets, 'planets', PLANET_CODES)
  const virtual = codeList(c.virtual, 'virtual', VIRTUAL_CODES)
  const asteroids = codeList(c.planet_xs, 'planet_xs', ASTEROIDS)
  const stars = codeList(c.planet_xf, 'planet_xf', STARS)
  if (typeof c.h_sys !== 'string' || !(HOUSE_SYSTEMS as readonly string[]).includes(c.h_sys))
    return fail('h_sys')
  const ay = typeof c.ay === 'string' ? Number(c.ay) : (c.ay ?? -1)
  if (ay !== -1 && ay !== 0) return fail('ay')
  const known = new Set([...PLANET_CODES, ...VIRTUAL_CODES, ...ASTEROIDS, ...STARS])
  const degrees = orbMap(c.planet_degree, 'planet_degree', (k) => known.has(k))
  const phase = orbMap(c.phase, 'phase', (k) => (ASPECT_ANGLES as readonly number[]).map(String).includes(k))
  // Reply order: the planets as sent, then the asteroids, the points and the stars; each body once.
  const bodies = [...new Set([...planets, ...asteroids.map((n) => `xs${n}`), ...virtual, ...stars])]
  const bodyOrbs: Record<string, number> = {}
  for (const [k, v] of Object.entries(degrees)) bodyOrbs[ASTEROIDS.has(k) ? `xs${k}` : k] = v
  for (const code of bodies) if (!BODIES.has(code)) return fail(code)
  const settings = resolveChartSettings({
    bodies,
    houseSystem: c.h_sys as HouseSystem,
    zodiac: ay === 0 ? 'sidereal' : 'tropical',
    bodyOrbs,
    aspects: Object.entries(phase).map(([angle, orb]) => ({ angle: Number(angle), orb })),
  })
  return {
    settings,
    nightMiddle: flag(c.night_middle, 'night_middle', 0),
    outside: flag(c.outside, 'outside', 0),
    format: flag(c.format, 'format', 1),
  }
}

/**
 * `parseChartConfig` with the last checked texts kept: the app sends the same few configuration texts
 * (its saved settings for each chart type) with every chart, so most requests skip the parse and the
 * checks. Only accepted texts are kept; the kept configurations are frozen, as every request shares them.
 */
export function chartConfigReader(size = 256): (text: string) => Readonly<CheckedConfig> {
  return keptReader(parseChartConfig, size)
}

/** `parse` with the last `size` accepted texts kept, each answer frozen (see `chartConfigReader`). */
export function keptReader<T>(parse: (text: string) => T, size = 256): (text: string) => Readonly<T> {
  const kept = new Map<string, Readonly<T>>()
  return (text) => {
    const hit = kept.get(text)
    if (hit) return hit
    const config = deepFreeze(parse(text))
    if (kept.size >= size) kept.delete(kept.keys().next().value!)
    kept.set(text, config)
    return config
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}
