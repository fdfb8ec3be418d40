import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { type Kysely, sql } from 'kysely'
import {
  ChartInputError,
  EphemerisError,
  TWO_PERSON_TYPES,
  computeChartType,
  parseWallClock,
  type ChartType,
  type ChartTypeInput,
  type ChartResult,
  type Person,
  type WallClock,
} from '@orvessa/astro'
import { CUSTOM_CHART_TYPE, SETTINGS_ONLY_CHART_TYPES } from '@orvessa/contract/vocabulary'
import type { DbHandle } from '../../db/index.js'
import type { Database } from '../../db/schema.js'
import { renderChartSvg } from '../../chart-svg/index.js'
import { JsonBytes } from '../../http/envelope.js'
import { AppError, ERR } from '../../http/errors.js'
import { parseIdList, type BodyOf } from '../../http/schemas.js'
import '../userarchives/tables.js'
import '../consult/tables.js'
import '../userstar/tables.js'
import '../answerquickly/tables.js'
import { chartConfigReader, keptReader } from './config.js'
import { customChartReply, parseCustom, parseCustomConfig } from './custom.js'
import { chartReply } from './reply.js'
import { chartReplyEnvelope } from './reply-json.js'
import type { PLANET_BODY } from './schemas.js'
import { chartPicture, readingBodies, readingCache, timedReadings } from './seams.js'

/** The birth fields that archives and celebrity records share. */
interface BirthRecord {
  birthday: string
  birth_points: string
  time_zone: number | string
  is_summer: number | string
  now_points?: string | null
}

function points(text: string | null | undefined): { lat: number; lon: number } | undefined {
  if (!text) return undefined
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return undefined
  const lon = Number(m[1])
  const lat = Number(m[2])
  if (!(lon >= -180 && lon <= 180 && lat >= -90 && lat <= 90)) return undefined
  return { lat, lon }
}

/** A record's birth data as the engine's person; a record with unusable birth data is refused. */
export function personOf(r: BirthRecord): Person {
  const place = points(r.birth_points)
  const zone = Number(r.time_zone)
  if (!place || !Number.isInteger(zone) || zone < -12 || zone > 14) {
    throw new AppError(ERR.FAILED, '档案的出生地或时区有误，请先修改档案')
  }
  let birth
  try {
    birth = parseWallClock(r.birthday)
  } catch (err) {
    if (err instanceof ChartInputError && err.kind === 'range') {
      throw new AppError(ERR.BAD_REQUEST, '出生时间超出范围，只能排1800年至2399年的星盘')
    }
    throw new AppError(ERR.FAILED, '档案的出生时间有误，请先修改档案')
  }
  const now = points(r.now_points)
  return {
    birth,
    zone,
    summer: Number(r.is_summer) === 1,
    lat: place.lat,
    lon: place.lon,
    ...(now ? { nowLat: now.lat, nowLon: now.lon } : {}),
  }
}

type ArchiveBirth = Pick<BirthRecord, 'birthday' | 'birth_points' | 'time_zone' | 'is_summer' | 'now_points'>

/**
 * Reader of one of the caller's own archives (by id and owner): one prepared statement serves every chart
 * request, on SQLite the connection's own, on PostgreSQL a named statement each pooled connection
 * prepares once.
 */
export function archiveLookup(handle: DbHandle): (userId: number, id: number) => Promise<Person> {
  const sqlite = handle.sqlite
  const columns = 'birthday, birth_points, time_zone, is_summer, now_points'
  const stmt = sqlite?.prepare(`SELECT ${columns} FROM user_archives WHERE id = ? AND user_id = ?`)
  const pool = handle.pgPool
  const pgText = `SELECT ${columns} FROM user_archives WHERE id = $1 AND user_id = $2`
  return async (userId, id) => {
    const row = stmt
      ? (stmt.get(id, userId) as ArchiveBirth | undefined)
      : pool
        ? (await pool.query<ArchiveBirth>({ name: 'own_archive', text: pgText, values: [id, userId] }))
            .rows[0]
        : await handle.db
            .selectFrom('user_archives')
            .select(['birthday', 'birth_points', 'time_zone', 'is_summer', 'now_points'])
            .where('id', '=', id)
            .where('user_id', '=', userId)
            .executeTakeFirst()
    if (!row) throw new AppError(ERR.NOT_FOUND, '档案不存在')
    return personOf(row)
  }
}

