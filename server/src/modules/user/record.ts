import type { Db } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { endSessions } from '../../http/session.js'
import '../upload/tables.js'
import { USER_CANCELLED } from '../login/accounts.js'
import '../login/tables.js'
import { archiveReply } from '../userarchives/queries.js'

/** Registration times are shown on China's wall clock. */
const CHINA_OFFSET = 8 * 3600

export function chinaDateTime(unixSeconds: number): string {
  const d = new Date((unixSeconds + CHINA_OFFSET) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  )
}

/** Whole days since registration. */
export const registeredDays = (createTime: number, now: number): number =>
  Math.max(0, Math.floor((now - createTime) / 86400))

/** The user's own archive (category 1), as the archive endpoints give it, or null. */
export async function ownArchive(db: Db, userId: number) {
  const row = await db
    .selectFrom('user_archives')
    .selectAll()
    .where('user_id', '=', userId)
    .where('category_id', '=', 1)
    .orderBy('id', 'asc')
    .executeTakeFirst()
  return row ? archiveReply(row) : null
}

export async function kfAccounts(db: Db) {
  const rows = await db
    .selectFrom('kf_accounts as k')
    .innerJoin('users as u', 'u.id', 'k.user_id')
    .select(['u.id', 'u.nickname', 'u.headimgurl'])
    .where('u.status', '=', 1)
    .orderBy('k.sort', 'asc')
    .orderBy('u.id', 'asc')
    .execute()
  return rows
}

/** The `UserRecord` the app reads from `user/info`. */
export async function userRecord(db: Db, user: User, now: number) {
  const createTime = Number(user.create_time)
  return {
    id: user.id,
    t_id: user.t_id,
    level: user.level,
    nickname: user.nickname,
    headimgurl: user.headimgurl,
    mobile: user.mobile,
    amount: user.amount,
    // Notices come with the message centre; until then nothing is unread.
    no_reading: 0,
    kf_account: await kfAccounts(db),
    chives: await ownArchive(db, user.id),
    registered_count: registeredDays(createTime, now),
    create_time: chinaDateTime(createTime),
  }
}

/**
 * Account cancellation. The row stays, anonymised, so that paid records (orders, ledger rows) that point to
 * it keep their meaning; everything that identifies the person goes: number, password, avatar, name, push
 * identity, WeChat binding, birth archives, uploads; and every session ends. Answers the names of the
 * uploaded files, for the caller to delete once this has committed.
 */
export async function cancelAccount(db: Db, user: User, now: number): Promise<string[]> {
  return db.transaction().execute(async (tx) => {
    // First, so that the row lock makes a write that checks the account in the same statement (an archive
    // insert, a profile change) wait for this transaction and then find the account gone.
    await tx
      .updateTable('users')
      .set({
        status: USER_CANCELLED,
        nickname: '已注销用户',
        headimgurl: '',
        mobile: '',
        password_hash: null,
        push_clientid: '',
        push_appid: '',
        push_appkey: '',
        cancel_time: now,
        update_time: now,
      })
      .where('id', '=', user.id)
      .execute()
    await endSessions(tx, user.id)
    await tx.deleteFrom('user_wechat').where('user_id', '=', user.id).execute()
    await tx.deleteFrom('kf_accounts').where('user_id', '=', user.id).execute()
    if (user.mobile) await tx.deleteFrom('sms_codes').where('mobile', '=', user.mobile).execute()
    await tx.deleteFrom('user_archives').where('user_id', '=', user.id).execute()
    await tx.deleteFrom('archive_invites').where('user_id', '=', user.id).execute()
    // The IM profile carries the name, avatar and number (as its self-signature).
    await tx.deleteFrom('im_profiles').where('im_id', '=', `orvey${user.id}`).execute()
    const files = await tx
      .deleteFrom('uploads')
      .where('user_id', '=', user.id)
      .returning('file_name')
      .execute()
    return files.map((f) => f.file_name)
  })
}
