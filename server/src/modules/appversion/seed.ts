/*
 * Seeds release 1.55 once for Android and once for iOS, both as skippable prompts with the same
 * notes and creation time; `status` is left to the column's default.
 */
import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import './tables.js'

export const appVersionSeeder: Seeder = {
  name: 'appversion:1.55',
  async run({ db }) {
    const now = nowSeconds()
    const describe = '1. 星盘绘制更清晰\n2. 档案编辑更顺畅\n3. 修复已知问题'
    await db
      .insertInto('app_versions')
      .values([
        { type: 1, version: '1.55', is_update: 2, describe, url: '', create_time: now },
        { type: 2, version: '1.55', is_update: 2, describe, url: '', create_time: now },
      ])
      .execute()
  },
}
