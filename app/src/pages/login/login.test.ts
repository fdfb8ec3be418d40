import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as oauth from '@/kit/oauth'
import * as push from '@/kit/push'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet, type Step } from '../../../test/transport'

const exit = vi.hoisted(() => vi.fn())
vi.mock('@/kit/app', async (orig) => ({ ...(await orig<typeof import('@/kit/app')>()), exit }))

const STUBS = Object.fromEntries(
  [
    'pages/index/index',
    'pages/login/set_password',
    'pages/login/wx_bind_phone',
    'pages/login/bind_phone',
  ].map((r) => [r, testPage(r)]),
)

let h: Harness
let net: ScriptedNet
let calls: string[]

beforeEach(() => {
  vi.useFakeTimers()
  calls = []
  oauth.setOAuthBackend({
    providers: async () => ['weixin', 'univerify'],
    weixin: async () => (calls.push('weixin'), { code: 'wx-code-1' }),
    weixinProfile: async () => ({
      openid: 'o-phone',
      unionid: '',
      nickname: '阿星',
      sex: 1,
      province: '',
      city: '',
      country: '',
      headimgurl: '',
    }),
    univerifyPreLogin: async () => undefined,
    univerify: async () => (calls.push('univerify'), { access_token: 'carrier-token', openid: 'c-open' }),
    closeUniverify: () => void calls.push('close'),
  })
  push.setPushBackend({ getClientInfo: async () => ({ clientid: 'cid', appid: 'aid', appkey: 'akey' }) })
})
afterEach(() => {
  h?.unmount()
  net?.restore()
  exit.mockClear()
  vi.useRealTimers()
})

async function open(platform: 'android' | 'ios', steps: Step[] = [], stored: Record<string, unknown> = {}) {
  net = scriptNet(steps)
  h = await mountPage('pages/login/login', undefined, { storage: stored, pages: STUBS, system: { platform } })
}

const tick = () => h.tap('.login__check')

describe('the terms gate', () => {
  it.each([
    ['短信验证码登录', () => h.tapText('短信验证码登录')],
    ['本机号码一键登录', () => h.tapText('本机号码一键登录')],
    ['WeChat', () => h.tap('.login__wx-icon')],
  ])('unticked, %s only shows the hint', async (_way, tap) => {
    await open('android')
    await tap()
    expect(h.text()).toContain('请勾选同意后再进行登录')
    expect(net.requests).toEqual([])
    expect(calls).toEqual([])
    expect(h.top()).toBe('pages/login/login')
    await tick()
    expect(h.text()).not.toContain('请勾选同意后再进行登录')
  })

  it('a second tap clears the box', async () => {
    await open('android')
    await tick()
    await tick()
    await h.tapText('短信验证码登录')
    expect(h.top()).toBe('pages/login/login')
  })
})

describe('platforms', () => {
  it('Android: no consent mask, the box unticked, the one-key and WeChat ways shown', async () => {
    await open('android')
    expect(h.page()?.querySelector('.login__mask')).toBeNull()
    expect(h.page()?.querySelector('.login__check--on')).toBeNull()
    expect(h.text()).toContain('本机号码一键登录')
    expect(h.text()).toContain('第三方登录')
  })

  it('Android: a failed pre-check leaves the one-key button hidden', async () => {
    oauth.setOAuthBackend({
      providers: async () => [],
      univerifyPreLogin: async () => Promise.reject(new Error('no SIM')),
    } as unknown as oauth.OAuthBackend)
    await open('android')
    expect(h.text()).not.toContain('本机号码一键登录')
  })

  it('iOS first start: the mask shows; "同意" ticks the box and stores flag', async () => {
    await open('ios')
    expect(h.page()?.querySelector('.login__mask')).not.toBeNull()
    expect(h.text()).not.toContain('本机号码一键登录')
    expect(h.text()).not.toContain('第三方登录')
    await h.tapText('同意')
    expect(h.page()?.querySelector('.login__mask')).toBeNull()
    expect(h.storage.get('flag')).toBe(true)
    await h.tapText('短信验证码登录')
    expect(h.top()).toBe('pages/login/bind_phone')
  })

  it('iOS: "不同意" clears the box, hides the mask and quits', async () => {
    await open('ios')
    await h.tapText('不同意')
    expect(exit).toHaveBeenCalledOnce()
    expect(h.page()?.querySelector('.login__check--on')).toBeNull()
  })

  it('iOS with flag stored: no mask, the box unticked', async () => {
    await open('ios', [], { flag: true })
    expect(h.page()?.querySelector('.login__mask')).toBeNull()
    expect(h.page()?.querySelector('.login__check--on')).toBeNull()
  })
})

describe('one-key sign-in', () => {
  it.each([
    [
      'status 0 opens the password form without storing the token',
      { status: 0, user_token: 'tk' },
      'pages/login/set_password',
      '',
    ],
    ['status 1 stores the token and goes home', { status: 1, user_token: 'tk' }, 'pages/index/index', 'tk'],
    ['another status changes nothing', { status: 2, user_token: 'tk' }, 'pages/login/login', ''],
  ])('%s', async (_c, data, route, token) => {
    await open('android', [reply(data)])
    await tick()
    await h.tapText('本机号码一键登录')
    expect(net.to('login/akeyin')[0].fields).toMatchObject({
      access_token_c: 'carrier-token',
      openid: 'c-open',
      clientid: 'cid',
      appid: 'aid',
      appkey: 'akey',
    })
    expect(h.top()).toBe(route)
    expect(h.storage.get('user_token')).toBe(token)
    if (route === 'pages/login/set_password')
      expect(h.pages()[1].options).toEqual({ fromData: '{"user_token":"tk"}' })
    // Neither the record refresh nor the IM login follows a one-key sign-in.
    expect(net.to('user/info')).toEqual([])
  })

  it('a refusal shows the server message', async () => {
    await open('android', [reply(null, 1000010, '一键登录失败，请使用验证码登录')])
    await tick()
    await h.tapText('本机号码一键登录')
    expect(h.toasts.at(-1)).toEqual({ title: '一键登录失败，请使用验证码登录', icon: 'none' })
  })
})

describe('WeChat sign-in', () => {
  it('a known identity stores the token and goes home', async () => {
    await open('android', [reply({ user_token: 'wx-tk' })])
    await tick()
    await h.tap('.login__wx-icon')
    expect(net.to('login/wechatlogin')[0].fields).toMatchObject({ code: 'wx-code-1', clientid: 'cid' })
    expect(h.top()).toBe('pages/index/index')
    expect(h.storage.get('user_token')).toBe('wx-tk')
  })

  it('an unknown identity opens the phone binding with its ticket, without a message', async () => {
    await open('android', [reply({ ticket: 'T-1' }, 1000004, '请先绑定手机号')])
    await tick()
    await h.tap('.login__wx-icon')
    expect(h.pages()[1]).toEqual({
      route: 'pages/login/wx_bind_phone',
      options: { fromData: '{"openid":"T-1"}' },
    })
    expect(h.toasts).toEqual([])
  })

  it('a platform without WeChat does nothing', async () => {
    const weixin = vi.fn()
    oauth.setOAuthBackend({
      providers: async () => ['univerify'],
      weixin,
      univerifyPreLogin: async () => undefined,
    } as unknown as oauth.OAuthBackend)
    await open('android')
    await tick()
    await h.tap('.login__wx-icon')
    expect(weixin).not.toHaveBeenCalled()
    expect(net.requests).toEqual([])
  })
})
