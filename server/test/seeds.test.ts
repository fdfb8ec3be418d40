import { afterEach, describe, expect, it } from 'vitest'
import { runSeeds, seeders } from '../src/seed/index.js'
import { build, dialect, type TestApp } from './helpers.js'

// What a customer could buy or book, and the demo people behind it: none of it belongs in a production
// database, which gets its astrologers, products and courses from its operator.
const DEMO_TABLES = [
  'teachers',
  'consult_items',
  'consult_item_prices',
  'schedule_slots',
  'slot_holds',
  'consult_orders',
  'user_archives',
  'courses',
  'course_lessons',
  'course_codes',
  'promo_courses',
  'other_reports',
] as const

let app: TestApp
afterEach(() => app?.close())

const count = async (table: (typeof DEMO_TABLES)[number]) =>
  Number(
    (
      await app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe(`seeding an empty database on ${dialect}`, () => {
  it('loads no demo astrologers, slots, orders, client, courses or reports in production', async () => {
    app = await build()
    await runSeeds(app.db, { ...app.settings, production: true })
    for (const table of DEMO_TABLES) expect([table, await count(table)]).toEqual([table, 0])
    const users = await app.db.selectFrom('users').select(['nickname', 'level', 't_id']).execute()
    expect(users).toEqual([{ nickname: 'Orvessa客服', level: 99, t_id: 0 }])
    // The reference content is there, and a later start outside production adds no demo content either.
    expect(await app.db.selectFrom('corpus_texts').selectAll().limit(1).execute()).toHaveLength(1)
    expect(await runSeeds(app.db, app.settings)).toEqual([])
  })

  it('loads the demo content outside production', async () => {
    app = await build()
    const ran = await runSeeds(app.db, app.settings)
    expect(ran).toEqual(seeders.map((s) => s.name))
    for (const table of DEMO_TABLES) expect(await count(table)).toBeGreaterThan(0)
  })
})
