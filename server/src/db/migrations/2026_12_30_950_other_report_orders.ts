/*
 * Creates the order table for these reports on either PostgreSQL or SQLite, with an index for
 * listing a user's orders. The user and report ids are plain integers without foreign keys, so the
 * database does not check that either exists.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

// Orders of outside reports, one row per order number, listed to the user who placed them.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('other_report_orders')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('report_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    // 0 awaiting payment, 1 paid, 2 refunded
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('index_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
  // The id comes last to settle ties: two orders with the same create_time still have a fixed
  // order, which keeps paging through the list stable.
  await db.schema
    .createIndex('other_report_orders_user')
    .on('other_report_orders')
    .columns(['user_id', 'create_time', 'id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('other_report_orders').execute()
}
