/*
 * Describes the `banners` table to Kysely by merging it into the shared `Database` interface;
 * importing this module brings the typing in.
 */
import type { Generated } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

declare module '../../db/schema.js' {
  interface Database {
    banners: BannerTable
  }
}

export interface BannerTable {
  id: Generated<number>
  /** 1 the home tab. */
  type: number
  cover_url: string
  /**
   * `Defaulted` columns may be left out of an insert, as the seeder does with `outside`.
   */
  url: Defaulted<string>
  title: Defaulted<string>
  outside: Defaulted<number>
  /** Smaller first. */
  sort: Defaulted<number>
  /** 1 shown. */
  status: Defaulted<number>
  create_time: number
}
