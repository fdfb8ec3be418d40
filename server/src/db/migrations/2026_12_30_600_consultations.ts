/*
 * Builds the consultation schema: items with a price per level, teachers with weekly slots,
 * orders, orders entered by staff, and holds on start times. Tables are created parents first
 * because the later ones reference the earlier ones, and down drops them in the opposite
 * direction. Removing an item or a teacher cascades to prices or slots, but orders and holds
 * reference their parents without a cascade, so the database refuses to delete a parent they still
 * use when foreign keys are enforced.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const serial = pg ? 'serial' : 'integer'
  // PostgreSQL numbers rows through the serial type, whereas SQLite needs an integer primary key
  // marked autoincrement. Both callbacks and types are shared by the tables below, so the two must
  // be changed together.
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  // The unique type lets an item be looked up by it with at most one match. level_list defaults to
  // the text of an empty JSON array, so it parses as a list even on a row that never set it.
  await db.schema
    .createTable('consult_items')
    .addColumn('id', serial, pk)
    .addColumn('type', 'text', (c) => c.notNull().unique())
    .addColumn('tab', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('working', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('call_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('level_list', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()

  // The primary key is the pair, so an item has one price per level: item 3 may have rows for
  // levels 1 and 2, but not two rows for level 2.
  await db.schema
    .createTable('consult_item_prices')
    .addColumn('item_id', 'integer', (c) => c.notNull().references('consult_items.id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('consult_item_prices_pk', ['item_id', 'level'])
    .execute()

  // Unlike the other ids here, this one is not serial, so on PostgreSQL an insert must supply it.
  // The unique user_id allows a user at most one teacher row. The rating counters start at 0, so
  // an average taken from them has to handle a zero count.
  await db.schema
    .createTable('teachers')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('label_list', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('working_age', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consulting_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('good_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('star_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('good_appraisal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('evaluation_star', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_star', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()

  // A teacher can list a given time once per week value. The time is text and compared as written,
  // so '9:00' and '09:00' would count as two different slots.
  await db.schema
    .createTable('schedule_slots')
    .addColumn('id', serial, pk)
    .addColumn('t_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
    .addColumn('week', 'integer', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addUniqueConstraint('schedule_slots_once', ['t_id', 'week', 'time'])
    .execute()

  // Price, booked_seconds, seconds_left and seconds_price have no default, so the code that places
  // an order must work them out before inserting. first_call_time stays null until it is set. s_id
  // has no foreign key, so the database does not check it against any table.
  await db.schema
    .createTable('consult_orders')
    .addColumn('id', serial, pk)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('t_id', 'integer', (c) => c.notNull().references('teachers.id'))
    .addColumn('c_id', 'integer', (c) => c.notNull().references('consult_items.id'))
    .addColumn('s_id', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('archive_ids', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ask', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('booked_seconds', 'integer', (c) => c.notNull())
    .addColumn('seconds_left', 'integer', (c) => c.notNull())
    .addColumn('seconds_price', 'text', (c) => c.notNull())
    .addColumn('is_received', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('first_call_time', 'bigint')
    .addColumn('is_evaluation', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('evaluation_star', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('evaluation_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('consult_orders_user')
    .on('consult_orders')
    .columns(['user_id', 'start_time'])
    .execute()
  // This mirrors the index above for the other side of the order: one teacher's orders within a
  // range of start times.
  await db.schema
    .createIndex('consult_orders_teacher')
    .on('consult_orders')
    .columns(['t_id', 'start_time'])
    .execute()

  // order_id is nullable and has no foreign key, so a staff order can exist before any
  // consult_orders row is tied to it, and the database does not verify the link.
  await db.schema
    .createTable('consult_agent_orders')
    .addColumn('id', serial, pk)
    .addColumn('staff_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('c_id', 'integer', (c) => c.notNull().references('consult_items.id'))
    .addColumn('t_id', 'integer', (c) => c.notNull().references('teachers.id'))
    .addColumn('s_id', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('ask', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_id', 'integer')
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('consult_agent_orders_user')
    .on('consult_agent_orders')
    .column('user_id')
    .execute()

  // One row per taken start of an astrologer: the unique index is what keeps a slot from being sold twice.
  await db.schema
    .createTable('slot_holds')
    .addColumn('id', serial, pk)
    .addColumn('t_id', 'integer', (c) => c.notNull().references('teachers.id'))
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('agent_order_id', 'integer')
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('slot_holds_once', ['t_id', 'start_time'])
    .execute()
  // Finds the holds of an order without scanning the table. The index is not unique, and order_id
  // may be null, as on a hold that carries only an agent_order_id.
  await db.schema.createIndex('slot_holds_order').on('slot_holds').column('order_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before the tables they reference: holds, orders and slots before teachers, and
  // prices before items. Dropping teachers earlier would be refused by PostgreSQL while those
  // references exist.
  for (const t of [
    'slot_holds',
    'consult_agent_orders',
    'consult_orders',
    'schedule_slots',
    'teachers',
    'consult_item_prices',
    'consult_items',
  ])
    await db.schema.dropTable(t).execute()
}
