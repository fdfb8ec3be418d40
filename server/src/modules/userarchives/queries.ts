import type {
  ArchiveDeleted,
  ArchiveInvite,
  HepanInviter,
  NatalReply,
  UserArchive as ArchiveRecord,
} from '@orvessa/contract/userarchives'
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { nowSeconds, valuesAsSelection, type Db } from '../../db/index.js'
import { containsText } from '../../db/like.js'
import { AppError, ERR } from '../../http/errors.js'
import { pageWindow, type BodyOf } from '../../http/schemas.js'
import { USER_ACTIVE, activeAccount } from '../login/queries.js'
import { uploadUrl } from '../upload/queries.js'
import { DEFAULT_COVERS, checkArchive, checkBirth, shownBirthday, type ArchiveInput } from './fields.js'
import { natalReply } from './natal.js'
import type { EDIT_BODY, NATAL_BODY } from './schemas.js'
import type { UserArchive } from './tables.js'
import '../upload/tables.js'

/** Address of default cover n (1 to 24), served with the app's static pictures. */
export const defaultCoverUrl = (n: number): string => `/static/covers/${n}.svg`

/** The record as the app reads it: the tags as the list `label_column`, the birth time without zero seconds. */
export function archiveReply(row: UserArchive) {
  let tags: unknown
  try {
    tags = JSON.parse(row.label)
  } catch {
    tags = []
  }
  return {
    ...row,
    create_time: Number(row.create_time),
    update_time: Number(row.update_time),
    birthday: shownBirthday(row.birthday),
    label_column: Array.isArray(tags) ? tags : [],
  }
}

/** One archive of this user, or NOT_FOUND: another user's id is answered exactly like a missing one. */
export async function ownedArchive(db: Db, userId: number, id: number): Promise<UserArchive> {
  const row = await db
    .selectFrom('user_archives')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!row) throw new AppError(ERR.NOT_FOUND, '档案不存在')
  return row
}

export async function listArchives(
  db: Db,
  userId: number,
  opts: { rows: number; page: number; search: string },
) {
  let q = db.selectFrom('user_archives').selectAll().where('user_id', '=', userId)
  const search = opts.search.trim()
  if (search) q = q.where(containsText('nickname', search))
  // The own archive first, then the newest.
  const rows = await q
    .orderBy((eb) => eb.case().when('category_id', '=', 1).then(0).else(1).end())
    .orderBy('id', 'desc')
    .limit(pageWindow(opts.page, opts.rows).limit)
    .offset(pageWindow(opts.page, opts.rows).offset)
    .execute()
  return rows.map(archiveReply)
}

/**
 * The cover a save stores: 0 = none, 1 to 24 a default cover, above 24 a picture this user uploaded.
 * The address is always made here, never taken from the request.
 */
export async function resolveCover(app: FastifyInstance, userId: number, coverId: number) {
  if (coverId === 0) return { cover_id: 0, cover_url: '' }
  if (coverId <= DEFAULT_COVERS) return { cover_id: coverId, cover_url: defaultCoverUrl(coverId) }
  const upload = await app.db
    .selectFrom('uploads')
    .select(['id', 'file_name'])
    .where('id', '=', coverId)
    .where('user_id', '=', userId)
    .where('kind', '=', 'picture')
    .executeTakeFirst()
  if (!upload) throw new AppError(ERR.BAD_REQUEST, '头像图片无效，请重新上传')
  return { cover_id: upload.id, cover_url: uploadUrl(app, upload.file_name) }
}

export async function hasOwnArchive(db: Db, userId: number, exceptId = 0): Promise<boolean> {
  const row = await db
    .selectFrom('user_archives')
    .select('id')
    .where('user_id', '=', userId)
    .where('category_id', '=', 1)
    .where('id', '<>', exceptId)
    .executeTakeFirst()
  return !!row
}

// Invitation credentials: a random reference that names the inviter to one web page only (the
// friend-fills-in form, "archive", or the synastry invitation, "hepan"). Stored as a hash, expiring; never
// the session token.
export const INVITE_TTL = 7 * 86400
const hash = (token: string) => createHash('sha256').update(token).digest('hex')
const INVITE_FORM = /^[A-Za-z0-9_-]{43}$/
export type InvitePurpose = 'archive' | 'hepan'

/** What one account may hold, so that no account can grow without bound. */
export const MAX_ARCHIVES = 500
export const MAX_LIVE_INVITES = 50
export const ARCHIVES_FULL = '档案数量已达上限'
/** Live invitations expire on their own, so the refusal tells the user to come back later. */
export const INVITES_FULL = '邀请数量已达上限，请稍后再试'

/**
 * Takes the account's row lock for the rest of the transaction (a write, so it is a lock on SQLite too),
 * which puts the saves of one account that count what it holds one after another. SESSION_EXPIRED when the
 * account is no longer active.
 */
export async function holdAccount(tx: Db, userId: number): Promise<void> {
  const held = await tx
    .updateTable('users')
    .set((eb) => ({ update_time: eb.ref('update_time') }))
    .where('id', '=', userId)
    .where('status', '=', USER_ACTIVE)
    .executeTakeFirst()
  if (Number(held.numUpdatedRows) === 0) throw new AppError(ERR.SESSION_EXPIRED)
}

/** Refuses a new archive once the account holds `MAX_ARCHIVES`; call it after `holdAccount`. */
export async function checkArchiveRoom(tx: Db, userId: number): Promise<void> {
  const { n } = await tx
    .selectFrom('user_archives')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  if (Number(n) >= MAX_ARCHIVES) throw new AppError(ERR.CONFLICT, ARCHIVES_FULL)
}

