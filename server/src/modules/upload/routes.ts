import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { LIMITS, consumeLimit } from '../../http/limits.js'
import { readUpload, size, type UploadedFile } from './multipart.js'
import { sniffAudio, sniffPicture, type Sniffed } from './sniff.js'
import './tables.js'

interface Kind {
  kind: 'picture' | 'audio'
  sniff: (buf: Buffer) => Sniffed | undefined
  maxBytes: (app: FastifyInstance) => number
  wrongType: string
}

const PICTURE: Kind = {
  kind: 'picture',
  sniff: sniffPicture,
  maxBytes: (app) => app.settings.pictureMaxBytes,
  wrongType: '仅支持 JPG、PNG、WebP、GIF 格式的图片',
}
const AUDIO: Kind = {
  kind: 'audio',
  sniff: sniffAudio,
  maxBytes: (app) => app.settings.audioMaxBytes,
  wrongType: '不支持的音频格式',
}

/** Checks, stores and records one upload; refused files never reach the disk. */
async function store(app: FastifyInstance, userId: number, file: UploadedFile, kind: Kind) {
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

const routes: FastifyPluginAsync = async (app) => {
  // Multipart bodies are taken here only; every other endpoint refuses them unread.
  await app.register(multipart)
  const config = { session: true, upload: true } as const
  for (const [url, kind] of [
    ['/upload/pictureupload', PICTURE],
    ['/upload/fileupload', AUDIO],
  ] as const) {
    app.post(url, { config }, async (request) => {
      const file = await readUpload(request, kind.maxBytes(app))
      return store(app, request.user.id, file, kind)
    })
  }
}

export default routes
