import { ChartInputError, parseWallClock, type WallClock } from '@orvessa/astro'
import type { LuckKind, LuckReading } from '@orvessa/contract/luck'
import type { Db } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { personOf } from '../chart/queries.js'
import { archiveReply, ownedArchive } from '../userarchives/queries.js'
import type { UserArchive } from '../userarchives/tables.js'
import { luckReading } from './reading.js'
import { seededLuckTexts } from './texts.js'

/**
 * The day of a `current_date` as the pages send it: "2026-03-10 00:00:00", "2026-3-10 9:05:00", "2026-3-10"
 * (slashes are read as hyphens). The time of day does not change the reading.
 */
export function readingDate(text: string): Pick<WallClock, 'year' | 'month' | 'day'> {
  try {
    const t = parseWallClock(text.replace(/\//g, '-'))
    // The year reading looks 360 days ahead; the last year of the ephemeris has no room for it.
    if (t.year > 2398) throw new ChartInputError('range', 'range')
    return { year: t.year, month: t.month, day: t.day }
  } catch (err) {
    if (err instanceof ChartInputError && err.kind === 'range')
      throw new AppError(ERR.BAD_REQUEST, '日期超出范围，只能查看1800年至2398年的运势')
    throw new AppError(ERR.BAD_REQUEST, '日期格式不正确')
  }
}

/** The caller's archive `id`, or without it the caller's own archive. */
export async function readingArchiveRow(db: Db, user: User, id: number | undefined): Promise<UserArchive> {
  if (id !== undefined) return ownedArchive(db, user.id, id)
  const row = await db
    .selectFrom('user_archives')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('category_id', '=', 1)
    .orderBy('id', 'asc')
    .executeTakeFirst()
  if (!row) throw new AppError(ERR.NOT_FOUND, '请先创建自己的档案')
  return row
}

export async function luckFor(
  db: Db,
  user: User,
  kind: LuckKind,
  body: { current_date: string; a_id?: number },
): Promise<LuckReading> {
  const date = readingDate(body.current_date)
  const row = await readingArchiveRow(db, user, body.a_id)
  const reading = luckReading(personOf(row), kind, date, seededLuckTexts())
  return { ...reading, Archives: archiveReply(row) }
}
