import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import '../login/tables.js'

/**
 * The customer-service account: a staff user (level 99) without phone or password, so nobody signs in as
 * it until an operator gives it a number; the app addresses its chat as "orvey" + its id.
 */
export const kfAccountSeeder: Seeder = {
  name: 'user/kf-accounts',
  async run({ db }) {
    const now = nowSeconds()
    const staff = await db
      .insertInto('users')
      .values({ nickname: 'Orvessa客服', level: 99, create_time: now, update_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('kf_accounts').values({ user_id: staff.id, sort: 0, create_time: now }).execute()
  },
}
