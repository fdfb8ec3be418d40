/*
 * Walks the sign-in endpoints end to end: SMS code, password, carrier token and WeChat identity,
 * plus setting and changing a password. Most tests take a new number, obtain a code through the
 * outbox, post it and compare the reply's code, message and status, sometimes checking the stored
 * user row too. An unknown WeChat identity receives a ticket, which goes back in the openid field
 * of an SMS sign-in to bind it to a number. The tests share one app and database, so numbers and
 * WeChat accounts are kept apart, and a test needing a second code for the same number first moves
 * the clock on by 61 seconds.
 */
import type { UserRecord } from '@orvessa/contract/user'
import type { RegisteredReply, SignInReply, WechatSignInReply } from '@orvessa/contract/login'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { build, post, type TestApp } from '../helpers.js'
import {
  carrierToken,
  freshNumbers,
  lastCode,
  later,
  postFrom,
  registered,
  sendCode,
  smsLogin,
  wechatCode,
  wrong,
} from './fixtures.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())
// later() leaves Date faked, and a further call adds to the faked time, so the clock has to be
// restored between tests.
afterEach(() => vi.useRealTimers())

/** A number no other test uses. */
const fresh = freshNumbers('139')

describe('common/getverifycode', () => {
  it.each([
    ['no number', {}, '缺少手机号'],
    ['too short', { mobile: '1380013800' }, '手机号格式不正确'],
    ['letters', { mobile: '1380013800a' }, '手机号格式不正确'],
    ['not a mobile prefix', { mobile: '12345678901' }, '手机号格式不正确'],
    ['with +86', { mobile: '+8613800138000' }, '手机号格式不正确'],
  ])('refuses %s', async (_c, body, msg) => {
    expect(await post(app, 'common/getverifycode', body)).toMatchObject({ code: ERR.BAD_REQUEST, msg })
  })

  it('sends a five-digit code to the outbox and stores only its hash', async () => {
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    expect(code).toMatch(/^\d{5}$/)
    const row = await app.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    // Guards against the code being stored readable inside the hash column, for instance as a
    // prefix.
    expect(row.code_hash).not.toContain(code)
  })

  it('sends one code per number per minute, then replaces the old code', async () => {
    const mobile = fresh()
    const first = await sendCode(app, mobile)
    expect(await post(app, 'common/getverifycode', { mobile })).toMatchObject({ code: ERR.TOO_MANY })
    later(61)
    const second = await sendCode(app, mobile)
    // Two random codes can coincide, and then the first one would rightly sign in. When they
    // differ, this try is a wrong guess against the second code, which must survive it.
    if (second !== first) expect((await smsLogin(app, mobile, first)).code).not.toBe(0)
    expect((await smsLogin(app, mobile, second)).code).toBe(0)
  })

  it('caps the codes a number gets in a day, across the start of a day too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2027, 0, 1, 0, 0) - 3600_000) // the eleventh ask comes after midnight UTC
    const mobile = fresh()
    const replies: number[] = []
    for (let i = 0; i < 11; i++) {
      // The steps add up: ask i falls 61·(i+1)(i+2)/2 seconds after 23:00. The tenth comes at 3355
      // s, still before midnight, and the eleventh at 4026 s, after it. Every gap exceeds the
      // one-minute wait.
      later(61 * (i + 1))
      replies.push((await postFrom(app, 'common/getverifycode', { mobile })).code)
    }
    expect(replies.slice(0, 10).every((c) => c === 0)).toBe(true)
    expect(replies[10]).toBe(ERR.TOO_MANY)
  })

  it('caps the codes one address asks for in an hour, across the start of an hour too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2027, 0, 1, 0, 0) - 15_000) // half of the asks come after midnight UTC
    const codes: number[] = []
    for (let i = 0; i < 31; i++) {
      later(1)
      // A new number per ask keeps the limits per number out of play. Asks run one second apart
      // from 23:59:46, so the fifteenth lands on midnight and the refused one 16 seconds after it.
      codes.push((await postFrom(app, 'common/getverifycode', { mobile: fresh() }, '10.9.9.9')).code)
    }
    expect(codes.slice(0, 30).every((c) => c === 0)).toBe(true)
    expect(codes[30]).toBe(ERR.TOO_MANY)
  })
})

