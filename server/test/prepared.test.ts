/*
 * Checks that preparedOnce makes a better-sqlite3 connection return the statement it already keeps
 * when the same SQL text is prepared again. Two tests compare statements by identity; the last
 * runs Kysely through the wrapper to see that reuse leaves the results alone.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely'
import { describe, expect, it } from 'vitest'
import { preparedOnce } from '../src/db/index.js'

describe('SQLite statements prepared once per SQL text', () => {
  it('hands back the kept statement for a text, and a new one for another', () => {
    const conn = preparedOnce(new SQLite(':memory:'))
    const a = conn.prepare('SELECT 1')
    expect(conn.prepare('SELECT 1')).toBe(a)
    expect(conn.prepare('SELECT 2')).not.toBe(a)
  })

  it('keeps the texts used last, dropping the one used longest ago', () => {
    const conn = preparedOnce(new SQLite(':memory:'), 2)
    const one = conn.prepare('SELECT 1')
    const two = conn.prepare('SELECT 2')
    expect(conn.prepare('SELECT 1')).toBe(one) // now the one used last
    conn.prepare('SELECT 3')
    expect(conn.prepare('SELECT 1')).toBe(one)
    // Has to come after the check on SELECT 1: preparing SELECT 2 anew pushes out another text,
    // which at two kept could be SELECT 1.
    expect(conn.prepare('SELECT 2')).not.toBe(two)
  })

  it('gives Kysely the same rows, a rolled-back transaction included', async () => {
    const raw = new SQLite(':memory:')
    const db = new Kysely<{ t: { id: Generated<number>; v: string } }>({
      dialect: new SqliteDialect({ database: preparedOnce(raw) }),
    })
    await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)`.execute(db)
    for (const v of ['a', 'b']) await db.insertInto('t').values({ v }).execute()
    await expect(
      db.transaction().execute(async (trx) => {
        // This insert has the same SQL text as the two before it, so the kept statement is used
        // inside a transaction that then rolls back.
        await trx.insertInto('t').values({ v: 'c' }).execute()
        throw new Error('undo')
      }),
    ).rejects.toThrow('undo')
    const rows = await db.selectFrom('t').select(['id', 'v']).orderBy('id').execute()
    expect(rows).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: 'b' },
    ])
    expect(await db.selectFrom('t').select('v').where('id', '=', 2).executeTakeFirst()).toEqual({ v: 'b' })
    await db.destroy()
  })
})
