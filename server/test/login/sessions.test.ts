/*
 * Checks what is left of sessions, accounts, uploads and IM connections after a password change, a
 * logout, a failed sign-in or a cancellation. The tests share one app and drive it through its
 * HTTP routes and an IM socket, then judge a token by the code that user/info answers for it. The
 * database is read directly where a row's absence is the point. A few tests also mark the users
 * row themselves or swap app.db for a while, to reach states that ordinary requests pass through
 * too quickly to observe.
 */
import type { UserSig } from '@orvessa/contract/im'
import type { UploadedFile } from '@orvessa/contract/upload'
import type { UserRecord } from '@orvessa/contract/user'
import type { RegisteredReply, SignInReply } from '@orvessa/contract/login'
import type { UserArchive } from '@orvessa/contract/userarchives'
import type WebSocket from 'ws'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { updateProfile } from '../../src/im/profiles.js'
import { ENDED_CLOSE } from '../../src/im/service.js'
import { build, fixture, post, signIn, upload, type TestApp } from '../helpers.js'
import { freshNumbers, later, registered, sendCode, smsLogin } from './fixtures.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())
// Runs after a failed test too, so a clock moved for one test cannot shift expiry times in the
// next.
afterEach(() => vi.useRealTimers())

const fresh = freshNumbers('166')

/**
 * Gives just the reply code: 0 while the session lives, SESSION_EXPIRED once it has ended.
 */
const info = async (token: string) => (await post<UserRecord>(app, 'user/info', {}, { token })).code
/**
 * The cast hides a refusal: with no data in the reply this yields undefined, which is why the last
 * check of a password change expects any string.
 */
const passwordLogin = async (mobile: string, password: string) =>
  (await post<SignInReply>(app, 'login/login', { mobile, is_sms: 0, password })).data?.user_token as string

describe('a new password ends the other sessions of the account', () => {
  // Each row changes the password by its own route and returns the tokens that must outlive the
  // change. The shared body below opens the sessions that must not.
  it.each([
    [
      'user/userpasswordedit',
      async (mobile: string) => {
        later(61)
        const code = await sendCode(app, mobile)
        // This name hides the number generator of the same name inside the callback. The login
        // uses the code first, and the edit that follows must still accept it.
        const fresh = (await smsLogin(app, mobile, code)).data.user_token as string
        const r = await post(
          app,
          'user/userpasswordedit',
          { mobile, sms_code: code, password: 'changed123' },
          { token: fresh },
        )
        expect(r.code).toBe(0)
        return [fresh]
      },
    ],
    [
      'the reset form carried over to login/userregistered',
      async (mobile: string) => {
        later(61)
        const code = await sendCode(app, mobile)
        const r = await post<RegisteredReply>(app, 'login/userregistered', {
          mobile,
          is_sms: 1,
          sms_code: code,
          password: 'changed123',
        })
        expect(r.code).toBe(0)
        // No token went with this request, so the session to keep is the one the reply itself
        // opens.
        return [r.data.user_token as string]
      },
    ],
  ])('%s', async (_c, change) => {
    const mobile = fresh()
    const { token, password } = await registered(app, mobile)
    // A second session beside the one from registration, so the check covers more than the most
    // recent token.
    const other = await passwordLogin(mobile, password)
    const kept = await change(mobile)
    for (const t of [token, other]) expect(await info(t)).toBe(ERR.SESSION_EXPIRED)
    for (const t of kept) expect(await info(t)).toBe(0)
    expect(await passwordLogin(mobile, 'changed123')).toEqual(expect.any(String))
  })
})

describe('login/logout', () => {
  it('ends the session it is sent with, and only that one', async () => {
    const mobile = fresh()
    const { token, password } = await registered(app, mobile)
    // Without this second session, a logout that ended everything the account has would pass
    // unnoticed.
    const other = await passwordLogin(mobile, password)
    expect(await post(app, 'login/logout', {}, { token })).toMatchObject({ code: 0 })
    expect(await info(token)).toBe(ERR.SESSION_EXPIRED)
    expect(await info(other)).toBe(0)
  })

  // Logout answers the same whether or not the token names a session, so a client can always
  // finish signing out.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', '<x>'],
  ])('answers code 0 for %s', async (_c, token) => {
    expect((await post(app, 'login/logout', {}, { token })).code).toBe(0)
  })
})

