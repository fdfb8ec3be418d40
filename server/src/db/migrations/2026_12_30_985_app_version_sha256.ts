import type { Kysely } from 'kysely'

// The SHA-256 (lower-case hex) of an Android version's installer package; the app installs only a file
// whose digest matches.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('app_versions')
    .addColumn('package_sha256', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('app_versions').dropColumn('package_sha256').execute()
}
