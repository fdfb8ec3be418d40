/*
 * Creates two pairs of tables: a category tree with its articles, and priced questions with the
 * orders placed on them. Links inside each pair are plain integers without foreign keys, so the
 * database neither checks them nor cascades a delete; the one enforced reference is from an order
 * to its user. Ids are generated in the way the connected dialect supports, PostgreSQL or SQLite.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const serial = pg ? 'serial' : 'integer'
  // PostgreSQL has no autoincrement keyword and gets its numbering from the `serial` type, so the
  // modifier is added on the other branch alone.
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  // The study library's category tree: `pid` is the parent, 0 for the root.
  await db.schema
    .createTable('study_categories')
    .addColumn('id', serial, pk)
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  // Finds the children of one parent, with `pid` 0 giving the top level. `sort` is not in the
  // index, so ordering siblings is a separate step for the database.
  await db.schema.createIndex('study_categories_by_parent').on('study_categories').columns(['pid']).execute()

  // `category_id` has no default, unlike a category's `pid`: each article must name its category
  // on insert, and the database does not check that the category exists.
  await db.schema
    .createTable('study_articles')
    .addColumn('id', serial, pk)
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumbnail_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('view', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  // The column order fits a listing of one category in one status by time: the two equality
  // filters come first, and the matching entries then already lie in `create_time` order.
  await db.schema
    .createIndex('study_articles_by_category')
    .on('study_articles')
    .columns(['category_id', 'status', 'create_time'])
    .execute()

  // Questions one can order a custom report on, with their price in star coins.
  await db.schema
    .createTable('private_questions')
    .addColumn('id', serial, pk)
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('prize', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // A custom report order; the archive is kept as it was when ordered. `idem_key` is the client's
  // double-submit key (unique per user), so a repeated order attempt finds the first order.
  await db.schema
    .createTable('private_orders')
    .addColumn('id', serial, pk)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('ask_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('ask', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prize', 'integer', (c) => c.notNull())
    .addColumn('archive_id', 'integer', (c) => c.notNull())
    .addColumn('archive_nickname', 'text', (c) => c.notNull())
    .addColumn('archive_category_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('idem_key', 'text', (c) => c.notNull())
    .addColumn('ledger_id', 'integer')
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('private_orders_once', ['user_id', 'idem_key'])
    .execute()
  // With user and status fixed, entries lie in id order, so a user's orders in one status can be
  // paged by id without sorting. A query by user alone can still use the leading column.
  await db.schema
    .createIndex('private_orders_by_user')
    .on('private_orders')
    .columns(['user_id', 'status', 'id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // None of these four tables references another, so the drops would succeed in any order; this
  // one simply reverses the creation.
  for (const t of ['private_orders', 'private_questions', 'study_articles', 'study_categories'])
    await db.schema.dropTable(t).execute()
}
