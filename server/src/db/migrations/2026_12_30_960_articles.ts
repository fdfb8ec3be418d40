/*
 * Creates the tables for articles and for what users do with them: comments, praises and loves.
 * `articles` comes first because the other three hold foreign keys to it with a cascading delete,
 * so removing an article row takes its comments, praises and loves along. The same steps run on
 * PostgreSQL and SQLite, and `down` drops the tables in reverse.
 */
import { type Kysely, PostgresAdapter } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // The id's column type and key modifier depend on the dialect: PostgreSQL numbers rows through
  // `serial`, while the other branch needs a plain `integer` primary key with autoincrement.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const serial = pg ? 'serial' : 'integer'
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  // An insert needs just `name` and the two times; the row then starts with `status` 1, `t_id` 0
  // and its four counters at 0.
  await db.schema
    .createTable('articles')
    .addColumn('id', serial, pk)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull().defaultTo(''))
    // The astrologer who wrote it, 0 for the editors.
    .addColumn('t_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumbnail_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('comments', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('praise', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('love', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('view', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  // Serves a filter on one status with the rows read in time order.
  await db.schema.createIndex('articles_by_time').on('articles').columns(['status', 'create_time']).execute()

  // `affiliated_id` carries no foreign key, since its 0 matches no comment row.
  await db.schema
    .createTable('article_comments')
    .addColumn('id', serial, pk)
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    // 0 for a top-level comment, else the top-level comment it answers.
    .addColumn('affiliated_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('praise', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('article_comments_by_article')
    .on('article_comments')
    .columns(['article_id', 'affiliated_id'])
    .execute()

  // One praise per user and article (comment_id 0) or comment.
  await db.schema
    .createTable('article_praises')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('comment_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_praises_pk', ['user_id', 'article_id', 'comment_id'])
    .execute()

  // Unlike a praise, a love has an id of its own; the unique constraint still refuses a second row
  // for the same user and article.
  await db.schema
    .createTable('article_loves')
    .addColumn('id', serial, pk)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('article_loves_once', ['user_id', 'article_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go first: PostgreSQL refuses to drop `articles` while foreign keys still
  // point at it.
  for (const t of ['article_loves', 'article_praises', 'article_comments', 'articles'])
    await db.schema.dropTable(t).execute()
}
