/*
 * Serves the course shop: browsing and searching courses, showing one course with its chapters and
 * ratings, buying or redeeming it, rating it, and playing its lessons. The `course_owners` table
 * ties these together: paying adds a row there, and the course page, rating and playback of paid
 * lessons read it. Listings share one base query and one row conversion, so a course has the same
 * shape in each. Playback checks access once and then hands out signed addresses that expire; the
 * same signing function later recomputes the signature for checking. Times passed as `now` are in
 * seconds.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type {
  Course,
  CourseCategory,
  CourseChapter,
  CourseEvaluation,
  CourseInfo,
  LessonMedia,
  TeacherCourse,
} from '@orvessa/contract/course'
import type { Db } from '../../db/index.js'
import { containsText } from '../../db/like.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { cleanHtml } from '../../http/html.js'
import { type LimitRule, giveBack, takeLimit } from '../../http/limits.js'
import { pageWindow } from '../../http/schemas.js'
import { chargeCoins } from '../wallet/queries.js'
import type { CategoryBody, EvaluationBody, ListBody, MyListBody, PayBody } from './schemas.js'
import type { CourseSource } from './tables.js'
import '../consult/tables.js'
import './tables.js'

export const COURSE_MISSING = '课程不存在'
export const LOCKED_MSG = '请先购买课程'

/** Wrong redeem codes one user may try in an hour. */
export const CODE_TRIES: LimitRule = {
  name: 'coursecode:user:3600',
  max: 10,
  windowSeconds: 3600,
  msg: '兑换码尝试次数过多，请1小时后再试',
}

/** Ratings shown on the course page, newest first; the summary counts all of them. */
export const RATING_LIST_ROWS = 50

/** Course descriptions are shown as rich text: only plain formatting and pictures survive. */
export const cleanDetail = (html: string): string => cleanHtml(html)

/**
 * Hashes the code exactly as given, without trimming or changing case, so a stray space gives
 * another hash. Rows in `course_codes` match only if their `code_hash` was made the same way:
 * SHA-256 over UTF-8, in lowercase hex.
 */
export const hashRedeemCode = (code: string): string =>
  createHash('sha256').update(code, 'utf8').digest('hex')

/**
 * Only `category_hot` 1 narrows the list; any other value returns every category. The id settles
 * the order of categories with equal `sort`.
 */
