import { createHash, randomBytes, randomInt } from 'node:crypto'
import argon2 from 'argon2'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from '../../db/index.js'
import { isPostgres, nowSeconds } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { insertSession } from '../../http/session.js'
import type { WechatProfile, WechatProvider } from '../../providers/index.js'
import { LIMITS, giveBack, takeLimit } from './limits.js'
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

/**
 * The active account `userId`, as a sub-select for a write that must not happen once the account is cancelled
 * (`where exists`, or the source of an insert), so the check is in the write's own statement. On PostgreSQL the
 * row is share-locked: the write waits for a cancellation under way and then finds the account gone. SQLite
 * runs one write at a time anyway.
 */
export function activeAccount(db: Db, userId: number) {
  const q = db.selectFrom('users').where('users.id', '=', userId).where('users.status', '=', USER_ACTIVE)
  return isPostgres(db) ? q.forShare() : q
}

export function findActiveByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('status', '=', USER_ACTIVE)
    .executeTakeFirst()
}

/** Letters and digits that cannot be mistaken for one another. */
const SUFFIX_CHARS = 'abcdefghjkmnpqrstuvwxyz23456789'

/** The name of a new account: a fixed word and a random suffix, nothing taken from the number. */
export function defaultNickname(): string {
  let suffix = ''
  for (let i = 0; i < 6; i++) suffix += SUFFIX_CHARS[randomInt(SUFFIX_CHARS.length)]
  return `星友${suffix}`
}

/**
 * The account of a number, made on the spot when the number has none. Two sign-ins of a new number at
 * once meet the unique index on `mobile`: the insert then does nothing (no error, so a transaction it runs in
 * goes on) and the loser reads the winner's row.
 */
export async function findOrCreateByMobile(
  db: Db,
  mobile: string,
  now: number,
  profile?: Pick<WechatProfile, 'nickname' | 'headimgurl'>,
): Promise<{ user: User; created: boolean }> {
  const found = await findActiveByMobile(db, mobile)
  if (found) return { user: found, created: false }
  const user = await db
    .insertInto('users')
    .values({
      mobile,
      nickname: profile?.nickname || defaultNickname(),
      headimgurl: profile?.headimgurl ?? '',
      create_time: now,
      update_time: now,
    })
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst()
  if (user) return { user, created: true }
  const again = await findActiveByMobile(db, mobile)
  if (!again) throw new AppError(ERR.CONFLICT, '该手机号暂时无法登录，请稍后再试')
  return { user: again, created: false }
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

/**
 * Ends a sign-in: keeps its push identity and starts its session. Run it in the sign-in's transaction, so that
 * a failure leaves no account made, no code spent and no session.
 */
export async function openSession(
  db: Db,
  app: FastifyInstance,
  userId: number,
  push: PushFields,
  now: number,
): Promise<string> {
  await rememberPush(db, userId, push, now)
  return insertSession(db, userId, app.settings.sessionTtl)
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

export const WECHAT_CODE = { type: 'string', minLength: 1, maxLength: 256, title: '微信授权码' } as const

/**
 * A WeChat authorisation code for a session: only the identity WeChat itself returns for the code counts,
 * profile fields from the phone are dropped. An identity no account holds gets a binding ticket instead
 * (code 1000004 with `data.ticket`). The attempt counts against the address until WeChat accepts the code.
 */
export async function wechatSignIn(
  app: FastifyInstance,
  ip: string,
  code: string,
  push: PushFields,
  log: FastifyBaseLogger,
): Promise<{ user_token: string }> {
  const now = nowSeconds()
  const address = await takeLimit(app.db, LIMITS.signInPerAddress, ip, now)
  const profile = await wechatIdentity(app.providers.wechat, code, log, '微信登录暂时不可用，请稍后再试')
  if (!profile) throw new AppError(ERR.FAILED, '微信授权已失效，请重新登录')
  await giveBack(app.db, address)
  const binding = await findWechatBinding(app.db, profile)
  if (!binding) {
    const ticket = await issueTicket(app.db, profile, now)
    throw new AppError(ERR.NOT_FOUND, '请先绑定手机号', { ticket })
  }
  const token = await app.db.transaction().execute((tx) => openSession(tx, app, binding.user_id, push, now))
  return { user_token: token }
}
