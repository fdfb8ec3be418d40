import { type Kysely, PostgresAdapter } from 'kysely'

// Celebrity birth records for the chart pickers, loaded from the seed file.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  await db.schema
    .createTable('user_stars')
    .addColumn('id', id, pk)
    // Stable key of the seed record (re-seeding updates the row with this key, so ids stay put).
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    // Index letter A to Z of the name's pinyin.
    .addColumn('capital', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull())
    // Local wall-clock birth time 'YYYY-MM-DD HH:MM:SS'; noon when the time is unknown.
    .addColumn('birthday', 'text', (c) => c.notNull())
    // 1 when the birth time is on record, 0 when it is unknown and noon stands in.
    .addColumn('time_known', 'integer', (c) => c.notNull().defaultTo(0))
    // How well the birth time is known, in a few words.
    .addColumn('time_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birth_place', 'text', (c) => c.notNull().defaultTo(''))
    // 'lng,lat' decimal degrees, west and south negative.
    .addColumn('birth_points', 'text', (c) => c.notNull())
    // Whole hours east of UTC.
    .addColumn('time_zone', 'integer', (c) => c.notNull())
    .addColumn('is_summer', 'integer', (c) => c.notNull().defaultTo(0))
    // Popularity, the list's sort key.
    .addColumn('view', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_stars_view').on('user_stars').columns(['view', 'id']).execute()
  await db.schema.createIndex('user_stars_capital').on('user_stars').columns(['capital', 'view']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('user_stars').execute()
}
