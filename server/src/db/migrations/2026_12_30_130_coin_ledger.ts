/*
 * Creates a table of coin changes per user, each row pairing a delta with the balance after it,
 * and attaches triggers that make the database reject updates and deletes. One migration covers
 * PostgreSQL and SQLite, choosing the id column type and trigger syntax from the adapter in use.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('coin_ledger')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ref_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('idem_key', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
  // A second insert with the same key for the same user fails here, while two different users may
  // use the same key.
  await db.schema
    .createIndex('coin_ledger_user_key')
    .on('coin_ledger')
    .columns(['user_id', 'idem_key'])
    .unique()
    .execute()
  await db.schema.createIndex('coin_ledger_user_id').on('coin_ledger').columns(['user_id', 'id']).execute()

  // Rows are history: the database itself refuses to change or remove one.
  if (pg) {
    await sql`CREATE FUNCTION coin_ledger_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'coin_ledger is append-only'; END $$`.execute(db)
    // The trigger names the function, so the function has to be created first.
    await sql`CREATE TRIGGER coin_ledger_append_only BEFORE UPDATE OR DELETE ON coin_ledger
      FOR EACH ROW EXECUTE FUNCTION coin_ledger_append_only()`.execute(db)
  } else {
    // An SQLite trigger handles a single event, so the loop makes two: coin_ledger_no_update and
    // coin_ledger_no_delete.
    for (const op of ['UPDATE', 'DELETE']) {
      await sql`CREATE TRIGGER ${sql.id(`coin_ledger_no_${op.toLowerCase()}`)} BEFORE ${sql.raw(op)} ON coin_ledger
        BEGIN SELECT RAISE(ABORT, 'coin_ledger is append-only'); END`.execute(db)
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('coin_ledger').execute()
  // The trigger depends on the function, so PostgreSQL lets the function go only after the table
  // and its trigger are gone.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`DROP FUNCTION IF EXISTS coin_ledger_append_only()`.execute(db)
  }
}
