import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest, migrator } from '../src/db/migrate.js'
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

  // A server whose connection string picks its schema by search_path, on a database where another schema
  // (this test app's) already holds the migration record.
  it.runIf(dialect === 'postgres')(
    'run in the schema the connection uses, beside another migrated one',
    async () => {
      const schema = `t_${randomBytes(6).toString('hex')}`
      await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(app.db)
      const other = openDatabase({ databaseUrl: process.env.DATABASE_URL, pgSchema: schema, pgPoolSize: 1 })
      try {
        await migrateToLatest(other.db)
        const tables = await sql<{ n: number }>`
        select count(*)::int as n from information_schema.tables
        where table_schema = ${schema} and table_name in ('kysely_migration', 'users')`.execute(app.db)
        expect(tables.rows[0].n).toBe(2)
      } finally {
        await other.close()
        await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(app.db)
      }
    },
  )

  // Test stacks side by side each make a schema, migrate it and drop it again. The migrator reads the
  // tables before it runs; that read must not trip over a schema another session drops meanwhile.
  it.runIf(dialect === 'postgres')(
    'run while other schemas of the database are made and dropped',
    async () => {
      const schema = `t_${randomBytes(6).toString('hex')}`
      await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(app.db)
      const other = openDatabase({ databaseUrl: process.env.DATABASE_URL, pgSchema: schema, pgPoolSize: 1 })
      const churn = openDatabase({ databaseUrl: process.env.DATABASE_URL, pgPoolSize: 1 })
      let churning = true
      const churned = (async () => {
        for (let i = 0; churning; i++) {
          const name = sql.id(`${schema}_c${i % 3}`)
          await sql`CREATE SCHEMA ${name}`.execute(churn.db)
          await sql`CREATE TABLE ${name}.sms_codes (mobile text, expire_time bigint)`.execute(churn.db)
          await sql`DROP SCHEMA ${name} CASCADE`.execute(churn.db)
        }
      })()
      try {
        for (let i = 0; i < 200; i++)
          await other.db.introspection.getTables({ withInternalKyselyTables: true })
        await migrateToLatest(other.db)
        const tables = await other.db.introspection.getTables()
        expect(tables.every((t) => t.schema === schema)).toBe(true)
        expect(tables.find((t) => t.name === 'users')?.columns.find((c) => c.name === 'id')).toMatchObject({
          isAutoIncrementing: true,
          isNullable: false,
        })
      } finally {
        churning = false
        await churned
        await churn.close()
        await other.close()
        await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(app.db)
      }
    },
  )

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
  const r = await sql<{ s: string }>`select current_schema() as s`.execute(app.db)
  return r.rows[0].s
}
