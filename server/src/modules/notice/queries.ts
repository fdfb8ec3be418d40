import type { NoticeCategory, NoticeEntry, NoticeType } from '@orvessa/contract/notice'
import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { nowSeconds } from '../../db/index.js'
import './tables.js'

export const NOTICE_TYPES: readonly NoticeType[] = [1, 2, 3]
const TITLES: Record<NoticeType, string> = { 1: '系统消息', 2: '普通消息', 3: '聊天消息' }
/** The newest notices a category lists. */
const LIST_MAX = 100

/** Notices the user sees: their own and those to everyone. */
const visible = (db: Db, userId: number) =>
  db
    .selectFrom('notices')
    .where((eb) => eb.or([eb('notices.user_id', '=', userId), eb('notices.user_id', 'is', null)]))

const readMarks = async (db: Db, userId: number): Promise<Map<number, number>> =>
  new Map(
    (
      await db.selectFrom('notice_reads').select(['type', 'read_id']).where('user_id', '=', userId).execute()
    ).map((r) => [r.type, r.read_id]),
  )

/** One row per category that holds a notice for the user: its latest notice and whether anything is unread. */
export async function categories(db: Db, userId: number): Promise<NoticeCategory[]> {
  const marks = await readMarks(db, userId)
  const out: NoticeCategory[] = []
  for (const type of NOTICE_TYPES) {
    const latest = await visible(db, userId)
      .selectAll()
      .where('type', '=', type)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (!latest) continue
    out.push({
      type,
      headimgurl: latest.headimgurl,
      is_reading: latest.id <= (marks.get(type) ?? 0) ? 1 : 0,
      title: TITLES[type],
      author: latest.author,
      start_time: Number(latest.start_time),
      content: latest.content,
    })
  }
  return out
}

/** The notices of one category, newest first; listing them marks the category read. */
export async function noticeList(db: Db, userId: number, type: number): Promise<NoticeEntry[]> {
  const rows = await visible(db, userId)
    .select(['id', 'start_time', 'headimgurl', 'cover_url', 'content', 'url'])
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .limit(LIST_MAX)
    .execute()
  const top = rows[0]?.id
  if (top !== undefined) {
    // Only ever moves forward, so a slow request cannot mark less read than a later one did.
    await db
      .insertInto('notice_reads')
      .values({ user_id: userId, type, read_id: top })
      .onConflict((oc) =>
        oc.columns(['user_id', 'type']).doUpdateSet({ read_id: top }).where('notice_reads.read_id', '<', top),
      )
      .execute()
  }
  return rows.map((r) => ({ ...r, start_time: Number(r.start_time) }))
}

/**
 * How many notices the user has not read, over every category: one statement, each notice checked against
 * its category's read mark by a join (one look-up of the user's marks, not one per notice).
 */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await visible(db, userId)
    .leftJoin('notice_reads as r', (j) => j.on('r.user_id', '=', userId).onRef('r.type', '=', 'notices.type'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('notices.type', 'in', NOTICE_TYPES)
    .where((eb) => eb('notices.id', '>', eb.fn.coalesce('r.read_id', sql.lit(0))))
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Only http(s) addresses are kept; anything else is stored as no address. */
export const webUrl = (url: string): string => (/^https?:\/\/[^\s]+$/i.test(url) ? url : '')

export interface NewNotice {
  type: NoticeType
  userId: number | null
  author: string
  content: string
  headimgurl?: string
  coverUrl?: string
  url?: string
}

export async function addNotice(db: Db, n: NewNotice): Promise<void> {
  await db
    .insertInto('notices')
    .values({
      type: n.type,
      user_id: n.userId,
      author: n.author,
      content: n.content,
      headimgurl: n.headimgurl ?? '',
      cover_url: n.coverUrl ?? '',
      url: webUrl(n.url ?? ''),
      start_time: nowSeconds(),
    })
    .execute()
}

/**
 * A chat notice for a user who was offline when a consultation message reached them; one waits unread at a
 * time, so a burst of messages leaves one notice.
 */
export async function chatNotice(
  db: Db,
  userId: number,
  from: { nick: string; avatar: string },
): Promise<void> {
  const mark = (await readMarks(db, userId)).get(3) ?? 0
  const waiting = await db
    .selectFrom('notices')
    .select('id')
    .where('type', '=', 3)
    .where('user_id', '=', userId)
    .where('id', '>', mark)
    .executeTakeFirst()
  if (waiting) return
  await addNotice(db, {
    type: 3,
    userId,
    author: from.nick || '咨询',
    headimgurl: from.avatar,
    content: `${from.nick || '对方'}给您发来了一条咨询消息，请打开聊天查看`,
  })
}
