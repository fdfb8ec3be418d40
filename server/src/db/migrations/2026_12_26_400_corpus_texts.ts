import { type Kysely, PostgresAdapter } from 'kysely'

// Interpretation texts, loaded from the seed files. One row per text and key; absent key parts hold
// neutral values ('' for a body, -1 for a sign or an angle, 0 for a house) so the unique key always applies.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'
  const pk = (c: any) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement())

  await db.schema
    .createTable('corpus_texts')
    .addColumn('id', id, pk)
    // planet_sign, planet_house, house_sign or aspect.
    .addColumn('kind', 'text', (c) => c.notNull())
    // Chart type code the text is written for; 'natal' texts serve every type.
    .addColumn('chart', 'text', (c) => c.notNull().defaultTo('natal'))
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sign', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('house', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('aspect', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('content1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content3', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('corpus_texts_key')
    .on('corpus_texts')
    .columns(['kind', 'chart', 'body', 'body2', 'sign', 'house', 'aspect'])
    .unique()
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('corpus_texts').execute()
}
