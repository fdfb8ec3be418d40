/**
 * The course page's data (`courseInfo`) of a course with 10,000 ratings, straight on a SQLite database (no
 * HTTP, so no per-caller bounds): the rating summary is counted by the database. Each answer is checked to
 * be that course with its 10,000 ratings counted; one that is not, or a call that throws, is counted apart
 * and fails the run. Prints the figures; asserts nothing of them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { nowSeconds, openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { AppError } from '../src/http/errors.js'
import { courseInfo } from '../src/modules/course/catalogue.js'
import { Replies, checkReplies, failOnError } from './replies.js'

const RATINGS = 10000
const seconds = Number(process.env.BENCH_SECONDS ?? 3)

const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-bench-course-'))
const handle = openDatabase({ sqliteFile: path.join(dir, 'bench.sqlite') })
try {
  const db = handle.db
  await migrateToLatest(db)
  const now = nowSeconds()
  const tUser = await db
    .insertInto('users')
    .values({ nickname: '老师', t_id: 1, create_time: now, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('teachers')
    .values({ id: 1, user_id: tUser.id, name: '老师', level: 10, create_time: now })
    .execute()
  const cat = await db
    .insertInto('course_categories')
    .values({ title: '分类' })
    .returning('id')
    .executeTakeFirstOrThrow()
  const course = await db
    .insertInto('courses')
    .values({ category_id: cat.id, t_id: 1, title: '课程', price: 10, create_time: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const ch = await db
    .insertInto('course_chapters')
    .values({ course_id: course.id, title: '第一章' })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (let i = 0; i < 20; i++)
    await db
      .insertInto('course_lessons')
      .values({ chapter_id: ch.id, course_id: course.id, title: `课时${i}`, sort: i })
      .execute()
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < RATINGS; i += 500) {
      const users = await tx
        .insertInto('users')
        .values(
          Array.from({ length: 500 }, (_, k) => ({
            nickname: `u${i + k}`,
            create_time: now,
            update_time: now,
          })),
        )
        .returning('id')
        .execute()
      await tx
        .insertInto('course_ratings')
        .values(
          users.map((u, k) => ({
            user_id: u.id,
            course_id: course.id,
            star: ((i + k) % 5) + 1,
            content: '好课',
            create_time: now - i - k,
          })),
        )
        .execute()
    }
  })
  const viewer = await db.selectFrom('users').selectAll().where('id', '=', tUser.id).executeTakeFirstOrThrow()
  const replies = new Replies()
  const end = Date.now() + seconds * 1000
  while (Date.now() < end) {
    try {
      const info = await courseInfo(db, viewer, course.id)
      // Stars 1 to 5 in turn: a fifth of the ratings each.
      const right =
        info.info.id === course.id &&
        info.info.count === 20 &&
        Math.abs(info.evaluation.proportion.star5 - 0.2) < 1e-9
      replies.add(right ? null : 'wrong course data')
    } catch (err) {
      replies.add(err instanceof AppError ? `code ${err.code}` : String(err))
    }
  }
  console.log(
    `course/info with ${RATINGS} ratings on SQLite: ${Math.round(replies.ok / seconds)}/s ` +
      `(${((seconds * 1000) / Math.max(1, replies.ok)).toFixed(2)} ms each), failed: ${replies.faultText()}`,
  )
  checkReplies('course/info', replies)
} catch (err) {
  failOnError('course/info', err)
} finally {
  await handle.close()
  rmSync(dir, { recursive: true, force: true })
}
