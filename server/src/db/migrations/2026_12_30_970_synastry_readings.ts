import { type Kysely, PostgresAdapter } from 'kysely'

// Relationship readings of two persons: an archive and another archive or a celebrity.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('synastry_readings')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    // 1 couples, 2 other relations
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('first_id', 'integer', (c) => c.notNull())
    // 1: second_id is a celebrity
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('second_id', 'integer', (c) => c.notNull())
    // the two birth records the reading was computed from; a changed birth gives a new reading
    .addColumn('birth_key', 'text', (c) => c.notNull())
    .addColumn('first_snap', 'text', (c) => c.notNull())
    .addColumn('second_snap', 'text', (c) => c.notNull())
    .addColumn('bridge', 'integer', (c) => c.notNull())
    .addColumn('passion', 'integer', (c) => c.notNull())
    .addColumn('intimacy', 'integer', (c) => c.notNull())
    .addColumn('promises', 'integer', (c) => c.notNull())
    .addColumn('fate', 'integer', (c) => c.notNull())
    .addColumn('average', 'integer', (c) => c.notNull())
    .addColumn('friendly', 'text', (c) => c.notNull())
    .addColumn('first_title', 'text', (c) => c.notNull())
    .addColumn('second_title', 'text', (c) => c.notNull())
    // JSON list of text keys: five band keys, then the past-lives key or nothing
    .addColumn('text_keys', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('synastry_readings_pair')
    .on('synastry_readings')
    .columns(['user_id', 'type', 'first_id', 'star', 'second_id', 'birth_key'])
    .unique()
    .execute()
  await db.schema
    .createIndex('synastry_readings_recent')
    .on('synastry_readings')
    .columns(['user_id', 'type', 'update_time'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('synastry_readings').execute()
}
