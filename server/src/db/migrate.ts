import { readdir } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import {
  type Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  Migrator,
} from 'kysely'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const MIGRATION_FILE = /^\d{4}_\d{2}_\d{2}_\d{3}_[a-z0-9_]+\.(ts|js)$/

/**
 * Loads `migrations/YYYY_MM_DD_NNN_<what>.ts` in name order. The import is ours (not Kysely's) so that tsx
 * and Vitest both transform the TypeScript files.
 */
class FolderProvider implements MigrationProvider {
  constructor(private readonly dir: string) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {}
    for (const file of (await readdir(this.dir)).sort()) {
      if (!MIGRATION_FILE.test(file)) continue
      const mod = (await import(pathToFileURL(path.join(this.dir, file)).href)) as Migration
      out[file.replace(/\.(ts|js)$/, '')] = { up: mod.up, down: mod.down }
    }
    return out
  }
}

export function migrator(db: Kysely<any>, dir = MIGRATIONS_DIR): Migrator {
  // Several engineers add migrations in their own number ranges; a database that already ran a later
  // file must still take an earlier one that arrived afterwards.
  return new Migrator({ db, provider: new FolderProvider(dir), allowUnorderedMigrations: true })
}

/** Runs every pending migration; throws with the failing migration's name. */
export async function migrateToLatest(db: Kysely<any>): Promise<MigrationResultSet> {
  const result = await migrator(db).migrateToLatest()
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error')
    const err = result.error instanceof Error ? result.error : new Error(String(result.error))
    err.message = `migration ${failed?.migrationName ?? '?'} failed: ${err.message}`
    throw err
  }
  return result
}
