import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // What an invitation credential is good for: "archive" the friend-fills-in form, "hepan" the synastry
  // invitation page. A credential resolves only for its own purpose.
  await db.schema
    .alterTable('archive_invites')
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('archive'))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('archive_invites').dropColumn('purpose').execute()
}
