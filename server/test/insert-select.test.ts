/*
 * Writes one row through `valuesAsSelection` and reads it back, to check that text, whole numbers
 * and nulls survive an INSERT fed by a SELECT.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { valuesAsSelection } from '../src/db/index.js'
import { build, type TestApp } from './helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

it('inserts a row of text, whole numbers and nulls through INSERT ... SELECT on either database', async () => {
  const row = {
    nickname: '星友',
    mobile: '13900000001',
    password_hash: null,
    cancel_time: null,
    amount: 12,
    create_time: 1_800_000_000,
    update_time: 1_800_000_001,
  }
  // INSERT ... SELECT pairs values with columns by position, so the selection must list them in
  // the key order of `row`.
  const written = await app.db
    .insertInto('users')
    .columns(Object.keys(row) as (keyof typeof row)[])
    .expression(app.db.selectNoFrom(valuesAsSelection(row)))
    .returningAll()
    .executeTakeFirstOrThrow()
  expect(written).toMatchObject(row)
})
