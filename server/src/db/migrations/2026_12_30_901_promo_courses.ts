/*
 * Creates promotional courses and the claims people make on them by phone number. These are
 * separate from the regular course tables, and a claim has no link to a user account.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const serial = pg ? 'serial' : 'integer'
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  await db.schema
    .createTable('promo_courses')
    .addColumn('id', serial, pk)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('imgs_url', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('qrcode_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()

  // A phone can claim each course once: the same number may appear under courses 1 and 2, but a
  // second row for course 1 is rejected.
  await db.schema
    .createTable('promo_claims')
    .addColumn('id', serial, pk)
    .addColumn('course_id', 'integer', (c) => c.notNull().references('promo_courses.id'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('headimgurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('promo_claims_phone', ['course_id', 'phone'])
    .execute()
  // Not unique, because openid defaults to empty and many claims of one course may share that
  // value.
  await db.schema
    .createIndex('promo_claims_openid')
    .on('promo_claims')
    .columns(['course_id', 'openid'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Claims reference the courses, so they are dropped first.
  await db.schema.dropTable('promo_claims').execute()
  await db.schema.dropTable('promo_courses').execute()
}
