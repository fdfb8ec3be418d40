import type { Db } from '../db/index.js'
import { nowSeconds, valuesAsSelection } from '../db/index.js'
import { AppError, ERR } from '../http/errors.js'
import { CONTROL_CHARS, hasDotSegment } from '../http/validation.js'
import { activeAccount } from '../modules/login/queries.js'
import { imUserId, userIdOfIm } from './usersig.js'
import './tables.js'

/** An IM user's profile as the app reads it. */
export interface ImProfile {
  userID: string
  nick: string
  avatar: string
  selfSignature: string
}

export interface ProfilePatch {
  nick?: unknown
  avatar?: unknown
  selfSignature?: unknown
}

/**
 * Profiles of existing users among `imIds`, in the order asked. Until a user sets their own, the IM profile
 * shows the account's nickname and picture.
 */
export async function getProfiles(db: Db, imIds: string[]): Promise<ImProfile[]> {
  const ids = [...new Set(imIds)]
    .map((im) => [im, userIdOfIm(im)] as const)
    .filter(([, id]) => id !== undefined)
  if (ids.length === 0) return []
  // The two reads go out together.
  const [users, own] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'nickname', 'headimgurl'])
      .where(
        'id',
        'in',
        ids.map(([, id]) => id as number),
      )
      .execute(),
    db
      .selectFrom('im_profiles')
      .selectAll()
      .where(
        'im_id',
        'in',
        ids.map(([im]) => im),
      )
      .execute(),
  ])
  const byUser = new Map(users.map((u) => [u.id, u]))
  const byIm = new Map(own.map((p) => [p.im_id, p]))
  const out: ImProfile[] = []
  for (const [im, id] of ids) {
    const u = byUser.get(id as number)
    if (!u) continue
    const p = byIm.get(im)
    out.push({
      userID: im,
      nick: p?.nick || u.nickname,
      avatar: p?.avatar || u.headimgurl,
      selfSignature: p?.self_signature ?? '',
    })
  }
  return out
}

function text(v: unknown, max: number, name: string): string | undefined {
  if (v === undefined) return undefined
  if (typeof v !== 'string' || v.length > max) throw new AppError(ERR.BAD_REQUEST, `${name}格式不正确`)
  // The same words as an HTTP text field's refusal.
  if (CONTROL_CHARS.test(v)) throw new AppError(ERR.BAD_REQUEST, `${name}含有无法识别的字符`)
  return v
}

export const AVATAR_CLIMBS = '头像地址不能含有“..”'

/** Updates the caller's own profile; only `nick`, `avatar` and `selfSignature` can change. */
export async function updateProfile(db: Db, userId: number, patch: ProfilePatch): Promise<ImProfile> {
  const nick = text(patch.nick, 64, '昵称')
  const avatar = text(patch.avatar, 500, '头像')
  const selfSignature = text(patch.selfSignature, 200, '个性签名')
  // An http(s) address with a host, one of our own uploads or one of the app's pictures (the seeded
  // astrologers'); never "//host/..." (another site) and no backslash, which browsers read as a slash.
  if (avatar && hasDotSegment(avatar)) throw new AppError(ERR.BAD_REQUEST, AVATAR_CLIMBS)
  if (avatar && !/^(https?:\/\/[^\s"'<>/\\]|\/uploads\/|\/static\/)[^\s"'<>\\]*$/.test(avatar))
    throw new AppError(ERR.BAD_REQUEST, '头像格式不正确')
  const im = imUserId(userId)
  const now = nowSeconds()
  const set = {
    ...(nick !== undefined ? { nick } : {}),
    ...(avatar !== undefined ? { avatar } : {}),
    ...(selfSignature !== undefined ? { self_signature: selfSignature } : {}),
  }
  // Written only while the account is active, checked in the same statement: a socket still open while the
  // account is cancelled cannot put the name and avatar back.
  const written = await db
    .insertInto('im_profiles')
    .columns(['im_id', 'nick', 'avatar', 'self_signature', 'update_time'])
    .expression(
      activeAccount(db, userId).select(
        valuesAsSelection({
          im_id: im,
          nick: nick ?? '',
          avatar: avatar ?? '',
          self_signature: selfSignature ?? '',
          update_time: now,
        }),
      ),
    )
    .onConflict((oc) => oc.column('im_id').doUpdateSet({ ...set, update_time: now }))
    .returning('im_id')
    .executeTakeFirst()
  if (!written) throw new AppError(ERR.ACCESS_DENIED, '账号已注销')
  const [profile] = await getProfiles(db, [im])
  if (!profile) throw new AppError(ERR.NOT_FOUND, '用户不存在')
  return profile
}
