import { rm } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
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

/** Deletes stored files by their `file_name`, so they are no longer served; a file already gone is fine. */
export async function removeUploadFiles(app: FastifyInstance, fileNames: string[]): Promise<void> {
  for (const name of fileNames) {
    const full = path.resolve(app.settings.uploadsDir, name)
    // Names are ours, but a path that leaves the uploads folder is never followed.
    if (!full.startsWith(app.settings.uploadsDir + path.sep)) continue
    await rm(full, { force: true }).catch((err: Error) =>
      app.log.warn({ err: err.message }, 'upload not removed'),
    )
  }
}
