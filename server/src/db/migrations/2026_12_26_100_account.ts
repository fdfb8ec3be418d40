/*
 * Extends `users` with push and cancellation columns and a partial unique index on `mobile`, then
 * adds four tables for sign-in and account data. It needs the `users` table from the first
 * migration, and fails if two existing users already share a non-empty number. `down` removes the
 * new tables first, then the index and columns, leaving `users` and its other data standing.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely'

// Sign-in and account: SMS codes, WeChat bindings and their one-time binding tickets, customer-service
// accounts, the push identity of the user's last sign-in, and one account per phone number.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'
  // Just `user_wechat` uses this; the other three tables are keyed by a value of their own.
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  // SQLite adds one column per ALTER TABLE, so each gets its own statement. The '' default is
  // required as well: a NOT NULL column cannot be added to a table with rows without a value to
  // fill them.
  await db.schema
    .alterTable('users')
    .addColumn('push_clientid', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('users')
    .addColumn('push_appid', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('users')
    .addColumn('push_appkey', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // Nullable with no default, so accounts that exist already start with null here.
  await db.schema.alterTable('users').addColumn('cancel_time', 'bigint').execute()
  // A number belongs to at most one account; a cancelled account frees it by emptying the column.
  await db.schema
    .createIndex('users_mobile_unique')
    .on('users')
    .column('mobile')
    .unique()
    .where(sql.ref('mobile'), '<>', '')
    .execute()

  // With the number as key there is one code row per phone, so a new code has to replace the old
  // row, along with its `wrong_tries` and `uses` counts.
  await db.schema
    .createTable('sms_codes')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('uses', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()

  // `openid` is unique here and `user_id` is below, so the binding is one to one in both
  // directions.
  await db.schema
    .createTable('user_wechat')
    .addColumn('id', id, pk)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('openid', 'text', (c) => c.notNull().unique())
    .addColumn('unionid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('headimgurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
  // One WeChat binding per account.
  await db.schema.createIndex('user_wechat_user').on('user_wechat').column('user_id').unique().execute()

  // There is no `user_id`: a ticket holds the WeChat identity before it belongs to an account.
  await db.schema
    .createTable('wechat_tickets')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .execute()

  // The user's id is itself the key, so a user is listed at most once and drops out when the
  // account row is deleted.
  await db.schema
    .createTable('kf_accounts')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['kf_accounts', 'wechat_tickets', 'user_wechat', 'sms_codes'])
    await db.schema.dropTable(t).execute()
  // `users` stays, so its index has to be dropped by name; the indexes of the tables above went
  // with them.
  await db.schema.dropIndex('users_mobile_unique').execute()
  for (const c of ['cancel_time', 'push_appkey', 'push_appid', 'push_clientid']) {
    await db.schema.alterTable('users').dropColumn(c).execute()
  }
}