/**
 * An archive that an astrologer may chart: one attached to one of that astrologer's own orders that is
 * waiting, under way or open for follow-up (status 0 to 2). Archives of finished orders and of other
 * astrologers' clients stay closed.
 */
export async function clientArchive(
  db: Kysely<Database>,
  tId: number,
  id: number,
): Promise<Person | undefined> {
  const row = await db
    .selectFrom('user_archives as a')
    .select(['a.birthday', 'a.birth_points', 'a.time_zone', 'a.is_summer', 'a.now_points'])
    .where('a.id', '=', id)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('consult_orders as o')
          .select('o.id')
          .where('o.t_id', '=', tId)
          .where('o.status', '>=', 0)
          .where('o.status', '<=', 2)
          .where((o) =>
            o.or([o('o.user_id', '=', o.ref('a.user_id')), o('o.help_user_id', '=', o.ref('a.user_id'))]),
          )
          .where(sql<boolean>`',' || ${sql.ref('o.archive_ids')} || ',' like ${`%,${id},%`}`),
      ),
    )
    .executeTakeFirst()
  return row ? personOf(row) : undefined
}

/**
 * An archive of a paid question that an astrologer may chart: the copy kept with the latest question naming
 * that archive id that the astrologer holds (lock still running) or has answered.
 */
export async function questionArchive(
  db: Kysely<Database>,
  tId: number,
  id: number,
  now: number,
): Promise<Person | undefined> {
  const row = await db
    .selectFrom('qa_questions')
    .select('archives')
    .where('teacher_id', '=', tId)
    .where((q) => q.or([q('answers', '>', 0), q.and([q('status', '=', 2), q('lock_deadline', '>', now)])]))
    .where(sql<boolean>`',' || ${sql.ref('archive_ids')} || ',' like ${`%,${id},%`}`)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return undefined
  let copies: unknown
  try {
    copies = JSON.parse(row.archives)
  } catch {
    return undefined
  }
  const copy = Array.isArray(copies)
    ? (copies as (BirthRecord & { id: number })[]).find((a) => Number(a.id) === id)
    : undefined
  return copy ? personOf(copy) : undefined
}

