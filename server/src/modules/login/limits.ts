import type { Db } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'

export interface Limit {
  /** Bucket name prefix, e.g. `sms:mobile`. */
  name: string
  max: number
  /** Fixed window length, seconds. */
  window: number
  msg: string
}

/** Sign-in and SMS limits, shared by every server instance through the database. */
export const LIMITS = {
  smsPerMobileDay: {
    name: 'sms:mobile:day',
    max: 10,
    window: 86400,
    msg: '该手机号今日获取验证码次数已达上限',
  },
  smsPerAddressDay: { name: 'sms:ip:day', max: 50, window: 86400, msg: '今日获取验证码次数已达上限' },
  passwordPerMobile: {
    name: 'login:pw:mobile',
    max: 10,
    window: 900,
    msg: '密码错误次数过多，请15分钟后再试',
  },
  signInPerAddress: { name: 'login:ip', max: 100, window: 900, msg: '登录尝试过于频繁，请稍后再试' },
} satisfies Record<string, Limit>

/** Counts one hit of `subject` against the limit; throws the limit's message once it is used up. */
export async function hit(db: Db, limit: Limit, subject: string, now: number): Promise<void> {
  const bucket = `${limit.name}:${subject}`
  const windowStart = now - (now % limit.window)
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket, window_start: windowStart, hits: 1 })
    .onConflict((oc) =>
      oc.columns(['bucket', 'window_start']).doUpdateSet((eb) => ({ hits: eb('rate_limits.hits', '+', 1) })),
    )
    .returning('hits')
    .executeTakeFirstOrThrow()
  if (row.hits > limit.max) throw new AppError(ERR.TOO_MANY, limit.msg)
}
