/*
 * Checks the limits on what one user may create, by running the same burst over a table of caps.
 * Each entry prepares the data a creation needs and returns the request to repeat, then reports
 * which rows were made. Two further tests set the clock by hand to find when a full cap opens
 * again. All of them share one app but use new users, so the counts do not mix.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nowSeconds } from '../src/db/index.js'
import { ERR } from '../src/http/errors.js'
import { client, consultApp, teacherByLevel } from './consult/fixtures.js'
import { dialect, post, type TestApp } from './helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await consultApp()
})
afterAll(() => app.close())
// Runs after a failed test too, so a clock set by hand does not stay frozen for the next one.
afterEach(() => void vi.useRealTimers())

async function publishedArticle(): Promise<number> {
  const now = nowSeconds()
  const row = await app.db
    .insertInto('articles')
    .values({ name: '文章', author: '编辑', content: '<p>正文</p>', create_time: now, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

type Me = Awaited<ReturnType<typeof client>>

interface Cap {
  what: string
  max: number
  code: number
  msg: string
  /** Sets up what one creation needs; answers the request that creates one. */
  prepare(me: Me): Promise<(i: number) => Promise<{ code: number; msg: string }>>
  /** The user's rows the cap counts, and whatever a creation writes besides. */
  made(me: Me): Promise<{ rows: number; besides: unknown }>
}

/**
 * Counts rows in every state, which is enough because each user here is new.
 */
const count = async (table: 'article_comments' | 'help_bookings' | 'qa_questions', userId: number) =>
  (await app.db.selectFrom(table).select('id').where('user_id', '=', userId).execute()).length

const caps: Cap[] = [
  {
    what: 'comments in an hour over all articles',
    max: 30,
    code: ERR.TOO_MANY,
    msg: '一小时内最多发表30条评论，请稍后再试',
    async prepare(me) {
      const articles = [await publishedArticle(), await publishedArticle(), await publishedArticle()]
      // Spreads the burst over three articles: 45 requests put 15 on each, so a limit of 30 kept
      // per article would never be reached.
      return (i) =>
        post(app, 'article/comments', { id: articles[i % 3], content: `评论${i}` }, { token: me.token })
    },
    async made(me) {
      // These articles are new and have no other commenters, so their counters add up to the
      // user's comments only if refused requests left the counters alone.
      const counters = await app.db
        .selectFrom('articles')
        .select((eb) => eb.fn.sum<number>('comments').as('n'))
        .where('id', 'in', (eb) =>
          eb.selectFrom('article_comments').select('article_id').where('user_id', '=', me.user.id),
        )
        .executeTakeFirstOrThrow()
      // Some database drivers answer a sum as text, hence the conversion.
      return { rows: await count('article_comments', me.user.id), besides: Number(counters.n) }
    },
  },
  {
    what: 'help bookings not yet booked',
    max: 20,
    code: ERR.CONFLICT,
    msg: '待预约的帮约订单最多20个，请先完成或等待好友预约',
    async prepare(me) {
      const t = await teacherByLevel(app, 20)
      // The index is not used: identical bookings are separate rows and each one counts.
      return () =>
        post(
          app,
          'helpconsult/add',
          { type: 'quanpan', level: 20, t_id: t.id, a_id: String(me.archiveIds[0]) },
          { token: me.token },
        )
    },
    async made(me) {
      return { rows: await count('help_bookings', me.user.id), besides: null }
    },
  },
  {
    what: 'unpaid questions',
    max: 20,
    code: ERR.CONFLICT,
    msg: '待支付的问题最多20个，请先支付或等待其过期',
    async prepare(me) {
      return (i) =>
        post(
          app,
          'answerquicklylog/answerquicklylogadd',
          { question: `问题${i}`, c_id: String(me.archiveIds[0]) },
          { token: me.token },
        )
    },
    async made(me) {
      return { rows: await count('qa_questions', me.user.id), besides: null }
    },
  },
]

describe(`per-user caps on ${dialect}`, () => {
  it.each(caps.map((c) => [c.what, c] as const))(
    'takes at most the cap of %s under a parallel burst, refusing the rest with its own message',
    async (_what, cap) => {
      const me = await client(app, { archives: 2 })
      const create = await cap.prepare(me)
      // Sends 15 more than the cap allows without waiting in between. Counting first and inserting
      // later with nothing to hold them together would let some of the extra ones through.
      const replies = await Promise.all(Array.from({ length: cap.max + 15 }, (_, i) => create(i)))
      const refused = replies.filter((r) => r.code !== 0)
      expect(replies.length - refused.length).toBe(cap.max)
      // Gathering code and message in a set shows that every refusal came from this cap and not
      // from some other limit.
      expect(new Set(refused.map((r) => `${r.code} ${r.msg}`))).toEqual(new Set([`${cap.code} ${cap.msg}`]))
      const made = await cap.made(me)
      expect(made.rows).toBe(cap.max)
      if (typeof made.besides === 'number') expect(made.besides).toBe(cap.max)
      // Another user is not held back by the first one's.
      const other = await client(app, { archives: 2 })
      expect((await (await cap.prepare(other))(0)).code).toBe(0)
    },
  )

  it('takes comments again once the hour of the earlier ones has passed', async () => {
    const start = nowSeconds()
    // Fakes Date alone, so timers that the app or the database driver may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(start * 1000)
    const me = await client(app)
    const id = await publishedArticle()
    const comment = (content: string) => post(app, 'article/comments', { id, content }, { token: me.token })
    for (let i = 0; i < 30; i++) expect((await comment(`第${i}条`)).code).toBe(0)
    expect((await comment('再一条')).code).toBe(ERR.TOO_MANY)
    // All 30 comments carry the start time. At 3599 seconds they still count, and at 3600 they no
    // longer do, so the window leaves out its far end.
    vi.setSystemTime((start + 3599) * 1000)
    expect((await comment('还差一秒')).code).toBe(ERR.TOO_MANY)
    vi.setSystemTime((start + 3600) * 1000)
    expect((await comment('一小时后')).code).toBe(0)
  })

  it('takes questions again once an unpaid one has expired or been paid', async () => {
    const start = nowSeconds()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(start * 1000)
    const me = await client(app, { coins: 1000 })
    const ask = () =>
      post<{ id: number }>(
        app,
        'answerquicklylog/answerquicklylogadd',
        { question: '问题', c_id: String(me.archiveIds[0]) },
        { token: me.token },
      )
    const ids: number[] = []
    for (let i = 0; i < 20; i++) ids.push((await ask()).data.id)
    expect((await ask()).code).toBe(ERR.CONFLICT)
    // Paying one leaves 19 unpaid, which makes room for exactly one more question: the next is
    // taken and the one after it refused.
    expect((await post(app, 'answerquicklylog/pay', { log_id: ids[0] }, { token: me.token })).code).toBe(0)
    expect((await ask()).code).toBe(0)
    expect((await ask()).code).toBe(ERR.CONFLICT)
    // The questions asked at the start expire at this very second, not one later.
    vi.setSystemTime((start + app.settings.qa.paySeconds) * 1000)
    expect((await ask()).code).toBe(0)
  })
})
