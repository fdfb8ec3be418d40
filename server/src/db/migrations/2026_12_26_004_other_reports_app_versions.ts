/*
 * Creates two unrelated tables, a sorted list of reports and a record of app versions, each with
 * an index that starts with `type`. Both number their rows in the dialect's own way, and rows of
 * both get status 1 unless an insert says otherwise.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // Only the column type is shared here; each table still adds autoincrement itself, which SQLite
  // alone takes.
  const id = pg ? 'serial' : 'integer'
  await db.schema
    .createTable('other_reports')
    .addColumn('id', id, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('describes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('index_url', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
  // Rows of one type can be read in `sort` order straight from the index; equal `sort` values are
  // allowed, so their order needs a further key.
  await db.schema.createIndex('other_reports_type').on('other_reports').columns(['type', 'sort']).execute()

  await db.schema
    .createTable('app_versions')
    .addColumn('id', id, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('is_update', 'integer', (c) => c.notNull())
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
  // The newest entry of a type sits at the end of its index range. The index is not unique, so the
  // same version can be stored twice for a type.
  await db.schema
    .createIndex('app_versions_type')
    .on('app_versions')
    .columns(['type', 'create_time'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // No foreign key joins the two tables, so either could go first.
  await db.schema.dropTable('app_versions').execute()
  await db.schema.dropTable('other_reports').execute()
}
