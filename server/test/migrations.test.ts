import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrator } from '../src/db/migrate.js'
import { build, dialect, type TestApp } from './helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

describe(`migrations on ${dialect}`, () => {
  it('run down to nothing and up again', async () => {
    const pgSchema = dialect === 'postgres' ? await currentSchema() : undefined
    const m = migrator(app.db, { pgSchema })
    const all = await m.getMigrations()
    for (let i = 0; i < all.length; i++) {
      const r = await m.migrateDown()
      expect(r.error).toBeUndefined()
    }
    expect((await m.getMigrations()).every((x) => x.executedAt === undefined)).toBe(true)
    const up = await m.migrateToLatest()
    expect(up.error).toBeUndefined()
  })

  it('start picture ids above the 24 default covers', async () => {
    const now = Math.floor(Date.now() / 1000)
    const row = await app.db
      .insertInto('uploads')
      .values({ user_id: 1, kind: 'picture', file_name: 'x', mime: 'image/png', size: 1, create_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(row.id).toBe(25)
  })
})

async function currentSchema(): Promise<string> {
  const { sql } = await import('kysely')
  const r = await sql<{ s: string }>`select current_schema() as s`.execute(app.db)
  return r.rows[0].s
}
