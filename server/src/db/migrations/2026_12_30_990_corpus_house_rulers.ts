/*
 * Widens the unique key of `corpus_texts` by a new column, and narrows it again in `down`. The
 * index is dropped and rebuilt under the same name; existing rows get `house2` 0 and so stay
 * unique.
 */
import type { Kysely } from 'kysely'

// Texts of a house ruler standing in a house: the second house joins the texts' key.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('corpus_texts')
    .addColumn('house2', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.dropIndex('corpus_texts_key').execute()
  await db.schema
    .createIndex('corpus_texts_key')
    .on('corpus_texts')
    .columns(['kind', 'chart', 'body', 'body2', 'sign', 'house', 'house2', 'aspect'])
    .unique()
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('corpus_texts_key').execute()
  // The index goes before the column because SQLite refuses to drop a column that an index uses.
  await db.schema.alterTable('corpus_texts').dropColumn('house2').execute()
  await db.schema
    .createIndex('corpus_texts_key')
    .on('corpus_texts')
    .columns(['kind', 'chart', 'body', 'body2', 'sign', 'house', 'aspect'])
    .unique()
    .execute()
}
