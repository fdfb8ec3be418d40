import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { AppError, ERR } from '../../http/errors.js'
import { LIMITS, consumeLimit } from '../../http/limits.js'
import { isId } from '../../http/schemas.js'
import { ownUploads } from '../upload/queries.js'
import { scrubContent } from './scrub.js'
import './tables.js'

/** 64 KiB: the page's own limit is 250 characters. */
const CONTENT_MAX = 65536

const BODY = {
  type: 'object',
  required: ['title', 'content', 'type'],
  properties: {
    // Empty from the feedback page; the failed endpoint's path in the automatic report.
    title: { type: 'string', maxLength: 200, title: '标题' },
    // The automatic report carries a failed call's fields, chart settings among them: leave room.
    content: { type: 'string', minLength: 1, maxLength: CONTENT_MAX, title: '内容' },
    type: { type: 'integer', enum: [1, 2, 3, 4], title: '反馈类型' },
    version: { type: 'string', maxLength: 32, title: '版本号' },
    mobile: { type: 'string', maxLength: 20, pattern: '^[0-9+\\- ]*$', title: '联系电话' },
    imgs: { type: 'string', maxLength: 400, pattern: '^[0-9,]*$', title: '图片' },
  },
} as const

interface Body {
  title: string
  content: string
  type: number
  version?: string
  mobile?: string
  imgs?: string
}

const MAX_PICTURES = 9

const routes: FastifyPluginAsync = async (app) => {
  app.post('/user/complaintsadd', { config: { session: true }, schema: { body: BODY } }, async (request) => {
    const body = request.body as Body
    if (Buffer.byteLength(body.content) > CONTENT_MAX) throw new AppError(ERR.BAD_REQUEST, '内容过长')
    const userId = request.user.id
    const ids = [...new Set((body.imgs ?? '').split(',').filter(Boolean).map(Number))]
    if (!ids.every(isId)) throw new AppError(ERR.BAD_REQUEST, '图片不存在')
    if (ids.length > MAX_PICTURES) throw new AppError(ERR.BAD_REQUEST, `最多上传${MAX_PICTURES}张图片`)
    if (ids.length > 0 && (await ownUploads(app.db, userId, ids)).length !== ids.length) {
      throw new AppError(ERR.BAD_REQUEST, '图片不存在')
    }
    await consumeLimit(app.db, LIMITS.complaintsPerUser, userId)
    await app.db
      .insertInto('complaints')
      .values({
        user_id: userId,
        type: body.type,
        title: scrubContent(body.title),
        content: scrubContent(body.content),
        version: body.version ?? '',
        mobile: body.mobile ?? '',
        imgs: ids.join(','),
        create_time: nowSeconds(),
      })
      .execute()
    return withMsg(null, '提交成功')
  })
}

export default routes
