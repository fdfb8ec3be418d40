/*
 * Tests here mount the login forms one at a time, drive them by typing and tapping, and check the
 * requests sent, the toasts, the top route and the storage. Most go through `open`, which scripts
 * the server before mounting, because a page may ask for data as soon as it appears. It fills the
 * shared `h` and `net` that the input helpers and assertions read, so nothing can be typed before
 * a page is open. Timers are faked, so countdowns and delayed jumps are stepped with `h.advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as push from '@/kit/push'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet, type Step } from '../../../test/transport'
import SetPassword from './set_password.vue'

/**
 * The password form is the real component because several flows continue into it and type there;
 * the other routes are only places to land on, so placeholders do.
 */
const STUBS = {
  ...Object.fromEntries(
    ['pages/index/index', 'pages/orvey/orvey', 'pages/my/set'].map((r) => [r, testPage(r)]),
  ),
  'pages/login/set_password': SetPassword,
}
/**
 * Eleven digits; the tests for a short number use the same digits without the last one.
 */
const PHONE = '13800138000'
const USER = { id: 42, t_id: 0, nickname: '星友', chives: null, mobile: PHONE }

let h: Harness
let net: ScriptedNet

beforeEach(() => {
  vi.useFakeTimers()
  // Without client info the sign-in still goes out, with empty `clientid`, `appid` and `appkey`,
  // which the SMS cases below expect.
  push.setPushBackend({ getClientInfo: async () => null })
})
afterEach(() => {
  // The optional calls keep the cleanup from throwing when a test failed before it mounted
  // anything.
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

/** Opens a form with a scripted server that answers each endpoint from `answers` (first unused step). */
async function open(
  route: string,
  answers: Record<string, Step[]>,
  query?: Record<string, unknown>,
  stored = {},
) {
  // Each request uses up one step of its path's list. An unlisted path or a used-up list gets
  // `reply(null)`, so a test scripts only the answers it depends on.
  net = scriptNet((req) => answers[req.path]?.shift() ?? reply(null))
  h = await mountPage(route, query, { storage: stored, pages: STUBS })
}

const phone = (v = PHONE) => h.type('.phone-input', v)
const code = (v: string) => h.type('.code-input', v)

describe('phone form: SMS code', () => {
  it('sends nothing for a short number', async () => {
    await open('pages/login/bind_phone', {})
    await phone('1380013800')
    await h.tapText('获取验证码')
    // An empty list for all endpoints, so neither a code request nor any other call went out.
    expect(net.requests).toEqual([])
  })

  it('a refused code request toasts and keeps the phone input without countdown', async () => {
    await open('pages/login/bind_phone', {
      'common/getverifycode': [reply(null, 1000006, '验证码发送过于频繁')],
    })
    await phone()
    await h.tapText('获取验证码')
    expect(h.toasts.at(-1)?.title).toBe('验证码发送过于频繁')
    // The phone input still being there shows the form did not move on to the code step, and the
    // plain label below shows no countdown started.
    expect(h.page()?.querySelector('.phone-input')).not.toBeNull()
    expect(h.text()).toContain('获取验证码')
  })

  // The last two columns are the route on top and the stored token; an empty token also skips the
  // checks on the user record.
  it.each([
    [
      'status 0 opens the password form and stores nothing',
      { status: 0, user_token: 'new' },
      'pages/login/set_password',
      '',
    ],
    [
      'status 1 stores the token, refreshes the record and goes home',
      { status: 1, user_token: 'tk' },
      'pages/index/index',
      'tk',
    ],
  ])('%s', async (_c, data, route, token) => {
    await open('pages/login/bind_phone', { 'login/login': [reply(data)], 'user/info': [reply(USER)] })
    await phone()
    await h.tapText('获取验证码')
    expect(h.text()).toContain(`验证码已发送至+86${PHONE}`)
    // The fifth character alone submits the form; no button is tapped.
    await code('12345')
    // Request fields arrive as strings, hence '1' for the SMS flag.
    expect(net.to('login/login')[0].fields).toMatchObject({
      mobile: PHONE,
      is_sms: '1',
      sms_code: '12345',
      password: '',
      clientid: '',
      appid: '',
      appkey: '',
    })
    expect(h.top()).toBe(route)
    expect(h.storage.get('user_token')).toBe(token)
    if (token) {
      // The id and `t_id` come from this one record request, not from the sign-in answer. A `t_id`
      // of 0 is stored as well.
      expect(net.to('user/info')).toHaveLength(1)
      expect(h.storage.get('id')).toBe(42)
      expect(h.storage.get('t_id')).toBe(0)
    }
  })

  it('a refused code toasts, keeps the code input and tries again at the next five characters', async () => {
    await open('pages/login/bind_phone', { 'login/login': [reply(null, 1000010, '验证码错误')] })
    await phone()
    await h.tapText('获取验证码')
    await code('11111')
    expect(h.toasts.at(-1)?.title).toBe('验证码错误')
    // Four characters send nothing. The count of 2 below is made of '11111' and '11112', so the
    // refusal did not block later attempts.
    await code('1111')
    await code('11112')
    expect(net.to('login/login')).toHaveLength(2)
  })

  it('switching tabs keeps the phone, empties the password and the countdown runs on', async () => {
    await open('pages/login/bind_phone', {})
    await phone()
    await h.tapText('获取验证码')
    await h.tapText('密码登录')
    await h.type('.password-input', 'abcdefgh')
    // Three seconds pass while the password tab is showing. The label then reads 56, so the timer
    // did not stop or restart with the switch.
    await h.advance(3000)
    await h.tapText('验证码登录')
    expect((h.page()?.querySelector('.phone-input') as HTMLInputElement).value).toBe(PHONE)
    expect(h.text()).toContain('重新获取（56s）')
    await h.tapText('密码登录')
    expect((h.page()?.querySelector('.password-input') as HTMLInputElement).value).toBe('')
  })
})

describe('phone form: password', () => {
  // The last column is the number of sign-in requests: each refused row breaks one rule only, and
  // eight characters is the shortest accepted password.
  it.each([
    ['a 7-character password', PHONE, '1234567', 0],
    ['a short number', '1380013800', '12345678', 0],
    ['8 characters and a full number', PHONE, '12345678', 1],
  ])('%s', async (_c, number, pw, sent) => {
    await open('pages/login/bind_phone', { 'login/login': [reply({ status: 1, user_token: 'tk' })] })
    await h.tapText('密码登录')
    await phone(number)
    await h.type('.password-input', pw)
    await h.tapText('登录')
    expect(net.to('login/login')).toHaveLength(sent)
    if (sent) expect(h.top()).toBe('pages/index/index')
  })

  it('shows the server message of a wrong password', async () => {
    await open('pages/login/bind_phone', { 'login/login': [reply(null, 1000010, '手机号或密码错误')] })
    await h.tapText('密码登录')
    await phone()
    await h.type('.password-input', 'wrongpass')
    await h.tapText('登录')
    expect(h.toasts.at(-1)).toEqual({ title: '手机号或密码错误', icon: 'none' })
  })
})

describe('new-account password form', () => {
  it.each([
    ['7 characters', '1234567', 0],
    ['8 characters', '12345678', 1],
  ])('%s', async (_c, pw, sent) => {
    // `fromData` is a JSON string in the page's query; its `user_token` has to reach the
    // registration request together with the typed password.
    await open(
      'pages/login/set_password',
      { 'login/userregistered': [reply({ user_token: 'tk', msg: '注册成功' })], 'user/info': [reply(USER)] },
      { fromData: '{"user_token":"new"}' },
    )
    await h.type('.password-input', pw)
    await h.tapText('登录')
    expect(net.to('login/userregistered')).toHaveLength(sent)
    if (!sent) return
    expect(net.to('login/userregistered')[0].fields).toMatchObject({ user_token: 'new', password: pw })
    // The first toast is checked, not the last, so a later message would not disturb this.
    expect(h.toasts[0]).toEqual({ title: '注册成功', icon: 'success' })
    // A new account lands on this page, while the sign-ins above end on 'pages/index/index'.
    expect(h.top()).toBe('pages/orvey/orvey')
    // The token from the registration answer is the one kept, not the 'new' one passed in through
    // the query.
    expect(h.storage.get('user_token')).toBe('tk')
    expect(h.storage.get('id')).toBe(42)
  })
})

describe('password-reset form', () => {
  // Brings the form to the point where the code has been submitted, so the scripted 'login/login'
  // answer decides what the test sees next.
  async function codeStep(answers: Record<string, Step[]>, stored = {}) {
    await open('pages/login/get_password', answers, undefined, stored)
    await phone()
    await h.tapText('获取验证码')
    await code('54321')
  }

  it('a number without account (1010007) goes to the new-account form with the sign-in fields', async () => {
    await codeStep({
      'login/login': [reply(null, 1010007, '该手机号尚未注册')],
      'login/userregistered': [reply({ user_token: 'tk', msg: '注册成功' })],
    })
    expect(h.top()).toBe('pages/login/set_password')
    // An exact match: the SMS flag is still a number here, as it went through JSON, and the
    // password is empty until the next form fills it.
    expect(JSON.parse(String(h.pages().at(-1)!.options.fromData))).toEqual({
      mobile: PHONE,
      is_sms: 1,
      sms_code: '54321',
      password: '',
    })
    await h.type('.password-input', 'newpass12')
    await h.tapText('登录')
    // The phone and code typed on the first form are sent again by the second one, with the new
    // password in place of the empty one.
    expect(net.to('login/userregistered')[0].fields).toMatchObject({
      mobile: PHONE,
      sms_code: '54321',
      password: 'newpass12',
    })
    expect(h.top()).toBe('pages/orvey/orvey')
  })

  // Each row breaks one rule: 'abc' matches its repeat but is too short, and the second pair is
  // eight long but differs in the last letter.
  it.each([
    ['a short password', 'abc', 'abc', '密码长度不低于8位数'],
    ['two different passwords', 'abcdefgh', 'abcdefgi', '两次密码输入不一致！请重试'],
  ])('%s toasts and sends nothing', async (_c, a, b, msg) => {
    await codeStep({ 'login/login': [reply({ status: 1, user_token: 'tk' })] })
    // Both inputs share one class, so they are picked by index. Setting `value` alone does not
    // tell Vue of the change; the dispatched `input` event does.
    const inputs = h.page()!.querySelectorAll<HTMLInputElement>('.password-input')
    for (const [el, v] of [
      [inputs[0], a],
      [inputs[1], b],
    ] as const) {
      el.value = v
      el.dispatchEvent(new Event('input'))
    }
    await h.tapText('确定修改')
    expect(h.toasts.at(-1)?.title).toBe(msg)
    expect(net.to('user/userpasswordedit')).toEqual([])
  })

  it('signs in with the code, changes the password and ends on the home tab a second later', async () => {
    await codeStep({
      'login/login': [reply({ status: 1, user_token: 'tk' })],
      'user/userpasswordedit': [reply(null, 0, '密码修改成功')],
    })
    // The code step already signs the user in, so the token is stored before the new password is
    // sent.
    expect(h.storage.get('user_token')).toBe('tk')
    const inputs = h.page()!.querySelectorAll<HTMLInputElement>('.password-input')
    for (const el of inputs) {
      el.value = 'samepass1'
      el.dispatchEvent(new Event('input'))
    }
    await h.tapText('确定修改')
    expect(net.to('user/userpasswordedit')[0].fields).toMatchObject({
      mobile: PHONE,
      sms_code: '54321',
      password: 'samepass1',
    })
    // Still on the form right after the answer; the jump comes only once the 1000 ms have passed.
    expect(h.top()).toBe('pages/login/get_password')
    await h.advance(1000)
    expect(h.top()).toBe('pages/index/index')
  })

  it('starts the countdown at the tap and keeps it after a refused code request', async () => {
    await open('pages/login/get_password', { 'common/getverifycode': [reply(null, 1000006, '发送过于频繁')] })
    await phone()
    await h.tapText('获取验证码')
    expect(h.toasts.at(-1)?.title).toBe('发送过于频繁')
    // Unlike the sign-in form, this one shows the code input even though the request was refused.
    expect(h.page()?.querySelector('.code-input')).not.toBeNull()
    // After 59 seconds the label is back, and the second request below proves the button works
    // again.
    await h.advance(59000)
    expect(h.text()).toContain('获取验证码')
    await h.tapText('获取验证码')
    expect(net.to('common/getverifycode')).toHaveLength(2)
  })
})

describe('phone-change form', () => {
  it('goes back to the settings page a second after the change', async () => {
    // `open` is not used here, since the form needs a page beneath it to go back to: the settings
    // page is mounted first and the form is pushed on top.
    net = scriptNet((req) => (req.path === 'user/editMobile' ? reply(null, 0, '绑定成功') : reply(null)))
    h = await mountPage('pages/my/set', undefined, { storage: { user_token: 'tk' }, pages: STUBS })
    const { navigateTo } = await import('@/kit/nav')
    await navigateTo('/pages/login/change_bind')
    // Lets the pushed page finish mounting before the test types into it.
    await h.settle()
    await phone('13900139000')
    await h.tapText('获取验证码')
    await code('22222')
    expect(net.to('user/editMobile')[0].fields).toMatchObject({ mobile: '13900139000', sms_code: '22222' })
    expect(h.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success' })
    await h.advance(1000)
    expect(h.top()).toBe('pages/my/set')
  })
})

describe('WeChat phone-binding form', () => {
  it('sends the ticket as openid with the SMS sign-in', async () => {
    await open(
      'pages/login/wx_bind_phone',
      { 'login/login': [reply({ status: 1, user_token: 'tk' })], 'user/info': [reply(USER)] },
      { fromData: '{"openid":"T-9"}' },
    )
    expect(h.text()).toContain('未注册的手机号验证后自动创建账户')
    await phone()
    await h.tapText('获取验证码')
    await code('33333')
    // The `openid` from the query travels with the ordinary SMS sign-in, so no separate binding
    // request is needed.
    expect(net.to('login/login')[0].fields).toMatchObject({ openid: 'T-9', is_sms: '1', clientid: '' })
    expect(h.top()).toBe('pages/index/index')
    expect(h.storage.get('id')).toBe(42)
  })
})
