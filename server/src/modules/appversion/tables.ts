import type { Generated } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

export interface AppVersionTable {
  id: Generated<number>
  /** 1 Android, 2 iOS. */
  type: number
  /** Version text: dot-separated numbers. */
  version: string
  /** 1 forced prompt, 2 skippable prompt with the release notes. */
  is_update: number
  describe: Defaulted<string>
  /** Address of the installer package (Android) or the store page (iOS). */
  url: Defaulted<string>
  /** Android: SHA-256 of the installer package, lower-case hex ('' none published). */
  package_sha256: Defaulted<string>
  /** 1 published. */
  status: Defaulted<number>
  create_time: number
}

declare module '../../db/schema.js' {
  interface Database {
    app_versions: AppVersionTable
  }
}
