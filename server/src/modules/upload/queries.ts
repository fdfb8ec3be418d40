import type { UploadedFile as Stored } from '@orvessa/contract/upload'
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { nowSeconds, type Db } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { LIMITS, consumeLimit } from '../../http/limits.js'
import { size, type UploadedFile } from './multipart.js'
import { sniffAudio, sniffPicture, sniffVideo, type Sniffed } from './sniff.js'
import type { Upload } from './tables.js'

/**
 * The caller's own uploads among `ids` (a picture id sent as `cover_id`, `imgs` and the like must be one).
 * Ids of other users' files are simply not returned.
 */
export async function ownUploads(
  db: Db,
  userId: number,
  ids: number[],
  kind: 'picture' | 'audio' | 'video' = 'picture',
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

/** What an upload endpoint takes: the kind of file, how it is recognised, how large it may be. */
export interface Kind {
  kind: 'picture' | 'audio' | 'video'
  sniff: (buf: Buffer) => Sniffed | undefined
  maxBytes: (app: FastifyInstance) => number
  wrongType: string
}

export const PICTURE: Kind = {
  kind: 'picture',
  sniff: sniffPicture,
  maxBytes: (app) => app.settings.pictureMaxBytes,
  wrongType: '仅支持 JPG、PNG、WebP、GIF 格式的图片',
}
export const AUDIO: Kind = {
  kind: 'audio',
  sniff: sniffAudio,
  maxBytes: (app) => app.settings.audioMaxBytes,
  wrongType: '不支持的音频格式',
}

export const VIDEO: Kind = {
  kind: 'video',
  sniff: sniffVideo,
  maxBytes: (app) => app.settings.videoMaxBytes,
  wrongType: '仅支持 MP4、WebM、MOV 格式的视频',
}

/** Checks, stores and records one upload; refused files never reach the disk. */
export async function storeUpload(
  app: FastifyInstance,
  userId: number,
  file: UploadedFile,
  kind: Kind,
): Promise<Stored> {
  const data = file.data
  if (!Buffer.isBuffer(data) || data.length === 0) throw new AppError(ERR.UPLOAD_REFUSED, '文件为空')
  const max = kind.maxBytes(app)
  if (data.length > max) throw new AppError(ERR.UPLOAD_REFUSED, `文件过大，不能超过${size(max)}`)
  const type = kind.sniff(data)
  if (!type) throw new AppError(ERR.UPLOAD_REFUSED, kind.wrongType)
  await consumeLimit(app.db, LIMITS.uploadsPerUser, userId)

  const now = new Date()
  const month = `${now.getUTCFullYear()}${String(now.getUTCMonth() + 1).padStart(2, '0')}`
  const fileName = `${kind.kind}/${month}/${randomBytes(16).toString('hex')}.${type.ext}`
  const full = path.join(app.settings.uploadsDir, fileName)
  await mkdir(path.dirname(full), { recursive: true })
  await writeFile(full, data, { flag: 'wx', mode: 0o644 })
  try {
    const row = await app.db
      .insertInto('uploads')
      .values({
        user_id: userId,
        kind: kind.kind,
        file_name: fileName,
        mime: type.mime,
        size: data.length,
        create_time: nowSeconds(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, url: uploadUrl(app, fileName) }
  } catch (err) {
    await rm(full, { force: true })
    throw err
  }
}

/** The address under which a stored upload is served. */
export const uploadUrl = (app: FastifyInstance, fileName: string): string =>
  app.settings.filesBaseUrl + fileName
