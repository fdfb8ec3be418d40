/*
 * Builds what clients see of astrologers: a full profile with the week's schedule, and a paged
 * list with prices. `teacherInfo` first makes sure the astrologer is listed, then adds the
 * schedule from `offeredSchedule`, the case count, and the items, articles and courses from other
 * modules. `listTeachers` does its filtering, pricing and sorting in one query and only reshapes
 * the rows afterwards. Prices hang on the astrologer's level, not on the person.
 */
import type { ScheduleSlot, TeacherProfile, TeacherRow } from '@orvessa/contract/teacher'
import { teacherArticles } from '../article/queries.js'
import type { Db } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { parseSortOrder } from '../../http/schemas.js'
import { teacherCourses } from '../course/catalogue.js'
import { itemsAtLevel, jsonList, levelTitle } from '../consult/queries.js'
import { chinaText, offeredDays, offeredStart, shownStatus } from '../consult/slots.js'
import type { TeacherRowDb } from '../consult/tables.js'
import type { ListBody } from './schemas.js'
import '../consult/tables.js'

export const MAX_LIST_ROWS = 100

/**
 * An astrologer whose `status` is not 1 gets the same error as an unknown id. This also holds for
 * the own profile, which comes through here by way of `teacherInfo`.
 */
export async function listedTeacher(db: Db, id: number): Promise<TeacherRowDb> {
  const t = await db
    .selectFrom('teachers')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (!t) throw new AppError(ERR.NOT_FOUND, '咨询师不存在')
  return t
}

/** The week of slots on the seven offered days: each template slot on its day, with the status a client sees. */
export async function offeredSchedule(db: Db, tId: number, now: number, own = false) {
  const days = offeredDays(now)
  const slots = await db
    .selectFrom('schedule_slots')
    .selectAll()
    .where('t_id', '=', tId)
    .orderBy('week')
    .orderBy('time')
    .execute()
  // The window must cover this week's starts and their repeats a week later, which the own view
  // checks. With starts inside seven days from `first`, the repeats fall before day 14, so 15 days
  // hold both.
  const first = days[0].midnight
  // `Number` matters because a driver may return large integers as text, and `Set.has` would not
  // match the text "1700000000" to the number.
  const held = new Set(
    (
      await db
        .selectFrom('slot_holds')
        .select('start_time')
        .where('t_id', '=', tId)
        .where('start_time', '>=', first)
        .where('start_time', '<', first + 15 * 86400)
        .execute()
    ).map((h) => Number(h.start_time)),
  )
  const schedule: Record<string, ScheduleSlot[]> = {}
  // Every offered weekday gets its list up front: a day without slots comes out as an empty array,
  // and the `push` below relies on the key being there.
  for (const d of days) schedule[String(d.week)] = []
  for (const s of slots) {
    // Clients see the state of this one start. The own view also looks a week ahead: if `start`
    // was an hour ago, its repeat lies 601,200 seconds ahead, and a hold on that repeat gives 2.
    const start = offeredStart(s.week, s.time, now)
    if (start === undefined) continue
    schedule[String(s.week)].push({
      id: s.id,
      t_id: s.t_id,
      week: s.week,
      time: s.time,
      stat_time: chinaText(start),
      // The astrologer's own template shows its set states, and 2 while a coming start is taken.
      status: own
        ? [start, start + 7 * 86400].some((t) => t > now && held.has(t))
          ? 2
          : s.status
        : shownStatus(s.status, held.has(start), start, now),
    })
  }
  return { date: days.map(({ date, week_str, week }) => ({ date, week_str, week })), schedule }
}

