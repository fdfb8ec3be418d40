import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { AppError, ERR } from '../../http/errors.js'
import { checkBodyValues } from '../../http/validation.js'

/** The file of an upload, read into memory after the caller's credentials were checked. */
export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
  /** The text fields sent besides the credentials. */
  fields: Record<string, unknown>
}

/** The text fields an upload carries: the two credentials and little else, so they stay small. */
export const FIELD_MAX_BYTES = 1024
export const FIELDS_MAX = 8

export const size = (n: number): string =>
  n >= 1024 * 1024 ? `${Math.round((n / 1024 / 1024) * 10) / 10}MB` : `${Math.floor(n / 1024)}KB`

const isCoded = (err: unknown): boolean =>
  typeof (err as { code?: unknown })?.code === 'string' &&
  String((err as { code: string }).code).startsWith('FST_')

/** A body that cannot be parsed is the caller's fault, answered as such rather than as a fault of ours. */
async function parsing<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (err) {
    if (err instanceof AppError || isCoded(err)) throw err
    throw new AppError(ERR.BAD_REQUEST, '请求格式不正确')
  }
}

/**
 * Reads an upload as the app sends it: text fields first (`access_token`, `user_token`), then the file
 * under "file". The credentials are checked before the file part is read, and the file only up to
 * `maxBytes`; a text field over its limit is refused, never cut.
 */
export async function readUpload(request: FastifyRequest, maxBytes: number): Promise<UploadedFile> {
  // Any other body was read and its credentials checked like every request's.
  if (!request.isMultipart()) throw new AppError(ERR.BAD_REQUEST, '缺少文件')
  const parts = request.parts({
    limits: {
      fileSize: maxBytes,
      files: 1,
      fields: FIELDS_MAX,
      fieldSize: FIELD_MAX_BYTES,
      parts: FIELDS_MAX + 1,
    },
  })
  const fields: Record<string, unknown> = {}
  let file: MultipartFile | undefined
  for (;;) {
    const next = await parsing(() => parts.next())
    if (next.done) break
    const part = next.value
    if (part.type === 'file') {
      file = part
      break
    }
    if (part.fieldnameTruncated || part.valueTruncated)
      throw new AppError(ERR.BAD_REQUEST, `参数 ${part.fieldname}太长`)
    fields[part.fieldname] = part.value
  }
  const rest = await request.authorize(fields)
  checkBodyValues(rest, undefined)
  if (!file || file.fieldname !== 'file') throw new AppError(ERR.BAD_REQUEST, '缺少文件')
  const current = file
  try {
    const data = await parsing(() => current.toBuffer())
    // The rest of the body is read to its closing boundary: a second file refuses the whole upload, and
    // so does a body that ends before it is complete.
    for (;;) {
      const next = await parsing(() => parts.next())
      if (next.done) break
      if (next.value.type === 'file') throw new AppError(ERR.BAD_REQUEST, ONE_FILE)
    }
    return { filename: current.filename, mimetype: current.mimetype, data, fields: rest }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new AppError(ERR.UPLOAD_REFUSED, `文件过大，不能超过${size(maxBytes)}`)
    if (code === 'FST_FILES_LIMIT') throw new AppError(ERR.BAD_REQUEST, ONE_FILE)
    throw err
  }
}

const ONE_FILE = '只能上传一个文件'
