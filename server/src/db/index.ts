import { closeSync, mkdirSync, openSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import {
  Kysely,
  PostgresAdapter,
  SqliteDialect,
  sql,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import pg from 'pg'
import { SearchPathPostgresDialect } from './introspect.js'
import type { Database } from './schema.js'

export type Db = Kysely<Database>
export type DialectName = 'sqlite' | 'postgres'

// PostgreSQL hands 64-bit integers (bigint columns, count(*)) back as text; our values fit in a double,
// so read them as numbers and both dialects give the same rows.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))

export interface DbHandle {
  db: Db
  dialect: DialectName
  /** The raw SQLite connection, for the few hot paths that use prepared statements directly. */
  sqlite?: SQLite.Database
  /** The PostgreSQL pool under `db`, for the same hot paths as named prepared statements. */
  pgPool?: pg.Pool
  close(): Promise<void>
}

export interface OpenOptions {
  /** PostgreSQL connection string; when empty, SQLite is used. */
  databaseUrl?: string
  /** SQLite file, or ':memory:'. */
  sqliteFile?: string
  /** PostgreSQL schema to use as search_path (tests use one schema per app). */
  pgSchema?: string
  pgPoolSize?: number
}

/**
 * Creates the database file, and any folder it needs, readable by its owner only, so that SQLite's
 * journal files (which take the database file's mode) are private too. An existing file is left as it is.
 */
function createPrivateFile(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
  try {
    closeSync(openSync(file, 'wx', 0o600))
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
}

export function openDatabase(opts: OpenOptions): DbHandle {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.pgPoolSize ?? 10,
      ...(opts.pgSchema ? { options: `-c search_path=${opts.pgSchema}` } : {}),
    })
    const db = new Kysely<Database>({ dialect: new SearchPathPostgresDialect({ pool }) })
    return { db, dialect: 'postgres', pgPool: pool, close: () => db.destroy() }
  }
  const file = opts.sqliteFile ?? ':memory:'
  if (file !== ':memory:') createPrivateFile(file)
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) })
  return { db, dialect: 'sqlite', sqlite, close: () => db.destroy() }
}

/**
 * The SQLite connection as Kysely uses it, each SQL text prepared once. Kysely asks for a new statement
 * for every query, and preparing one costs about as much as running the short queries most requests make.
 * The statements of the `max` texts used last are kept.
 */
export function preparedOnce(sqlite: SQLite.Database, max = 500): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(source: string): SqliteStatement {
      let stmt = kept.get(source)
      if (stmt !== undefined) {
        kept.delete(source)
      } else {
        stmt = sqlite.prepare(source)
        if (kept.size >= max) kept.delete(kept.keys().next().value!)
      }
      kept.set(source, stmt)
      return stmt
    },
  }
}

/** Unix seconds now. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** Whether `db` (or a transaction of it) speaks PostgreSQL. */
export const isPostgres = (db: Kysely<Database>): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter

/** A row of values as the select list of an `INSERT ... SELECT`, each value a parameter named after its column. */
export function valuesAsSelection(row: Record<string, string | number | null>) {
  return Object.entries(row).map(([column, v]) => sql`${v}`.as(column))
}
