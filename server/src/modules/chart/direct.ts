import type { FastifyPluginAsync } from 'fastify'
import {
  CHART_TYPES,
  ChartInputError,
  RETURN_TYPES,
  TWO_PERSON_TYPES,
  jdToWallClock,
  parseWallClock,
  type ChartType,
  type Person,
  type WallClock,
} from '@orvessa/astro'
import { sameSecret } from '../../http/credentials.js'
import { envelope } from '../../http/envelope.js'
import { AppError, ERR } from '../../http/errors.js'
import { parseChartConfig } from './config.js'
import { castChart } from './queries.js'
import { chartReply } from './reply.js'

/**
 * The direct chart service the developer test pages call (`POST /chart-service/astrology/chart/:type`), a
 * stand-in for an outside computation service: the chart configuration comes flat in the JSON body, the
 * births as place and time fields, and the answer holds the drawing lists of `chart/planet`'s reply. It is
 * mounted only while CHART_TEST_PAGES is on, which production refuses.
 */
export const DIRECT_CHART_PREFIX = '/chart-service/astrology/chart/'

/** Type codes the outside service spells its own way. */
const TYPE_ALIASES: Record<string, ChartType> = { compositeSecondary: 'compositeSecprogr' }

const CONFIG_KEYS = ['h_sys', 'ay', 'planets', 'virtual', 'phase', 'planet_degree', 'format', 'night_middle']

const bad = (msg: string): never => {
  throw new AppError(ERR.BAD_REQUEST, msg)
}

const DECIMAL = /^-?\d{1,3}(?:\.\d{1,12})?$/

function decimal(value: unknown, name: string, min: number, max: number): number {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !DECIMAL.test(text.trim())) return bad(`${name}格式不正确`)
  const n = Number(text)
  if (!(n >= min && n <= max)) return bad(`${name}超出范围`)
  return n
}

function wallClock(value: unknown, name: string): WallClock {
  if (typeof value !== 'string' || value.length > 32) return bad(`${name}格式不正确`)
  try {
    return parseWallClock(value)
  } catch (err) {
    if (err instanceof ChartInputError && err.kind === 'range')
      return bad(`${name}超出范围，只能排1800年至2399年的星盘`)
    return bad(`${name}格式不正确`)
  }
}

interface Birth {
  person: Person
  /** The birth time on its own wall clock. */
  clock: WallClock
}

function birthOf(raw: unknown, where: string): Birth {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return bad(`${where}格式不正确`)
  const r = raw as Record<string, unknown>
  const clock = wallClock(r.birthday, `${where}birthday`)
  const zone = decimal(r.tz, `${where}tz`, -12, 14)
  const person: Person = {
    birth: clock,
    zone,
    summer: false,
    lat: decimal(r.latitude, `${where}latitude`, -90, 90),
    lon: decimal(r.longitude, `${where}longitude`, -180, 180),
  }
  return { person, clock }
}

/** `clock` on a wall clock `from` hours east of Greenwich, read on one `to` hours east. */
function shiftClock(clock: WallClock, from: number, to: number): WallClock {
  const ms =
    Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second) +
    (to - from) * 3600_000
  const d = new Date(ms)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** The chart type, persons, chart time and checked configuration of one request body. */
export function readDirectRequest(code: string, body: Record<string, unknown>) {
  const type = TYPE_ALIASES[code] ?? code
  if (!(CHART_TYPES as readonly string[]).includes(type)) return bad('不支持的星盘类型')
  const chartType = type as ChartType

  const flat: Record<string, unknown> = {}
  for (const key of CONFIG_KEYS) if (body[key] !== undefined) flat[key] = body[key]
  if (typeof flat.h_sys !== 'string') return bad('请填写宫位制 h_sys')
  const config = parseChartConfig(JSON.stringify(flat))

  const list = body.user_list
  if (list !== undefined && (!Array.isArray(list) || list.length !== 2))
    return bad('user_list须为两个出生信息')
  const entries = (list as unknown[] | undefined)?.map((e, i) => birthOf(e, `user_list[${i}].`))

  let persons: Person[]
  let chartTime: WallClock
  if (TWO_PERSON_TYPES.has(chartType)) {
    if (!entries) return bad('双人星盘需要 user_list')
    persons = entries.map((e) => e.person)
    // A pair's own charts (comparison, composite) need no moment, and the fixed comparison page sends none:
    // without one the pair is read at the present moment on the first person's clock.
    chartTime =
      body.transitday === undefined
        ? jdToWallClock(Date.now() / 86400000 + 2440587.5, persons[0].zone)
        : wallClock(body.transitday, 'transitday')
  } else if (RETURN_TYPES.has(chartType) && entries) {
    // A return is cast for the second entry's place and moment.
    const [first, second] = entries
    persons = [{ ...first.person, nowLat: second.person.lat, nowLon: second.person.lon }]
    chartTime = shiftClock(second.clock, second.person.zone, first.person.zone)
  } else {
    const one = birthOf(body, '')
    persons = [one.person]
    chartTime = chartType === 'natal' ? one.clock : wallClock(body.transitday, 'transitday')
  }
  return { type: chartType, persons, chartTime, config }
}

const routes: FastifyPluginAsync = async (app) => {
  app.post<{ Params: { type: string } }>(`${DIRECT_CHART_PREFIX}:type`, async (request) => {
    const body = request.body
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return bad('请求格式不正确')
    const fields = body as Record<string, unknown>
    if (!sameSecret(fields.access_token, app.settings.accessToken)) throw new AppError(ERR.ACCESS_DENIED)
    const { type, persons, chartTime, config } = readDirectRequest(request.params.type, fields)
    const result = castChart(
      {
        type,
        persons,
        chartTime,
        settings: config.settings,
        outside: config.outside === 1,
        nodesInMiddle: config.nightMiddle === 1,
      },
      request.log,
    )
    const reply = chartReply(result, { zone: persons[0].zone, birthClockZone: persons[0].zone })
    return envelope({
      house: reply.house,
      sign: reply.sign,
      planet: reply.planet,
      planet_second: reply.planet_second,
      developed: reply.developed,
    })
  })
}

export default routes
