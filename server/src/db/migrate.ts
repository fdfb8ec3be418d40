import { readdir } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import {
  type Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  Migrator,
  PostgresAdapter,
  sql,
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

export interface MigrateOptions {
  /** PostgreSQL schema that holds the tables (and the migration record) when it is not the default one. */
  pgSchema?: string
  dir?: string
}

export function migrator(db: Kysely<any>, opts: MigrateOptions = {}): Migrator {
  return new Migrator({
    db,
    provider: new FolderProvider(opts.dir ?? MIGRATIONS_DIR),
    // Migrations arrive in number ranges per family; a database that already ran a later file must still
    // take an earlier one that arrived afterwards.
    allowUnorderedMigrations: true,
    ...(opts.pgSchema ? { migrationTableSchema: opts.pgSchema } : {}),
  })
}

/**
 * Runs every pending migration; throws with the failing migration's name. On PostgreSQL the migration record
 * lives in the schema the connection works in (its search_path) unless `pgSchema` names one: left to look for
 * it in every schema, the migrator takes another schema's record for this one's.
 */
export async function migrateToLatest(
  db: Kysely<any>,
  opts: MigrateOptions = {},
): Promise<MigrationResultSet> {
  if (!opts.pgSchema && db.getExecutor().adapter instanceof PostgresAdapter) {
    const current = await sql<{ s: string | null }>`select current_schema() as s`.execute(db)
    opts = { ...opts, pgSchema: current.rows[0]?.s ?? undefined }
  }
  const result = await migrator(db, opts).migrateToLatest()
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error')
    const err = result.error instanceof Error ? result.error : new Error(String(result.error))
    err.message = `migration ${failed?.migrationName ?? '?'} failed: ${err.message}`
    throw err
  }
  return result
}