/** The consultations an astrologer has held here: orders under way or done. */
async function heldConsultations(db: Db, tId: number): Promise<number> {
  const held = await db
    .selectFrom('consult_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('t_id', '=', tId)
    .where('status', '>=', 1)
    .executeTakeFirst()
  // Counts can arrive as text, and `teacherInfo` adds this to a stored number: 120 + "5" would
  // give "1205" instead of 125.
  return Number(held?.n ?? 0)
}

/**
 * An astrologer's profile; `viewerTId` is the caller's own astrologer id, which opens the own template view.
 * The case count is the consultations given before (the stored count) and those held here, the same figure
 * for clients and for the astrologer.
 */
export async function teacherInfo(db: Db, id: number, now: number, viewerTId = 0): Promise<TeacherProfile> {
  const t = await listedTeacher(db, id)
  // The check for more than 0 keeps a caller without an astrologer id, passed as 0, out of the own
  // view.
  const { date, schedule } = await offeredSchedule(db, t.id, now, viewerTId > 0 && viewerTId === t.id)
  return {
    id: t.id,
    name: t.name,
    cover_url: t.cover_url,
    level: t.level,
    level_str: levelTitle(t.level),
    label_list: jsonList<string>(t.label_list),
    working_age: t.working_age,
    consulting_count: t.consulting_count + (await heldConsultations(db, t.id)),
    good_appraisal: t.good_appraisal,
    evaluation_star: t.evaluation_star,
    introduce: t.introduce,
    consult_list: await itemsAtLevel(db, t.level),
    date,
    schedule,
    evaluation_list: t.last_star > 0 ? { star: t.last_star, content: t.last_content } : null,
    article_list: await teacherArticles(db, t.id),
    course_list: await teacherCourses(db, t.id),
  }
}

/** One page of astrologers: narrowed by a product type (with its price at each) and by level; sorted by allow-list. */
export async function listTeachers(db: Db, body: ListBody): Promise<TeacherRow[]> {
  // The offset below uses the capped figure too: page 3 with 500 rows asked skips 200 rows, not
  // 1,000, so no astrologers are lost between pages.
  const rows = Math.min(body.list_rows, MAX_LIST_ROWS)
  // A type of only spaces counts as none and does not narrow the list.
  const type = body.type?.trim() || undefined
  // The three price subqueries match on level, so astrologers of one level share the same figures.
  // `min_price` and `max_price` span all items at that level; only `price` depends on the type.
  let q = db
    .selectFrom('teachers as t')
    .selectAll('t')
    .select((eb) => [
      eb
        .selectFrom('consult_item_prices as p')
        .select((e) => e.fn.min<number>('p.price').as('v'))
        .whereRef('p.level', '=', 't.level')
        .as('min_price'),
      eb
        .selectFrom('consult_item_prices as p')
        .select((e) => e.fn.max<number>('p.price').as('v'))
        .whereRef('p.level', '=', 't.level')
        .as('max_price'),
      eb
        .selectFrom('consult_item_prices as p')
        .innerJoin('consult_items as i', 'i.id', 'p.item_id')
        .select('p.price')
        .whereRef('p.level', '=', 't.level')
        .where('i.type', '=', type ?? '')
        .as('price'),
    ])
    .where('t.status', '=', 1)
  // Kysely builders are immutable, so each step must be assigned back to `q` or its condition is
  // lost.
  if (body.level !== undefined) q = q.where('t.level', '=', body.level)
  // Drops astrologers whose level has no price for this type.
  if (type)
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('consult_item_prices as p')
          .innerJoin('consult_items as i', 'i.id', 'p.item_id')
          .select('p.item_id')
          .whereRef('p.level', '=', 't.level')
          .where('i.type', '=', type),
      ),
    )
  // When both sorts are sent, price comes first and `star` only orders equal prices. The columns
  // are written here; just the direction is taken from the request.
  if (body.order) {
    const { direction } = parseSortOrder<'min_price'>(body.order)
    q = q.orderBy('min_price', direction)
  }
  if (body.star) {
    const { direction } = parseSortOrder<'good_appraisal'>(body.star)
    q = q.orderBy('t.good_appraisal', direction)
  }
  // `sort` and then `id` settle remaining ties, so a row does not wander between pages.
  const found = await q
    .orderBy('t.sort')
    .orderBy('t.id')
    .limit(rows)
    .offset((body.page - 1) * rows)
    .execute()
  // A level without a matching price yields null in the query and goes out as 0.
  return found.map((t) => ({
    id: t.id,
    name: t.name,
    cover_url: t.cover_url,
    level: t.level,
    level_str: levelTitle(t.level),
    label: jsonList<string>(t.label_list),
    introduce: t.introduce,
    good_appraisal: t.good_appraisal,
    price: Number(t.price ?? 0),
    min_price: Number(t.min_price ?? 0),
    max_price: Number(t.max_price ?? 0),
  }))
}
