/*
 * Covers the account endpoints: reading the own record, changing the number or password, binding
 * WeChat and closing the account. One app is shared, so tests stay apart by taking new numbers
 * from `fresh` and their own sessions from signIn or registered. Where the API cannot set up a
 * state, or does not show one, the tests write or read the tables directly. The seeding test
 * builds and closes an app of its own.
 */
import type { SignInReply, WechatSignInReply } from '@orvessa/contract/login'
import type { LuckyLuckReply } from '@orvessa/contract/subscribe'
import type { Channel, UserRecord, WechatChannel } from '@orvessa/contract/user'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { build, post, signIn, type TestApp } from '../helpers.js'
import { freshNumbers, later, registered, sendCode, smsLogin, wechatCode, wrong } from '../login/fixtures.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())
// Restores the real clock after each test, so that time changed in one test does not affect
// sessions or codes in the next.
afterEach(() => vi.useRealTimers())

const fresh = freshNumbers('137')

describe('user/info', () => {
  // The account is 259205 seconds old, which is three full days and five seconds, and
  // registered_count must be 3. Rounding up would give 4.
  it('gives the user record with whole days since registration', async () => {
    const now = Math.floor(Date.now() / 1000)
    const { user, token } = await signIn(app, {
      mobile: fresh(),
      create_time: now - 3 * 86400 - 5,
      amount: 12,
    })
    const staff = await signIn(app, { nickname: '客服小星', level: 99 })
    // The kf_accounts row only links to a user; the nickname expected in kf_account is the one on
    // that user's own record.
    await app.db.insertInto('kf_accounts').values({ user_id: staff.user.id, create_time: now }).execute()
    const r = await post<UserRecord>(app, 'user/info', {}, { token })
    // toMatchObject ignores extra fields of an object but still compares the length of an array,
    // so kf_account must hold exactly this one entry. That works because this app is built without
    // the demo seed.
    expect(r).toMatchObject({
      code: 0,
      data: {
        id: user.id,
        t_id: 0,
        level: 0,
        mobile: user.mobile,
        amount: 12,
        no_reading: 0,
        chives: null,
        registered_count: 3,
        kf_account: [{ id: staff.user.id, nickname: '客服小星' }],
      },
    })
    expect(r.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // toMatchObject would not notice extra columns, so these two need checks of their own to show
    // that they stay out of the reply.
    expect(r.data).not.toHaveProperty('password_hash')
    expect(r.data).not.toHaveProperty('push_clientid')
  })

  // An archive in category 3 leaves chives null, and adding one in category 1 fills it. The label
  // is stored as JSON text and comes back parsed, as the array label_column.
  it('carries the own archive as chives, and only the own one', async () => {
    const now = Math.floor(Date.now() / 1000)
    const { user, token } = await signIn(app, { mobile: fresh() })
    const archive = (category_id: number, nickname: string) => ({
      user_id: user.id,
      nickname,
      sex: 2,
      birthday: '1990-06-21 08:30:00',
      category_id,
      label: '["白羊"]',
      create_time: now,
      update_time: now,
    })
    await app.db.insertInto('user_archives').values(archive(3, '朋友')).execute()
    expect((await post<UserRecord>(app, 'user/info', {}, { token })).data.chives).toBeNull()
    await app.db.insertInto('user_archives').values(archive(1, '自己')).execute()
    expect((await post<UserRecord>(app, 'user/info', {}, { token })).data.chives).toMatchObject({
      nickname: '自己',
      category_id: 1,
      label_column: ['白羊'],
    })
  })

  it('answers 1000002 without a session', async () => {
    expect((await post<UserRecord>(app, 'user/info')).code).toBe(ERR.SESSION_EXPIRED)
  })
})

describe('user/editMobile', () => {
  it('moves the account to a new number proved by its code', async () => {
    const old = fresh()
    const { token } = await registered(app, old)
    const next = fresh()
    const r = await post(
      app,
      'user/editMobile',
      { mobile: next, sms_code: await sendCode(app, next) },
      { token },
    )
    expect(r).toMatchObject({ code: 0, msg: '绑定成功' })
    expect((await post<UserRecord>(app, 'user/info', {}, { token })).data.mobile).toBe(next)
    // The old number must no longer lead to an account. NO_ACCOUNT is expected whatever the
    // password, so this does not depend on the one the account has.
    expect(
      (await post<SignInReply>(app, 'login/login', { mobile: old, is_sms: 0, password: 'x'.repeat(8) })).code,
    ).toBe(ERR.NO_ACCOUNT)
  })

  it('refuses a number of another account', async () => {
    const taken = fresh()
    await registered(app, taken)
    const { token } = await registered(app, fresh())
    // This number has already been through registration, so the clock is moved on before another
    // code is requested for it. The tests that send a code to a new number do without this step.
    later(61)
    const fields = { mobile: taken, sms_code: await sendCode(app, taken) }
    const r = await post(app, 'user/editMobile', fields, { token })
    expect(r).toMatchObject({ code: ERR.CONFLICT, msg: '该手机号已被其他账号使用' })
  })

  // wrong() is given the code that was really sent, so the refusal is about a code that does not
  // match and not about a number without a code. The second request shows that the failed attempt
  // changed nothing.
  it('refuses a wrong code and keeps the number', async () => {
    const own = fresh()
    const { token } = await registered(app, own)
    const next = fresh()
    const code = await sendCode(app, next)
    const r = await post(app, 'user/editMobile', { mobile: next, sms_code: wrong(code) }, { token })
    expect(r.msg).toBe('验证码错误')
    expect((await post<UserRecord>(app, 'user/info', {}, { token })).data.mobile).toBe(own)
  })

  it('refuses the number the account already has', async () => {
    const own = fresh()
    const { token } = await registered(app, own)
    later(61)
    const r = await post(
      app,
      'user/editMobile',
      { mobile: own, sms_code: await sendCode(app, own) },
      { token },
    )
    expect(r.code).toBe(ERR.CONFLICT)
  })
})

describe('user/userpasswordedit', () => {
  // The code is valid for the other number, so only the comparison with the account's own number
  // can refuse it. Without that rule, control of any phone would be enough to set this account's
  // password.
  it("refuses a code for a number other than the account's", async () => {
    const { token } = await registered(app, fresh())
    const other = fresh()
    const fields = { mobile: other, sms_code: await sendCode(app, other), password: 'abcdefgh1' }
    expect((await post(app, 'user/userpasswordedit', fields, { token })).code).toBe(ERR.FORBIDDEN)
  })

  it.each([
    ['7 characters', '1234567'],
    ['21 characters', 'a'.repeat(21)],
  ])('refuses a password of %s', async (_c, password) => {
    const own = fresh()
    const { token } = await registered(app, own)
    expect(
      (await post(app, 'user/userpasswordedit', { mobile: own, sms_code: '12345', password }, { token }))
        .code,
    ).toBe(ERR.BAD_REQUEST)
  })
})

describe('WeChat binding on the settings page', () => {
  // The steps build on each other: frank is bound to the first account, the refusals are tried
  // while that binding exists, and only then is it removed and taken by the second account. Moving
  // a step changes which rule answers.
  it('binds, lists it at entry 1, and unbinds only the own binding', async () => {
    const { token } = await registered(app, fresh())
    // The array length counts here too: before binding, the list holds the mobile entry alone.
    // WeChat is therefore entry 1 afterwards, and the last length check expects a single entry
    // again.
    expect(await post<Channel[]>(app, 'user/channelcolumn', {}, { token })).toMatchObject({
      code: 0,
      data: [{ type: 'mobile' }],
    })
    expect(
      await post(app, 'user/bindwechat', { code: await wechatCode(app, 'frank') }, { token }),
    ).toMatchObject({
      code: 0,
      msg: '绑定成功',
    })
    const list = await post<Channel[]>(app, 'user/channelcolumn', {}, { token })
    expect(list.data[1]).toMatchObject({ id: expect.any(Number), nickname: 'frank' })

    const other = await registered(app, fresh())
    // Another user's binding id, and the same identity bound twice, are refused.
    expect(
      (
        await post(
          app,
          'user/unbindwechat',
          { id: (list.data[1] as WechatChannel).id },
          { token: other.token },
        )
      ).code,
    ).toBe(ERR.NOT_FOUND)
    expect(
      (await post(app, 'user/bindwechat', { code: await wechatCode(app, 'frank') }, { token: other.token }))
        .msg,
    ).toBe('该微信已绑定其他账号')
    // grace is bound to nobody, so this refusal comes from the account already having a binding.
    // The case before it is the reverse: a free account and an identity that is taken.
    expect(
      (await post(app, 'user/bindwechat', { code: await wechatCode(app, 'grace') }, { token })).msg,
    ).toBe('当前账号已绑定微信，请先解绑')

    expect(
      await post(app, 'user/unbindwechat', { id: (list.data[1] as WechatChannel).id }, { token }),
    ).toMatchObject({
      code: 0,
      msg: '解绑成功',
    })
    expect((await post<Channel[]>(app, 'user/channelcolumn', {}, { token })).data).toHaveLength(1)
    // Freed: the other account can bind it now.
    expect(
      (await post(app, 'user/bindwechat', { code: await wechatCode(app, 'frank') }, { token: other.token }))
        .code,
    ).toBe(0)
  })

  // A malformed id is a bad request, while a well-formed id that does not exist is NOT_FOUND. That
  // is the same code another user's binding gives, so the code does not reveal whether the id
  // exists.
  it.each([
    ['no id', {}, ERR.BAD_REQUEST],
    ['id 0', { id: 0 }, ERR.BAD_REQUEST],
    ['text id', { id: 'abc' }, ERR.BAD_REQUEST],
    ['unknown id', { id: 999999 }, ERR.NOT_FOUND],
  ])('unbindwechat refuses %s', async (_c, body, code) => {
    const { token } = await signIn(app)
    expect((await post(app, 'user/unbindwechat', body, { token })).code).toBe(code)
  })

  it('refuses a made-up authorization code', async () => {
    const { token } = await signIn(app)
    expect((await post(app, 'user/bindwechat', { code: 'made-up' }, { token })).code).toBe(ERR.FAILED)
  })
})

describe('user/unbind', () => {
  it('ends every session and frees the number and the WeChat identity', async () => {
    const mobile = fresh()
    const { token } = await registered(app, mobile)
    // A second session for the same account, opened by password. Closing the account with the
    // first token has to end this one as well.
    const second = (await post<SignInReply>(app, 'login/login', { mobile, is_sms: 0, password: 'secret123' }))
      .data.user_token
    await post(app, 'user/bindwechat', { code: await wechatCode(app, 'heidi') }, { token })
    // The id is read while the token still works; after user/unbind it could no longer be fetched
    // through the API.
    const id = (await post<UserRecord>(app, 'user/info', {}, { token })).data.id
    const t = Math.floor(Date.now() / 1000)
    await app.db
      .insertInto('user_archives')
      .values({
        user_id: id,
        nickname: '自己',
        sex: 1,
        birthday: '1990-01-01 00:00:00',
        category_id: 1,
        create_time: t,
        update_time: t,
      })
      .execute()

    expect(await post(app, 'user/unbind', {}, { token })).toMatchObject({ code: 0, msg: '账户已注销' })
    for (const t of [token, second])
      expect((await post<UserRecord>(app, 'user/info', {}, { token: t })).code).toBe(ERR.SESSION_EXPIRED)

    // The user row is kept but emptied: no number, no password, a fixed nickname and status 0. The
    // archives, in contrast, are really deleted.
    const row = await app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    const left = await app.db.selectFrom('user_archives').select('id').where('user_id', '=', id).execute()
    expect(left).toEqual([])
    expect(row).toMatchObject({ mobile: '', password_hash: null, nickname: '已注销用户', status: 0 })

    later(61)
    // Signing in with the freed number must create a new account. The different id below shows
    // that the closed one was not opened again.
    const again = await smsLogin(app, mobile, await sendCode(app, mobile))
    expect(again).toMatchObject({ code: 0, data: { status: 0 } })
    expect((await post<UserRecord>(app, 'user/info', {}, { token: again.data.user_token })).data.id).not.toBe(
      id,
    )
    // heidi was bound to the closed account. A non-zero code with a ticket, and no sign-in, shows
    // that the identity no longer leads to any account.
    const wx = await post<WechatSignInReply>(app, 'login/wechatlogin', {
      code: await wechatCode(app, 'heidi'),
    })
    expect(wx.code).not.toBe(0)
    expect(wx.data.ticket).toEqual(expect.any(String))
  })
})

describe('sign/luckyluck', () => {
  it('answers code 0 with no consultation', async () => {
    const { token } = await signIn(app)
    expect(await post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token })).toMatchObject({
      code: 0,
      data: {},
    })
  })
})

describe('demo content', () => {
  it('seeds one customer-service account that user/info lists', async () => {
    const seeded = await build({ seed: true })
    // The shared afterAll closes only the outer app, so this one is closed in finally, also when
    // an expectation fails.
    try {
      const { token } = await signIn(seeded)
      const kf = (await post<UserRecord>(seeded, 'user/info', {}, { token })).data.kf_account
      expect(kf).toEqual([{ id: expect.any(Number), nickname: 'Orvessa客服', headimgurl: '' }])
    } finally {
      await seeded.close()
    }
  })
})
