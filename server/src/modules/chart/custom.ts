/**
 * The hand-set chart (`type` "customPlate") of the custom chart editor: the app sends twelve cusps and the
 * bodies it shows, each with its place and daily motion, and the server answers with a whole chart reply
 * computed from exactly those positions. No archive, no chart time and no ephemeris are involved.
 */
import { ASPECT_ANGLES, BODIES, BODY_LIST, castCustomChart, norm } from '@orvessa/astro'
import type { ChartReply } from '@orvessa/contract/chart'
import { AppError, ERR } from '../../http/errors.js'
import { orbMap, flag } from './config.js'
import { chartReply } from './reply.js'
import type { ReplyRecords } from './reply-json.js'

export const CUSTOM_MAX_LENGTH = 20000
/** Every body of the vocabulary at most once. */
export const CUSTOM_MAX_BODIES = BODY_LIST.length
/** Faster than any body or angle moves (the Ascendant, the fastest, stays well under this). */
export const CUSTOM_MAX_SPEED = 400

export const CUSTOM_MSG = {
  json: '自定义星盘参数格式不正确',
  houses: '自定义星盘需要12个宫头',
  houseLongitude: '宫头经度须在0到360度之间',
  houseOrder: '宫头须按黄道顺序排列',
  bodies: `自定义星盘需要1到${BODY_LIST.length}个星体`,
  code: '星体代码不正确',
  twice: '星体重复',
  longitude: '星体经度须在0到360度之间',
  speed: '星体速度须为数字',
  speedRange: `星体速度须在-${CUSTOM_MAX_SPEED}到${CUSTOM_MAX_SPEED}之间`,
} as const

const fail = (msg: string): never => {
  throw new AppError(ERR.BAD_REQUEST, msg)
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/

/** A number, or decimal text as the chart replies give speeds; anything else is NaN. */
function numeric(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && DECIMAL.test(v)) return Number(v)
  return NaN
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A longitude in [0, 360). */
function longitude(v: unknown, msg: string): number {
  const lon = numeric(v)
  if (!(lon >= 0 && lon < 360)) fail(msg)
  return lon
}

/** Forward arcs from each cusp to the next add up to one turn only when the cusps run in zodiac order. */
const ORDER_TOLERANCE = 1e-6

export interface CustomPositions {
  cusps: number[]
  bodies: { code: string; lon: number; speed: number }[]
}

/** Parses and checks `custom`: {house: [{longitude}] × 12, planet: [{longitude, code_name, speed}] × 1..42}. */
export function parseCustom(text: string | undefined): CustomPositions {
  if (text === undefined || text.length > CUSTOM_MAX_LENGTH) return fail(CUSTOM_MSG.json)
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return fail(CUSTOM_MSG.json)
  }
  if (!isRecord(raw)) return fail(CUSTOM_MSG.json)
  const { house, planet } = raw
  if (!Array.isArray(house) || house.length !== 12) return fail(CUSTOM_MSG.houses)
  const cusps = house.map((h) => longitude(isRecord(h) ? h.longitude : undefined, CUSTOM_MSG.houseLongitude))
  let turn = 0
  for (let i = 0; i < 12; i++) {
    const arc = norm(cusps[(i + 1) % 12] - cusps[i])
    if (!(arc > 0)) fail(CUSTOM_MSG.houseOrder)
    turn += arc
  }
  if (Math.abs(turn - 360) > ORDER_TOLERANCE) fail(CUSTOM_MSG.houseOrder)

  if (!Array.isArray(planet) || planet.length < 1 || planet.length > CUSTOM_MAX_BODIES)
    return fail(CUSTOM_MSG.bodies)
  const seen = new Set<string>()
  const bodies = planet.map((p) => {
    if (!isRecord(p)) return fail(CUSTOM_MSG.code)
    const c = p.code_name
    const code = typeof c === 'string' ? c : typeof c === 'number' && Number.isInteger(c) ? String(c) : ''
    if (!BODIES.has(code)) return fail(`${CUSTOM_MSG.code}（${code.slice(0, 20)}）`)
    if (seen.has(code)) return fail(`${CUSTOM_MSG.twice}（${code}）`)
    seen.add(code)
    const lon = longitude(p.longitude, CUSTOM_MSG.longitude)
    const speed = numeric(p.speed)
    if (!Number.isFinite(speed)) return fail(CUSTOM_MSG.speed)
    if (Math.abs(speed) > CUSTOM_MAX_SPEED) return fail(CUSTOM_MSG.speedRange)
    return { code, lon, speed }
  })
  return { cusps, bodies }
}

const BAD_CONFIG = '星盘设置格式不正确'

/**
 * The few members of `config` a hand-set chart reads: the aspects and their orbs (`phase`), the bodies'
 * own orbs (`planet_degree`, none when absent) and the ruler choice (`format`). The bodies are the ones
 * sent, so the body lists, the house system and the zodiac choice are not read.
 */
export function parseCustomConfig(text: string) {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return fail(`${BAD_CONFIG}（JSON）`)
  }
  if (!isRecord(raw)) return fail(`${BAD_CONFIG}（JSON）`)
  const angles = (ASPECT_ANGLES as readonly number[]).map(String)
  const phase = orbMap(raw.phase, 'phase', (k) => angles.includes(k))
  // The chart tab names the numbered minor planets without their "xs" in `planet_degree`.
  const degrees = orbMap(raw.planet_degree, 'planet_degree', (k) => BODIES.has(k) || BODIES.has(`xs${k}`))
  const bodyOrbs: Record<string, number> = {}
  for (const [k, v] of Object.entries(degrees)) bodyOrbs[BODIES.has(k) ? k : `xs${k}`] = v
  return {
    aspects: Object.entries(phase).map(([angle, orb]) => ({ angle: Number(angle), orb })),
    bodyOrbs,
    format: flag(raw.format, 'format', 1),
  }
}

/** The reply records of a hand-set chart; the reading text is filled in by the caller. */
export function customChartReply(positions: CustomPositions, config: ReturnType<typeof parseCustomConfig>) {
  const chart = castCustomChart(positions, config)
  const full: ChartReply = chartReply(
    { main: { bodies: chart.bodies, houses: { cusps: chart.cusps } }, aspects: chart.aspects },
    { zone: 0 },
  )
  // No moment, so no return time; no second set and no Firdaria either.
  const { return_time: _none, ...reply } = full
  return reply satisfies ReplyRecords
}
