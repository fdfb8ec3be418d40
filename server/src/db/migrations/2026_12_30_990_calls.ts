import { type Kysely, PostgresAdapter } from 'kysely'

// Voice calls of a consultation: one row per call with its server state and times, the line each party
// holds while a call of theirs is live, and signals waiting for a party connected to another server process.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())
  await db.schema
    .createTable('calls')
    .addColumn('id', pg ? 'serial' : 'integer', id)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('consult_orders.id'))
    .addColumn('caller_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('callee_id', 'integer', (c) => c.notNull().references('users.id'))
    // 'ringing', 'accepted', 'connected' or 'ended'
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('end_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('accept_time', 'bigint')
    .addColumn('connect_time', 'bigint')
    .addColumn('end_time', 'bigint')
    // When the current state runs out: the ring time-out, the latest connection, the allowance's end.
    .addColumn('deadline', 'bigint', (c) => c.notNull())
    // Server time up to which connected seconds were taken off the order, and how many.
    .addColumn('billed_to', 'bigint')
    .addColumn('billed_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    // What the answering phone reported; recorded only.
    .addColumn('reported_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    // When a party's IM connection went away (empty while connected).
    .addColumn('caller_gone', 'bigint')
    .addColumn('callee_gone', 'bigint')
    .execute()
  await db.schema.createIndex('calls_state').on('calls').columns(['state', 'deadline']).execute()
  await db.schema.createIndex('calls_order').on('calls').columns(['order_id', 'id']).execute()

  await db.schema
    .createTable('call_lines')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('call_id', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('call_lines_call').on('call_lines').column('call_id').execute()

  await db.schema
    .createTable('call_signals')
    .addColumn('id', pg ? 'serial' : 'integer', id)
    .addColumn('call_id', 'integer', (c) => c.notNull())
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('call_signals_call').on('call_signals').column('call_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['call_signals', 'call_lines', 'calls']) await db.schema.dropTable(t).execute()
}