describe('login/login with an SMS code', () => {
  it('creates the account of a new number and answers status 0 until it has a password', async () => {
    const mobile = fresh()
    const r = await smsLogin(app, mobile, await sendCode(app, mobile))
    expect(r).toMatchObject({ code: 0, data: { status: 0 } })
    expect(r.data.user_token).toEqual(expect.any(String))
    const user = await app.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    // The null hash is what goes with status 0; the sign-in after userregistered below answers 1.
    expect(user.password_hash).toBeNull()

    expect(
      await post<RegisteredReply>(app, 'login/userregistered', {
        user_token: r.data.user_token,
        password: 'abcd1234',
      }),
    ).toMatchObject({
      code: 0,
      data: { user_token: r.data.user_token, msg: '注册成功' },
    })
    // The number already got a code in this test, and a second one within the minute would be
    // refused.
    later(61)
    expect(await smsLogin(app, mobile, await sendCode(app, mobile))).toMatchObject({
      code: 0,
      data: { status: 1 },
    })
  })

  // The entry is a function because the real code is known only once it was sent; wrong("12345")
  // gives "22345".
  it.each([
    ['a wrong code', (c: string) => wrong(c), '验证码错误'],
    ['no code', () => '', '请输入验证码'],
  ])('refuses %s', async (_c, entry, msg) => {
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    const r = await smsLogin(app, mobile, entry(code))
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })

  it('refuses a number that was sent no code', async () => {
    expect(await smsLogin(app, fresh(), '12345')).toMatchObject({ code: ERR.FAILED, msg: '请先获取验证码' })
  })

  it('gives up a code after five wrong tries', async () => {
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    // Repeating the same wrong code counts as a new try each time, so the right code is refused as
    // the sixth entry.
    for (let i = 0; i < 5; i++) expect((await smsLogin(app, mobile, wrong(code))).msg).toBe('验证码错误')
    expect(await smsLogin(app, mobile, code)).toMatchObject({
      code: ERR.FAILED,
      msg: '验证码错误次数过多，请重新获取',
    })
  })

  it('refuses a code after its ten minutes', async () => {
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    // One second past the ten minutes.
    later(601)
    expect(await smsLogin(app, mobile, code)).toMatchObject({
      code: ERR.FAILED,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('signs in once per code', async () => {
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    expect((await smsLogin(app, mobile, code)).code).toBe(0)
    expect(await smsLogin(app, mobile, code)).toMatchObject({
      code: ERR.FAILED,
      msg: '验证码已使用，请重新获取',
    })
  })

  it('spends a code once when two sign-ins race with it, and makes one account', async () => {
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    const [a, b] = await Promise.all([smsLogin(app, mobile, code), smsLogin(app, mobile, code)])
    // Either request may win, so the codes are sorted before comparing: one success and one
    // refusal, in whatever order they came.
    expect([a.code, b.code].sort()).toEqual([0, ERR.FAILED])
    // Both requests found a number without account, so this would show two rows if each had
    // created one.
    expect(await app.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toHaveLength(
      1,
    )
  })

  it('keeps the push identity of the sign-in', async () => {
    const mobile = fresh()
    // These three fields travel in the sign-in body itself and end up in the push columns of the
    // user row.
    await smsLogin(app, mobile, await sendCode(app, mobile), {
      clientid: 'cid-1',
      appid: 'app-1',
      appkey: 'key-1',
    })
    const u = await app.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    expect([u.push_clientid, u.push_appid, u.push_appkey]).toEqual(['cid-1', 'app-1', 'key-1'])
  })

  it.each([
    ['no is_sms', { mobile: '13800138000' }],
    ['is_sms out of range', { mobile: '13800138000', is_sms: 2 }],
    ['bad number', { mobile: '138', is_sms: 1, sms_code: '12345' }],
    ['over-long code', { mobile: '13800138000', is_sms: 1, sms_code: '1'.repeat(17) }],
    ['over-long push id', { mobile: '13800138000', is_sms: 1, sms_code: '12345', clientid: 'x'.repeat(129) }],
  ])('refuses a bad body: %s', async (_c, body) => {
    expect((await post<SignInReply>(app, 'login/login', body)).code).toBe(ERR.BAD_REQUEST)
  })
})

describe('login/login with a password', () => {
  it('signs in with the right password and refuses a wrong one', async () => {
    const mobile = fresh()
    const { password } = await registered(app, mobile)
    // An empty sms_code next to is_sms 0 must not get in the way of a password sign-in.
    expect(
      await post<SignInReply>(app, 'login/login', { mobile, is_sms: 0, sms_code: '', password }),
    ).toMatchObject({
      code: 0,
      data: { status: 1, user_token: expect.any(String) },
    })
    expect(
      await post<SignInReply>(app, 'login/login', { mobile, is_sms: 0, password: 'wrongpass1' }),
    ).toMatchObject({
      code: ERR.FAILED,
      msg: '手机号或密码错误',
    })
  })

  it('answers 1010007 for a number without account', async () => {
    expect(
      await post<SignInReply>(app, 'login/login', { mobile: fresh(), is_sms: 0, password: 'whatever1' }),
    ).toMatchObject({
      code: ERR.NO_ACCOUNT,
    })
  })

  it('tells an account without password to use a code', async () => {
    const mobile = fresh()
    // An SMS sign-in alone creates the account, leaving it without a password for the next request
    // to run into.
    await smsLogin(app, mobile, await sendCode(app, mobile))
    expect(
      await post<SignInReply>(app, 'login/login', { mobile, is_sms: 0, password: 'whatever1' }),
    ).toMatchObject({
      code: ERR.FAILED,
      msg: '该账号尚未设置密码，请使用验证码登录',
    })
  })

  it('stops guessing after ten tries in a quarter hour', async () => {
    const mobile = fresh()
    const { password } = await registered(app, mobile)
    // The ten guesses use up the account's allowance. The right password then gets TOO_MANY, so
    // the limit wins even over a correct entry.
    for (let i = 0; i < 10; i++)
      await post<SignInReply>(app, 'login/login', { mobile, is_sms: 0, password: `guess${i}xyz` })
    expect(await post<SignInReply>(app, 'login/login', { mobile, is_sms: 0, password })).toMatchObject({
      code: ERR.TOO_MANY,
    })
  })
})

describe('login/userregistered', () => {
  it('takes the SMS sign-in of the reset form and the chosen password', async () => {
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    // No user_token here: number and code prove the caller in the same request that sets the
    // password. The number is new, so the call has to create the account as well.
    const r = await post<RegisteredReply>(app, 'login/userregistered', {
      mobile,
      is_sms: 1,
      sms_code: code,
      password: 'newpass123',
    })
    expect(r).toMatchObject({ code: 0, data: { user_token: expect.any(String), msg: '注册成功' } })
    // A password sign-in shows that the chosen password was really stored.
    expect(
      await post<SignInReply>(app, 'login/login', { mobile, is_sms: 0, password: 'newpass123' }),
    ).toMatchObject({
      code: 0,
    })
  })

  it('refuses a second password for an account that has one', async () => {
    const mobile = fresh()
    const { token } = await registered(app, mobile)
    // The token is valid, so the refusal is about the existing password and not the session;
    // changing one goes through user/userpasswordedit.
    expect(
      await post<RegisteredReply>(app, 'login/userregistered', { user_token: token, password: 'another123' }),
    ).toMatchObject({
      code: ERR.CONFLICT,
    })
  })

  // Lengths just outside the accepted range; the eight characters of "abcd1234" pass in the SMS
  // sign-in test above.
  it.each([
    ['7 characters', { password: '1234567' }, ERR.BAD_REQUEST],
    ['21 characters', { password: 'a'.repeat(21) }, ERR.BAD_REQUEST],
    ['no password', {}, ERR.BAD_REQUEST],
    ['an unknown token', { user_token: 'A'.repeat(43), password: 'abcd12345' }, ERR.SESSION_EXPIRED],
    ['neither token nor number', { password: 'abcd12345' }, ERR.BAD_REQUEST],
    ['a number without code', { mobile: '13800138000', is_sms: 1, password: 'abcd12345' }, ERR.BAD_REQUEST],
  ])('refuses %s', async (_c, body, code) => {
    expect((await post<RegisteredReply>(app, 'login/userregistered', body)).code).toBe(code)
  })
})

describe('login/akeyin', () => {
  it('signs in the number the carrier proves, once per token', async () => {
    const mobile = fresh()
    const token = await carrierToken(app, mobile)
    // The openid "x" is no issued ticket, yet this sign-in succeeds, whereas login/login refuses
    // an unknown ticket.
    expect(
      await post<SignInReply>(app, 'login/akeyin', { access_token_c: token, openid: 'x' }),
    ).toMatchObject({
      code: 0,
      data: { status: 0, user_token: expect.any(String) },
    })
    // The same token again, without openid this time: it was used up by the first call.
    expect((await post<SignInReply>(app, 'login/akeyin', { access_token_c: token })).code).toBe(ERR.FAILED)
  })

  it('answers status 1 for an account with a password', async () => {
    const mobile = fresh()
    await registered(app, mobile)
    expect(
      await post<SignInReply>(app, 'login/akeyin', { access_token_c: await carrierToken(app, mobile) }),
    ).toMatchObject({
      code: 0,
      data: { status: 1 },
    })
  })

  it.each([
    ['a forged token', { access_token_c: 'forged-token' }, ERR.FAILED],
    ['no token', {}, ERR.BAD_REQUEST],
  ])('refuses %s', async (_c, body, code) => {
    expect((await post<SignInReply>(app, 'login/akeyin', body)).code).toBe(code)
  })
})

describe('WeChat sign-in and phone binding', () => {
  it('binds an unknown identity through its ticket, then signs in directly', async () => {
    const first = await post<WechatSignInReply>(app, 'login/wechatlogin', {
      code: await wechatCode(app, 'alice'),
      // Identity fields from the phone are not trusted and change nothing.
      openid: 'someone-else',
      nickname: 'x',
    })
    // An unbound identity gets a non-zero code and no session, but the reply's data still carries
    // the ticket needed for binding.
    expect(first.code).not.toBe(0)
    const ticket = first.data.ticket as string
    expect(ticket).toEqual(expect.any(String))

    const mobile = fresh()
    // The ticket takes the place of an openid in the SMS sign-in, which creates the account and
    // binds the identity in one request.
    const bound = await smsLogin(app, mobile, await sendCode(app, mobile), { openid: ticket })
    expect(bound).toMatchObject({ code: 0, data: { status: 0 } })
    const user = await app.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    // The name comes from the identity behind the code, not from the nickname "x" in the request
    // body.
    expect(user.nickname).toBe('alice')

    // A new code for the same identity now leads straight to a session, with no ticket or SMS code
    // in between.
    const again = await post<WechatSignInReply>(app, 'login/wechatlogin', {
      code: await wechatCode(app, 'alice'),
    })
    expect(again).toMatchObject({ code: 0, data: { user_token: expect.any(String) } })

    // The ticket was spent by the binding.
    later(61)
    // A number without any WeChat, so the refusal can only concern the ticket and not an existing
    // binding, which would answer CONFLICT.
    const other = fresh()
    expect(await smsLogin(app, other, await sendCode(app, other), { openid: ticket })).toMatchObject({
      code: ERR.FAILED,
      msg: '微信授权已失效，请重新使用微信登录',
    })
  })

  it.each([
    ['a forged ticket', () => 'o' + 'x'.repeat(27)],
    [
      'an expired ticket',
      async () => {
        const r = await post<WechatSignInReply>(app, 'login/wechatlogin', {
          code: await wechatCode(app, 'late-bob'),
        })
        // The clock moves before the SMS code is requested below, so the ticket is past its ten
        // minutes while the code is fresh.
        later(601)
        return r.data.ticket as string
      },
    ],
  ])('refuses %s and keeps the code unspent', async (_c, makeTicket) => {
    const ticket = await makeTicket()
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    // The first try carries the right SMS code and fails on the ticket alone; the second, without
    // a ticket, shows that the code was not marked as used.
    expect((await smsLogin(app, mobile, code, { openid: ticket })).code).toBe(ERR.FAILED)
    expect((await smsLogin(app, mobile, code)).code).toBe(0)
  })

  it('changes nothing when a racing request spends the ticket first', async () => {
    const ticket = (
      await post<WechatSignInReply>(app, 'login/wechatlogin', { code: await wechatCode(app, 'racer') })
    ).data.ticket as string
    const mobile = fresh()
    const code = await sendCode(app, mobile)
    // The other request spends the ticket right after this one has read it.
    const db = app.db
    // Ids of queries that read the ticket table, noted when a query is built and looked up again
    // when its result arrives.
    const reads = new Set<unknown>()
    // Deletes through the SQLite handle or the plain db captured above, so the deletion does not
    // pass through the plugin installed below.
    const spendAll = () =>
      app.dbHandle.sqlite
        ? app.dbHandle.sqlite.prepare('DELETE FROM wechat_tickets').run()
        : db.deleteFrom('wechat_tickets').execute()
    app.db = db.withPlugin({
      transformQuery({ node, queryId }) {
        // Looks for the quoted table name in the serialised FROM clause, so the other queries of
        // the sign-in pass untouched.
        if (node.kind === 'SelectQueryNode' && JSON.stringify(node.from).includes('"wechat_tickets"'))
          reads.add(queryId)
        return node
      },
      async transformResult({ queryId, result }) {
        // delete() returns true only for a noted id, and forgets it. The tickets vanish after the
        // row was read but before the caller gets it, so the request goes on with a ticket that no
        // longer exists.
        if (reads.delete(queryId)) await spendAll()
        return result
      },
    })
    try {
      expect(await smsLogin(app, mobile, code, { openid: ticket })).toMatchObject({
        code: ERR.FAILED,
        msg: '微信授权已失效，请重新使用微信登录',
      })
    } finally {
      // The app is shared with the tests that follow, which would otherwise lose their tickets on
      // reading them.
      app.db = db
    }
    // The number had no account before, so a row here would mean the failed sign-in left part of
    // its work behind.
    expect(await app.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute()).toEqual([])
    // The code was not spent: it still signs in.
    expect((await smsLogin(app, mobile, code)).code).toBe(0)
  })

  it('refuses to bind a second WeChat to a number that has one', async () => {
    const mobile = fresh()
    const t1 = (
      await post<WechatSignInReply>(app, 'login/wechatlogin', { code: await wechatCode(app, 'carol') })
    ).data.ticket as string
    await smsLogin(app, mobile, await sendCode(app, mobile), { openid: t1 })
    // The second ticket belongs to another identity and is unused, and the 61 seconds below leave
    // it well within its ten minutes. What remains to refuse is the number's existing binding.
    const t2 = (
      await post<WechatSignInReply>(app, 'login/wechatlogin', { code: await wechatCode(app, 'dave') })
    ).data.ticket as string
    later(61)
    expect(await smsLogin(app, mobile, await sendCode(app, mobile), { openid: t2 })).toMatchObject({
      code: ERR.CONFLICT,
      msg: '该手机号已绑定其他微信',
    })
  })

  it.each([
    [
      'a reused code',
      async () => {
        const code = await wechatCode(app, 'erin')
        // The first exchange uses up the code although it yields just a ticket, since this
        // identity is not bound to a number.
        await post<WechatSignInReply>(app, 'login/wechatlogin', { code })
        return code
      },
    ],
    ['a made-up code', async () => 'made-up'],
  ])('refuses %s', async (_c, makeCode) => {
    expect(await post<WechatSignInReply>(app, 'login/wechatlogin', { code: await makeCode() })).toMatchObject(
      {
        code: ERR.FAILED,
      },
    )
  })
})

describe('the web WeChat exchanges', () => {
  const endpoints = [
    ['login/weiwapregistered', {}],
    ['common/useroauth', { wechat: 'orvessa-sandbox' }],
  ] as const

  it.each(endpoints)(
    '%s gives an unknown identity a binding ticket, a bound one a session',
    async (endpoint, extra) => {
      // The path length makes one account per endpoint, web-22 and web-16. With a shared name the
      // second run would meet an identity the first had already bound.
      const account = `web-${endpoint.length}`
      const first = await post<WechatSignInReply>(app, endpoint, {
        code: await wechatCode(app, account),
        ...extra,
      })
      // Here the code for an unknown identity is pinned down: NOT_FOUND, with the ticket
      // alongside.
      expect(first).toMatchObject({ code: ERR.NOT_FOUND, data: { ticket: expect.any(String) } })
      const mobile = fresh()
      expect(
        (await smsLogin(app, mobile, await sendCode(app, mobile), { openid: first.data.ticket as string }))
          .code,
      ).toBe(0)
      const again = await post<WechatSignInReply>(app, endpoint, {
        code: await wechatCode(app, account),
        ...extra,
      })
      expect(again).toMatchObject({ code: 0, data: { user_token: expect.any(String) } })
      // Reading the user with the new session proves that it belongs to the number bound above,
      // not merely that some token was issued.
      const me = await post<UserRecord>(app, 'user/info', {}, { token: again.data.user_token })
      expect(me.data.mobile).toBe(mobile)
    },
  )

  it.each([
    ['a made-up code', 'login/weiwapregistered', { code: 'made-up' }, ERR.FAILED],
    ['no code', 'login/weiwapregistered', {}, ERR.BAD_REQUEST],
    ['another official account', 'common/useroauth', { code: 'x', wechat: 'someone-else' }, ERR.FORBIDDEN],
    ['no official account', 'common/useroauth', { code: 'x' }, ERR.BAD_REQUEST],
    ['a made-up code', 'common/useroauth', { code: 'made-up', wechat: 'orvessa-sandbox' }, ERR.FAILED],
  ])('refuses %s on %s', async (_c, endpoint, body, code) => {
    expect((await post(app, endpoint, body)).code).toBe(code)
  })
})

describe('the reset flow spends one code on two steps', () => {
  it('signs in with the code, changes the password with it, then it is spent', async () => {
    const mobile = fresh()
    await registered(app, mobile)
    // registered() has already requested a code for this number, so the minute must pass before
    // the next.
    later(61)
    const code = await sendCode(app, mobile)
    const signIn = await smsLogin(app, mobile, code)
    expect(signIn.code).toBe(0)
    const token = signIn.data.user_token as string
    // The same body is sent twice: the code that signed in is accepted once more for the password
    // change, then refused. A second sign-in with it would already fail, as "signs in once per
    // code" shows.
    const edit = { mobile, sms_code: code, password: 'changed123' }
    expect(await post(app, 'user/userpasswordedit', edit, { token })).toMatchObject({ code: 0 })
    expect((await post(app, 'user/userpasswordedit', edit, { token })).msg).toBe('验证码已使用，请重新获取')
    expect(
      (await post<SignInReply>(app, 'login/login', { mobile, is_sms: 0, password: 'changed123' })).code,
    ).toBe(0)
    // The outbox still ends with the same code for this number, so both steps ran on one message.
    expect(lastCode(app, mobile)).toBe(code)
  })
})
