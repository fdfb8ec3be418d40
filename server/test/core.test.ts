/*
 * Checks the request and reply handling shared by the app's endpoints, using a handful of probe
 * routes that build mounts through its families option. One app serves the whole run, so users and
 * sessions written by one test are still stored during the next, and the tests select rows by the
 * user they have just signed in. Plain form requests go through the post helper, while app.inject
 * is used where the method, content type or raw payload is the point. The session tests also reach
 * past HTTP into the sessions table, to age rows and to see what was stored.
 */
import type { FastifyPluginAsync } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR, AppError } from '../src/http/errors.js'
import { withMsg } from '../src/http/envelope.js'
import { pruneSessions, revokeSession } from '../src/http/session.js'
import { nowSeconds } from '../src/db/index.js'
import { build, post, signIn, TEST_ACCESS_TOKEN, type TestApp } from './helpers.js'

// A small family that exercises the core: a schema with every kind of check, a session route, failures.
const probe: FastifyPluginAsync = async (app) => {
  // Returns the validated body itself, so a test sees exactly what coercion and field removal
  // left. Only `name` has a title: its messages say 昵称, while the untitled fields are named as 参数
  // page or 参数 order.
  app.post(
    '/probe/echo',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'page'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 6, title: '昵称' },
            page: { type: 'integer', minimum: 1 },
            order: { type: 'string', enum: ['create_time**desc', 'id**asc'] },
          },
        },
      },
    },
    async (request) => request.body,
  )
  // The handler reads request.user without a check of its own, so it relies on the session flag
  // having the user resolved, or the request refused, before it runs.
  app.post(
    '/probe/me',
    { config: { session: true }, schema: { body: { type: 'object' } } },
    async (request) => ({
      id: request.user.id,
      nickname: request.user.nickname,
    }),
  )
  app.post('/probe/fail', { schema: { body: { type: 'object' } } }, async () => {
    throw new AppError(ERR.NOT_FOUND, '档案不存在')
  })
  // A plain Error, unlike the AppError above, stands for a fault nobody planned for. Its text is
  // distinctive so that a test can search the reply for it.
  app.post('/probe/crash', { schema: { body: { type: 'object' } } }, async () => {
    throw new Error('secret internal detail')
  })
  app.post('/probe/saved', { schema: { body: { type: 'object' } } }, async () => withMsg(null, '保存成功'))
  app.post('/probe/nothing', { schema: { body: { type: 'object' } } }, async () => undefined)
}

let app: TestApp
beforeAll(async () => {
  app = await build({ families: [probe] })
})
afterAll(() => app.close())

