import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { parseIdList } from '../../http/schemas.js'
import '../userarchives/tables.js'

export const MAX_ARCHIVES = 5

/**
 * The archive ids of a booking, checked: 1 to 5 distinct ids, each an archive of `owner` or one of `lent`
 * (for a booking through a help booking, the archives of the preparer that it names). Answers them in the
 * order given.
 */
export async function ownArchiveIds(
  db: Kysely<Database>,
  owner: number,
  text: string,
  lent?: { owner: number; ids: number[] },
): Promise<number[]> {
  const ids = parseIdList(text)
  if (!ids) throw new AppError(ERR.BAD_REQUEST, '档案格式不正确')
  const chosen = [...new Set(ids)]
  if (chosen.length > MAX_ARCHIVES) throw new AppError(ERR.BAD_REQUEST, '最多可选择5个档案')
  const owned = await db
    .selectFrom('user_archives')
    .select('id')
    .where('id', 'in', chosen)
    .where((eb) => {
      const mine = [eb('user_id', '=', owner)]
      if (lent && lent.ids.length)
        mine.push(eb.and([eb('user_id', '=', lent.owner), eb('id', 'in', lent.ids)]))
      return eb.or(mine)
    })
    .execute()
  if (owned.length !== chosen.length) throw new AppError(ERR.NOT_FOUND, '档案不存在')
  return chosen
}
