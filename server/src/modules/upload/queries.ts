import type { Db } from '../../db/index.js'
import type { Upload } from './tables.js'

/**
 * The caller's own uploads among `ids` (a picture id sent as `cover_id`, `imgs` and the like must be one).
 * Ids of other users' files are simply not returned.
 */
export async function ownUploads(
  db: Db,
  userId: number,
  ids: number[],
  kind: 'picture' | 'audio' = 'picture',
): Promise<Upload[]> {
  if (ids.length === 0) return []
  return db
    .selectFrom('uploads')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('id', 'in', ids)
    .execute()
}