export async function categories(db: Db, body: CategoryBody): Promise<CourseCategory[]> {
  return db
    .selectFrom('course_categories')
    .select(['id', 'title'])
    .$if(body.category_hot === 1, (q) => q.where('is_hot', '=', 1))
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/**
 * Returns an unexecuted query that callers extend, relying on the aliases `c` and `t`. The inner
 * join leaves out a course without a teacher row. Lessons are counted in a subquery rather than a
 * join, so there is still one row per course and paging counts courses.
 */
function courseRows(db: Db) {
  return db
    .selectFrom('courses as c')
    .innerJoin('teachers as t', 't.id', 'c.t_id')
    .select((eb) => [
      'c.id',
      'c.title',
      't.name as teachers',
      'c.price',
      'c.original_price',
      'c.cover_long_url',
      'c.cover_url',
      'c.describe',
      eb
        .selectFrom('course_lessons as l')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('l.course_id', '=', 'c.id')
        .as('count'),
    ])
}

/**
 * The count may be null by its type, and PostgreSQL drivers commonly deliver a bigint count as a
 * string, so it is turned into a plain number here.
 */
const asCourse = (r: Omit<Course, 'count'> & { count: number | null }): Course => ({
  ...r,
  count: Number(r.count ?? 0),
})

/** One page of courses: category, search over title and astrologer name, an astrologer, or the hot ones. */
export async function listCourses(db: Db, body: ListBody): Promise<Course[]> {
  const { limit, offset } = pageWindow(body.page, body.list_rows)
  // A search of spaces only becomes empty and adds no filter.
  const search = body.search.trim()
  // The filters given are combined with AND, while the search itself may match either the title or
  // the name. Ending the order on the unique id keeps rows with equal `sort` and time from
  // changing places between pages.
  const rows = await courseRows(db)
    .$if(body.category_id !== undefined, (q) => q.where('c.category_id', '=', body.category_id!))
    .$if(search !== '', (q) =>
      q.where((eb) => eb.or([containsText('c.title', search), containsText('t.name', search)])),
    )
    .$if(body.teachers !== '', (q) => q.where('t.name', '=', body.teachers))
    .$if(body.is_hot === 1, (q) => q.where('c.is_hot', '=', 1))
    .orderBy('c.sort')
    .orderBy('c.create_time', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map(asCourse)
}

/** The user's courses, newest purchase first. */
export async function myCourses(db: Db, user: User, body: MyListBody): Promise<Course[]> {
  const { limit, offset } = pageWindow(body.page, body.list_rows)
  const rows = await courseRows(db)
    .innerJoin('course_owners as o', 'o.course_id', 'c.id')
    .where('o.user_id', '=', user.id)
    .orderBy('o.create_time', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => ({ ...asCourse(r), c_id: r.id }))
}

/** An astrologer's courses for the profile. */
export async function teacherCourses(db: Db, tId: number): Promise<TeacherCourse[]> {
  return db
    .selectFrom('courses')
    .select(['id', 'title', 'cover_url', 'describe'])
    .where('t_id', '=', tId)
    .orderBy('sort')
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

async function owns(db: Db, userId: number, courseId: number): Promise<boolean> {
  const row = await db
    .selectFrom('course_owners')
    .select('id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .executeTakeFirst()
  return row !== undefined
}

/** The rating summary, counted by the database. */
export async function courseEvaluation(db: Db, courseId: number, userId: number): Promise<CourseEvaluation> {
  // Gives one row per star value that occurs; a star nobody gave has no row and is read as 0
  // below.
  const counts = await db
    .selectFrom('course_ratings')
    .select((eb) => ['star', eb.fn.countAll<number>().as('n')])
    .where('course_id', '=', courseId)
    .groupBy('star')
    .execute()
  // Both numbers are converted before adding, since counts that arrive as strings would be
  // concatenated by the sum.
  const by = new Map(counts.map((c) => [Number(c.star), Number(c.n)]))
  const total = [...by.values()].reduce((a, b) => a + b, 0)
  const stars = [...by.entries()].reduce((a, [s, n]) => a + s * n, 0)
  // A fraction from 0 to 1, not a percentage; the check on `total` avoids dividing by zero for an
  // unrated course.
  const share = (s: number) => (total ? (by.get(s) ?? 0) / total : 0)
  const list = await db
    .selectFrom('course_ratings as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['u.headimgurl', 'u.nickname', 'r.content', 'r.star', 'r.create_time'])
    .where('r.course_id', '=', courseId)
    .orderBy('r.create_time', 'desc')
    .orderBy('r.id', 'desc')
    .limit(RATING_LIST_ROWS)
    .execute()
  // The user's own rating is read separately because it may be older than the rows the list holds.
  // Without one, the reply carries star 0 and empty content.
  const own = await db
    .selectFrom('course_ratings')
    .select(['star', 'content'])
    .where('course_id', '=', courseId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // The average is rounded to one decimal by working in tenths. Three ratings of 5 and one of 4
  // give 19 stars: 190 / 4 = 47.5, rounded to 48, shown as '4.8', with shares 0.75 and 0.25. An
  // unrated course shows '0', without a decimal.
  return {
    proportion: { star5: share(5), star4: share(4), star3: share(3), star2: share(2), star1: share(1) },
    average: total ? (Math.round((stars * 10) / total) / 10).toFixed(1) : '0',
    list: list.map((r) => ({
      headimgurl: r.headimgurl ?? '',
      nickname: r.nickname ?? '',
      content: r.content,
      star: r.star,
      create_time: Number(r.create_time),
    })),
    oneself: own ?? { star: 0, content: '' },
  }
}

export async function courseInfo(db: Db, user: User, id: number): Promise<CourseInfo> {
  const c = await db
    .selectFrom('courses as c')
    .innerJoin('teachers as t', 't.id', 'c.t_id')
    .select(['c.id', 'c.title', 't.name as teachers', 'c.cover_url', 'c.detaileds', 'c.price'])
    .where('c.id', '=', id)
    .executeTakeFirst()
  if (!c) throw new AppError(ERR.NOT_FOUND, COURSE_MISSING)
  const chapters = await db
    .selectFrom('course_chapters')
    .select(['id', 'title'])
    .where('course_id', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const lessons = await db
    .selectFrom('course_lessons')
    .select(['id', 'chapter_id', 'title', 'start_time', 'duration', 'is_free'])
    .where('course_id', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // Filtering keeps the order of the lesson query, so lessons stay sorted within their chapter. A
  // chapter without lessons is still listed, with an empty `child`.
  const course: CourseChapter[] = chapters.map((ch) => ({
    title: ch.title,
    child: lessons
      .filter((l) => l.chapter_id === ch.id)
      .map((l) => ({
        id: l.id,
        title: l.title,
        start_time: Number(l.start_time),
        duration: l.duration,
        is_free: l.is_free,
      })),
  }))
  return {
    info: { ...c, count: lessons.length, isbuy: (await owns(db, user.id, id)) ? 1 : 0 },
    course,
    evaluation: await courseEvaluation(db, id, user.id),
  }
}

async function courseExists(db: Db, id: number) {
  const c = await db.selectFrom('courses').select(['id', 'price']).where('id', '=', id).executeTakeFirst()
  if (!c) throw new AppError(ERR.NOT_FOUND, COURSE_MISSING)
  return c
}

// Adds the owner row inside `tx`; false when the user owns the course already.
async function addOwner(tx: Db, userId: number, courseId: number, source: CourseSource, now: number) {
  // On a conflict nothing is inserted and `returning` yields no row, which is how an existing
  // owner is told apart without an error that would abort the transaction.
  const row = await tx
    .insertInto('course_owners')
    .values({ user_id: userId, course_id: courseId, source, create_time: now })
    .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Buys a course with coins or unlocks it with a redeem code. Either way the owner row and the payment (the
 * coins, or the code marked used) commit together or not at all; the owner pair is unique, so a course is
 * bought once however many requests race.
 */
export async function payCourse(db: Db, user: User, body: PayBody, now: number): Promise<string> {
  const course = await courseExists(db, body.id)
  if (body.code === undefined) {
    return db.transaction().execute(async (tx) => {
      // The owner row goes in before the charge, so a repeated request stops here without paying.
      // If the charge throws, the rollback removes the owner row again.
      if (!(await addOwner(tx, user.id, course.id, 'coins', now))) return '已购买'
      // A course priced 0 is granted without touching the wallet.
      if (course.price > 0) {
        await chargeCoins(tx, {
          userId: user.id,
          amount: course.price,
          kind: 'course',
          ref: { type: 'course', id: course.id },
          idemKey: `course:${course.id}`,
        })
      }
      return '购买成功'
    })
  }
  // Checked before the limit is taken, so an owner sending a code again does not use up a try.
  if (await owns(db, user.id, course.id)) return '已购买'
  // Taken outside the transaction below: a wrong code throws and rolls that back, and the try must
  // stay counted.
  const taken = await takeLimit(db, CODE_TRIES, user.id, now)
  const codeHash = hashRedeemCode(body.code)
  const msg = await db.transaction().execute(async (tx) => {
    if (!(await addOwner(tx, user.id, course.id, 'code', now))) return '已购买'
    // The condition `used_by` = 0 makes claiming the code a single step, so of two users racing
    // for one code only one updates the row.
    const used = await tx
      .updateTable('course_codes')
      .set({ used_by: user.id, used_time: now })
      .where('code_hash', '=', codeHash)
      .where('course_id', '=', course.id)
      .where('used_by', '=', 0)
      .executeTakeFirst()
    if (Number(used.numUpdatedRows) === 1) return '兑换成功'
    // Reached only when no code was claimed; this read just picks the message. Each branch throws,
    // which also undoes the owner row added above and skips `giveBack`.
    const code = await tx
      .selectFrom('course_codes')
      .select(['course_id', 'used_by'])
      .where('code_hash', '=', codeHash)
      .executeTakeFirst()
    if (!code) throw new AppError(ERR.FAILED, '兑换码无效')
    if (code.course_id !== course.id) throw new AppError(ERR.CONFLICT, '该兑换码不适用于此课程')
    throw new AppError(ERR.CONFLICT, '兑换码已被使用')
  })
  // Only wrong tries count against the hour's allowance.
  await giveBack(db, taken)
  return msg
}

/** Rates a course the user owns, once. */
export async function rateCourse(db: Db, user: User, body: EvaluationBody, now: number): Promise<string> {
  await courseExists(db, body.c_id)
  if (!(await owns(db, user.id, body.c_id))) throw new AppError(ERR.FORBIDDEN, '购买课程后才能评价')
  const row = await db
    .insertInto('course_ratings')
    .values({
      user_id: user.id,
      course_id: body.c_id,
      star: body.star,
      content: body.content,
      create_time: now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  // No returned row means this user's rating for the course already exists; the first one is kept
  // unchanged.
  if (!row) throw new AppError(ERR.CONFLICT, '您已评价过')
  return '评价成功'
}

/** Signed media addresses stay good this long, seconds. */
export const MEDIA_TTL = 6 * 3600
export type MediaKind = 'video' | 'audio'

/**
 * Derives a separate key for course media, so these signatures differ from anything else signed
 * with the same secret.
 */
const mediaKey = (secret: string) => createHmac('sha256', secret).update('course-media').digest()

/**
 * The signature covers lesson, kind and expiry together, as in `12:video:5000`, so changing any of
 * them in an address invalidates it. The base64url form needs no escaping in a query string.
 */
export function signMedia(secret: string, lesson: number, kind: MediaKind, expires: number): string {
  return createHmac('sha256', mediaKey(secret)).update(`${lesson}:${kind}:${expires}`).digest('base64url')
}

export function mediaSignatureOk(
  secret: string,
  lesson: number,
  kind: MediaKind,
  expires: number,
  sig: string,
  now: number,
): boolean {
  // Refuses NaN and fractions, as may come from parsing a query value. An expiry equal to `now`
  // still passes.
  if (!Number.isSafeInteger(expires) || expires < now) return false
  const want = Buffer.from(signMedia(secret, lesson, kind, expires))
  const got = Buffer.from(sig)
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return want.length === got.length && timingSafeEqual(want, got)
}

/** A lesson's media addresses: a free lesson, or any lesson of an owned course. */
export async function playLesson(
  db: Db,
  user: User,
  lessonId: number,
  opts: { secret: string; baseUrl: string; now: number },
): Promise<LessonMedia> {
  const lesson = await db
    .selectFrom('course_lessons')
    .select(['id', 'course_id', 'is_free'])
    .where('id', '=', lessonId)
    .executeTakeFirst()
  if (!lesson) throw new AppError(ERR.NOT_FOUND, '课时不存在')
  // For a free lesson the ownership query is not run at all.
  if (lesson.is_free !== 1 && !(await owns(db, user.id, lesson.course_id)))
    throw new AppError(ERR.FORBIDDEN, LOCKED_MSG)
  const expires = opts.now + MEDIA_TTL
  // The path is appended directly, so `baseUrl` has to end with a slash. The expiry in `e` must be
  // the very number that was signed.
  const url = (kind: MediaKind) =>
    `${opts.baseUrl}course/media/${lesson.id}/${kind}?e=${expires}&s=${signMedia(opts.secret, lesson.id, kind, expires)}`
  return { video_url: url('video'), doc_url: url('audio') }
}

/** The stored file of a lesson's video or audio. */
export async function lessonFile(db: Db, lessonId: number, kind: MediaKind): Promise<string | undefined> {
  const row = await db
    .selectFrom('course_lessons')
    .select(['video_file', 'audio_file'])
    .where('id', '=', lessonId)
    .executeTakeFirst()
  const file = kind === 'video' ? row?.video_file : row?.audio_file
  // An unknown lesson and a lesson with no file of this kind both come out as undefined.
  return file || undefined
}
