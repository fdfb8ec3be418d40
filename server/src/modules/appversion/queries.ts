/*
 * Reads the version list of one platform, leaving out rows whose `status` is not 1; versions
 * created in the same second are ordered by higher `id` first.
 */
import type { AppVersion } from '@orvessa/contract/appversion'
import type { Db } from '../../db/index.js'
import './tables.js'

/** The published versions of a platform, the latest first. */
export function publishedVersions(db: Db, type: number): Promise<AppVersion[]> {
  return db
    .selectFrom('app_versions')
    .select(['id', 'type', 'version', 'is_update', 'describe', 'url', 'package_sha256', 'create_time'])
    .where('type', '=', type)
    .where('status', '=', 1)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
}
