/*
 * Brings a database up to its starting content by walking a list of seeders in order and keeping
 * one `seed_runs` row per name handled. `prepare` calls it after the migrations, as the
 * `seed_runs` table must exist before the first lookup. Seeders run one after another, so a later
 * one can build on rows an earlier one committed.
 */
import type { Db } from '../db/index.js'
import { nowSeconds } from '../db/index.js'
import type { Settings } from '../settings.js'
import type { Seeder } from './seeder.js'
import { appVersionSeeder } from '../modules/appversion/seed.js'
import { otherReportSeeder } from '../modules/otherreport/seed.js'
import { corpusSeeder } from '../modules/corpusconstellation/seed.js'
import { celebritySeeder } from '../modules/userstar/seed.js'
import { kfAccountSeeder } from '../modules/user/seed.js'
import { consultSeeder } from '../modules/consult/seed.js'
import { consultWorkspaceSeeder } from '../modules/consult/workspace-seed.js'
import { reportOrderSeeder } from '../modules/otherreportorder/seed.js'
import { courseSeeder } from '../modules/course/seed.js'
import { promoSeeder } from '../modules/propagandacourse/seed.js'
import { siteSettingsSeeder } from '../modules/sitesettings/seed.js'
import { articleSeeder } from '../modules/article/seed.js'
import { bannerSeeder } from '../modules/swiper/seed.js'
import { noticeSeeder } from '../modules/notice/seed.js'
import { studySeeder } from '../modules/study/seed.js'
import { privateQuestionSeeder } from '../modules/privateorder/seed.js'
import { skinCheckSeeder } from '../modules/chart/seed.js'

/** Add one import and one entry per family. */
export const seeders: Seeder[] = [
  appVersionSeeder,
  otherReportSeeder,
  kfAccountSeeder,
  corpusSeeder,
  celebritySeeder,
  consultSeeder,
  consultWorkspaceSeeder,
  reportOrderSeeder,
  courseSeeder,
  promoSeeder,
  siteSettingsSeeder,
  articleSeeder,
  bannerSeeder,
  noticeSeeder,
  studySeeder,
  privateQuestionSeeder,
  skinCheckSeeder,
]

/**
 * Runs every seeder that has not yet run on this database; returns the names it ran. In production the
 * demo seeders are recorded as done without running, so the database never gets their content later.
 */
export async function runSeeds(db: Db, settings: Settings, list: Seeder[] = seeders): Promise<string[]> {
  const ran: string[] = []
  for (const seeder of list) {
    // The name alone decides: a renamed seeder runs again, and changed content under a recorded
    // name is not applied.
    const done = await db
      .selectFrom('seed_runs')
      .select('name')
      .where('name', '=', seeder.name)
      .executeTakeFirst()
    if (done) continue
    // A seeder without `demo` runs in production too.
    const skip = settings.production && seeder.demo === true
    // Content and record commit together; if `run` throws, both roll back, the loop ends and the
    // next start tries this seeder again.
    await db.transaction().execute(async (trx) => {
      if (!skip) await seeder.run({ db: trx, settings })
      await trx.insertInto('seed_runs').values({ name: seeder.name, run_time: nowSeconds() }).execute()
    })
    // Reached only after the commit. With one demo and one plain seeder new in production, two
    // rows are written but one name is returned.
    if (!skip) ran.push(seeder.name)
  }
  return ran
}
