import type { Kysely } from 'kysely'
import { ChartInputError, parseWallClock, type Person } from '@orvessa/astro'
import type { DbHandle } from '../../db/index.js'
import type { Database } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import '../userarchives/tables.js'
import '../userstar/tables.js'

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
 * Reader of one of the caller's own archives (by id and owner). On SQLite one prepared statement serves
 * every chart request; on PostgreSQL the same query through Kysely.
 */
export function archiveLookup(handle: DbHandle): (userId: number, id: number) => Promise<Person> {
  const sqlite = handle.sqlite
  const stmt = sqlite?.prepare(
    'SELECT birthday, birth_points, time_zone, is_summer, now_points FROM user_archives WHERE id = ? AND user_id = ?',
  )
  return async (userId, id) => {
    const row = stmt
      ? (stmt.get(id, userId) as ArchiveBirth | undefined)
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