/** A celebrity record (table `user_stars`, filled by the celebrity family); open to every signed-in user. */
export async function starPerson(db: Kysely<Database>, id: number): Promise<Person> {
  const row = await db
    .selectFrom('user_stars')
    .select(['birthday', 'birth_points', 'time_zone', 'is_summer'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) throw new AppError(ERR.NOT_FOUND, '名人档案不存在')
  return personOf(row)
}

const RANGE_MSG = '时间超出范围，只能排1800年至2399年的星盘'

/** The engine's chart, its input faults answered as the caller's bad request and its own failures logged. */
export function castChart(input: ChartTypeInput, log: FastifyBaseLogger): ChartResult {
  try {
    return computeChartType(input)
  } catch (err) {
    if (err instanceof ChartInputError) {
      throw new AppError(ERR.BAD_REQUEST, err.kind === 'range' ? RANGE_MSG : '星盘参数有误')
    }
    if (err instanceof EphemerisError) {
      log.error({ err }, 'chart computation failed')
      throw new AppError(ERR.FAILED, '星盘计算失败，请稍后再试')
    }
    throw err
  }
}

/**
 * The `chart/planet` flow of one app instance: checks the request, reads the persons, computes the chart and
 * writes the reply records as JSON. The archive statement, the checked configurations (of both kinds) and
 * the whole-chart readings are kept across requests.
 */
export function chartPlanet(app: FastifyInstance) {
  const ownArchive = archiveLookup(app.dbHandle)
  const chartInterpretation = readingCache()
  const chartConfig = chartConfigReader()
  const customConfig = keptReader(parseCustomConfig)

  /** The hand-set chart: the positions as sent, read as a natal chart; its settings kept like the others. */
  const custom = async (body: BodyOf<typeof PLANET_BODY>): Promise<JsonBytes> => {
    const positions = parseCustom(body.custom)
    const config = customConfig(body.config)
    const reply = customChartReply(positions, config)
    reply.interpretation.content = await chartInterpretation(app, 'natal', reply.planet)
    if (body.svg_type !== -1) reply.svg = renderChartSvg(reply, body.svg_type, { format: config.format })
    return new JsonBytes(chartReplyEnvelope(reply))
  }

  return async (
    user: { id: number; t_id: number },
    body: BodyOf<typeof PLANET_BODY>,
    log: FastifyBaseLogger,
  ): Promise<JsonBytes> => {
    if ((SETTINGS_ONLY_CHART_TYPES as readonly string[]).includes(body.type)) {
      throw new AppError(ERR.BAD_REQUEST, '该星盘类型暂不支持')
    }
    if (body.type === CUSTOM_CHART_TYPE) return custom(body)
    const type = body.type as ChartType
    if (!body.archives_id) throw new AppError(ERR.BAD_REQUEST, '请选择档案')
    const ids = parseIdList(body.archives_id)
    const need = TWO_PERSON_TYPES.has(type) ? 2 : 1
    if (!ids || ids.length !== need) {
      throw new AppError(ERR.BAD_REQUEST, need === 2 ? '请选择两个档案' : '请选择一个档案')
    }
    const stars = body.star_id === undefined ? ids.map(() => 0) : body.star_id.split(',').map(Number)
    if (stars.length !== ids.length) throw new AppError(ERR.BAD_REQUEST, '名人标记与档案数量不符')

    let chartTime: WallClock
    try {
      if (body.current_date === undefined) throw new ChartInputError('no chart time')
      chartTime = parseWallClock(body.current_date)
    } catch (err) {
      if (err instanceof ChartInputError && err.kind === 'range')
        throw new AppError(ERR.BAD_REQUEST, RANGE_MSG)
      throw new AppError(ERR.BAD_REQUEST, '星盘时间格式不正确')
    }
    const config = chartConfig(body.config)

    // The caller's own archives, and for an astrologer those of their open orders' clients; a celebrity
    // record is open to every signed-in user.
    const archivePerson = async (u: { id: number; t_id: number }, id: number): Promise<Person> => {
      try {
        return await ownArchive(u.id, id)
      } catch (err) {
        if (!(u.t_id > 0) || !(err instanceof AppError)) throw err
        const client =
          (await clientArchive(app.db, u.t_id, id)) ??
          (await questionArchive(app.db, u.t_id, id, Math.floor(Date.now() / 1000)))
        if (!client) throw err
        return client
      }
    }
    const persons: Person[] = []
    for (let i = 0; i < ids.length; i++) {
      persons.push(stars[i] === 1 ? await starPerson(app.db, ids[i]) : await archivePerson(user, ids[i]))
    }

    const result = castChart(
      {
        type,
        persons,
        chartTime,
        settings: config.settings,
        outside: config.outside === 1,
        nodesInMiddle: config.nightMiddle === 1,
      },
      log,
    )

    const reply = chartReply(result, {
      zone: persons[0].zone,
      birthClockZone: persons[0].zone + (persons[0].summer ? 1 : 0),
    })
    reply.interpretation.content = await chartInterpretation(
      app,
      type,
      readingBodies(reply, type, config.outside === 1),
    )
    if (body.is_corpus === 1)
      reply.corpus_list = await timedReadings(app, { type, persons, chartTime, settings: config.settings })
    if (body.svg_type !== -1) reply.svg = chartPicture(reply, body.svg_type, config.format)
    // The reply's own serializer, envelope included: the generic one was most of the endpoint's time.
    return new JsonBytes(chartReplyEnvelope(reply))
  }
}
