/*
 * Creates the tables for accounts, sessions, seed runs and rate counters, and `down` removes them
 * again. `up` tests the dialect once and uses the answer for both numbered id columns. `users`
 * comes before `sessions`, whose `user_id` refers to it.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL's serial draws ids from its own sequence; SQLite needs an integer primary key,
  // where autoincrement also keeps the id of a deleted row from being given out again.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('users')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('t_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('headimgurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  // Not unique: rows may share a number, and those without one all hold ''.
  await db.schema.createIndex('users_mobile').on('users').column('mobile').execute()

  // Deleting a user deletes its sessions too. SQLite does this only while `foreign_keys` is on,
  // which `openDatabase` sets for its connection.
  await db.schema
    .createTable('sessions')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .addColumn('revoked_time', 'bigint')
    .execute()
  // Neither dialect indexes a referencing column by itself, so without this the cascade from
  // `users` would scan the whole table.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('run_time', 'bigint', (c) => c.notNull())
    .execute()

  // The paired key allows one row per bucket and window: one bucket with windows 60 and 120 has
  // two rows, while a second insert for 60 conflicts.
  await db.schema
    .createTable('rate_limits')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limits_pk', ['bucket', 'window_start'])
    .execute()
  // The primary key starts with `bucket`, so it is little help in finding rows by window alone.
  await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // `sessions` goes before `users`, because PostgreSQL refuses to drop a table that a foreign key
  // still refers to. Indexes go with their tables.
  for (const t of ['rate_limits', 'seed_runs', 'sessions', 'users']) await db.schema.dropTable(t).execute()
}
