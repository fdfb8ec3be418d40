/*
 * Runs the demo seeders against an empty app and checks the rows and files they leave. Each test
 * builds its own app and chooses the seeders and settings, because the outcome depends on both:
 * outside production the demo accounts get phone numbers, in production they get none and no
 * astrologers appear. The last test adds the workspace seeder and follows its recordings from the
 * endpoint down to the files on disk.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { SubscribeMedia } from '@orvessa/contract/subscribe'
import { consultSeeder, DEMO_STAFF_MOBILE, DEMO_TEACHER_MOBILE } from '../../src/modules/consult/seed.js'
import { consultWorkspaceSeeder, DEMO_CLIENT_MOBILE } from '../../src/modules/consult/workspace-seed.js'
import { createSession } from '../../src/http/session.js'
import { kfAccountSeeder } from '../../src/modules/user/seed.js'
import { runSeeds } from '../../src/seed/index.js'
import { build, post, type TestApp } from '../helpers.js'

let app: TestApp | undefined
// Clearing the variable keeps a test that fails before building its app from closing the previous
// one a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Accounts without a phone are left out, so an empty result means that nobody can be reached by
 * number.
 */
const numbered = (a: TestApp) =>
  a.db
    .selectFrom('users')
    .select(['mobile', 't_id', 'level'])
    .where('mobile', '<>', '')
    .orderBy('mobile')
    .execute()

describe('the demo consultation seed', () => {
  it('binds the demo astrologers and the staff account to their numbers outside production', async () => {
    app = await build()
    await runSeeds(app.db, app.settings, [kfAccountSeeder, consultSeeder])
    const rows = await numbered(app)
    // The rows come sorted by phone as text, so the six astrologers have to sort ahead of the
    // staff account.
    expect(rows.map((r) => r.mobile)).toEqual(
      [1, 2, 3, 4, 5, 6].map(DEMO_TEACHER_MOBILE).concat(DEMO_STAFF_MOBILE),
    )
    expect(rows.at(-1)).toMatchObject({ t_id: 0, level: 99 })
    const teachers = await app.db
      .selectFrom('teachers')
      .select(['id', 'user_id', 'level'])
      .orderBy('id')
      .execute()
    expect(teachers.map((t) => t.level)).toEqual([50, 40, 30, 30, 20, 10])
    // The link is stored on both sides, teachers.user_id and users.t_id, and the two must point at
    // each other.
    for (const t of teachers) {
      const u = await app.db
        .selectFrom('users')
        .select('t_id')
        .where('id', '=', t.user_id)
        .executeTakeFirstOrThrow()
      expect(u.t_id).toBe(t.id)
    }
    const whole = await app.db
      .selectFrom('consult_items')
      .select('title')
      .where('title', '=', '个人全盘')
      .execute()
    expect(whole).toHaveLength(1)
  })

  it('gives no account a number in production, and seeds no demo astrologers there', async () => {
    app = await build()
    // Only the settings handed to the seeders say production; the app itself was built as usual.
    const settings = { ...app.settings, production: true }
    await runSeeds(app.db, settings, [kfAccountSeeder, consultSeeder])
    expect(await numbered(app)).toEqual([])
    expect(await app.db.selectFrom('teachers').select('id').execute()).toHaveLength(0)
  })

  it('gives the first astrologer a demo order in each status and two playable recordings', async () => {
    app = await build()
    // The workspace seeder runs last because its demo orders belong to an astrologer made by
    // consultSeeder.
    await runSeeds(app.db, app.settings, [kfAccountSeeder, consultSeeder, consultWorkspaceSeeder])
    const t = await app.db.selectFrom('teachers').selectAll().orderBy('id').executeTakeFirstOrThrow()
    const orders = await app.db
      .selectFrom('consult_orders')
      .select('status')
      .where('t_id', '=', t.id)
      .execute()
    expect(orders.map((o) => o.status).sort()).toEqual([0, 1, 2, 3])
    const client = await app.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO_CLIENT_MOBILE)
      .executeTakeFirst()
    expect(client).toBeDefined()
    // A session is created directly for the astrologer's user, so no sign-in is needed.
    const token = await createSession(app.dbHandle, t.user_id, app.settings.sessionTtl)
    const media = await post<{ data: SubscribeMedia[] }>(
      app,
      'subscribe/subscribeMedia',
      { page: 1 },
      { token },
    )
    expect(media.data.data).toHaveLength(2)
    for (const m of media.data.data) {
      // Cutting the base URL off leaves the path inside the uploads folder, which shows that the
      // link leads to a real file.
      const file = path.join(app.settings.uploadsDir, m.VideoUrl.slice(app.settings.filesBaseUrl.length))
      expect(existsSync(file), m.VideoUrl).toBe(true)
    }
  })
})
