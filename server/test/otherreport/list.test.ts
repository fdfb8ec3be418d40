/*
 * Runs the otherreport/list route against one seeded app that the whole file shares, so the
 * expected types 1, 2 and 3 come from the seed data. The first test posts without a token; the
 * others sign in first and pass theirs along.
 */
import type { ReportProduct } from '@orvessa/contract/otherreport'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build({ seed: true })
})
afterAll(() => app.close())

describe('otherreport/list', () => {
  it('needs a session', async () => {
    expect((await post<ReportProduct[]>(app, 'otherreport/list', { type: 3 })).code).toBe(ERR.SESSION_EXPIRED)
  })

  it.each([
    ['type 3', { type: 3 }, [3]],
    ['type 2', { type: 2 }, [2]],
    ['no type', {}, [1, 2, 3]],
    ['an empty type', { type: '' }, [1, 2, 3]],
    ['a type with no reports', { type: 9 }, []],
  ])('lists the reports of %s, not paged', async (_case, fields, types) => {
    const { token } = await signIn(app)
    const r = await post<ReportProduct[]>(app, 'otherreport/list', fields, { token })
    expect(r.code).toBe(0)
    // The set folds rows of one type together, so this compares which types appear and not how
    // many rows each has. Type 9 gives [] here and still answers with code 0.
    expect([...new Set(r.data.map((x: { type: number }) => x.type))].sort()).toEqual(types)
    for (const row of r.data) {
      expect(row).toEqual(
        expect.objectContaining({
          index_url: expect.any(String),
          cover_url: expect.any(String),
          name: expect.any(String),
          describes: expect.any(String),
          count: expect.any(Number),
        }),
      )
    }
  })

  it('serves the seeded covers', async () => {
    const { token } = await signIn(app)
    const [first] = (await post<ReportProduct[]>(app, 'otherreport/list', { type: 3 }, { token })).data
    expect((await app.inject({ method: 'GET', url: first.cover_url })).statusCode).toBe(200)
  })

  it('refuses a type that is not a number', async () => {
    const { token } = await signIn(app)
    // Text that only begins with a valid number must be refused whole; a lenient parse would read
    // 3 and list type 3.
    expect((await post<ReportProduct[]>(app, 'otherreport/list', { type: '3 or 1=1' }, { token })).code).toBe(
      ERR.BAD_REQUEST,
    )
  })
})
