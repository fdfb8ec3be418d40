import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'

export interface SeedContext {
  db: Db
  settings: Settings
}

/**
 * Content of one family for a fresh database. Each seeder runs once per database, inside one
 * transaction; the runner in `index.ts` lists them.
 */
export interface Seeder {
  /** Unique and stable: the record of which seeders have run is kept by name. */
  name: string
  /**
   * Demo people and what a customer could buy or book from them: left out of a production database,
   * whose operator enters the real ones.
   */
  demo?: boolean
  run(ctx: SeedContext): Promise<void>
}
