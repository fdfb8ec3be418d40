/*
 * Gives the demo client up to three report orders, so each status can be seen. Titles and
 * addresses are copied from the first three reports by sort, so the reports must be seeded before
 * this runs; with no reports or no demo client it inserts nothing.
 */
import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import { DEMO_CLIENT_MOBILE } from '../consult/workspace-seed.js'
import { insertOrder } from './queries.js'
import '../otherreport/tables.js'

const DAY = 86400

/** Outside production the demo client has three report orders, one in each status. */
export const reportOrderSeeder: Seeder = {
  name: 'otherreportorder/demo',
  demo: true,
  async run({ db, settings }) {
    if (settings.production) return
    const client = await db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO_CLIENT_MOBILE)
      .executeTakeFirst()
    if (!client) return
    const reports = await db
      .selectFrom('other_reports')
      .select(['id', 'name', 'index_url'])
      .orderBy('sort')
      .orderBy('id')
      .limit(3)
      .execute()
    const now = nowSeconds()
    // Position picks status and age: the first is paid and one day old, the second unpaid and two
    // days, the third refunded and three days.
    for (const [i, r] of reports.entries()) {
      await insertOrder(db, {
        userId: client.id,
        reportId: r.id,
        title: r.name,
        status: ([1, 0, 2] as const)[i],
        indexUrl: r.index_url,
        orderNumber: `DEMO-RPT-${client.id}-${i + 1}`,
        createTime: now - (i + 1) * DAY,
      })
    }
  },
}
