/*
 * Drives the article endpoints over one app and one database that all tests share: reading,
 * comments, praise, favourites, lists and the page shared without a session. Most tests sign in a
 * new reader and insert an article of their own, act through the endpoints, then compare the
 * answers with rows read straight from the database. The list, guide and profile tests work on the
 * seeded articles instead.
 */
import type {
  ArticleComment,
  ArticleInfo,
  ArticleListReply,
  ArticleRow,
  CommentsPage,
  SavedArticleRow,
  SharedArticle,
} from '@orvessa/contract/article'
import type { TeacherProfile } from '@orvessa/contract/teacher'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { ERR } from '../../src/http/errors.js'
import { articleSeeder } from '../../src/modules/article/seed.js'
import { consultSeeder } from '../../src/modules/consult/seed.js'
import { kfAccountSeeder } from '../../src/modules/user/seed.js'
import { runSeeds } from '../../src/seed/index.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
  // Runs just these three seeders. Later tests depend on their rows, such as article 241 and the
  // author 星澜.
  await runSeeds(app.db, app.settings, [kfAccountSeeder, consultSeeder, articleSeeder])
})
afterAll(() => app.close())

/**
 * Gives every reader a different nickname, so an answer that names the wrong author cannot pass by
 * chance.
 */
let seq = 0
const reader = () => signIn(app, { nickname: `读者${++seq}` })
/**
 * Reads the stored row, so counters are checked without going through the endpoint that changed
 * them, and a missing article throws.
 */
const article = (id: number) =>
  app.db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** A published article of its own, so that counters start from 0 in each test. */
