import { ChartInputError, parseWallClock } from '@orvessa/astro'
import { FORTUNE_WORDS } from '@orvessa/contract/luck'
import type { AstroCalendar, EphemerisTable, SignReading } from '@orvessa/contract/sign'
import { nowSeconds, type Db } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { personOf } from '../chart/queries.js'
import { pendingForUser } from '../consultagent/queries.js'
import { luckReading } from '../luck/reading.js'
import { seededLuckTexts } from '../luck/texts.js'
import { nextConsultation } from '../subscribe/queries.js'
import { archiveReply, ownedArchive } from '../userarchives/queries.js'
import '../corpusconstellation/tables.js'
import { signAnalysis } from './analysis.js'
import { CALENDAR_FIRST_YEAR, CALENDAR_LAST_YEAR, MonthCache } from './calendar.js'
import { ephemerisTable, parseMinor, parsePlace, parsePlanets, parseZone } from './ephemeris.js'
import type { CalendarBody, EphemerisBody } from './schemas.js'
import { seededCalendarTexts, seededSignTexts } from './texts.js'

/** The sign analysis of one of the caller's archives; the body-in-sign texts come from the natal corpus. */
export async function signFor(db: Db, user: User, archiveId: number): Promise<SignReading> {
  const row = await ownedArchive(db, user.id, archiveId)
  const texts = seededSignTexts()
  const a = signAnalysis(personOf(row), texts)
  const corpus = await db
    .selectFrom('corpus_texts')
    .select(['body', 'sign', 'content'])
    .where('kind', '=', 'planet_sign')
    .where('chart', '=', 'natal')
    .where(
      'body',
      'in',
      a.rows.map((r) => r.body),
    )
    .execute()
  const text = new Map(corpus.map((c) => [`${c.body}|${c.sign}`, c.content]))
  // Juno has no natal corpus text of its own: its lines are part of the sign analysis texts.
  const middle = a.rows.map(({ body, sign, ...r }) => ({
    ...r,
    content: body === 'H' ? texts.juno(sign) : (text.get(`${body}|${sign}`) ?? ''),
  }))
  return {
    head: a.head,
    paper: a.paper,
    middle,
    archives: archiveReply(row),
  }
}

export const monthCache = new MonthCache(seededCalendarTexts)

export function calendarFor(body: CalendarBody): AstroCalendar {
  const year = Number(body.year)
  const month = Number(body.month)
  if (year < CALENDAR_FIRST_YEAR || year > CALENDAR_LAST_YEAR)
    throw new AppError(
      ERR.BAD_REQUEST,
      `年份超出范围，只能查看${CALENDAR_FIRST_YEAR}年至${CALENDAR_LAST_YEAR}年`,
    )
  return monthCache.get(year, month)
}

/** The start "YYYY-M-D" with "HH:mm" or "HH:mm:ss". */
function startClock(date: string, time: string) {
  try {
    const t = parseWallClock(`${date.trim()} ${time.trim()}`)
    // The table runs 31 days on; the ephemeris ends with 2399.
    if (t.year === CALENDAR_LAST_YEAR && t.month === 12 && t.day > 1)
      throw new ChartInputError('range', 'range')
    return t
  } catch (err) {
    if (err instanceof ChartInputError && err.kind === 'range')
      throw new AppError(
        ERR.BAD_REQUEST,
        `开始日期超出范围，只能查看${CALENDAR_FIRST_YEAR}年至${CALENDAR_LAST_YEAR}年`,
      )
    throw new AppError(ERR.BAD_REQUEST, '开始日期或时间格式不正确')
  }
}

export function ephemerisFor(body: EphemerisBody): EphemerisTable {
  const start = startClock(body.start_date, body.time)
  const zone = parseZone(body.tz)
  // The place is checked, but geocentric positions do not depend on it.
  parsePlace(body.longitude)
  const planets = parsePlanets(body.planets)
  const minor = parseMinor(body.planet_xs)
  return ephemerisTable(start, zone, planets, minor, body.ay)
}

/** The fortune word of a day score; '' below 0. */
export function fortuneWord(average: number): string {
  return FORTUNE_WORDS.find((f) => average >= f.min)?.word ?? ''
}

/**
 * Today's reading of the caller's own archive for the luck card: its first transit text (or the day's good
 * word when no transit is in orb) and the fortune line. Both '' without an own archive.
 */
export async function todaysLuck(
  db: Db,
  user: User,
  now: number,
): Promise<{ content: string; title: string }> {
  const row = await db
    .selectFrom('user_archives')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('category_id', '=', 1)
    .orderBy('id', 'asc')
    .executeTakeFirst()
  if (!row) return { content: '', title: '' }
  let person
  try {
    person = personOf(row)
  } catch {
    // An archive the chart cannot be drawn for has no reading; the card then shows no score.
    return { content: '', title: '' }
  }
  // Today in the archive's own zone.
  const local = new Date((now + person.zone * 3600) * 1000)
  const date = { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() }
  const reading = luckReading(person, 'day', date, seededLuckTexts())
  const content = reading.corpus.find((c) => c.content)?.content || reading.good
  return { content, title: `今日运势：${fortuneWord(reading.average)}` }
}

/**
 * `sign/luckyluck`: the caller's next consultation ('' when there is none), the oldest booking made on the
 * caller's behalf that waits for confirmation, and today's luck line.
 */
export async function consultationReminder(db: Db, user: User) {
  const now = nowSeconds()
  return {
    subscribe: (await nextConsultation(db, user, now)) ?? '',
    consult_agent: (await pendingForUser(db, user, now)) ?? '',
    ...(await todaysLuck(db, user, now)),
  }
}
