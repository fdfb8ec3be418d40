import { createHash, randomBytes } from 'node:crypto'
import argon2 from 'argon2'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { createSession } from '../../http/session.js'
import type { WechatProfile, WechatProvider } from '../../providers/index.js'
import './tables.js'

export const USER_ACTIVE = 1
/** A cancelled account: anonymised, its number and WeChat binding freed, every session ended. */
export const USER_CANCELLED = 0

export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 20
/** How long a WeChat binding ticket stays good, seconds. */
export const TICKET_TTL = 600

/** Push client identity that sign-in requests carry when the phone's push service provides one. */
export interface PushFields {
  clientid?: string
  appid?: string
  appkey?: string
}

export const pushSchema = {
  clientid: { type: 'string', maxLength: 128 },
  appid: { type: 'string', maxLength: 128 },
  appkey: { type: 'string', maxLength: 128 },
} as const

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id })
}

export async function passwordMatches(hash: string | null, password: string): Promise<boolean> {
  if (!hash) return false
  try {
    return await argon2.verify(hash, password)
  } catch {
    return false
  }
}

export function findActiveByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('status', '=', USER_ACTIVE)
    .executeTakeFirst()
}

const defaultNickname = (mobile: string): string => `星友${mobile.slice(-4)}`

/**
 * The account of a number, made on the spot when the number has none. Two sign-ins of a new number at
 * once meet the unique index on `mobile`; the loser reads the winner's row.
 */
export async function findOrCreateByMobile(
  db: Db,
  mobile: string,
  now: number,
  profile?: Pick<WechatProfile, 'nickname' | 'headimgurl'>,
): Promise<{ user: User; created: boolean }> {
  const found = await findActiveByMobile(db, mobile)
  if (found) return { user: found, created: false }
  try {
    const user = await db
      .insertInto('users')
      .values({
        mobile,
        nickname: profile?.nickname || defaultNickname(mobile),
        headimgurl: profile?.headimgurl ?? '',
        create_time: now,
        update_time: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    return { user, created: true }
  } catch (err) {
    const again = await findActiveByMobile(db, mobile)
    if (again) return { user: again, created: false }
    throw err
  }
}

/** Keeps the push identity of the latest sign-in; a sign-in without one leaves the stored one. */
export async function rememberPush(db: Db, userId: number, push: PushFields, now: number): Promise<void> {
  if (!push.clientid) return
  await db
    .updateTable('users')
    .set({
      push_clientid: push.clientid,
      push_appid: push.appid ?? '',
      push_appkey: push.appkey ?? '',
      update_time: now,
    })
    .where('id', '=', userId)
    .execute()
}

export function startSession(app: FastifyInstance, userId: number): Promise<string> {
  return createSession(app.dbHandle, userId, app.settings.sessionTtl)
}

/** `data.status` of a sign-in: 1 = signed in, 0 = the account still needs a password. */
export const signInStatus = (user: Pick<User, 'password_hash'>): 0 | 1 => (user.password_hash ? 1 : 0)

const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')

/** Hands out a single-use ticket that lets a phone sign-in bind this WeChat identity. */
export async function issueTicket(db: Db, profile: WechatProfile, now: number): Promise<string> {
  const ticket = randomBytes(24).toString('base64url')
  await db.deleteFrom('wechat_tickets').where('expire_time', '<=', now).execute()
  await db
    .insertInto('wechat_tickets')
    .values({
      ticket_hash: sha256(ticket),
      openid: profile.openid,
      unionid: profile.unionid ?? '',
      profile: JSON.stringify({
        nickname: profile.nickname,
        headimgurl: profile.headimgurl,
        sex: profile.sex,
      }),
      expire_time: now + TICKET_TTL,
    })
    .execute()
  return ticket
}

export interface TicketIdentity {
  ticketHash: string
  profile: WechatProfile
}

/** Reads a live ticket without spending it. */
export async function readTicket(db: Db, ticket: string, now: number): Promise<TicketIdentity | undefined> {
  if (!ticket || ticket.length > 128) return undefined
  const row = await db
    .selectFrom('wechat_tickets')
    .selectAll()
    .where('ticket_hash', '=', sha256(ticket))
    .executeTakeFirst()
  if (!row || Number(row.expire_time) <= now) return undefined
  let extra: Partial<WechatProfile>
  try {
    extra = JSON.parse(row.profile) as Partial<WechatProfile>
  } catch {
    extra = {}
  }
  return {
    ticketHash: row.ticket_hash,
    profile: {
      openid: row.openid,
      unionid: row.unionid,
      nickname: String(extra.nickname ?? ''),
      headimgurl: String(extra.headimgurl ?? ''),
      sex: Number(extra.sex ?? 0),
    },
  }
}

export function findWechatBinding(db: Db, profile: Pick<WechatProfile, 'openid' | 'unionid'>) {
  let q = db
    .selectFrom('user_wechat as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .where('u.status', '=', USER_ACTIVE)
  q = profile.unionid
    ? q.where((eb) => eb.or([eb('w.openid', '=', profile.openid), eb('w.unionid', '=', profile.unionid)]))
    : q.where('w.openid', '=', profile.openid)
  return q.executeTakeFirst()
}

export const bindingOf = (db: Db, userId: number) =>
  db.selectFrom('user_wechat').selectAll().where('user_id', '=', userId).executeTakeFirst()

/**
 * Binds a WeChat identity to a user. Refused when the identity belongs to another account or the user
 * already has a WeChat binding; the unique indexes settle a race between two binds.
 */
export async function bindWechat(db: Db, userId: number, profile: WechatProfile, now: number): Promise<void> {
  const other = await findWechatBinding(db, profile)
  if (other && other.user_id !== userId) throw new AppError(ERR.CONFLICT, '该微信已绑定其他账号')
  if (other) return
  if (await bindingOf(db, userId)) throw new AppError(ERR.CONFLICT, '当前账号已绑定微信，请先解绑')
  try {
    await db
      .insertInto('user_wechat')
      .values({
        user_id: userId,
        openid: profile.openid,
        unionid: profile.unionid ?? '',
        nickname: profile.nickname ?? '',
        headimgurl: profile.headimgurl ?? '',
        sex: Number(profile.sex) || 0,
        create_time: now,
      })
      .execute()
  } catch {
    throw new AppError(ERR.CONFLICT, '该微信已绑定其他账号')
  }
}

/** Spends a ticket; false when another request spent it first. */
export async function spendTicket(db: Db, ticketHash: string): Promise<boolean> {
  const res = await db.deleteFrom('wechat_tickets').where('ticket_hash', '=', ticketHash).executeTakeFirst()
  return Number(res.numDeletedRows) === 1
}

/**
 * The WeChat identity behind an authorisation code, or undefined for a code WeChat does not accept.
 * A provider failure is logged and answered with `unavailable`.
 */
export async function wechatIdentity(
  wechat: WechatProvider,
  code: string,
  log: FastifyBaseLogger,
  unavailable: string,
): Promise<WechatProfile | undefined> {
  try {
    return await wechat.exchangeCode(code)
  } catch (err) {
    log.warn({ err: (err as Error).message }, 'wechat exchange failed')
    throw new AppError(ERR.PROVIDER_FAILED, unavailable)
  }
}
