/*
 * Checks the paged celebrity search and the rules for the seed records behind it. The expected
 * size comes from parsing the same seed file the app is built with, so the tests follow the file
 * as it grows or shrinks. Most searches go through one helper with default fields, and another
 * collects pages until a short one. The last test rewrites one stored celebrity in the shared
 * database; the sorting tests compare the views they receive with each other, not with fixed
 * numbers.
 */
import type { CelebrityRow, CelebrityPage } from '@orvessa/contract/userstar'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { CELEBRITY_FILE, starRow, starRows, upsertStars } from '../../src/modules/userstar/seed.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
let token: string
const seedCount = starRows(readFileSync(CELEBRITY_FILE, 'utf8'), 0).length

beforeAll(async () => {
  app = await build({ seed: true })
  token = (await signIn(app)).token
})
afterAll(() => app.close())

/**
 * Given fields replace the defaults, so a test names only what it changes.
 */
const search = (fields: Record<string, string | number | undefined> = {}) =>
  post<CelebrityPage>(
    app,
    'userstar/listsearch',
    { search_data: '', list_rows: 20, page: 1, order: 'view**desc', capital: '', ...fields },
    { token },
  )

/** Every page of a query, as the picker scrolls through it. */
async function allPages(fields: Record<string, string | number> = {}) {
  const rows: CelebrityRow[] = []
  // The bound ends the loop after 49 pages, or 980 rows, should the endpoint never return a short
  // page.
  for (let page = 1; page < 50; page++) {
    const res = await search({ ...fields, page })
    expect(res.code).toBe(0)
    rows.push(...res.data.data)
    // The 20 must equal the default list_rows in search; passing another list_rows through fields
    // would make this stop too early or too late. A total that divides evenly by 20 costs one
    // more, empty page.
    if (res.data.data.length < 20) break
  }
  return rows
}

describe('userstar/listsearch', () => {
  it('pages through the whole collection by popularity, highest first, without overlap', async () => {
    const rows = await allPages()
    expect(rows.length).toBe(seedCount)
    // Together with the length check above, distinct ids show that no celebrity is repeated or
    // left out between pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    const views = rows.map((r) => r.view)
    // Sorting a copy matters, as sort works in place and would otherwise compare the array with
    // itself.
    expect(views).toEqual([...views].sort((a, b) => b - a))
  })

  it('answers at most 100 rows a page, and the next page goes on from there', async () => {
    // With 100 celebrities or fewer the first page would hold them all and the test would not show
    // the limit. The comparison below also needs two pages of 100 to reach the end, so it holds
    // for up to 200.
    expect(seedCount).toBeGreaterThan(100)
    const first = (await search({ list_rows: 9999, page: 1 })).data.data
    const second = (await search({ list_rows: 9999, page: 2 })).data.data
    expect(first).toHaveLength(100)
    expect([...first, ...second].map((r: { id: number }) => r.id)).toEqual(
      (await allPages()).map((r) => r.id),
    )
  })

  it('sorts by popularity lowest first on request', async () => {
    const rows = await allPages({ order: 'view**asc' })
    const views = rows.map((r) => r.view)
    expect(views).toEqual([...views].sort((a, b) => a - b))
  })

  it('answers each celebrity in the picker’s form', async () => {
    const [row] = (await search({ search_data: '爱因斯坦' })).data.data
    expect(row).toMatchObject({
      name: '阿尔伯特·爱因斯坦',
      nickname: '阿尔伯特·爱因斯坦',
      capital: 'A',
      sex: 1,
      birthday: '1879-03-14 11:50',
      birth_points: '9.99,48.4',
      time_zone: 1,
      is_summer: 0,
      time_known: 1,
    })
    expect(row).not.toHaveProperty('key')
    expect(row.cover_url).toMatch(/^\/uploads\/seed\/star-einstein\.svg$/)
    // The cover address is only useful if seeding also put the picture into the uploads folder.
    expect(existsSync(path.join(app.settings.uploadsDir, 'seed', 'star-einstein.svg'))).toBe(true)
  })

  it('searches by part of the name, taking the search text literally', async () => {
    const zhou = (await search({ search_data: '周' })).data.data.map((r) => r.name)
    // every() is true for an empty array, so the next check would prove nothing without this one.
    expect(zhou.length).toBeGreaterThan(0)
    expect(zhou.every((n: string) => n.includes('周'))).toBe(true)
    // No seed name contains either character, so a literal search finds nothing, while an
    // unescaped LIKE pattern would match.
    expect((await search({ search_data: '%' })).data.data).toEqual([])
    expect((await search({ search_data: '_' })).data.data).toEqual([])
  })

  it('filters by index letter', async () => {
    const rows = await allPages({ capital: 'Z' })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.capital === 'Z')).toBe(true)
    // The two filters must both hold: Einstein is filed under A, so asking for Z as well leaves no
    // row.
    expect((await search({ capital: 'Z', search_data: '爱因斯坦' })).data.data).toEqual([])
  })

  it.each([
    ['an order outside the allow-list', { order: 'name**desc' }, '排序方式取值无效'],
    ['an order on an unknown column', { order: 'password_hash**asc' }, '排序方式取值无效'],
    ['a lower-case letter', { capital: 'a' }, '首字母取值无效'],
    ['two letters', { capital: 'AB' }, '首字母取值无效'],
    ['page 0', { page: 0 }, '页码超出范围'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await search(fields)).toMatchObject({ code: ERR.BAD_REQUEST, msg, data: null })
  })

  it('needs a session', async () => {
    const res = await post<CelebrityPage>(app, 'userstar/listsearch', { page: 1 })
    expect(res.code).toBe(ERR.SESSION_EXPIRED)
  })
})

