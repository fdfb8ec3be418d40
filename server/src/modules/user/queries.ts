import type { Channel, UserRecord } from '@orvessa/contract/user'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { nowSeconds, type Db } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import type { BodyOf } from '../../http/schemas.js'
import { endSessions } from '../../http/session.js'
import { imUserId } from '../../im/usersig.js'
import { checkCode, spendCode } from '../common/queries.js'
import { unreadCount } from '../notice/queries.js'
import { removeUploadFiles } from '../upload/queries.js'
import '../upload/tables.js'
import {
  USER_CANCELLED,
  bindWechat,
  bindingOf,
  findActiveByMobile,
  hashPassword,
  wechatIdentity,
} from '../login/queries.js'
import '../login/tables.js'
import { archiveReply } from '../userarchives/queries.js'
import type { EDIT_MOBILE_BODY, PASSWORD_EDIT_BODY } from './schemas.js'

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
export async function userRecord(db: Db, user: User, now: number): Promise<UserRecord> {
  const createTime = Number(user.create_time)
  return {
    id: user.id,
    t_id: user.t_id,
    level: user.level,
    nickname: user.nickname,
    headimgurl: user.headimgurl,
    mobile: user.mobile,
    amount: user.amount,
    no_reading: await unreadCount(db, user.id),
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

/** `user/editMobile`: moves the account to a new number, proved by the code sent to it. */
export async function changeMobile(db: Db, me: User, body: BodyOf<typeof EDIT_MOBILE_BODY>): Promise<void> {
  const { mobile: number, sms_code } = body
  const now = nowSeconds()
  if (number === me.mobile) throw new AppError(ERR.CONFLICT, '新手机号与当前绑定的手机号相同')
  if (await findActiveByMobile(db, number)) throw new AppError(ERR.CONFLICT, '该手机号已被其他账号使用')
  const checked = await checkCode(db, number, sms_code, 'single', now)
  try {
    await db.transaction().execute(async (tx) => {
      await spendCode(tx, checked)
      await tx
        .updateTable('users')
        .set({ mobile: number, update_time: now })
        .where('id', '=', me.id)
        .execute()
    })
  } catch (err) {
    if (err instanceof AppError) throw err
    // Another account took the number between the check and the update (unique index); the code stays.
    throw new AppError(ERR.CONFLICT, '该手机号已被其他账号使用')
  }
}

/**
 * `user/userpasswordedit`: a new password, proved by a code sent to the account's own number. Every other
 * session of the account ends with the change.
 */
export async function changePassword(
  db: Db,
  me: User,
  userToken: string,
  body: BodyOf<typeof PASSWORD_EDIT_BODY>,
): Promise<void> {
  const { mobile: number, sms_code, password } = body
  const now = nowSeconds()
  // The code proves the account's own number, not just any number the caller holds.
  if (number !== me.mobile) throw new AppError(ERR.FORBIDDEN, '手机号与当前账号不一致')
  const checked = await checkCode(db, number, sms_code, 'password', now)
  const passwordHash = await hashPassword(password)
  await db.transaction().execute(async (tx) => {
    await spendCode(tx, checked)
    await tx
      .updateTable('users')
      .set({ password_hash: passwordHash, update_time: now })
      .where('id', '=', me.id)
      .execute()
    // A stolen token must not outlive the change: every other session of the account ends with it.
    await endSessions(tx, me.id, userToken)
  })
}

/** `user/channelcolumn`: entry 0 is the phone, entry 1 the WeChat binding (absent when there is none). */
export async function signInChannels(db: Db, me: User): Promise<Channel[]> {
  const channels: Channel[] = [{ type: 'mobile', name: '手机号', mobile: me.mobile }]
  const wx = await bindingOf(db, me.id)
  if (wx) {
    channels.push({
      id: wx.id,
      type: 'wechat',
      name: '微信',
      nickname: wx.nickname,
      headimgurl: wx.headimgurl,
      create_time: Number(wx.create_time),
    })
  }
  return channels
}

/** `user/bindwechat`: binds the WeChat identity that WeChat itself returns for the code. */
export async function bindWechatCode(
  app: FastifyInstance,
  userId: number,
  code: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const profile = await wechatIdentity(app.providers.wechat, code, log, '微信授权暂时不可用，请稍后再试')
  if (!profile) throw new AppError(ERR.FAILED, '微信授权已失效，请重试')
  await bindWechat(app.db, userId, profile, nowSeconds())
}

/** `user/unbindwechat`: removes one of the caller's own WeChat bindings. */
export async function unbindWechat(db: Db, userId: number, id: number): Promise<void> {
  const res = await db
    .deleteFrom('user_wechat')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (Number(res.numDeletedRows) !== 1) throw new AppError(ERR.NOT_FOUND, '未找到该微信绑定')
}

/** `user/unbind`: cancels the account; its IM connections end with it, and its files are no longer served. */
export async function closeAccount(app: FastifyInstance, user: User): Promise<void> {
  const files = await cancelAccount(app.db, user, nowSeconds())
  await app.imFanout.ended(imUserId(user.id))
  await removeUploadFiles(app, files)
}
