/*
 * Checks when a start with NODE_ENV=production is refused and what the refusal says. Most tests
 * call productionRefusal with a made-up environment and a list of known providers, and read the
 * message it returns, or undefined when nothing stands in the way. The last one goes through start
 * itself, to see that the refusal comes before anything is written to disk.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { productionRefusal } from '../src/production.js'
import { start } from '../src/server.js'
import { KNOWN_PROVIDERS, type KnownProviders } from '../src/settings.js'

const SECRETS = { ACCESS_TOKEN: 'a'.repeat(32), IM_APP_ID: '1400000001', IM_SIGNING_KEY: 'b'.repeat(64) }
const PAYMENT = {
  WXPAY_APP_ID: 'wx0123456789abcdef',
  WXPAY_MCH_ID: '1600000000',
  WXPAY_MERCHANT_SERIAL: 'ABCDEF',
  WXPAY_MERCHANT_PRIVATE_KEY: 'key',
  WXPAY_API_V3_KEY: 'c'.repeat(32),
  WXPAY_PLATFORM_PUBLIC_KEY: 'key',
  ALIPAY_APP_ID: '2021000000000000',
  ALIPAY_APP_PRIVATE_KEY: 'key',
  ALIPAY_PUBLIC_KEY: 'key',
  APPLE_BUNDLE_ID: 'com.example.app',
  APPLE_PUBLIC_KEY: 'key',
}
const PROVIDERS = {
  PAY_WXPAY: 'live',
  PAY_ALIPAY: 'live',
  PAY_APPLE: 'live',
  SMS_PROVIDER: 'live',
  WECHAT_PROVIDER: 'live',
  CARRIER_PROVIDER: 'live',
}
/**
 * The complete environment, accepted when the build knows live providers. Cases spread it and then
 * override single settings, so the gaps they expect are just the ones they make.
 */
const ALL = { NODE_ENV: 'production', ...SECRETS, ...PAYMENT, ...PROVIDERS }
/**
 * These follow the order in which the keys are written above, and the lists are compared in order,
 * so moving a key there can break the expectations.
 */
const PAYMENT_NAMES = Object.keys(PAYMENT)
const PROVIDER_NAMES = Object.keys(PROVIDERS)
/** A build that also has a `live` implementation of every provider (this one has the sandboxes only). */
const LIVE_BUILD: KnownProviders = { ...KNOWN_PROVIDERS }
// The spread copies only the outer object, so each list is replaced by a new array; pushing into
// it would alter KNOWN_PROVIDERS for the tests that use the real build.
for (const name of Object.keys(LIVE_BUILD) as (keyof KnownProviders)[])
  LIVE_BUILD[name] = [...KNOWN_PROVIDERS[name], 'live']

describe('a production start', () => {
  it.each<[string, Record<string, string | undefined>, string[], string[]]>([
    ['nothing set', { NODE_ENV: 'production' }, [...Object.keys(SECRETS), ...PAYMENT_NAMES], PROVIDER_NAMES],
    ['only the secrets', { NODE_ENV: 'production', ...SECRETS }, PAYMENT_NAMES, PROVIDER_NAMES],
    [
      'payment without the Apple settings that have development defaults',
      { ...ALL, APPLE_BUNDLE_ID: '', APPLE_PUBLIC_KEY: undefined },
      ['APPLE_BUNDLE_ID', 'APPLE_PUBLIC_KEY'],
      [],
    ],
    [
      'every setting, providers named sandbox or left unset',
      { ...ALL, PAY_ALIPAY: 'sandbox', SMS_PROVIDER: '', CARRIER_PROVIDER: undefined },
      [],
      ['PAY_ALIPAY', 'SMS_PROVIDER', 'CARRIER_PROVIDER'],
    ],
  ])('with %s is refused, naming each gap', (_, env, missing, sandboxes) => {
    const why = productionRefusal(env, LIVE_BUILD)!
    expect(why).toMatch(/^NODE_ENV=production refused: /)
    // Reads the comma-separated names after a label and stops at the first character that cannot
    // belong to one. From "missing settings: WXPAY_APP_ID; unknown" it takes just WXPAY_APP_ID,
    // and a label that is absent gives an empty list.
    const listed = (label: string) =>
      new RegExp(`${label}: ([A-Z0-9_]+(?:, [A-Z0-9_]+)*)`).exec(why)?.[1].split(', ') ?? []
    expect(listed('missing settings')).toEqual(missing)
    expect(listed('still sandboxes')).toEqual(sandboxes)
    if (sandboxes.length) expect(why).toContain('this build contains only the sandbox providers')
  })

  // The development case lacks the payment settings and providers and still passes, because its
  // NODE_ENV is not production.
  it.each([
    ['development', { ...SECRETS }],
    ['production with every setting and no sandbox', ALL],
  ])('%s is not refused', (_, env) => expect(productionRefusal(env, LIVE_BUILD)).toBeUndefined())

  it('names each provider the build does not have, with the gaps beside it', () => {
    const why = productionRefusal({ ...ALL, SMS_PROVIDER: 'aliyun', WXPAY_APP_ID: '' }, LIVE_BUILD)!
    // Compared whole, which fixes the order of the parts and the semicolon between them. No
    // sandbox part appears, since no provider is left on sandbox.
    expect(why).toBe(
      'NODE_ENV=production refused: missing settings: WXPAY_APP_ID; ' +
        'unknown providers: SMS_PROVIDER=aliyun (known: sandbox, live)',
    )
    // This build has the sandboxes only: any other name is unknown.
    expect(productionRefusal(ALL)).toMatch(/unknown providers: .*PAY_WXPAY=live \(known: sandbox\)/)
  })
})

describe('a production start with an unknown provider', () => {
  // A new, empty directory, so anything found in it afterwards was put there by the start.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvessa-production-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('refuses before it opens the database, builds or seeds anything', async () => {
    const env = {
      ...ALL,
      SMS_PROVIDER: 'aliyun',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SERVE_APP: 'false',
      PORT: '0',
      HOST: '127.0.0.1',
    }
    // start checks against the providers of the real build, so the message lists sandbox alone,
    // without the live entry added for the tests above.
    await expect(start(env)).rejects.toThrow(/SMS_PROVIDER=aliyun \(known: sandbox\)/)
    expect(readdirSync(dataDir)).toEqual([])
    expect(existsSync(path.join(dataDir, 'orvessa.sqlite'))).toBe(false)
  })
})
