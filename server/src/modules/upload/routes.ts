import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import type { UploadedFile } from '../../http/core.js'
import { AppError, ERR } from '../../http/errors.js'
import { LIMITS, consumeLimit } from '../../http/limits.js'
import { sniffAudio, sniffPicture, type Sniffed } from './sniff.js'
import './tables.js'

const FILE_BODY = {
  type: 'object',
  required: ['file'],
  properties: {
    file: {
      type: 'object',
      title: '文件',
      required: ['data'],
      properties: { filename: { type: 'string' }, mimetype: { type: 'string' }, data: {} },
    },
  },
} as const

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

const size = (n: number): string =>
  n >= 1024 * 1024 ? `${Math.round((n / 1024 / 1024) * 10) / 10}MB` : `${Math.floor(n / 1024)}KB`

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
  app.post(
    '/upload/pictureupload',
    { config: { session: true }, schema: { body: FILE_BODY } },
    async (request) => {
      const { file } = request.body as { file: UploadedFile }
      return store(app, request.user.id, file, PICTURE)
    },
  )
  app.post(
    '/upload/fileupload',
    { config: { session: true }, schema: { body: FILE_BODY } },
    async (request) => {
      const { file } = request.body as { file: UploadedFile }
      return store(app, request.user.id, file, AUDIO)
    },
  )
}

export default routes
