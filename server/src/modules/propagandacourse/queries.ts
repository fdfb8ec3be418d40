import type { Db } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { absoluteUrl } from '../../http/origin.js'
import { type LimitRule, consumeLimit } from '../../http/limits.js'
import { hasDotSegment } from '../../http/validation.js'
import { checkCode, spendCode } from '../common/queries.js'
import type { ClaimBody, InfoBody } from './schemas.js'
import './tables.js'

/** Claim lookups by phone or user, and claims, one address may make in an hour. */
export const PROMO_LOOKUPS: LimitRule = {
  name: 'promo:ip:3600',
  max: 30,
  windowSeconds: 3600,
  msg: '操作过于频繁，请稍后再试',
}

/**
 * What a claim tells anyone who asks: the teacher's QR picture, never who claimed. The address is whole,
 * since the mini program that shows it is outside this server.
 */
export interface PromoClaim {
  qrcode_url: string
}

export interface PromoCourseInfo {
  imgs_url: string[]
  user: PromoClaim | ''
}

async function promoCourse(db: Db, id: number) {
  const c = await db.selectFrom('promo_courses').selectAll().where('id', '=', id).executeTakeFirst()
  if (!c) throw new AppError(ERR.NOT_FOUND, '课程不存在')
  return c
}

function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}

/** The advert and, asked by phone or user, whether that one has claimed already. */
export async function promoInfo(
  db: Db,
  ip: string,
  body: InfoBody,
  now: number,
  origin: string,
): Promise<PromoCourseInfo> {
  const c = await promoCourse(db, body.id)
  const openid = body.openid.trim()
  let claimed = false
  if (body.phone !== undefined || openid !== '') {
    await consumeLimit(db, PROMO_LOOKUPS, ip, now)
    const row = await db
      .selectFrom('promo_claims')
      .select('id')
      .where('course_id', '=', c.id)
      .$if(body.phone !== undefined, (q) => q.where('phone', '=', body.phone!))
      .$if(body.phone === undefined, (q) => q.where('openid', '=', openid))
      .executeTakeFirst()
    claimed = row !== undefined
  }
  return {
    imgs_url: pictures(c.imgs_url),
    user: claimed ? { qrcode_url: absoluteUrl(c.qrcode_url, origin) } : '',
  }
}

/** Keeps a picture address only when it is a web address or one of our uploads, and climbs no folder. */
export function safePicture(url: string, filesBaseUrl: string): string {
  const u = url.trim()
  if (hasDotSegment(u)) return ''
  if (/^https?:\/\/[^\s"'<>]+$/i.test(u)) return u
  if (u.startsWith(filesBaseUrl) && !u.includes('..') && /^[\w/.:-]+$/.test(u)) return u
  return ''
}

/** Claims the course for a phone number confirmed by its SMS code; a number's second claim answers the first. */
export async function claimPromo(
  db: Db,
  ip: string,
  body: ClaimBody,
  opts: { now: number; filesBaseUrl: string; origin: string },
): Promise<{ msg: string; claim: PromoClaim }> {
  const c = await promoCourse(db, body.cid)
  await consumeLimit(db, PROMO_LOOKUPS, ip, opts.now)
  const checked = await checkCode(db, body.phone, body.sms_code, 'single', opts.now)
  const added = await db.transaction().execute(async (tx) => {
    await spendCode(tx, checked)
    const row = await tx
      .insertInto('promo_claims')
      .values({
        course_id: c.id,
        phone: body.phone,
        openid: body.openid.trim(),
        nickname: body.nickname,
        headimgurl: safePicture(body.headimgurl, opts.filesBaseUrl),
        create_time: opts.now,
      })
      .onConflict((oc) => oc.columns(['course_id', 'phone']).doNothing())
      .returning('id')
      .executeTakeFirst()
    return row !== undefined
  })
  return {
    msg: added ? '领取成功' : '已领取过此课程',
    claim: { qrcode_url: absoluteUrl(c.qrcode_url, opts.origin) },
  }
}