describe('celebrity seed records', () => {
  // A valid record; each case below spoils one field, so the error can only come from that field.
  const good = {
    key: 'x',
    name: '某人',
    capital: 'M',
    sex: 2,
    birthday: '1990-05-01 08:30:00',
    time_known: 1,
    birth_place: '中国 北京',
    birth_points: '116.40,39.90',
    time_zone: 8,
    is_summer: 0,
  }

  // Each pattern looks for the field or rule at fault in the message. A record with an unknown
  // birth time must use noon, so good's 08:30 becomes invalid once time_known is 0.
  it.each([
    ['a key with capitals', { key: 'Xy' }, /key/],
    ['a lower-case index letter', { capital: 'm' }, /capital/],
    ['sex 0', { sex: 0 }, /sex/],
    ['a date that does not exist', { birthday: '1990-02-30 08:30:00' }, /birthday/],
    ['a birth time to the minute only', { birthday: '1990-05-01 08:30' }, /birthday/],
    ['an unknown time other than noon', { time_known: 0 }, /noon/],
    ['a latitude beyond the pole', { birth_points: '116.4,91' }, /birth_points/],
    ['a half-hour zone', { time_zone: 5.5 }, /time_zone/],
    ['summer time as a word', { is_summer: 'yes' }, /is_summer/],
  ])('refuses %s', (_, over, message) => {
    expect(() => starRow({ ...good, ...over }, 0)).toThrow(message)
  })

  it('refuses a key given twice', () => {
    expect(() => starRows(JSON.stringify([good, good]), 0)).toThrow(/twice/)
  })

  it('updates a stored celebrity in place when the file changes', async () => {
    const [before] = (await search({ search_data: '鲁迅' })).data.data
    // The key lu-xun ties this record to the stored one. An unchanged id and create_time show that
    // the row was updated, not replaced, while view and birth_place take the new values.
    const row = starRow(
      {
        ...good,
        key: 'lu-xun',
        name: '鲁迅',
        capital: 'L',
        sex: 1,
        birthday: '1881-09-25 12:00:00',
        time_known: 0,
        view: 7,
      },
      1,
    )
    await upsertStars(app.db, [row])
    const [after] = (await search({ search_data: '鲁迅' })).data.data
    expect(after).toMatchObject({
      id: before.id,
      view: 7,
      birth_place: '中国 北京',
      create_time: before.create_time,
    })
  })
})
