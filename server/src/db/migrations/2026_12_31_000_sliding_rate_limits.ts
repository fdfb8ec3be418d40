import type { Kysely } from 'kysely'

// Limits hold over any interval of their length: one row per limit and subject keeps the times of its latest
// hits instead of a count per fixed window. The counts in flight are short-lived and are not carried over.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute()
  await db.schema
    .createTable('rate_limits')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('hit_times', 'text', (c) => c.notNull())
    .addColumn('last_hit', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_limits_last_hit').on('rate_limits').column('last_hit').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute()
  await db.schema
    .createTable('rate_limits')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limits_pk', ['bucket', 'window_start'])
    .execute()
  await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute()
}
