/**
 * Set-up and look-ups the browser tests share: coins for a test user, a balance, an astrologer, a user with
 * an own archive on a phone, a booked consultation.
 */
import type { Insertable } from 'kysely'
import type { Browser, BrowserContext } from 'playwright-core'
import { nowSeconds, type Db } from '../../server/src/db/index.js'
import { secondsPrice } from '../../server/src/modules/consult/slots.js'
import type { UserArchive, UserArchiveTable } from '../../server/src/modules/userarchives/tables.js'
import { creditCoins } from '../../server/src/modules/wallet/queries.js'
import { phone, seedStorage } from './browser'
import type { Stack } from './stack'

/**
 * Credits `coins` to `userId` as a top-up, through the ledger as a paid order would; `tag` names the test
 * file in the top-up's reference.
 */
export async function topUp(db: Db, userId: number, coins: number, tag: string): Promise<void> {
  await db.transaction().execute((tx) =>
    creditCoins(tx, {
      userId,
      amount: coins,
      kind: 'topup',
      ref: { type: 'pay_order', id: `${tag}${userId}` },
      idemKey: `topup:${tag}${userId}`,
    }),
  )
}

/** The user's coin balance as stored. */
export async function balanceOf(db: Db, userId: number): Promise<number> {
  return (await db.selectFrom('users').select('amount').where('id', '=', userId).executeTakeFirstOrThrow())
    .amount
}

/** The astrologer of that name. */
export function teacherNamed(db: Db, name: string) {
  return db.selectFrom('teachers').selectAll().where('name', '=', name).executeTakeFirstOrThrow()
}

/** The fields of an archive a test writes; the owner and the times are filled in. */
export type ArchiveFields = Omit<Insertable<UserArchiveTable>, 'user_id' | 'create_time' | 'update_time'>

/** An own archive born in Shanghai, as the chart tools and readings tests write it. */
export const SHANGHAI_OWN_ARCHIVE: ArchiveFields = {
  nickname: '小周',
  sex: 1,
  birthday: '1994-07-28 06:40:00',
  birth_place: '上海市 上海市 黄浦区',
  birth_points: '121.47,31.23',
  time_zone: 8,
  now_place: '上海市',
  now_points: '121.47,31.23',
  category_id: 1,
}

/** An own archive born in Beijing, as the consultation and chat tests write it. */
export const BEIJING_OWN_ARCHIVE: ArchiveFields = {
  nickname: '小林',
  sex: 1,
  birthday: '1992-03-14 08:30:00',
  birth_place: '北京市东城区',
  birth_points: '116.40,39.90',
  time_zone: 8,
  category_id: 1,
}

/** Writes `archive` as one of `userId`'s archives, created now. */
export async function addArchive(db: Db, userId: number, archive: ArchiveFields): Promise<UserArchive> {
  const now = nowSeconds()
  return db
    .insertInto('user_archives')
    .values({ ...archive, user_id: userId, create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * A signed-in user whose own archive is `archive`, and a phone whose storage holds the session, that
 * archive as the chosen one and the new-user tour as seen, as after a first visit.
 */
export async function ownArchivePhone(
  stack: Stack,
  browser: Browser,
  archive: ArchiveFields,
): Promise<{ userId: number; token: string; archive: UserArchive; ctx: BrowserContext }> {
  const { userId, token } = await stack.signedIn()
  const row = await addArchive(stack.server.db, userId, archive)
  const ctx = await phone(browser)
  await seedStorage(ctx, { user_token: token, id: userId, t_id: 0, chives: row, show_new: 'ok' })
  return { userId, token, archive: row, ctx }
}

/**
 * A booked "个人全盘" order (199 coins for an hour) of `userId` with astrologer `tId` on the astrologer's first
 * slot, starting `startIn` seconds from now with `secondsLeft` of its time left.
 */
export async function wholeReadingOrder(
  db: Db,
  o: { userId: number; archiveId: number; tId: number; startIn: number; secondsLeft?: number },
): Promise<{ id: number; start_time: number }> {
  const item = await db
    .selectFrom('consult_items')
    .selectAll()
    .where('title', '=', '个人全盘')
    .executeTakeFirstOrThrow()
  const slot = await db
    .selectFrom('schedule_slots')
    .select('id')
    .where('t_id', '=', o.tId)
    .executeTakeFirstOrThrow()
  const now = nowSeconds()
  const start_time = now + o.startIn
  const row = await db
    .insertInto('consult_orders')
    .values({
      user_id: o.userId,
      t_id: o.tId,
      c_id: item.id,
      s_id: slot.id,
      price: 199,
      start_time,
      archive_ids: String(o.archiveId),
      ask: '最近的感情运势如何？',
      booked_seconds: 3600,
      seconds_left: o.secondsLeft ?? 3600,
      seconds_price: secondsPrice(199, 3600),
      create_time: now,
      update_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, start_time }
}