describe('a sign-in is written in one transaction', () => {
  /** Makes every insert into `table` fail while `run` runs. */
  async function failingInsertsInto<T>(table: string, run: () => Promise<T>): Promise<T> {
    // The original instance is kept for the finally below. withPlugin returns a new one and leaves
    // this one unchanged, so the failure reaches just the code that reads app.db while it is
    // replaced.
    const db = app.db
    app.db = db.withPlugin({
      transformQuery({ node }) {
        // The quotes in the search text make it match a whole name: "sessions" is not found inside
        // "old_sessions". The throw comes while the query is being prepared, so this insert never
        // reaches the database, but statements run earlier in the same transaction did and have to
        // be rolled back.
        if (node.kind === 'InsertQueryNode' && JSON.stringify(node.into).includes(`"${table}"`))
          throw new Error('disk full')
        return node
      },
      // Kysely requires this method of a plugin; results pass through unchanged.
      async transformResult({ result }) {
        return result
      },
    })
    // The app is shared, so the swap must be undone even when run rejects, or later inserts into
    // the table would fail as well.
    try {
      return await run()
    } finally {
      app.db = db
    }
  }

  it('leaves no account, no spent code and no session when the session cannot be written', async () => {
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    const r = await failingInsertsInto('sessions', () => smsLogin(app, mobile, code, { clientid: 'cid-9' }))
    expect(r.status).toBe(500)
    expect(await app.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toEqual([])
    // The same code is accepted on a second try, which shows that spending it was rolled back
    // together with the account.
    expect((await smsLogin(app, mobile, code)).code).toBe(0)
  })
})

describe('a sign-in refused for its push fields', () => {
  it.each([
    ['a NUL in clientid', { clientid: 'cid\u0000x' }],
    ['a control character in appkey', { clientid: 'cid-1', appkey: 'k\u0007' }],
  ])('%s answers 1000003, creates nothing and leaves the code unspent', async (_c, push) => {
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    // The refusal has to come before anything is written: the next two checks find no users row
    // and then sign in with the very same code.
    expect((await smsLogin(app, mobile, code, push)).code).toBe(ERR.BAD_REQUEST)
    expect(await app.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toEqual([])
    expect((await smsLogin(app, mobile, code)).code).toBe(0)
  })
})

describe('a new account', () => {
  it('is named with a fixed word and a random suffix, nothing of its number', async () => {
    const names = new Set<string>()
    for (let i = 0; i < 3; i++) {
      const mobile = fresh()
      await smsLogin(app, mobile, await sendCode(app, mobile))
      const u = await app.db
        .selectFrom('users')
        .select('nickname')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
      expect(u.nickname).toMatch(/^星友[a-z0-9]{6}$/)
      // The last four digits are the part of a number people recognise, so they must not turn up
      // in the public name.
      expect(u.nickname).not.toContain(mobile.slice(-4))
      names.add(u.nickname)
    }
    expect(names.size).toBe(3)
  })
})

/** An IM connection signed in with the session's own signature. */
async function imSocket(token: string) {
  const sig = (await post<UserSig>(app, 'im/usersig', {}, { token })).data
  const ws: WebSocket = await app.injectWS('/im')
  // Both listeners are attached before the login is sent, so neither a quick answer nor a quick
  // close can be missed.
  const closing = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  const answer = new Promise<{ code: number }>((resolve) =>
    ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))),
  )
  ws.send(JSON.stringify({ seq: 1, op: 'login', data: sig }))
  // Waiting for the accepted login means the connection belongs to the account before a test goes
  // on to cancel it.
  expect((await answer).code).toBe(0)
  return { ws, closing }
}