describe('request form and envelope', () => {
  it('wraps handler data, with coercion and unknown fields dropped', async () => {
    // `page` goes out as text and must come back as the number 2, because the schema calls it an
    // integer. Neither `extra` nor access_token is declared in the schema, so either would show up
    // in the echo if undeclared fields were kept.
    const r = await post(app, 'probe/echo', { name: '小明', page: '2', extra: 'x' })
    expect(r).toMatchObject({ status: 200, code: 0, msg: '', data: { name: '小明', page: 2 } })
    expect(r.data).not.toHaveProperty('extra')
    expect(r.data).not.toHaveProperty('access_token')
  })

  it('passes a success message and turns undefined into null', async () => {
    expect(await post(app, 'probe/saved')).toMatchObject({ code: 0, msg: '保存成功', data: null })
    expect(await post(app, 'probe/nothing')).toMatchObject({ code: 0, data: null })
  })

  // Each row breaks one rule and is valid otherwise, so the message can only come from that rule.
  // The long name has seven characters against a maxLength of 6.
  it.each([
    ['missing field', { page: 1 }, ERR.BAD_REQUEST, '缺少昵称'],
    ['empty text', { name: '', page: 1 }, ERR.BAD_REQUEST, '昵称不能为空'],
    ['too long', { name: '一二三四五六七', page: 1 }, ERR.BAD_REQUEST, '昵称太长'],
    ['not a number', { name: 'a', page: 'x' }, ERR.BAD_REQUEST, '参数 page格式不正确'],
    ['out of range', { name: 'a', page: 0 }, ERR.BAD_REQUEST, '参数 page超出范围'],
    [
      'sort order outside the allow-list',
      { name: 'a', page: 1, order: 'name; drop table users' },
      ERR.BAD_REQUEST,
      '参数 order取值无效',
    ],
  ])('refuses a bad body: %s', async (_case, fields, code, msg) => {
    const r = await post(app, 'probe/echo', fields)
    // Refusals keep HTTP status 200; a client has to read `code` to tell them from success.
    expect(r).toMatchObject({ status: 200, code, msg, data: null })
  })

  // The last row has the right token as its prefix, so a comparison that stopped at the shorter
  // length would wrongly accept it.
  it.each([
    ['no access_token', null],
    ['wrong access_token', 'f'.repeat(32)],
    ['access_token of another length', TEST_ACCESS_TOKEN + '0'],
  ])('refuses %s', async (_case, accessToken) => {
    const r = await post(app, 'probe/echo', { name: 'a', page: 1 }, { accessToken })
    expect(r).toMatchObject({ status: 200, code: ERR.ACCESS_DENIED })
  })

  // The GET row uses a path that does exist for POST, so the method alone makes it unknown. `as
  // const` keeps the method names as literal types, which inject asks for.
  it.each([
    ['unknown endpoint', 'POST', '/app/probe/nope', 'application/x-www-form-urlencoded', 'a=1'],
    ['GET on an endpoint', 'GET', '/app/probe/echo', undefined, undefined],
  ] as const)('answers an envelope for %s', async (_case, method, url, type, payload) => {
    const res = await app.inject({ method, url, headers: type ? { 'content-type': type } : {}, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: ERR.UNKNOWN_ENDPOINT, msg: '接口不存在', data: null })
  })

  const bad = '请求格式不正确'
  // The oversized row is 1024 * 1024 characters plus the five of `name=`, 1048581 bytes in all, so
  // it ends just past one mebibyte.
  it.each([
    ['malformed JSON', 'application/json', '{"name":', bad],
    ['unsupported content type', 'text/xml', '<a/>', bad],
    ['a JSON array body', 'application/json', '[1,2]', bad],
    ['a multipart body that is not multipart', 'multipart/form-data; boundary=xx', 'garbage', bad],
    ['a multipart body without a boundary', 'multipart/form-data', 'garbage', bad],
    [
      'a multipart body cut off inside a part',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="name"\r\n\r\nabc',
      bad,
    ],
    [
      'a form body over the size limit',
      'application/x-www-form-urlencoded',
      `name=${'x'.repeat(1024 * 1024)}`,
      '请求内容过大',
    ],
  ])('answers %s with a code, not a stack', async (_case, type, payload, msg) => {
    // No access_token is sent here, so the expected message also fixes an order: a body that
    // cannot be read is reported before a missing token is.
    const res = await app.inject({
      method: 'POST',
      url: '/app/probe/echo',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.json()).toMatchObject({ code: ERR.BAD_REQUEST, msg })
  })

  it('answers a handled failure with its code and message', async () => {
    expect(await post(app, 'probe/fail')).toMatchObject({
      status: 200,
      code: ERR.NOT_FOUND,
      msg: '档案不存在',
    })
  })

  it('hides the details of an unexpected fault', async () => {
    const r = await post(app, 'probe/crash')
    // Unlike the handled failures, an unexpected fault does change the HTTP status, to 500.
    expect(r).toMatchObject({ status: 500, code: ERR.INTERNAL, msg: '服务器繁忙，请稍后再试' })
    expect(r.res.body).not.toContain('secret internal detail')
  })
})

describe('sessions', () => {
  it('resolves user_token to the signed-in user', async () => {
    const { user, token } = await signIn(app, { nickname: '星星' })
    expect(await post(app, 'probe/me', {}, { token })).toMatchObject({
      code: 0,
      data: { id: user.id, nickname: '星星' },
    })
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'A'.repeat(43)],
    ['malformed', "' OR 1=1 --"],
  ])('answers 1000002 for a %s token', async (_case, token) => {
    expect(await post(app, 'probe/me', {}, { token })).toMatchObject({
      status: 200,
      code: ERR.SESSION_EXPIRED,
    })
  })

  it('answers 1000002 once the session is revoked or expired', async () => {
    const revoked = await signIn(app)
    // revokeSession takes the raw token the client holds, although the table keeps only its hash.
    await revokeSession(app.dbHandle, revoked.token)
    expect((await post(app, 'probe/me', {}, { token: revoked.token })).code).toBe(ERR.SESSION_EXPIRED)

    // Needs a second sign-in, because the first session is already ended and could not show
    // expiry. Moving expire_time one second into the past saves waiting, and the user filter
    // leaves other sessions alone.
    const expired = await signIn(app)
    await app.db
      .updateTable('sessions')
      .set({ expire_time: nowSeconds() - 1 })
      .where('user_id', '=', expired.user.id)
      .execute()
    expect((await post(app, 'probe/me', {}, { token: expired.token })).code).toBe(ERR.SESSION_EXPIRED)
  })

  it('stores only a hash of the token', async () => {
    const { user, token } = await signIn(app)
    const rows = await app.db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toContain(token)
    // 64 lowercase hex digits are the form of a 256-bit digest.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('session housekeeping', () => {
  it('drops only sessions that ended more than a day ago', async () => {
    const live = await signIn(app)
    const old = await signIn(app)
    // The same `now` dates the old session and is handed to pruneSessions, so the result does not
    // depend on the clock moving between the two. The old session ended two days ago, past the
    // one-day margin.
    const now = nowSeconds()
    await app.db
      .updateTable('sessions')
      .set({ expire_time: now - 2 * 86400 })
      .where('user_id', '=', old.user.id)
      .execute()
    await pruneSessions(app.dbHandle, now)
    // Limited to the two users of this test, since sessions from earlier tests are still in the
    // table.
    const left = await app.db
      .selectFrom('sessions')
      .select('user_id')
      .where('user_id', 'in', [live.user.id, old.user.id])
      .execute()
    expect(left.map((r) => r.user_id)).toEqual([live.user.id])
  })
})
