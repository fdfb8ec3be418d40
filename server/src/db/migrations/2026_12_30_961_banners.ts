/*
 * Creates one standalone table of banners, with an id column that suits either PostgreSQL or
 * SQLite, and drops it again on the way down.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const serial = pg ? 'serial' : 'integer'
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())
  // An insert must give `type`, `cover_url` and `create_time`; left at that, the banner has
  // `status` 1, `sort` 0, `outside` 0 and an empty link and title.
  await db.schema
    .createTable('banners')
    .addColumn('id', serial, pk)
    // 1 the home tab.
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('cover_url', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('outside', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('banners').execute()
}
