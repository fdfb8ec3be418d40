/*
 * Keeps group chats in two tables: `im_groups` has one row per group with its type and owner,
 * `im_group_members` one row per group and account. The `joined` column of a member row carries
 * the state: 1 is a member, 0 an application still waiting. Joining writes either value depending
 * on the group type, and the owner's answer then turns a 0 into 1 or deletes the row. Raw ids from
 * the client are checked before they reach a query, and owner-only work first passes through
 * `ownGroup`.
 */
import type { ImGroupProfile } from '@orvessa/contract/im'
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.js'
import { nowSeconds } from '../db/index.js'
import { AppError, ERR } from '../http/errors.js'
import { CONTROL_CHARS } from '../http/validation.js'
import { groupProfiles, isMember } from './chat.js'
import { imUserId, userIdOfIm } from './usersig.js'
import './tables.js'

/** Group kinds: Work groups take invited members only; Public ones wait for the owner; the others join at once. */
export const GROUP_TYPES = ['Work', 'Public', 'Meeting', 'AVChatRoom'] as const
export type GroupType = (typeof GROUP_TYPES)[number]
/** The answer to a join of a group that takes invited members only. */
export const INVITE_ONLY = 10007
/**
 * Counted in code points, not UTF-16 units, so an emoji stored as a surrogate pair takes one of
 * the 30 places.
 */
const MAX_NAME = 30

/** A failure with one of the IM service's own codes (not a reply code of the HTTP API). */
export class ImError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'ImError'
  }
}

export type JoinStatus = 'JoinedSuccess' | 'WaitAdminApproval' | 'AlreadyInGroup'

/**
 * Accepts a number as well as a string, so 42 becomes "42"; other types turn into an empty string,
 * which the pattern refuses. A number such as 1.5 also fails, because of its dot.
 */
const groupIdOf = (v: unknown): string => {
  const id = typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  if (!/^[\w-]{1,48}$/.test(id)) throw new AppError(ERR.BAD_REQUEST, '群ID不正确')
  return id
}

async function profile(db: Db, groupId: string): Promise<ImGroupProfile> {
  const g = (await groupProfiles(db, [groupId])).get(groupId)
  if (!g) throw new AppError(ERR.NOT_FOUND, '未找到该群组')
  return g
}

/**
 * Checks the input, then stores the group and its owner's member row. A client may choose the id;
 * otherwise one is drawn here.
 */
export async function createGroup(
  db: Db,
  owner: string,
  data: Record<string, unknown>,
): Promise<ImGroupProfile> {
  const type = GROUP_TYPES.find((t) => t === data.type)
  if (!type) throw new AppError(ERR.BAD_REQUEST, '群类型不正确')
  const name = typeof data.name === 'string' ? data.name.trim() : ''
  if (!name || [...name].length > MAX_NAME) throw new AppError(ERR.BAD_REQUEST, '群名称不正确')
  if (CONTROL_CHARS.test(name)) throw new AppError(ERR.BAD_REQUEST, '群名称含有无法识别的字符')
  // An empty `wanted` means the id is generated below; an absent and an empty `groupID` are
  // treated alike.
  const wanted = data.groupID === undefined || data.groupID === '' ? '' : groupIdOf(data.groupID)
  const now = nowSeconds()
  // The five attempts serve generated ids only: each round draws a new one if the last was taken.
  for (let attempt = 0; attempt < 5; attempt++) {
    // The upper bound of `randomInt` is exclusive, so the number runs from 1000000000 to
    // 9999999999 and has ten digits.
    const groupId = wanted || `G${randomInt(1e9, 1e10)}`
    // One transaction for both inserts, so a failure on the member row also undoes the group and
    // no group is left without its owner as a member.
    const created = await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('im_groups')
        .values({ group_id: groupId, type, name, owner, create_time: now })
        .onConflict((oc) => oc.column('group_id').doNothing())
        .returning('group_id')
        .executeTakeFirst()
      // On a conflict `doNothing` returns no row, which is how a taken id shows up without an
      // exception.
      if (!row) return false
      await trx
        .insertInto('im_group_members')
        .values({ group_id: groupId, im_id: owner, role: 'Owner', joined: 1, join_time: now })
        .execute()
      return true
    })
    if (created) return profile(db, groupId)
    // Repeating a chosen id would meet the same conflict, so it goes straight to the error.
    if (wanted) break
  }
  throw new AppError(ERR.CONFLICT, '该群组ID被使用，请更换群ID')
}

async function groupRow(db: Db, groupId: string) {
  const g = await db.selectFrom('im_groups').selectAll().where('group_id', '=', groupId).executeTakeFirst()
  if (!g) throw new AppError(ERR.NOT_FOUND, '未找到该群组')
  return g
}

/** A group found by id; a Work group is not offered to those outside it. */
export async function searchGroup(db: Db, reader: string, groupIdRaw: unknown): Promise<ImGroupProfile> {
  const groupId = groupIdOf(groupIdRaw)
  const g = await groupRow(db, groupId)
  // Membership is looked up only for Work groups, as the other types are shown to everyone.
  if (g.type === 'Work' && !(await isMember(db, groupId, reader)))
    throw new ImError(INVITE_ONLY, '讨论组类型群不允许申请加群')
  return profile(db, groupId)
}

