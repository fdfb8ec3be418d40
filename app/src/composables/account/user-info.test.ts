/*
 * Runs the IM login and the user-record refresh against scripted server replies and a fake IM
 * client, then checks storage, the global user info and the recorded logins. The kit is reset
 * before each case, so a case stores the token and ids it needs and scripts `net` before calling
 * the code under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/kit/storage'
import { getApp, globalData, IM_FLAG_KEY } from '@/application'
import { setImInstance } from '@/im/instance'
import type { ImClient } from '@/im/client'
import { resetKit } from '@/../test/harness'
import { reply, scriptNet, type ScriptedNet } from '@/../test/transport'
import { imTokenStore, login } from '@/composables/chat/im-login'
import { getUserInfoSignIn, refreshSnapshot } from './user-info'

let net: ScriptedNet
let logins: Array<{ userID: string; userSig: string }>

beforeEach(() => {
  resetKit()
  globalData.SDKAppID = 1400000001
  logins = []
  setImInstance({
    // The comma expression records the identity first and then answers with a success reply.
    login: async (o: { userID: string; userSig: string }) => (logins.push(o), { code: 0, data: {} }),
    updateMyProfile: async () => ({ code: 0, data: {} }),
  } as unknown as ImClient)
})
afterEach(() => {
  net?.restore()
  // The instance is shared module state, so the fake is taken out again after each case.
  setImInstance(null)
})

describe('IM login', () => {
  it('logs in as "orvey" + id with a fresh signature, twice with the same identity', async () => {
    // The counter gives every signature its own text, so "sig-2" in both stores proves that the
    // second login fetched a new one and replaced the first.
    let n = 0
    net = scriptNet((req) =>
      req.path === 'im/usersig' ? reply({ sdkAppID: 1400000001, userSig: `sig-${++n}` }) : undefined,
    )
    storage.set('user_token', 'tk')
    storage.set('id', 42)
    await login()
    await login()
    expect(logins.map((l) => l.userID)).toEqual(['orvey42', 'orvey42'])
    expect(net.to('im/usersig').map((r) => r.fields.userID)).toEqual(['orvey42', 'orvey42'])
    expect(getApp().globalData.userInfo).toEqual({ userID: 'orvey42', userSig: 'sig-2' })
    expect(imTokenStore.userInfo).toEqual({ userID: 'orvey42', userSig: 'sig-2' })
    expect(storage.get(IM_FLAG_KEY())).toBe(true)
  })

  // An id of 0 counts as no id: the login stops before it even asks for a signature.
  it.each([
    ['no id stored', {}],
    ['id 0', { id: 0 }],
  ])('does nothing with %s', async (_c, stored) => {
    net = scriptNet([])
    if ('id' in stored) storage.set('id', stored.id)
    storage.set('user_token', 'tk')
    await login()
    expect(net.requests).toEqual([])
    expect(logins).toEqual([])
  })

  it('skips the login when the server gives no signature', async () => {
    net = scriptNet([reply(null, 1000005, '无权进行此操作')])
    storage.set('user_token', 'tk')
    storage.set('id', 42)
    await login()
    expect(logins).toEqual([])
  })
})

describe('user-record refresh', () => {
  it('sign-in form stores id and t_id, 0 included, then logs in to IM', async () => {
    // Replies are chosen by path because one call leads to two requests: the user record, then the
    // signature for the IM login.
    net = scriptNet((req) =>
      req.path === 'user/info'
        ? reply({ id: 5, t_id: 0, nickname: 'x', chives: null, mobile: '' })
        : reply({ sdkAppID: 1400000001, userSig: 's' }),
    )
    storage.set('user_token', 'tk')
    // A non-zero value is stored beforehand so that the 0 in the record is seen to overwrite it;
    // `getUserInfoMy` would leave the 9 in place.
    storage.set('t_id', 9)
    await getUserInfoSignIn()
    expect(storage.get('id')).toBe(5)
    expect(storage.get('t_id')).toBe(0)
    // The refresh starts the IM login without awaiting it, so the login may still be under way
    // when the call returns.
    await vi.waitFor(() => expect(logins.map((l) => l.userID)).toEqual(['orvey5']))
  })

  it.each([
    [
      { mobile: '13800138000', headimgurl: 'https://a/b.png' },
      { mobile: '13800138000', headimgurl: 'https://a/b.png' },
    ],
    [{ mobile: 0, headimgurl: '' }, {}],
    [{ mobile: '', headimgurl: '' }, {}],
  ])('the snapshot of %j keeps %j beside id, chives and nickname', async (over, extra) => {
    net = scriptNet([reply({ id: 5, t_id: 0, nickname: '小星', chives: null, ...over })])
    storage.set('user_token', 'tk')
    await refreshSnapshot()
    // Comparing the whole storage also shows what is left out: `t_id` is not part of the snapshot,
    // and an unset number or avatar gets no key, while a null `chives` is stored as null.
    expect(storage.snapshot()).toEqual({ user_token: 'tk', id: 5, chives: null, nickname: '小星', ...extra })
  })

  it('a refused refresh shows its message and stores nothing', async () => {
    net = scriptNet([reply(null, 1000010, '稍后再试')])
    storage.set('user_token', 'tk')
    // A refusal arrives as null data, so `storeSnapshot` is never reached and only the token
    // remains.
    expect(await refreshSnapshot()).toBeNull()
    expect(storage.snapshot()).toEqual({ user_token: 'tk' })
  })
})
