import type { SubscribeMedia } from '@orvessa/contract/subscribe'
import type { Kysely } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database, User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { pageWindow } from '../../http/schemas.js'
import { chinaText } from '../consult/slots.js'
import type { MediaBody } from './schemas.js'
import '../consult/tables.js'
import '../upload/tables.js'

export interface Recording {
  /** The consultation order the call belonged to. */
  orderId: number
  /** The stored audio file (an `uploads` row of kind 'audio'). */
  uploadId: number
  /** Shown in the list; defaults to "咨询录音" with the date. */
  title?: string
  now: number
}

/**
 * Files the recording of a consultation call under its order, so that the order's client and astrologer
 * find it among their recordings. Run it inside the caller's transaction (the call service stores the audio
 * upload first). Adding the same upload to the same order twice is a no-op. Throws `ERR.NOT_FOUND` for an
 * unknown order or upload.
 */
export async function addRecording(tx: Kysely<Database>, r: Recording): Promise<{ id: number } | undefined> {
  const order = await tx
    .selectFrom('consult_orders')
    .select('id')
    .where('id', '=', r.orderId)
    .executeTakeFirst()
  if (!order) throw new AppError(ERR.NOT_FOUND, '订单不存在')
  const upload = await tx.selectFrom('uploads').select('id').where('id', '=', r.uploadId).executeTakeFirst()
  if (!upload) throw new AppError(ERR.NOT_FOUND, '录音文件不存在')
  const row = await tx
    .insertInto('subscribe_media')
    .values({
      order_id: r.orderId,
      upload_id: r.uploadId,
      title: r.title ?? `咨询录音 ${chinaText(r.now).slice(0, 10)}`,
      create_time: r.now,
    })
    .onConflict((oc) => oc.columns(['order_id', 'upload_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row ?? undefined
}

/**
 * The recordings of the caller's own orders, as client or as astrologer, newest first; narrowed to one
 * astrologer's orders when `t_id` is given.
 */
export async function myRecordings(
  db: Db,
  user: User,
  body: MediaBody,
  filesBaseUrl: string,
): Promise<SubscribeMedia[]> {
  const { limit, offset } = pageWindow(body.page, body.list_rows)
  let q = db
    .selectFrom('subscribe_media as m')
    .innerJoin('consult_orders as o', 'o.id', 'm.order_id')
    .innerJoin('uploads as u', 'u.id', 'm.upload_id')
    .innerJoin('teachers as t', 't.id', 'o.t_id')
    .select(['m.id', 'm.order_id', 'm.title', 'm.create_time', 'u.file_name', 't.name', 't.cover_url'])
    .where((eb) => {
      const mine = [eb('o.user_id', '=', user.id)]
      if (user.t_id > 0) mine.push(eb('o.t_id', '=', user.t_id))
      return eb.or(mine)
    })
  if (body.t_id) q = q.where('o.t_id', '=', body.t_id)
  const rows = await q
    .orderBy('m.create_time', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    order_id: r.order_id,
    title: r.title,
    teacher_name: r.name,
    create_time: chinaText(Number(r.create_time)),
    cover_url: r.cover_url,
    VideoUrl: filesBaseUrl + r.file_name,
  }))
}
