import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { parseIdList } from '../../http/schemas.js'
import '../userarchives/tables.js'

export const MAX_ARCHIVES = 5

/**
 * The archive ids of a booking, checked: 1 to 5 distinct ids, each an archive of one of `owners` (the
 * caller, and for a prepared booking the friend who prepared it). Answers them in the order given.
 */
export async function ownArchiveIds(
  db: Kysely<Database>,
  owner: number,
  text: string,
  alsoOwner?: number,
): Promise<number[]> {
  const ids = parseIdList(text)
  if (!ids) throw new AppError(ERR.BAD_REQUEST, '档案格式不正确')
  const chosen = [...new Set(ids)]
  if (chosen.length > MAX_ARCHIVES) throw new AppError(ERR.BAD_REQUEST, '最多可选择5个档案')
  const owners = alsoOwner && alsoOwner !== owner ? [owner, alsoOwner] : [owner]
  const owned = await db
    .selectFrom('user_archives')
    .select('id')
    .where('user_id', 'in', owners)
    .where('id', 'in', chosen)
    .execute()
  if (owned.length !== chosen.length) throw new AppError(ERR.NOT_FOUND, '档案不存在')
  return chosen
}
