/*
 * Creates the table of upload records, indexed by user and kind, and sets where its ids begin.
 * `user_id` has no foreign key, so deleting a user leaves these rows in place.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely'

// Picture ids 1 to 24 name the built-in default covers, so stored uploads start at 25.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('uploads')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'kind']).execute()
  // RESTART names the next id, while `sqlite_sequence` holds the last one used, hence 25 here and
  // 24 below. SQLite has no row for the table before its first insert, so one is inserted, not
  // updated.
  if (pg) await sql`ALTER SEQUENCE uploads_id_seq RESTART WITH 25`.execute(db)
  else await sql`INSERT INTO sqlite_sequence (name, seq) VALUES ('uploads', 24)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('uploads').execute()
}
