/*
 * Reads one named site setting, its picture URL and content.
 */
import type { SiteSetting } from '@orvessa/contract/wallet'
import type { Db } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import '../pay/tables.js'

export async function siteSetting(db: Db, name: string): Promise<SiteSetting> {
  const row = await db
    .selectFrom('site_settings')
    .select(['cover_url', 'content'])
    .where('name', '=', name)
    .executeTakeFirst()
  // A missing row becomes a NOT_FOUND error, so callers never receive undefined.
  if (!row) throw new AppError(ERR.NOT_FOUND, '设置不存在')
  return row
}
