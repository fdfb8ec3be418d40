/*
 * Creates the table of payment orders and an independent table of named settings. An order starts
 * with status 0 and with no provider transaction or pay time, which stay null until something
 * fills them in. Amounts are integers, and the order number is unique across all users.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('pay_orders')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('pay_type', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('provider_txn_id', 'text')
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('pay_time', 'bigint')
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  // A provider's transaction pays one order only (NULLs, orders not yet paid, do not collide).
  await db.schema
    .createIndex('pay_orders_provider_txn')
    .on('pay_orders')
    .columns(['pay_type', 'provider_txn_id'])
    .unique()
    .execute()
  // Leading with user_id and then id lets one user's orders be read in id order without a sort.
  await db.schema.createIndex('pay_orders_user').on('pay_orders').columns(['user_id', 'id']).execute()

  // The name is the primary key, so a setting has at most one row and a repeated plain insert
  // fails. Text columns left out become empty, not null.
  await db.schema
    .createTable('site_settings')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('site_settings').execute()
  await db.schema.dropTable('pay_orders').execute()
}