/** A new credential for `purpose`; each purpose has its own cap of live credentials per account. */
export async function createInvite(
  db: Db,
  userId: number,
  now: number,
  purpose: InvitePurpose = 'archive',
): Promise<ArchiveInvite> {
  const token = randomBytes(32).toString('base64url')
  const expire = now + INVITE_TTL
  await db.transaction().execute(async (tx) => {
    await holdAccount(tx, userId)
    await tx
      .deleteFrom('archive_invites')
      .where('user_id', '=', userId)
      .where('expire_time', '<=', now)
      .execute()
    const { n } = await tx
      .selectFrom('archive_invites')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .executeTakeFirstOrThrow()
    if (Number(n) >= MAX_LIVE_INVITES) throw new AppError(ERR.CONFLICT, INVITES_FULL)
    await tx
      .insertInto('archive_invites')
      .values({ user_id: userId, token_hash: hash(token), purpose, create_time: now, expire_time: expire })
      .execute()
  })
  return { token, expire_time: expire }
}

/**
 * The inviting user of a live credential issued for `purpose`, or undefined (unknown, malformed, expired or
 * issued for another page).
 */
export async function inviterOf(
  db: Db,
  token: string,
  now: number,
  purpose: InvitePurpose = 'archive',
): Promise<number | undefined> {
  if (!INVITE_FORM.test(token)) return undefined
  const row = await db
    .selectFrom('archive_invites')
    .select('user_id')
    .where('token_hash', '=', hash(token))
    .where('purpose', '=', purpose)
    .where('expire_time', '>', now)
    .executeTakeFirst()
  return row?.user_id
}

export const INVITE_GONE = '邀请已失效'

/**
 * `userarchives/inviter`: the nickname of the user behind a live synastry invitation, for its web page,
 * which has no session. Only credentials issued with `purpose` "hepan" resolve here.
 */
export async function hepanInviter(db: Db, token: string, now: number): Promise<HepanInviter> {
  const userId = await inviterOf(db, token, now, 'hepan')
  const user =
    userId === undefined
      ? undefined
      : await db
          .selectFrom('users')
          .select('nickname')
          .where('id', '=', userId)
          .where('status', '=', USER_ACTIVE)
          .executeTakeFirst()
  if (!user) throw new AppError(ERR.NOT_FOUND, INVITE_GONE)
  return { nickname: user.nickname ?? '' }
}

const OWN_TAKEN = '已有自己的档案'

/** A second own archive that slipped past the check (concurrent saves) meets the unique index. */
function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string }
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint/.test(e?.message ?? '')
  )
}

/** Runs a save of an archive; a clash on the one-own-archive index is refused as the check before it is. */
async function ownOnce<T>(save: () => Promise<T>): Promise<T> {
  try {
    return await save()
  } catch (err) {
    if (isUniqueViolation(err)) throw new AppError(ERR.CONFLICT, OWN_TAKEN)
    throw err
  }
}

/** `userarchives/add`: a new archive of the user, checked field by field. */
export async function insertArchive(
  app: FastifyInstance,
  userId: number,
  body: ArchiveInput,
): Promise<ArchiveRecord> {
  const { values, coverId } = checkArchive(body)
  if (values.category_id === 1 && (await hasOwnArchive(app.db, userId)))
    throw new AppError(ERR.CONFLICT, OWN_TAKEN)
  const cover = await resolveCover(app, userId, coverId)
  const now = nowSeconds()
  const fields = { ...values, ...cover, user_id: userId, create_time: now, update_time: now }
  // Saved only while the account is active, checked in the insert itself: an archive saved while the
  // account is being cancelled cannot outlive the cancellation.
  // The count of the account's archives and the insert run under the account's lock, so parallel
  // saves cannot pass the cap together.
  const row = await app.db.transaction().execute(async (tx) => {
    await holdAccount(tx, userId)
    await checkArchiveRoom(tx, userId)
    return ownOnce(() =>
      tx
        .insertInto('user_archives')
        .columns(Object.keys(fields) as (keyof typeof fields)[])
        .expression(activeAccount(tx, userId).select(valuesAsSelection(fields)))
        .returningAll()
        .executeTakeFirst(),
    )
  })
  if (!row) throw new AppError(ERR.SESSION_EXPIRED)
  return archiveReply(row)
}

/** `userarchives/edit`: replaces the fields of one of the user's archives. */
export async function updateArchive(
  app: FastifyInstance,
  userId: number,
  body: BodyOf<typeof EDIT_BODY>,
): Promise<ArchiveRecord> {
  const current = await ownedArchive(app.db, userId, body.id)
  const { values, coverId } = checkArchive(body)
  if (values.category_id === 1 && (await hasOwnArchive(app.db, userId, current.id)))
    throw new AppError(ERR.CONFLICT, OWN_TAKEN)
  const cover = await resolveCover(app, userId, coverId)
  const row = await ownOnce(() =>
    app.db
      .updateTable('user_archives')
      .set({ ...values, ...cover, update_time: nowSeconds() })
      .where('id', '=', current.id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow(),
  )
  return archiveReply(row)
}

/** `userarchives/del`: removes one of the user's archives. */
export async function deleteArchive(db: Db, userId: number, id: number): Promise<ArchiveDeleted> {
  const result = await db
    .deleteFrom('user_archives')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (Number(result.numDeletedRows) === 0) throw new AppError(ERR.NOT_FOUND, '档案不存在')
  return { msg: '删除成功' }
}

/** `userarchives/natal`: the natal chips of a birth not yet saved. */
export function natalOfBirth(body: BodyOf<typeof NATAL_BODY>): NatalReply {
  return natalReply(checkBirth(body), body.sex, body.time_zone, body.is_summer === 1)
}
