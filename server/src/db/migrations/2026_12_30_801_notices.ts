import { type Kysely, PostgresAdapter } from 'kysely'

// Notices to one user or to everyone, in three categories, and each user's read mark per category.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('notices')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    // 1 system, 2 ordinary, 3 chat
    .addColumn('type', 'integer', (c) => c.notNull())
    // null: to every user
    .addColumn('user_id', 'integer')
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('headimgurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    // an http(s) address or empty
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('notices_type_user').on('notices').columns(['type', 'user_id', 'id']).execute()
  await db.schema
    .createTable('notice_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    // every notice of the category up to this id has been read
    .addColumn('read_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_reads_pk', ['user_id', 'type'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['notice_reads', 'notices']) await db.schema.dropTable(t).execute()
}