async function freshArticle(fields: { content?: string; author?: string; name?: string } = {}) {
  // Status is not set here, so the article is published by the column's default; the refusal test
  // below sets it to 0 to hide one.
  const now = nowSeconds()
  const row = await app.db
    .insertInto('articles')
    .values({
      name: fields.name ?? '测试文章',
      author: fields.author ?? '编辑',
      content: fields.content ?? '<p>正文</p>',
      create_time: now,
      update_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('article page', () => {
  it('answers the article with the caller flags, counts a view and cleans the body', async () => {
    const { token } = await reader()
    // Four ways to carry script in one body: a click handler, a script element, a javascript: link
    // and an image error handler. The text around them must survive.
    const id = await freshArticle({
      content:
        '<p onclick="steal()">你好<script>alert(1)</script><a href="javascript:alert(1)">链接</a><img src="x.png" onerror="x()"></p>',
    })
    const r = await post<ArticleInfo>(app, 'article/articleinfo', { id }, { token })
    expect(r.code).toBe(0)
    // The first answer already says view 1, so the count includes the request being answered.
    expect(r.data).toMatchObject({ id, is_praise: 0, is_love: 0, comments: 0, praise: 0, love: 0, view: 1 })
    expect(r.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(r.data.content).not.toMatch(/script|onclick|onerror|javascript/)
    expect(r.data.content).toContain('你好')
    // The same reader asks again and the count rises, so views count requests and not distinct
    // readers.
    expect((await post<ArticleInfo>(app, 'article/articleinfo', { id }, { token })).data.view).toBe(2)
  })

  it('keeps the guide article links and gives later articles ids after the seeded ones', async () => {
    const { token } = await reader()
    const guide = await post<ArticleInfo>(app, 'article/articleinfo', { id: 241 }, { token })
    // Cleaning the body must leave this relative link as it is, since the guide leads to other
    // articles through it.
    expect(guide.data.content).toContain('href="/admin/article/articleedit/id/233"')
    // Seeded rows bring their own ids, so the id counter has to stand past them; otherwise a later
    // insert could collide with a seeded article.
    expect(await freshArticle()).toBeGreaterThan(394)
  })

  it.each([
    ['an unknown article', 999999],
    ['an unpublished article', 'hidden'],
  ] as const)('refuses %s', async (_, which) => {
    const { token } = await reader()
    let id = 999999
    // The row exists but has status 0, and callers must get the same answer as for an id that is
    // not there.
    if (which === 'hidden') {
      id = await freshArticle()
      await app.db.updateTable('articles').set({ status: 0 }).where('id', '=', id).execute()
    }
    for (const ep of ['article/articleinfo', 'article/commentslist', 'article/love', 'article/praise']) {
      const r = await post(app, ep, { id }, { token })
      // The endpoint name is passed as the message, so a failure inside the loop says which of the
      // four answered differently.
      expect(r.code, ep).toBe(ERR.NOT_FOUND)
    }
    // The shared page takes no session, so it is asked without a token and has to hide the article
    // as well.
    expect((await post(app, 'common/articleapi', { id })).code).toBe(ERR.NOT_FOUND)
  })

  it('needs a session for the app endpoints', async () => {
    // Article 241 exists, so the refusal can come only from the missing session.
    const r = await post(app, 'article/articleinfo', { id: 241 })
    expect(r.code).toBe(ERR.SESSION_EXPIRED)
  })
})

describe('comments', () => {
  it('takes a comment and a reply, lists them with authors and counts only the comment', async () => {
    const a = await reader()
    const b = await reader()
    const id = await freshArticle()
    const c = await post<ArticleComment>(
      app,
      'article/comments',
      { id, content: '  第一条评论  ' },
      { token: a.token },
    )
    expect(c.code).toBe(0)
    // The spaces around the text are trimmed before it is stored, and affiliated_id 0 marks a
    // top-level comment.
    expect(c.data).toMatchObject({ content: '第一条评论', user_id: a.user.id, affiliated_id: 0, child: [] })
    const reply = await post<ArticleComment>(
      app,
      'article/comments',
      { id, content: '<b>回复</b>', affiliated_id: c.data.id },
      { token: b.token },
    )
    expect(reply.code).toBe(0)
    // Stored as typed: the page shows it as text.
    expect(reply.data.content).toBe('<b>回复</b>')
    // Two rows are stored by now but the counter says 1: replies do not add to it.
    expect((await article(id)).comments).toBe(1)

    const page = await post<CommentsPage>(
      app,
      'article/commentslist',
      { id, page: 1, list_rows: 10 },
      { token: a.token },
    )
    expect(page.data.list.data).toHaveLength(1)
    // The reply hangs under its comment in `child` and does not take a place of its own on the
    // page.
    expect(page.data.list.data[0].child.map((x) => x.content)).toEqual(['<b>回复</b>'])
    // Authors come once in a map keyed by user id as text, and writers of replies are in it too.
    expect(page.data.user[String(b.user.id)]).toEqual({ nickname: b.user.nickname, headimgurl: '' })
  })

  it('lists top-level comments newest first, a page at a time', async () => {
    const { token } = await reader()
    const id = await freshArticle()
    // Awaited one by one so that the order of creation is certain. With 12 comments and 10 to a
    // page, page 1 runs from 12 down to 3 and page 2 holds 2 and 1.
    for (let i = 1; i <= 12; i++) await post(app, 'article/comments', { id, content: `评论${i}` }, { token })
    const one = await post<CommentsPage>(
      app,
      'article/commentslist',
      { id, page: 1, list_rows: 10 },
      { token },
    )
    const two = await post<CommentsPage>(
      app,
      'article/commentslist',
      { id, page: 2, list_rows: 10 },
      { token },
    )
    expect(one.data.list.data.map((c) => c.content).slice(0, 2)).toEqual(['评论12', '评论11'])
    expect(two.data.list.data.map((c) => c.content)).toEqual(['评论2', '评论1'])
  })

  it.each([
    ['empty text', { content: '   ' }, ERR.BAD_REQUEST],
    ['501 characters', { content: '字'.repeat(501) }, ERR.BAD_REQUEST],
    ['a reply to a comment of another article', { affiliated: 'other' }, ERR.NOT_FOUND],
    ['a reply to a reply', { affiliated: 'reply' }, ERR.NOT_FOUND],
  ] as const)('refuses %s and stores nothing', async (_, c, code) => {
    const { token } = await reader()
    const id = await freshArticle()
    const other = await freshArticle()
    const top = await post<ArticleComment>(app, 'article/comments', { id, content: '顶层' }, { token })
    const elsewhere = await post<ArticleComment>(
      app,
      'article/comments',
      { id: other, content: '别处' },
      { token },
    )
    const sub = await post<ArticleComment>(
      app,
      'article/comments',
      { id, content: '回复', affiliated_id: top.data.id },
      { token },
    )
    // The cases about a parent name which comment to answer: one under the other article, or one
    // that is itself a reply. The cases about text send no parent.
    const affiliated_id =
      'affiliated' in c ? (c.affiliated === 'other' ? elsewhere.data.id : sub.data.id) : undefined
    // The parent cases get valid text, so their refusal cannot be about the content.
    const content = 'content' in c ? c.content : '好文'
    const r = await post(app, 'article/comments', { id, content, affiliated_id }, { token })
    expect(r.code).toBe(code)
    expect(r.msg).not.toBe('')
    const rows = await app.db
      .selectFrom('article_comments')
      .select('id')
      .where('article_id', '=', id)
      .execute()
    // The two rows are the top comment and its reply from the setup; a refused comment that was
    // stored would be a third.
    expect(rows).toHaveLength(2)
    expect((await article(id)).comments).toBe(1)
  })

  it('takes exactly 500 characters, counting a character outside the basic plane once', async () => {
    const { token } = await reader()
    const id = await freshArticle()
    // This emoji takes two UTF-16 units, so the text has a string length of 1000. It passes only
    // when characters are counted by code point.
    const r = await post(app, 'article/comments', { id, content: '😀'.repeat(500) }, { token })
    expect(r.code).toBe(0)
  })
})

describe('praise and favourites', () => {
  it('toggles the article praise and a comment praise with their counters', async () => {
    const { token } = await reader()
    const id = await freshArticle()
    const c = await post<ArticleComment>(app, 'article/comments', { id, content: '赞我' }, { token })
    // Each step holds the request fields, a reader for the counter they affect, and its value
    // after the first and the second call. With affiliated_id the praise goes to the comment,
    // without it to the article.
    const steps: [Record<string, number>, () => Promise<number>, number, number][] = [
      [{ id }, async () => (await article(id)).praise, 1, 0],
      [
        { id, affiliated_id: c.data.id },
        async () =>
          (
            await app.db
              .selectFrom('article_comments')
              .select('praise')
              .where('id', '=', c.data.id)
              .executeTakeFirstOrThrow()
          ).praise,
        1,
        0,
      ],
    ]
    for (const [fields, count, on, off] of steps) {
      expect((await post(app, 'article/praise', fields, { token })).code).toBe(0)
      expect(await count()).toBe(on)
      expect((await post(app, 'article/praise', fields, { token })).code).toBe(0)
      expect(await count()).toBe(off)
    }
    // The two rounds above left everything off, so this call praises the article alone. The
    // article then carries the caller's flag while the comment's flag stays 0.
    await post(app, 'article/praise', { id }, { token })
    const info = await post<ArticleInfo>(app, 'article/articleinfo', { id }, { token })
    expect(info.data).toMatchObject({ praise: 1, is_praise: 1 })
    const page = await post<CommentsPage>(app, 'article/commentslist', { id }, { token })
    expect(page.data.list.data[0].is_praise).toBe(0)
  })

  it('refuses a praise of a comment of another article', async () => {
    const { token } = await reader()
    const id = await freshArticle()
    const other = await freshArticle()
    const c = await post<ArticleComment>(app, 'article/comments', { id: other, content: '别处' }, { token })
    const r = await post(app, 'article/praise', { id, affiliated_id: c.data.id }, { token })
    expect(r.code).toBe(ERR.NOT_FOUND)
    // The refused praise must not fall back to the article named by `id`.
    expect((await article(id)).praise).toBe(0)
  })

  it('keeps the counters equal to the rows under parallel toggles', async () => {
    const users = await Promise.all([reader(), reader(), reader()])
    const id = await freshArticle()
    // Three readers send three praises and three loves each, 18 requests at once. Toggles of one
    // reader may interleave, so the test compares each counter with the stored rows instead of
    // expecting a fixed number.
    await Promise.all(
      users.flatMap((u) =>
        [1, 2, 3].flatMap(() => [
          post(app, 'article/praise', { id }, { token: u.token }),
          post(app, 'article/love', { id }, { token: u.token }),
        ]),
      ),
    )
    const a = await article(id)
    const praises = await app.db
      .selectFrom('article_praises')
      .select('user_id')
      .where('article_id', '=', id)
      .execute()
    const loves = await app.db
      .selectFrom('article_loves')
      .select('user_id')
      .where('article_id', '=', id)
      .execute()
    expect(a.praise).toBe(praises.length)
    expect(a.love).toBe(loves.length)
    expect(a.praise).toBeGreaterThanOrEqual(0)
  })

  it('lists the caller favourites, latest kept first, with main_id', async () => {
    const { token } = await reader()
    const first = await freshArticle({ name: '先收藏' })
    const second = await freshArticle({ name: '后收藏' })
    await post(app, 'article/love', { id: first }, { token })
    await post(app, 'article/love', { id: second }, { token })
    const other = await reader()
    // Another reader keeps `first` after the caller kept `second`. That must not move it up in the
    // caller's list, which goes by the caller's own order.
    await post(app, 'article/love', { id: first }, { token: other.token })
    const r = await post<ArticleListReply<SavedArticleRow>>(
      app,
      'article/articlelovelist',
      { page: 1 },
      { token },
    )
    expect(r.data.data.map((x) => x.main_id)).toEqual([second, first])
    // Both readers keep this article, so its counter is 2 although the list belongs to one of
    // them.
    expect(r.data.data[1].love).toBe(2)
    // A second love takes the article out of the favourites again.
    await post(app, 'article/love', { id: second }, { token })
    const after = await post<ArticleListReply<SavedArticleRow>>(app, 'article/articlelovelist', {}, { token })
    expect(after.data.data.map((x) => x.main_id)).toEqual([first])
  })
})

describe('article list', () => {
  // Each case has a predicate for the returned rows and says whether there should be some. `every`
  // is true for an empty list, so the last value is needed. As an SQL pattern '%' would match
  // every title; taken as text it finds none.
  it.each([
    ['the title text', { search: '上升白羊' }, (r: ArticleRow) => r.name.includes('上升白羊'), true],
    ['a wildcard as text', { search: '%' }, (r: ArticleRow) => r.name.includes('%'), false],
    ['one author exactly', { author: '星澜' }, (r: ArticleRow) => r.author === '星澜', true],
  ] as const)('filters by %s', async (_, fields, keep, found) => {
    const { token } = await reader()
    const r = await post<ArticleListReply<ArticleRow>>(
      app,
      'article/articlelist',
      { page: 1, list_rows: 100, ...fields },
      { token },
    )
    expect(r.code).toBe(0)
    expect(r.data.data.every(keep)).toBe(true)
    expect(r.data.data.length > 0).toBe(found)
  })

  it('lists newest first and refuses a page size above 100', async () => {
    const { token } = await reader()
    const r = await post<ArticleListReply<ArticleRow>>(
      app,
      'article/articlelist',
      { page: 1, list_rows: 100 },
      { token },
    )
    const times = r.data.data.map((x) => x.create_time)
    // The default sort compares as text, which is also time order for timestamps of equal width.
    expect(times).toEqual([...times].sort().reverse())
    expect((await post(app, 'article/articlelist', { list_rows: 101 }, { token })).code).toBe(ERR.BAD_REQUEST)
  })

  it("lists an astrologer's articles on the profile", async () => {
    const { token } = await reader()
    const t = await app.db
      .selectFrom('teachers')
      .select('id')
      .where('name', '=', '星澜')
      .executeTakeFirstOrThrow()
    const r = await post<TeacherProfile>(app, 'teacher/info', { id: t.id }, { token })
    expect(r.code).toBe(0)
    // The teacher looked up has the same name as the article author in the filter case above.
    expect(r.data.article_list.map((a) => a.name)).toContain('水星逆行来了，先别急着慌')
  })
})

describe('shared article', () => {
  it('answers without session with top-level comments and their authors only', async () => {
    const a = await reader()
    const b = await reader()
    const id = await freshArticle()
    const c = await post<ArticleComment>(
      app,
      'article/comments',
      { id, content: '公开评论' },
      { token: a.token },
    )
    await post(app, 'article/comments', { id, content: '回复', affiliated_id: c.data.id }, { token: b.token })
    const r = await post<SharedArticle>(app, 'common/articleapi', { id })
    expect(r.code).toBe(0)
    expect(r.data.commentsList.map((x) => x.content)).toEqual(['公开评论'])
    // The second reader wrote nothing but a reply, so neither the reply nor its author appears.
    expect(r.data.UserList).toEqual([{ id: a.user.id, nickname: a.user.nickname, headimgurl: '' }])
    // There is no caller whose praise or favourite could be looked up, so both flags are 0.
    expect(r.data).toMatchObject({ is_praise: 0, is_love: 0 })
  })
})
