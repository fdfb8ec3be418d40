import { type Kysely, PostgresAdapter, sql } from 'kysely'

// Birth archives, and the credentials of the friend-fills-in invitation.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  await db.schema
    .createTable('user_archives')
    .addColumn('id', id, pk)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull())
    // Local wall-clock birth time 'YYYY-MM-DD HH:MM:SS', no zone.
    .addColumn('birthday', 'text', (c) => c.notNull())
    .addColumn('birth_place', 'text', (c) => c.notNull().defaultTo(''))
    // 'lng,lat' decimal degrees, west and south negative.
    .addColumn('birth_points', 'text', (c) => c.notNull().defaultTo(''))
    // Whole hours east of UTC.
    .addColumn('time_zone', 'integer', (c) => c.notNull().defaultTo(8))
    .addColumn('is_summer', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('now_place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('now_points', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category_id', 'integer', (c) => c.notNull().defaultTo(7))
    // JSON text of a list of short texts.
    .addColumn('label', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('cover_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_archives_user').on('user_archives').columns(['user_id', 'id']).execute()
  // One own archive (category 1) per user, also under concurrent saves.
  await db.schema
    .createIndex('user_archives_own_unique')
    .on('user_archives')
    .column('user_id')
    .unique()
    .where(sql.ref('category_id'), '=', 1)
    .execute()

  await db.schema
    .createTable('archive_invites')
    .addColumn('id', id, pk)
    .addColumn('user_id', 'integer', (c) => c.notNull())
    // SHA-256 of the credential, hex; the credential itself is handed out once and never stored.
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('expire_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('archive_invites_user')
    .on('archive_invites')
    .columns(['user_id', 'expire_time'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('archive_invites').execute()
  await db.schema.dropTable('user_archives').execute()
}
