/*
 * Turns a schema-checked body into one complaint row. Checks on size and picture ids come before
 * the ownership query, and the quota is taken just before the insert, so a complaint refused by
 * those checks doesn't count against it.
 */
import { nowSeconds, type Db } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { LIMITS, consumeLimit } from '../../http/limits.js'
import { isId, type BodyOf } from '../../http/schemas.js'
import { ownUploads } from '../upload/queries.js'
import { CONTENT_MAX, type ADD_BODY } from './schemas.js'
import { scrubContent } from './scrub.js'
import './tables.js'

const MAX_PICTURES = 9

/** Stores a complaint of the user; the pictures must be the user's own uploads. */
export async function addComplaint(db: Db, userId: number, body: BodyOf<typeof ADD_BODY>): Promise<void> {
  // The schema's maxLength counts characters, this counts UTF-8 bytes: 30,000 Chinese characters
  // pass there but make 90,000 bytes here.
  if (Buffer.byteLength(body.content) > CONTENT_MAX) throw new AppError(ERR.BAD_REQUEST, '内容过长')
  // "7,,7,9" becomes [7, 9], so the ownership check below compares counts of distinct ids.
  const ids = [...new Set((body.imgs ?? '').split(',').filter(Boolean).map(Number))]
  if (!ids.every(isId)) throw new AppError(ERR.BAD_REQUEST, '图片不存在')
  if (ids.length > MAX_PICTURES) throw new AppError(ERR.BAD_REQUEST, `最多上传${MAX_PICTURES}张图片`)
  if (ids.length > 0 && (await ownUploads(db, userId, ids)).length !== ids.length) {
    throw new AppError(ERR.BAD_REQUEST, '图片不存在')
  }
  await consumeLimit(db, LIMITS.complaintsPerUser, userId)
  await db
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
}
