/** Published app versions (`appversion/list`), the latest first. */

export interface AppVersion {
  id: number
  /** 1 Android, 2 iOS */
  type: number
  /** compared by the app as text */
  version: string
  /** 1 forced prompt, 2 skippable prompt with the release notes */
  is_update: number
  describe: string
  url: string
  create_time: number
}
