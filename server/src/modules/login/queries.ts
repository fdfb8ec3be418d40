import type { RegisteredReply, SignInReply, WechatSignInReply } from '@orvessa/contract/login'
import { createHash, randomBytes, randomInt } from 'node:crypto'
import argon2 from 'argon2'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from '../../db/index.js'
import { isPostgres, nowSeconds } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { MOBILE_PATTERN, type BodyOf } from '../../http/schemas.js'
import { endSessions, insertSession, revokeSession, sessionLookup } from '../../http/session.js'
import type { WechatProfile, WechatProvider } from '../../providers/index.js'
import { checkCode, spendCode } from '../common/queries.js'
import { LIMITS, giveBack, resetLimit, takeLimit } from './limits.js'
import {
  PASSWORD_MAX,
  PASSWORD_MIN,
  type AKEYIN_BODY,
  type LOGIN_BODY,
  type PUSH_FIELDS,
  type REGISTERED_BODY,
} from './schemas.js'
import './tables.js'

export const USER_ACTIVE = 1
/** A cancelled account: anonymised, its number and WeChat binding freed, every session ended. */
export const USER_CANCELLED = 0

/** How long a WeChat binding ticket stays good, seconds. */
export const TICKET_TTL = 600

/** Push client identity that sign-in requests carry when the phone's push service provides one. */
export type PushFields = BodyOf<typeof PUSH_FIELDS>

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
): Promise<WechatSignInReply> {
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

/** `common/useroauth`: a WeChat sign-in with a code issued for our official account only. */
export async function officialAccountSignIn(
  app: FastifyInstance,
  ip: string,
  body: { code: string; wechat: string },
  log: FastifyBaseLogger,
): Promise<WechatSignInReply> {
  const configured = app.settings.wechatAccountId
  if (!configured || body.wechat !== configured) throw new AppError(ERR.FORBIDDEN, '公众号不正确')
  return wechatSignIn(app, ip, body.code, {}, log)
}

/**
 * Every sign-in attempt from an address takes its count before it is tried, so that parallel requests
 * cannot try more than the limit allows; an attempt that signs in gives it back.
 */
const addressAttempt = (db: Db, ip: string, now: number) => takeLimit(db, LIMITS.signInPerAddress, ip, now)

/** `login/login`: a password sign-in, or an SMS sign-in that may bind the WeChat identity behind a ticket. */
export async function signIn(
  app: FastifyInstance,
  ip: string,
  body: BodyOf<typeof LOGIN_BODY>,
): Promise<SignInReply> {
  const now = nowSeconds()

  if (body.is_sms === 0) {
    // Password sign-in. A number without account answers 1010007 (the reset form relies on it), and
    // counts against the address like a wrong password, so numbers cannot be probed faster.
    const pw = body.password ?? ''
    if (!pw) throw new AppError(ERR.BAD_REQUEST, '请输入密码')
    const address = await addressAttempt(app.db, ip, now)
    const user = await findActiveByMobile(app.db, body.mobile)
    if (!user) throw new AppError(ERR.NO_ACCOUNT, '该手机号尚未注册')
    if (!user.password_hash) throw new AppError(ERR.FAILED, '该账号尚未设置密码，请使用验证码登录')
    await takeLimit(app.db, LIMITS.signInPerAccount, body.mobile, now)
    if (!(await passwordMatches(user.password_hash, pw))) throw new AppError(ERR.FAILED, '手机号或密码错误')
    await resetLimit(app.db, LIMITS.signInPerAccount, body.mobile)
    await giveBack(app.db, address)
    const token = await app.db.transaction().execute((tx) => openSession(tx, app, user.id, body, now))
    return { status: signInStatus(user), user_token: token }
  }

  const code = body.sms_code ?? ''
  if (!code) throw new AppError(ERR.BAD_REQUEST, '请输入验证码')
  const address = await addressAttempt(app.db, ip, now)
  // The phone-binding form: bind the WeChat identity behind the ticket to this number's account.
  const ticket = body.openid ? await readTicket(app.db, body.openid, now) : undefined
  if (body.openid && !ticket) throw new AppError(ERR.FAILED, '微信授权已失效，请重新使用微信登录')
  if (ticket) {
    const existing = await findActiveByMobile(app.db, body.mobile)
    const owner = await findWechatBinding(app.db, ticket.profile)
    if (owner && owner.user_id !== existing?.id) throw new AppError(ERR.CONFLICT, '该微信已绑定其他账号')
    if (existing && !owner && (await bindingOf(app.db, existing.id))) {
      throw new AppError(ERR.CONFLICT, '该手机号已绑定其他微信')
    }
  }
  const checked = await checkCode(app.db, body.mobile, code, 'signin', now)
  // Ticket, code, account, binding, push identity and session in one go: a ticket a racing request spent
  // first, a refused binding or a failed write leaves the code unspent, no account made and no session.
  const { user, token } = await app.db.transaction().execute(async (tx) => {
    if (ticket && !(await spendTicket(tx, ticket.ticketHash))) {
      throw new AppError(ERR.FAILED, '微信授权已失效，请重新使用微信登录')
    }
    await spendCode(tx, checked)
    const { user } = await findOrCreateByMobile(tx, body.mobile, now, ticket?.profile)
    if (ticket) await bindWechat(tx, user.id, ticket.profile, now)
    return { user, token: await openSession(tx, app, user.id, body, now) }
  })
  await giveBack(app.db, address)
  return { status: signInStatus(user), user_token: token }
}

/** `login/akeyin`: the number comes only from the carrier's exchange of its token, never from the phone. */
export async function carrierSignIn(
  app: FastifyInstance,
  ip: string,
  body: BodyOf<typeof AKEYIN_BODY>,
  log: FastifyBaseLogger,
): Promise<SignInReply> {
  const now = nowSeconds()
  const address = await addressAttempt(app.db, ip, now)
  let number: string | undefined
  try {
    number = await app.providers.carrier.exchangeToken(body.access_token_c)
  } catch (err) {
    log.warn({ err: (err as Error).message }, 'carrier exchange failed')
    throw new AppError(ERR.PROVIDER_FAILED, '一键登录暂时不可用，请使用验证码登录')
  }
  if (!number || !new RegExp(MOBILE_PATTERN).test(number)) {
    throw new AppError(ERR.FAILED, '一键登录失败，请使用验证码登录')
  }
  const proved = number
  const { user, token } = await app.db.transaction().execute(async (tx) => {
    const { user } = await findOrCreateByMobile(tx, proved, now)
    return { user, token: await openSession(tx, app, user.id, body, now) }
  })
  await giveBack(app.db, address)
  return { status: signInStatus(user), user_token: token }
}

/** Sign-out ends the session on the server; a token that is unknown or already ended is fine too. */
export async function signOut(app: FastifyInstance, userToken: string): Promise<null> {
  if (userToken) await revokeSession(app.dbHandle, userToken)
  return null
}

function checkPassword(pw: string): void {
  if (pw.length < PASSWORD_MIN || pw.length > PASSWORD_MAX) {
    throw new AppError(ERR.BAD_REQUEST, `密码为${PASSWORD_MIN}~${PASSWORD_MAX}个字符`)
  }
}

/**
 * `login/userregistered` of one app instance: the password of the account behind the caller's token (made or
 * found by a sign-in, still without one), or of the reset form's number, proved by its SMS code.
 */
export function passwordRegistration(app: FastifyInstance) {
  const findSession = sessionLookup(app.dbHandle)
  return async (
    ip: string,
    userToken: string,
    body: BodyOf<typeof REGISTERED_BODY>,
  ): Promise<RegisteredReply> => {
    const now = nowSeconds()
    checkPassword(body.password)
    if (userToken) {
      // The account that a sign-in just made or found without a password.
      const user = await findSession(userToken)
      if (!user) throw new AppError(ERR.SESSION_EXPIRED)
      if (user.password_hash) throw new AppError(ERR.CONFLICT, '该账号已设置密码，请直接登录')
      const res = await app.db
        .updateTable('users')
        .set({ password_hash: await hashPassword(body.password), update_time: now })
        .where('id', '=', user.id)
        .where('password_hash', 'is', null)
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) throw new AppError(ERR.CONFLICT, '该账号已设置密码，请直接登录')
      return { user_token: userToken, msg: '注册成功' }
    }
    // The SMS sign-in the reset form was refused, carried over with the chosen password.
    if (!body.mobile || !body.sms_code) throw new AppError(ERR.BAD_REQUEST, '请先验证手机号')
    const number = body.mobile
    const address = await addressAttempt(app.db, ip, now)
    const checked = await checkCode(app.db, number, body.sms_code, 'password', now)
    const passwordHash = await hashPassword(body.password)
    const newToken = await app.db.transaction().execute(async (tx) => {
      await spendCode(tx, checked)
      const { user } = await findOrCreateByMobile(tx, number, now)
      await tx
        .updateTable('users')
        .set({ password_hash: passwordHash, update_time: now })
        .where('id', '=', user.id)
        .execute()
      // A new password ends every earlier session of the account.
      await endSessions(tx, user.id)
      return openSession(tx, app, user.id, body, now)
    })
    await giveBack(app.db, address)
    return { user_token: newToken, msg: '注册成功' }
  }
}
