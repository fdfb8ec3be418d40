/*
 * Checks the celebrity list endpoint: its length, order, row shape, literal search and refusals.
 * The app starts with the seed collection, and four extra celebrities are stored before any test
 * runs, so the searches have known answers. The tests only read after that, which lets them share
 * the app and token in any order.
 */
import type { CelebrityArchive } from '@orvessa/contract/userstar'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { starRow, upsertStars } from '../../src/modules/userstar/seed.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
let token: string

const base = {
  capital: 'M',
  sex: 2,
  birthday: '1990-05-01 08:30:00',
  time_known: 1,
  birth_place: '中国 北京',
  birth_points: '116.40,39.90',
  time_zone: 8,
  is_summer: 0,
}

beforeAll(async () => {
  app = await build({ seed: true })
  token = (await signIn(app)).token
  // Names with LIKE's own characters, two of equal popularity, and one no longer listed.
  await upsertStars(app.db, [
    starRow({ ...base, key: 'pct-a', name: '测试百分%号', view: 5 }, 0),
    starRow({ ...base, key: 'pct-b', name: '测试百分号', view: 5 }, 0),
    starRow({ ...base, key: 'under', name: '测试下_划线', view: 9 }, 0),
    starRow({ ...base, key: 'hidden', name: '测试隐藏', view: 99 }, 0),
  ])
  // With 99 views this celebrity would rank above the other three added here, so only its status
  // can keep it out of an answer.
  await app.db.updateTable('user_stars').set({ status: 0 }).where('key', '=', 'hidden').execute()
})
afterAll(() => app.close())

/**
 * Without an argument the field is left out of the body altogether, which is a different request
 * from an empty search text.
 */
const list = (search_data?: string) =>
  post<CelebrityArchive[]>(app, 'userstar/list', search_data === undefined ? {} : { search_data }, { token })

describe('userstar/list', () => {
  it('lists at most 100 listed celebrities, most viewed first, then by id, in the picker’s form', async () => {
    const res = await list()
    expect(res.code).toBe(0)
    expect(res.data).toHaveLength(100)
    for (let i = 1; i < res.data.length; i++) {
      const [a, b] = [res.data[i - 1], res.data[i]]
      // The reply carries no view count, so each neighbouring pair is looked up in the table.
      // Equal views must come with the smaller id first.
      const views = await app.db
        .selectFrom('user_stars')
        .select(['id', 'view'])
        .where('id', 'in', [a.id, b.id])
        .execute()
      const va = views.find((v) => v.id === a.id)!.view
      const vb = views.find((v) => v.id === b.id)!.view
      expect(va > vb || (va === vb && a.id < b.id)).toBe(true)
    }
    // Both lists are sorted, so key order does not matter, but an extra or missing field fails.
    expect(Object.keys(res.data[0]).sort()).toEqual(
      ['birth_place', 'birthday', 'capital', 'cover_url', 'id', 'name', 'nickname', 'sex'].sort(),
    )
    expect(res.data[0].birthday).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // As LIKE wildcards, % would match every name and _ any single character. The two names with 5
  // views come back in the order they were stored.
  it.each([
    ['part of a name', '测试百分', ['测试百分%号', '测试百分号']],
    ['a percent sign literally', '%', ['测试百分%号']],
    ['an underscore literally', '下_', ['测试下_划线']],
    ['nothing unlisted', '隐藏', []],
  ])('searches %s', async (_, text, names) => {
    const res = await list(text)
    expect(res.code).toBe(0)
    expect(res.data.map((r) => r.name)).toEqual(names)
  })

  it('refuses a search text longer than 30 characters and needs a session', async () => {
    // The limit counts characters, not bytes: 30 of these take 90 bytes in UTF-8 and still pass.
    expect(await list('字'.repeat(31))).toMatchObject({ code: ERR.BAD_REQUEST, msg: '搜索内容太长' })
    expect((await list('字'.repeat(30))).code).toBe(0)
    expect((await post(app, 'userstar/list', {})).code).toBe(ERR.SESSION_EXPIRED)
  })
})
