/*
 * Builds the course catalogue and what users do with it. Categories hold courses, courses hold
 * chapters, and chapters hold lessons; ownership, redeemable codes and ratings hang off the
 * course. Deleting a course cascades to its chapters and lessons, yet an owner, code or rating row
 * blocks that delete where foreign keys are enforced. Each table is created after those it
 * references and dropped before them.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const serial = pg ? 'serial' : 'integer'
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  await db.schema
    .createTable('course_categories')
    .addColumn('id', serial, pk)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Neither reference cascades, so a category or teacher with courses cannot be deleted until
  // those courses are moved or removed.
  await db.schema
    .createTable('courses')
    .addColumn('id', serial, pk)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('course_categories.id'))
    .addColumn('t_id', 'integer', (c) => c.notNull().references('teachers.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('original_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_long_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detaileds', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
  // With sort as the second column, the courses of one category come out of the index already in
  // display order.
  await db.schema.createIndex('courses_category').on('courses').columns(['category_id', 'sort']).execute()
  await db.schema.createIndex('courses_teacher').on('courses').column('t_id').execute()

  // Chapters go with their course, and through the cascade on chapter_id below their lessons go
  // too.
  await db.schema
    .createTable('course_chapters')
    .addColumn('id', serial, pk)
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('course_chapters_course').on('course_chapters').column('course_id').execute()

  // A lesson stores its course as well as its chapter, so a course's lessons can be found without
  // joining chapters. The database checks the two references separately and not that they agree,
  // so whoever moves a chapter to another course must also update course_id on its lessons.
  await db.schema
    .createTable('course_lessons')
    .addColumn('id', serial, pk)
    .addColumn('chapter_id', 'integer', (c) =>
      c.notNull().references('course_chapters.id').onDelete('cascade'),
    )
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('start_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('video_file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('audio_file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('course_lessons_chapter').on('course_lessons').column('chapter_id').execute()
  await db.schema.createIndex('course_lessons_course').on('course_lessons').column('course_id').execute()

  // The unique pair means a user owns a course at most once, whatever the source. A second grant
  // of the same course, say by code after a purchase, fails on insert unless the caller handles
  // the conflict.
  await db.schema
    .createTable('course_owners')
    .addColumn('id', serial, pk)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('course_owners_pair', ['user_id', 'course_id'])
    .execute()

  // Only a hash of the code is stored, so a lookup must hash the entered text the same way before
  // comparing. used_by starts at 0 and has no foreign key to users, since 0 stands for no user
  // yet.
  await db.schema
    .createTable('course_codes')
    .addColumn('id', serial, pk)
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
    .addColumn('used_by', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()

  // A user can hold one rating per course, so changing it means updating the row, not adding
  // another. The range of star is not checked here and is left to the writer.
  await db.schema
    .createTable('course_ratings')
    .addColumn('id', serial, pk)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('course_ratings_pair', ['user_id', 'course_id'])
    .execute()
  // Serves one course's ratings ordered by time.
  await db.schema
    .createIndex('course_ratings_course')
    .on('course_ratings')
    .columns(['course_id', 'create_time'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Ratings, codes and owners come first because they reference courses; lessons precede chapters
  // for the same reason.
  for (const t of [
    'course_ratings',
    'course_codes',
    'course_owners',
    'course_lessons',
    'course_chapters',
    'courses',
    'course_categories',
  ]) {
    await db.schema.dropTable(t).execute()
  }
}
