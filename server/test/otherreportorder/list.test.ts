/*
 * Covers the order listing route and the functions behind the operator command, over one seeded
 * app shared by the file. Orders get in either straight through insertOrder or through
 * parseOrderArgs followed by recordOrder, and are then read back through the route or the table.
 * Tests that compare exact lists sign in an account for themselves, because rows from earlier
 * tests stay in the database.
 */
import type { ReportOrderPage } from '@orvessa/contract/otherreportorder'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { DEMO_CLIENT_MOBILE } from '../../src/modules/consult/workspace-seed.js'
import { parseOrderArgs, recordOrder } from '../../src/modules/otherreportorder/command.js'
import { insertOrder } from '../../src/modules/otherreportorder/queries.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build({ seed: true })
})
afterAll(() => app.close())

const list = (token: string, fields: Record<string, string | number | undefined>) =>
  post<ReportOrderPage>(app, 'otherreportorder/list', fields, { token })

describe('otherreportorder/list', () => {
  it('needs a session', async () => {
    expect((await post(app, 'otherreportorder/list', {})).code).toBe(ERR.SESSION_EXPIRED)
  })

  it("pages the caller's own orders, newest first, with their status words", async () => {
    const me = await signIn(app)
    const other = await signIn(app)
    const base = 1_700_000_000
    // Order i is created i minutes after the base, so 报告4 at base + 240 is the newest. Read newest
    // first, the statuses are 1, 1, 2, 1, 0.
    for (const [i, status] of ([0, 1, 2, 1, 1] as const).entries())
      await insertOrder(app.db, {
        userId: me.user.id,
        reportId: 1,
        title: `报告${i}`,
        status,
        indexUrl: `https://reports.example/r?id=${i}&x=1`,
        orderNumber: `T-${me.user.id}-${i}`,
        createTime: base + i * 60,
      })
    // This row would turn up in the pages below if the route did not filter by the caller.
    await insertOrder(app.db, {
      userId: other.user.id,
      reportId: 1,
      title: '别人的',
      status: 1,
      indexUrl: '',
      orderNumber: `T-${other.user.id}-0`,
    })
    // Five orders at two a page make page 1 hold 4 and 3, page 2 hold 2 and 1, and page 3 hold 0
    // alone.
    const first = await list(me.token, { list_rows: 2, page: 1 })
    expect(first.code).toBe(0)
    expect(first.data.data).toEqual([
      {
        id: expect.any(Number),
        title: '报告4',
        status: 1,
        status_text: '支付成功',
        order_number: `T-${me.user.id}-4`,
        create_time: base + 240,
        index_url: 'https://reports.example/r?id=4&x=1',
      },
      expect.objectContaining({ title: '报告3' }),
    ])
    const rest = await list(me.token, { list_rows: 2, page: 3 })
    expect(rest.data.data.map((r) => [r.title, r.status_text])).toEqual([['报告0', '待支付']])
    const second = await list(me.token, { list_rows: 2, page: 2 })
    expect(second.data.data.map((r) => r.status_text)).toEqual(['已退款', '支付成功'])
    // A page past the end is an empty list with no error, so a client can stop paging on it.
    expect((await list(me.token, { list_rows: 10, page: 2 })).data.data).toEqual([])
  })

  it.each([
    ['list_rows 0', { list_rows: 0 }],
    ['list_rows 101', { list_rows: 101 }],
    ['page 0', { page: 0 }],
    ['page text', { page: 'x' }],
  ])('refuses %s', async (_l, fields) => {
    const { token } = await signIn(app)
    expect((await list(token, fields)).code).toBe(ERR.BAD_REQUEST)
  })

  it('keeps order numbers unique', async () => {
    const { user } = await signIn(app)
    const o = {
      userId: user.id,
      reportId: 1,
      title: 'x',
      status: 1 as const,
      indexUrl: '',
      orderNumber: 'DUP-1',
    }
    // This insert has to succeed, so that the rejection after it can only come from the repeat.
    await insertOrder(app.db, o)
    await expect(insertOrder(app.db, o)).rejects.toThrow()
  })

  it('gives the demo client three seeded orders', async () => {
    const demo = await app.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO_CLIENT_MOBILE)
      .executeTakeFirstOrThrow()
    const rows = await app.db
      .selectFrom('other_report_orders')
      .selectAll()
      .where('user_id', '=', demo.id)
      .execute()
    // The query sets no order, hence the sort. Equality with [0, 1, 2] also proves there are
    // exactly three rows, one in each status.
    expect(rows.map((r) => r.status).sort()).toEqual([0, 1, 2])
    expect(rows.every((r) => r.index_url.startsWith('http') || r.index_url.startsWith('/'))).toBe(true)
  })
})

describe('the report:order operator command', () => {
  // parseOrderArgs reports a refusal by returning a message string instead of throwing. After the
  // first row, each row spoils a single argument, so the matched word shows which check answered.
  it.each([
    ['too few arguments', ['13800000000', '1', 'x', '1'], /usage/],
    ['a bad mobile', ['1380000', '1', 'x', '1', 'https://r.example/'], /mobile/],
    ['a bad report id', ['13800000000', '1; drop', 'x', '1', 'https://r.example/'], /report_id/],
    ['an empty title', ['13800000000', '1', ' ', '1', 'https://r.example/'], /title/],
    ['status 3', ['13800000000', '1', 'x', '3', 'https://r.example/'], /status/],
    ['a script address', ['13800000000', '1', 'x', '1', 'javascript:alert(1)'], /index_url/],
  ])('refuses %s', (_l, args, msg) => expect(parseOrderArgs(args)).toMatch(msg))

  it('records an order for the account, listed to it', async () => {
    const { user, token } = await signIn(app, { mobile: '13811112222' })
    const [report] = await app.db.selectFrom('other_reports').select('id').limit(1).execute()
    const args = parseOrderArgs([
      '13811112222',
      String(report.id),
      '年度运势详批',
      '1',
      'https://r.example/a?b=1&c=2',
    ])
    // Fails with the refusal text itself if parsing went wrong, and narrows the type to the parsed
    // arguments for the calls below.
    if (typeof args === 'string') throw new Error(args)
    const done = await recordOrder(app.db, args)
    // recordOrder also returns a string when it refuses, so an object here means the order was
    // stored.
    expect(typeof done).toBe('object')
    const rows = (await list(token, {})).data.data
    expect(rows).toEqual([expect.objectContaining({ title: '年度运势详批', status_text: '支付成功' })])
    // The ampersand has to come back exactly as given; an HTML-escaped address would fail here.
    expect(rows[0].index_url).toBe('https://r.example/a?b=1&c=2')
    expect(user.id).toBeGreaterThan(0)
    // Each call changes one field of arguments that have just worked, so the message can only be
    // about that field.
    expect(await recordOrder(app.db, { ...args, mobile: '13899990000' })).toMatch(/no account/)
    expect(await recordOrder(app.db, { ...args, reportId: 999999 })).toMatch(/no report/)
  })
})
