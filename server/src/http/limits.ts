import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { nowSeconds } from '../db/index.js'
import { AppError, ERR } from './errors.js'

/** At most `max` hits per `windowSeconds` (fixed windows), kept in the database so every instance shares them. */
export interface LimitRule {
  name: string
  max: number
  windowSeconds: number
  /** Shown to the user when the limit is reached. */
  msg?: string
}

/** The limits of the whole server. Subjects: a phone number, an address (`request.ip`) or a user id. */
export const LIMITS = {
  /** One SMS per number a minute, ten a day. */
  smsPerMobileMinute: {
    name: 'sms:mobile:60',
    max: 1,
    windowSeconds: 60,
    msg: '验证码发送过于频繁，请稍后再试',
  },
  smsPerMobileDay: {
    name: 'sms:mobile:86400',
    max: 10,
    windowSeconds: 86400,
    msg: '今日验证码发送次数已达上限',
  },
  smsPerAddressHour: {
    name: 'sms:ip:3600',
    max: 30,
    windowSeconds: 3600,
    msg: '验证码发送过于频繁，请稍后再试',
  },
  /** Failed sign-in attempts per account (phone number) and per address. */
  signInPerAccount: {
    name: 'signin:account:900',
    max: 10,
    windowSeconds: 900,
    msg: '尝试次数过多，请15分钟后再试',
  },
  signInPerAddress: { name: 'signin:ip:900', max: 50, windowSeconds: 900, msg: '尝试次数过多，请稍后再试' },
  complaintsPerUser: {
    name: 'complaints:user:3600',
    max: 20,
    windowSeconds: 3600,
    msg: '提交过于频繁，请稍后再试',
  },
  /** Top-up orders a user may open (each one a payment sheet). */
  payOrdersPerUser: {
    name: 'payorders:user:600',
    max: 30,
    windowSeconds: 600,
    msg: '下单过于频繁，请稍后再试',
  },
  uploadsPerUser: {
    name: 'uploads:user:3600',
    max: 120,
    windowSeconds: 3600,
    msg: '上传过于频繁，请稍后再试',
  },
} as const satisfies Record<string, LimitRule>

const bucketOf = (rule: LimitRule, subject: string | number): string => `${rule.name}:${subject}`
const windowOf = (rule: LimitRule, now: number): number => now - (now % rule.windowSeconds)

function refuse(rule: LimitRule): never {
  throw new AppError(ERR.TOO_MANY, rule.msg)
}

/**
 * Counts one hit and throws `TOO_MANY` once the window holds more than `max`.
 * Call it with `app.db`, not inside the operation's transaction: a refused or failed operation must still count.
 */
export async function consumeLimit(
  db: Db,
  rule: LimitRule,
  subject: string | number,
  now = nowSeconds(),
): Promise<void> {
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket: bucketOf(rule, subject), window_start: windowOf(rule, now), hits: 1 })
    .onConflict((oc) =>
      oc.columns(['bucket', 'window_start']).doUpdateSet({ hits: sql`rate_limits.hits + 1` }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow()
  if (row.hits > rule.max) refuse(rule)
}

/** One attempt taken from a window by `takeLimit`, to give back when the attempt turns out not to count. */
export interface TakenAttempt {
  bucket: string
  windowStart: number
}

/**
 * Takes one attempt before the attempt is made (a sign-in, a code check), in one statement: the window's count
 * goes up only while it is below `max`, so a burst of parallel requests can never make more than `max`
 * attempts. Throws `TOO_MANY`, counting nothing, once the window is full.
 */
export async function takeLimit(
  db: Db,
  rule: LimitRule,
  subject: string | number,
  now = nowSeconds(),
): Promise<TakenAttempt> {
  const taken = { bucket: bucketOf(rule, subject), windowStart: windowOf(rule, now) }
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket: taken.bucket, window_start: taken.windowStart, hits: 1 })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'window_start'])
        .doUpdateSet({ hits: sql`rate_limits.hits + 1` })
        .where('rate_limits.hits', '<', rule.max),
    )
    .returning('hits')
    .executeTakeFirst()
  if (!row) refuse(rule)
  return taken
}

/** Gives back an attempt that `takeLimit` took (a successful sign-in does not count against its address). */
export async function giveBack(db: Db, taken: TakenAttempt): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set({ hits: sql`hits - 1` })
    .where('bucket', '=', taken.bucket)
    .where('window_start', '=', taken.windowStart)
    .where('hits', '>', 0)
    .execute()
}

/** Clears a subject's count (a successful sign-in forgives the failed attempts before it). */
export async function resetLimit(db: Db, rule: LimitRule, subject: string | number): Promise<void> {
  await db.deleteFrom('rate_limits').where('bucket', '=', bucketOf(rule, subject)).execute()
}

/** Drops windows that ended more than a day ago (the longest window is one day). */
export async function pruneLimits(db: Db, now = nowSeconds()): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where('window_start', '<', now - 2 * 86400)
    .execute()
}