describe('user/unbind', () => {
  it('closes the IM connection of the account and refuses its profile changes', async () => {
    const { user, token } = await signIn(app, { nickname: '将注销' })
    const { closing } = await imSocket(token)
    expect((await post(app, 'user/unbind', {}, { token })).code).toBe(0)
    expect(await closing).toBe(ENDED_CLOSE)
    // Calls the function directly, without a token, so the refusal comes from the state of the
    // account and not from its ended session.
    await expect(updateProfile(app.db, user.id, { nick: '回来了' })).rejects.toMatchObject({
      code: ERR.ACCESS_DENIED,
    })
    // Covers both halves: cancellation left no profile row, and the refused change did not create
    // one.
    expect(
      await app.db.selectFrom('im_profiles').selectAll().where('im_id', '=', `orvey${user.id}`).execute(),
    ).toEqual([])
  })

  it('closes a connection at its next op when the account was cancelled elsewhere', async () => {
    const { user, token } = await signIn(app)
    const { ws, closing } = await imSocket(token)
    // As another instance's cancellation leaves it: the row marked, this process's hub never told.
    await app.db.updateTable('users').set({ status: 0 }).where('id', '=', user.id).execute()
    const answer = new Promise<{ code: number }>((resolve) =>
      ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))),
    )
    ws.send(JSON.stringify({ seq: 2, op: 'getMyProfile', data: {} }))
    // The op is answered under its own seq first, and the connection closes afterwards.
    expect(await answer).toMatchObject({ seq: 2, code: ERR.ACCESS_DENIED })
    expect(await closing).toBe(ENDED_CLOSE)
  })

  it('takes its uploads out of public view', async () => {
    const { user, token } = await signIn(app)
    const up = await upload<UploadedFile>(
      app,
      'upload/pictureupload',
      { filename: 'a.png', data: fixture('dot.png') },
      { token },
    )
    expect(up.code).toBe(0)
    // Fetched without a token, so 200 here means public; the same address must give 404 after the
    // cancellation.
    expect((await app.inject({ method: 'GET', url: up.data.url })).statusCode).toBe(200)
    expect((await post(app, 'user/unbind', {}, { token })).code).toBe(0)
    expect((await app.inject({ method: 'GET', url: up.data.url })).statusCode).toBe(404)
    expect(await app.db.selectFrom('uploads').select('id').where('user_id', '=', user.id).execute()).toEqual(
      [],
    )
  })
})

describe('an archive save', () => {
  const archive = {
    nickname: '小明',
    sex: 1,
    birthday: '1990-05-01 08:30',
    birth_place: '北京市 北京市 北京市 ',
    birth_points: '116.40,39.90',
    time_zone: 8,
    is_summer: 0,
    now_place: '上海市 上海市 黄浦区 ',
    now_points: '121.48,31.23',
    category_id: 7,
    label: '[]',
    cover_id: 3,
  }
  const archivesOf = (userId: number) =>
    app.db.selectFrom('user_archives').select('id').where('user_id', '=', userId).execute()

  it('is refused once the account is cancelled, even while its session still reads as live', async () => {
    const { user, token } = await signIn(app)
    // The state a save meets in the middle of a cancellation: the account row is marked, the session not yet.
    await app.db.updateTable('users').set({ status: 0 }).where('id', '=', user.id).execute()
    const r = await post<UserArchive>(app, 'userarchives/add', archive, { token })
    // The token itself has not been ended, so this code can only result from looking at the
    // account row.
    expect(r.code).toBe(ERR.SESSION_EXPIRED)
    expect(await archivesOf(user.id)).toEqual([])
  })

  it('made while the account is cancelled does not survive the cancellation', async () => {
    const { user, token } = await signIn(app)
    const save = () => post<UserArchive>(app, 'userarchives/add', archive, { token })
    // Array.from starts all 20 saves without waiting, then the cancellation starts, then 20 more,
    // so saves can land on either side of it.
    const before = Array.from({ length: 20 }, save)
    const cancel = post(app, 'user/unbind', {}, { token })
    const after = Array.from({ length: 20 }, save)
    // The reply codes are left unchecked because a save may rightly succeed or be refused,
    // depending on timing. Waiting for all 41 requests matters: a save still running could add a
    // row after the count.
    await Promise.all([...before, cancel, ...after])
    expect(await archivesOf(user.id)).toEqual([])
  })
})
