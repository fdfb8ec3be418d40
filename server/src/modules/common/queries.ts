import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { nowSeconds, type Db } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { LIMITS, consumeLimit } from '../login/limits.js'
import '../login/tables.js'

export const CODE_LENGTH = 5
/** Wrong entries a code survives; the next entry after the last wrong one is refused outright. */
export const MAX_WRONG_TRIES = 5

/**
 * Which step of a flow spends the code. The password-reset flow signs in with a code and then changes the
 * password with the same code, so a code is good for one `signin` followed by one `password` step; a step
 * that stands alone (`single`, the phone change) spends it at once.
 */
export type CodeStep = 'signin' | 'password' | 'single'

/** Uses a step may find already spent, and the count it leaves. */
const STEP_RULE: Record<CodeStep, { maxSeen: number; after: number }> = {
  signin: { maxSeen: 0, after: 1 },
  password: { maxSeen: 1, after: 2 },
  single: { maxSeen: 0, after: 2 },
}

export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0')
}

function digest(salt: string, mobile: string, code: string): string {
  return createHash('sha256').update(`${salt}:${mobile}:${code}`).digest('hex')
}

/** Salted hash of a code for one number, stored as "salt$hex". */
export function hashCode(mobile: string, code: string): string {
  const salt = randomBytes(12).toString('hex')
  return `${salt}$${digest(salt, mobile, code)}`
}

export function codeMatches(stored: string, mobile: string, code: string): boolean {
  const [salt, hex] = stored.split('$')
  if (!salt || !hex) return false
  const a = Buffer.from(hex, 'hex')
  const b = Buffer.from(digest(salt, mobile, code), 'hex')
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Keeps a fresh code for the number in place of any earlier one, unless the earlier one is younger than
 * `resendSeconds`: one statement, so that of many requests for one number at once exactly one gets through.
 * Returns false when the number had a code too recently. Run it in the transaction that also counts the
 * sending quotas, so that a refused quota leaves the earlier code as it was.
 */
export async function claimCode(
  db: Db,
  mobile: string,
  code: string,
  now: number,
  ttl: number,
  resendSeconds: number,
): Promise<string | undefined> {
  const codeHash = hashCode(mobile, code)
  const fresh = { code_hash: codeHash, expire_time: now + ttl, create_time: now, wrong_tries: 0, uses: 0 }
  const row = await db
    .insertInto('sms_codes')
    .values({ mobile, ...fresh })
    .onConflict((oc) =>
      oc
        .column('mobile')
        .doUpdateSet(fresh)
        .where('sms_codes.create_time', '<=', now - resendSeconds),
    )
    .returning('code_hash')
    .executeTakeFirst()
  return row?.code_hash
}

/** Drops the code `claimCode` stored when its message could not be sent (a newer code stays). */
export async function dropCode(db: Db, mobile: string, codeHash: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).where('code_hash', '=', codeHash).execute()
}

/** A code found good for a step, not yet spent. */
export interface CheckedCode {
  mobile: string
  step: CodeStep
  codeHash: string
  uses: number
}

/**
 * Checks `code` for `mobile` for `step` without spending it; throws an AppError with a message to show
 * otherwise. Every entry first takes one of the code's tries in one statement, and only an entry that got a
 * try is compared, so parallel guesses can never compare more than `MAX_WRONG_TRIES`; a right entry gives
 * its try back.
 */
export async function checkCode(
  db: Db,
  mobile: string,
  code: string,
  step: CodeStep,
  now: number,
): Promise<CheckedCode> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('mobile', '=', mobile)
    .where('expire_time', '>', now)
    .where('wrong_tries', '<', MAX_WRONG_TRIES)
    .returning(['code_hash', 'uses'])
    .executeTakeFirst()
  if (!row) {
    // Only to say why: nothing is decided on this read.
    const why = await db
      .selectFrom('sms_codes')
      .select('expire_time')
      .where('mobile', '=', mobile)
      .executeTakeFirst()
    if (!why) throw new AppError(ERR.FAILED, '请先获取验证码')
    if (Number(why.expire_time) <= now) throw new AppError(ERR.FAILED, '验证码已过期，请重新获取')
    throw new AppError(ERR.FAILED, '验证码错误次数过多，请重新获取')
  }
  if (!codeMatches(row.code_hash, mobile, code)) throw new AppError(ERR.FAILED, '验证码错误')
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '-', 1) }))
    .where('mobile', '=', mobile)
    .where('code_hash', '=', row.code_hash)
    .where('wrong_tries', '>', 0)
    .execute()
  if (row.uses > STEP_RULE[step].maxSeen) throw new AppError(ERR.FAILED, '验证码已使用，请重新获取')
  return { mobile, step, codeHash: row.code_hash, uses: row.uses }
}

/**
 * Spends a checked code. Refused when it was spent or replaced in between (two requests with the same
 * code at once); inside a transaction, with the work it pays for.
 */
export async function spendCode(db: Db, checked: CheckedCode): Promise<void> {
  const res = await db
    .updateTable('sms_codes')
    .set({ uses: STEP_RULE[checked.step].after })
    .where('mobile', '=', checked.mobile)
    .where('code_hash', '=', checked.codeHash)
    .where('uses', '=', checked.uses)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new AppError(ERR.FAILED, '验证码已使用，请重新获取')
}

/** Checks `code` for `mobile` and spends it for `step`, as `checkCode` and `spendCode` do. */
export async function useCode(
  db: Db,
  mobile: string,
  code: string,
  step: CodeStep,
  now: number,
): Promise<void> {
  await spendCode(db, await checkCode(db, mobile, code, step, now))
}

/** One code per number per minute. */
export const RESEND_SECONDS = 60

/**
 * `common/getverifycode`: a new sign-in code for a number, sent by SMS. The once-a-minute rule and the new
 * code are one statement, taken before any quota: of many requests for one number at once, one goes on and
 * the rest are refused without using up anything. A refused quota rolls the new code back, so the earlier
 * code stays good; so does a message the provider refuses.
 */
export async function sendVerifyCode(
  app: FastifyInstance,
  ip: string,
  mobile: string,
  log: FastifyBaseLogger,
): Promise<null> {
  const now = nowSeconds()
  const code = newCode()
  const codeHash = await app.db.transaction().execute(async (tx) => {
    const claimed = await claimCode(tx, mobile, code, now, app.settings.smsCodeTtl, RESEND_SECONDS)
    if (!claimed) throw new AppError(ERR.TOO_MANY, '验证码发送过于频繁，请60秒后再试')
    await consumeLimit(tx, LIMITS.smsPerAddressHour, ip, now)
    await consumeLimit(tx, LIMITS.smsPerAddressDay, ip, now)
    await consumeLimit(tx, LIMITS.smsPerMobileDay, mobile, now)
    return claimed
  })
  try {
    await app.providers.sms.send({ mobile, code, purpose: 'login' })
  } catch (err) {
    log.warn({ err: (err as Error).message }, 'sms provider refused a message')
    await dropCode(app.db, mobile, codeHash)
    throw new AppError(ERR.PROVIDER_FAILED, '验证码发送失败，请稍后再试')
  }
  return null
}