export async function joinGroup(
  db: Db,
  imId: string,
  groupIdRaw: unknown,
): Promise<{ status: JoinStatus; groupID: string }> {
  const groupId = groupIdOf(groupIdRaw)
  const g = await groupRow(db, groupId)
  const existing = await db
    .selectFrom('im_group_members')
    .select('joined')
    .where('group_id', '=', groupId)
    .where('im_id', '=', imId)
    .executeTakeFirst()
  // Comes before the Work check, so a member of a Work group hears that they are in it rather than
  // a refusal.
  if (existing?.joined === 1) return { status: 'AlreadyInGroup', groupID: groupId }
  if (g.type === 'Work') throw new ImError(INVITE_ONLY, '讨论组类型群不允许申请加群')
  // A row that is not joined is an earlier application; asking again leaves it and its
  // `join_time`, hence its place in the owner's list, unchanged.
  if (existing) return { status: 'WaitAdminApproval', groupID: groupId }
  const joined = g.type === 'Public' ? 0 : 1
  // Two joins sent together can both find no row above; the conflict clause lets the second pass
  // without an error or a duplicate.
  await db
    .insertInto('im_group_members')
    .values({ group_id: groupId, im_id: imId, role: 'Member', joined, join_time: nowSeconds() })
    .onConflict((oc) => oc.columns(['group_id', 'im_id']).doNothing())
    .execute()
  return { status: joined ? 'JoinedSuccess' : 'WaitAdminApproval', groupID: groupId }
}

/**
 * Returns the checked id once the caller proves to be the owner; an unknown group is reported as
 * not found before ownership is compared.
 */
async function ownGroup(db: Db, owner: string, groupIdRaw: unknown): Promise<string> {
  const groupId = groupIdOf(groupIdRaw)
  const g = await groupRow(db, groupId)
  if (g.owner !== owner) throw new AppError(ERR.FORBIDDEN, '只有群主可以操作')
  return groupId
}

/** The applications waiting for the owner of a Public group. */
export async function applications(db: Db, owner: string, groupIdRaw: unknown): Promise<string[]> {
  const groupId = await ownGroup(db, owner, groupIdRaw)
  const rows = await db
    .selectFrom('im_group_members')
    .select('im_id')
    .where('group_id', '=', groupId)
    .where('joined', '=', 0)
    .orderBy('join_time')
    .execute()
  return rows.map((r) => r.im_id)
}

/** The owner agrees to or rejects one waiting application. */
export async function handleApplication(
  db: Db,
  owner: string,
  data: Record<string, unknown>,
): Promise<{ status: 'Agreed' | 'Rejected' }> {
  const groupId = await ownGroup(db, owner, data.groupID)
  const applicant = typeof data.userID === 'string' ? data.userID : ''
  const agree = data.handleAction === 'Agree'
  // Both branches match `joined = 0` only, so a rejection cannot remove an accepted member, and a
  // second answer to the same application touches no row. Rejecting deletes the row, which leaves
  // the applicant free to apply again.
  const n = agree
    ? (
        await db
          .updateTable('im_group_members')
          .set({ joined: 1, join_time: nowSeconds() })
          .where('group_id', '=', groupId)
          .where('im_id', '=', applicant)
          .where('joined', '=', 0)
          .executeTakeFirst()
      ).numUpdatedRows
    : (
        await db
          .deleteFrom('im_group_members')
          .where('group_id', '=', groupId)
          .where('im_id', '=', applicant)
          .where('joined', '=', 0)
          .executeTakeFirst()
      ).numDeletedRows
  if (Number(n) === 0) throw new AppError(ERR.NOT_FOUND, '没有这条申请')
  return { status: agree ? 'Agreed' : 'Rejected' }
}

/** The owner of a group adds members (the only way into a Work group). */
export async function addMembers(db: Db, owner: string, data: Record<string, unknown>): Promise<string[]> {
  const groupId = await ownGroup(db, owner, data.groupID)
  const list = data.userIDList
  // The limit of 100 applies to the list as sent, before duplicates and malformed ids are dropped.
  if (!Array.isArray(list) || list.length === 0 || list.length > 100)
    throw new AppError(ERR.BAD_REQUEST, '用户列表格式不正确')
  const ids = [
    ...new Set(list.filter((x): x is string => typeof x === 'string' && userIdOfIm(x) !== undefined)),
  ]
  // The query is skipped when no id is left, so `in` never receives an empty list.
  const users = ids.length
    ? await db
        .selectFrom('users')
        .select('id')
        .where(
          'id',
          'in',
          ids.map((x) => userIdOfIm(x) as number),
        )
        .execute()
    : []
  const exist = new Set(users.map((u) => imUserId(u.id)))
  const added: string[] = []
  const now = nowSeconds()
  for (const imId of ids.filter((x) => exist.has(x))) {
    // For someone already in the table only `joined` changes: a waiting application becomes a
    // membership, and an owner who lists themselves keeps the Owner role.
    const r = await db
      .insertInto('im_group_members')
      .values({ group_id: groupId, im_id: imId, role: 'Member', joined: 1, join_time: now })
      .onConflict((oc) => oc.columns(['group_id', 'im_id']).doUpdateSet({ joined: 1 }))
      .executeTakeFirst()
    if (Number(r.numInsertedOrUpdatedRows ?? 0) > 0) added.push(imId)
  }
  return added
}
