import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../src/http/errors.js'
import { createProviders, SandboxCarrier, SandboxWechat } from '../src/providers/index.js'
import { build, post, type TestApp } from './helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

describe('sandbox providers', () => {
  it('SMS: appends one JSON line per message to the outbox', async () => {
    await app.providers.sms.send({ mobile: '13800000001', code: '123456', purpose: 'login' })
    await app.providers.sms.send({ mobile: '13800000002', code: '654321', purpose: 'bind' })
    const lines = readFileSync(app.settings.smsOutbox, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
    // The exact list relies on nothing else having written to this app's outbox first; only the
    // time is left open, as any number.
    expect(lines).toEqual([
      { mobile: '13800000001', code: '123456', purpose: 'login', time: expect.any(Number) },
      { mobile: '13800000002', code: '654321', purpose: 'bind', time: expect.any(Number) },
    ])
  })

  it('WeChat: a code is exchanged once, for the same ids every time for one account', async () => {
    const issue = async (account: string) =>
      (await post<{ code: string }>(app, 'sandbox/wechatauthorize', { account })).data.code
    const code = await issue('alice')
    // Each exchange spends its code, so every further look at an account needs a newly issued one.
    const first = await app.providers.wechat.exchangeCode(code)
    expect(first).toMatchObject({
      openid: expect.stringMatching(/^o/),
      unionid: expect.stringMatching(/^u/),
      nickname: 'alice',
    })
    expect(await app.providers.wechat.exchangeCode(code)).toBeUndefined()
    // A second code for alice gives the identical result, so the ids depend on the account and not
    // on the code; bob's openid differs.
    expect(await app.providers.wechat.exchangeCode(await issue('alice'))).toEqual(first)
    expect((await app.providers.wechat.exchangeCode(await issue('bob')))?.openid).not.toBe(first?.openid)
    expect(await app.providers.wechat.exchangeCode('made-up')).toBeUndefined()
  })

  it('carrier one-key: a token is exchanged once for its phone number', async () => {
    const r = await post<{ token: string }>(app, 'sandbox/carriertoken', { mobile: '13900000003' })
    expect(await app.providers.carrier.exchangeToken(r.data.token)).toBe('13900000003')
    expect(await app.providers.carrier.exchangeToken(r.data.token)).toBeUndefined()
    // A number that is not a full mobile number is refused when the token is issued, before there
    // is anything to exchange.
    expect((await post(app, 'sandbox/carriertoken', { mobile: '12345' })).code).toBe(ERR.BAD_REQUEST)
  })

  it('an expired grant is refused', async () => {
    const wechat = app.providers.wechat as SandboxWechat
    const code = await wechat.issueCode('carol')
    // There is no where clause, so this expires every grant in the table, including any left by
    // earlier tests. The value 1 lies just after the epoch, hence long past.
    await app.db.updateTable('sandbox_grants').set({ expire_time: 1 }).execute()
    expect(await wechat.exchangeCode(code)).toBeUndefined()
  })

  it('settings pick the implementation, and an unknown one stops the start', () => {
    expect(createProviders(app.settings, app.db).carrier).toBeInstanceOf(SandboxCarrier)
    // Only smsProvider is overridden, so the throw comes from that choice alone, and its message
    // must name both the variable and the value.
    expect(() => createProviders({ ...app.settings, smsProvider: 'nope' }, app.db)).toThrow(
      'SMS_PROVIDER=nope',
    )
  })
})

describe('sandbox endpoints in production', () => {
  it('are not mounted', async () => {
    const prod = await build({ env: { NODE_ENV: 'production' } })
    // The body is valid, so the unknown-endpoint code shows that the route is absent rather than
    // that the input was refused.
    expect((await post(prod, 'sandbox/carriertoken', { mobile: '13900000003' })).code).toBe(
      ERR.UNKNOWN_ENDPOINT,
    )
    await prod.close()
  })
})
