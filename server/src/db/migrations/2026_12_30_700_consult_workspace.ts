/*
 * Adds help bookings and media attached to consultation orders, then extends the two existing
 * order tables with a link column each. It needs the consultation tables, users and uploads to
 * exist already, since the new tables reference them. The rollback undoes the additions and leaves
 * the older tables standing.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const serial = pg ? 'serial' : 'integer'
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  // t_id and wish_time default to 0 and not null. t_id has no foreign key, because a reference
  // would reject 0 unless a teacher with that id existed. order_id stays null until an order is
  // linked.
  await db.schema
    .createTable('help_bookings')
    .addColumn('id', serial, pk)
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('c_id', 'integer', (c) => c.notNull().references('consult_items.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('t_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wish_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('archive_ids', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ask', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_id', 'integer')
    .addColumn('start_time', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('help_bookings_user').on('help_bookings').columns(['user_id', 'id']).execute()

  // One upload can be attached to many orders, but only once to the same order.
  await db.schema
    .createTable('subscribe_media')
    .addColumn('id', serial, pk)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('consult_orders.id'))
    .addColumn('upload_id', 'integer', (c) => c.notNull().references('uploads.id'))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('subscribe_media_once', ['order_id', 'upload_id'])
    .execute()

  // Both new columns are nullable without a default, so rows already in these tables stay valid
  // and read as null.
  await db.schema.alterTable('consult_orders').addColumn('help_user_id', 'integer').execute()
  await db.schema.alterTable('consult_agent_orders').addColumn('help_id', 'integer').execute()
  await db.schema
    .createIndex('consult_agent_orders_mobile')
    .on('consult_agent_orders')
    .columns(['mobile', 'status'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // This index belongs to a table that survives the rollback, so it must be dropped by name; the
  // index on help_bookings disappears with its table.
  await db.schema.dropIndex('consult_agent_orders_mobile').execute()
  await db.schema.alterTable('consult_agent_orders').dropColumn('help_id').execute()
  await db.schema.alterTable('consult_orders').dropColumn('help_user_id').execute()
  await db.schema.dropTable('subscribe_media').execute()
  await db.schema.dropTable('help_bookings').execute()
}
