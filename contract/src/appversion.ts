/** Published app versions (`appversion/list`), the latest first. */

export interface AppVersion {
  id: number
  /** 1 Android, 2 iOS */
  type: number
  /** dot-separated numbers ("1.35") */
  version: string
  /** 1 forced prompt, 2 skippable prompt with the release notes */
  is_update: number
  describe: string
  url: string
  /** Android: SHA-256 of the installer package, lower-case hex; the app installs only a matching file */
  package_sha256: string
  create_time: number
}
