/*
 * Exercises the study endpoints through a test app whose database holds the study seed: the
 * category tree, the article list with its paging and filters, and the reading of one article. The
 * app and one signed-in session are set up once and shared, so rows a test inserts stay visible to
 * the tests after it. Expected ids such as 71 or 241 come from the seed. Two tests write articles
 * straight into the table, to get titles and markup that the endpoints must handle.
 */
import type { StudyArticle, StudyCategory, StudyListReply } from '@orvessa/contract/study'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { ERR } from '../../src/http/errors.js'
import { studySeeder } from '../../src/modules/study/seed.js'
import { runSeeds } from '../../src/seed/index.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
let token: string
beforeAll(async () => {
  app = await build()
  await runSeeds(app.db, app.settings, [studySeeder])
  token = (await signIn(app)).token
})
afterAll(() => app.close())

/**
 * Sends no token, which is what shows that the category tree is open to callers without a session.
 */
const children = (pid: string | number) =>
  post<StudyCategory[]>(app, 'study/categorylist', { pid }).then((r) => r.data.map((c) => c.id))
/**
 * The given fields are spread last, so a test overrides just the defaults it names; the session
 * token always goes along.
 */
const list = (fields: Record<string, string | number>) =>
  post<StudyListReply>(app, 'study/studylist', { list_rows: 10, page: 1, search: '', ...fields }, { token })

describe('study/categorylist', () => {
  it('answers the direct children without a session, three levels deep under the root', async () => {
    expect(await children(70)).toEqual([71, 72, 82, 83])
    expect(await children(71)).toEqual([93, 238, 268])
    expect(await children(93)).toEqual([94, 95, 96, 97])
    expect(await children(94)).toEqual([])
    // An empty pid answers the same list as 70, the root.
    expect(await children('')).toEqual([71, 72, 82, 83])
  })

  it('refuses a parent that is not a number', async () => {
    expect((await post(app, 'study/categorylist', { pid: "70' or '1'='1" })).code).toBe(ERR.BAD_REQUEST)
  })
})

describe('study/studylist', () => {
  it('lists a category with those below it, newest first, and pages', async () => {
    const whole = (await list({ category_id: 71, list_rows: 100 })).data.data
    const cats = new Set(whole.map((a) => a.category_id))
    expect(
      [...cats].every((c) => [71, 93, 238, 268, 94, 95, 96, 97, 239, 240, 243, 244, 269, 270].includes(c)),
    ).toBe(true)
    // Neither 239 nor 94 is a direct child of 71 (those are 93, 238 and 268), so finding both
    // proves that the list reaches further down than one level.
    expect(cats.has(239) && cats.has(94)).toBe(true)
    const times = whole.map((a) => a.update_time)
    // Sorting a copy leaves the received order intact for the comparison. Articles with equal
    // times pass in either order here.
    expect([...times].sort().reverse()).toEqual(times)

    const p1 = (await list({ category_id: 71, page: 1 })).data.data
    const p2 = (await list({ category_id: 71, page: 2 })).data.data
    expect(p1).toHaveLength(10)
    // Two pages of ten have to equal the first twenty of the long list, id by id. That also
    // catches an unstable order among articles with equal times, which would repeat or drop one at
    // the page border.
    expect([...p1, ...p2].map((a) => a.id)).toEqual(whole.slice(0, 20).map((a) => a.id))
    expect((await list({ category_id: 94 })).data.data.every((a) => a.category_id === 94)).toBe(true)
  })

  it('searches the title with LIKE characters taken literally, and filters by author', async () => {
    expect((await list({ search: '白羊' })).data.data.map((a) => a.name)).toEqual([
      expect.stringContaining('白羊'),
    ])
    // This has to run before the insert below: no title contains a percent sign yet, so a literal
    // search finds nothing, whereas a wildcard would match the whole list.
    expect((await list({ search: '%' })).data.data).toEqual([])
    const now = nowSeconds()
    await app.db
      .insertInto('study_articles')
      .values({
        category_id: 72,
        name: '100%看懂_行星',
        author: '测试作者',
        create_time: now,
        update_time: now,
      })
      .execute()
    expect((await list({ search: '100%' })).data.data.map((a) => a.name)).toEqual(['100%看懂_行星'])
    expect((await list({ search: '_' })).data.data.map((a) => a.name)).toEqual(['100%看懂_行星'])
    // The article sits in category 72, and asking for its parent 70 finds it, so the author filter
    // works together with the search through lower categories.
    expect((await list({ author: '测试作者', category_id: 70 })).data.data).toHaveLength(1)
  })

  it.each([
    ['no session', {}, null],
    ['list_rows 0', { list_rows: 0 }, ERR.BAD_REQUEST],
    ['list_rows 101', { list_rows: 101 }, ERR.BAD_REQUEST],
    ['page 0', { page: 0 }, ERR.BAD_REQUEST],
  ])('refuses %s', async (_l, fields, code) => {
    // A null code marks the case without a session, which bypasses the list helper because that
    // one sends the token. The other cases are signed in, so their refusal can only be about the
    // range of the field.
    const r =
      code === null
        ? await post(app, 'study/studylist', { page: 1 })
        : await list(fields as Record<string, number>)
    expect(r.code).toBe(code ?? ERR.SESSION_EXPIRED)
  })
})

describe('study/studyinfo', () => {
  it('answers a study article without a session, cleaned, and counts the read', async () => {
    const r = await post<StudyArticle>(app, 'study/studyinfo', { id: 241 })
    expect(r.code).toBe(0)
    expect(r.data.content).toContain('href="/admin/article/articleedit/id/233"')
    const now = nowSeconds()
    // Written directly to the table, so the script, the iframe and the event handler are really
    // stored; the clean content further down must then come from the reading side.
    const { id } = await app.db
      .insertInto('study_articles')
      .values({
        category_id: 72,
        name: '带脚本的文章',
        content:
          '<p onmouseover="x()">正文<script>alert(1)</script><iframe src="https://e.example"></iframe></p>',
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const a = await post<StudyArticle>(app, 'study/studyinfo', { id })
    // The first read already answers 1, so the count goes up before the reply is made, and the
    // next read gives 2.
    expect(a.data).toMatchObject({ id, view: 1, name: '带脚本的文章' })
    expect(a.data.content).toBe('<p>正文</p>')
    expect((await post<StudyArticle>(app, 'study/studyinfo', { id })).data.view).toBe(2)
    // Status 0 hides the article: the row is still there, yet reading it answers as if it did not
    // exist.
    await app.db.updateTable('study_articles').set({ status: 0 }).where('id', '=', id).execute()
    expect(await post(app, 'study/studyinfo', { id })).toMatchObject({
      code: ERR.NOT_FOUND,
      msg: '文章不存在',
    })
  })
})
