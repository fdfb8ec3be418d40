import { type Kysely, PostgresAdapter } from 'kysely'

// Extra call time booked on a consultation: bought by its client or granted by its astrologer, one row per
// confirmed request (the client's key), recorded in the transaction that adds the seconds.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('call_time_bookings')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('consult_orders.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('seconds', 'integer', (c) => c.notNull())
    // 0 for a free grant
    .addColumn('coins', 'integer', (c) => c.notNull())
    .addColumn('idem_key', 'text', (c) => c.notNull())
    // 1 once the add-time text of these minutes has been marked for the peer
    .addColumn('announced', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('call_time_bookings_key', ['order_id', 'idem_key'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('call_time_bookings').execute()
}
