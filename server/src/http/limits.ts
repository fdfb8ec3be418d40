import { type RawBuilder, sql } from 'kysely'
import type { Db } from '../db/index.js'
import { isPostgres, nowSeconds } from '../db/index.js'
import { AppError, ERR } from './errors.js'

/**
 * At most `max` hits in any `windowSeconds` in a row (a sliding window, not one that starts over at fixed
 * times), kept in the database so every instance shares them.
 */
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

/*
 * A bucket's row keeps the times of its latest hits, oldest first, as ten-digit numbers each followed by a
 * comma, and no more than `max` of them. A new hit is let in while fewer than `max` are kept, or while the
 * oldest of the latest `max` is a whole window old; it then takes the place of the oldest. The check and the
 * change are one conditional upsert of that one row, so parallel requests on any instance queue on it.
 * Times are kept in order: a hit that arrives with an earlier clock than the latest one (another instance,
 * a request that waited) is written at the latest one's time, which holds the limit a little longer, never
 * shorter.
 */
const DIGITS = 10
const ENTRY = DIGITS + 1
const entryOf = (at: number): string => `${String(at).padStart(DIGITS, '0')},`

function padded(db: Db, at: RawBuilder<number>): RawBuilder<string> {
  return isPostgres(db)
    ? sql`lpad(CAST(${at} AS text), ${sql.lit(DIGITS)}, '0')`
    : sql`printf('%010d', ${at})`
}

function refuse(rule: LimitRule): never {
  throw new AppError(ERR.TOO_MANY, rule.msg)
}

/** One hit taken by `takeLimit`, to give back when the attempt turns out not to count. */
export interface TakenAttempt {
  bucket: string
  /** The time the hit was kept under. */
  at: number
}

async function take(db: Db, rule: LimitRule, subject: string | number, at: number): Promise<TakenAttempt> {
  if (!Number.isInteger(rule.max) || rule.max < 1)
    throw new Error(`limit ${rule.name}: max must be 1 or more`)
  const now = Math.floor(at)
  const bucket = bucketOf(rule, subject)
  const times = sql.ref('rate_limits.hit_times')
  const kept = sql`CAST(${rule.max * ENTRY} AS integer)`
  // The oldest of the latest `max` hits, when that many are kept.
  const oldest = sql`CAST(substr(${times}, length(${times}) - ${kept} + 1, ${sql.lit(DIGITS)}) AS bigint)`
  const keptAt = sql<number>`CASE WHEN rate_limits.last_hit > CAST(${now} AS bigint) THEN rate_limits.last_hit ELSE CAST(${now} AS bigint) END`
  const keepFrom = sql`CASE WHEN length(${times}) >= ${kept} THEN length(${times}) - CAST(${(rule.max - 1) * ENTRY} AS integer) + 1 ELSE 1 END`
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket, hit_times: entryOf(now), last_hit: now })
    .onConflict((oc) =>
      oc
        .column('bucket')
        .doUpdateSet({
          hit_times: sql`substr(${times}, ${keepFrom}) || ${padded(db, keptAt)} || ','`,
          last_hit: keptAt,
        })
        .where(
          sql<boolean>`length(${times}) < ${kept} OR ${oldest} <= CAST(${now - rule.windowSeconds} AS bigint)`,
        ),
    )
    .returning('last_hit')
    .executeTakeFirst()
  if (!row) refuse(rule)
  return { bucket, at: Number(row.last_hit) }
}

/**
 * Counts one hit and throws `TOO_MANY`, counting nothing, when `max` hits were already let in within the
 * last `windowSeconds`. Call it with `app.db`, not inside the operation's transaction: a refused or failed
 * operation must still count.
 */
export async function consumeLimit(
  db: Db,
  rule: LimitRule,
  subject: string | number,
  now = nowSeconds(),
): Promise<void> {
  await take(db, rule, subject, now)
}

/**
 * Takes one attempt before the attempt is made (a sign-in, a code check), in one statement, so a burst of
 * parallel requests can never make more than `max` attempts in a window. Throws `TOO_MANY`, counting
 * nothing, once the window is full.
 */
export function takeLimit(
  db: Db,
  rule: LimitRule,
  subject: string | number,
  now = nowSeconds(),
): Promise<TakenAttempt> {
  return take(db, rule, subject, now)
}

/** Gives back an attempt that `takeLimit` took (a successful sign-in does not count against its address). */
export async function giveBack(db: Db, taken: TakenAttempt): Promise<void> {
  const needle = `,${entryOf(taken.at)}`
  const found = isPostgres(db)
    ? sql<number>`strpos(',' || hit_times, ${needle})`
    : sql<number>`instr(',' || hit_times, ${needle})`
  await db
    .updateTable('rate_limits')
    .set({
      hit_times: sql`substr(hit_times, 1, ${found} - 1) || substr(hit_times, ${found} + ${sql.lit(ENTRY)})`,
    })
    .where('bucket', '=', taken.bucket)
    .where(found, '>', 0)
    .execute()
}

/** Clears a subject's count (a successful sign-in forgives the failed attempts before it). */
export async function resetLimit(db: Db, rule: LimitRule, subject: string | number): Promise<void> {
  await db.deleteFrom('rate_limits').where('bucket', '=', bucketOf(rule, subject)).execute()
}

/** Drops buckets whose latest hit is more than two days old (the longest window is one day). */
export async function pruneLimits(db: Db, now = nowSeconds()): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where('last_hit', '<', now - 2 * 86400)
    .execute()
}
