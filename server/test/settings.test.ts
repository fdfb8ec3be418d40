/*
 * Checks how loadSettings turns environment variables into settings: defaults, generated secrets,
 * refused values, proxy trust and provider names. The environment and working directory are passed
 * in as arguments, so no test depends on the real ones. Each call works in a fresh temporary
 * folder from tmp, which the afterEach hook removes.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { carrierProviders, smsProviders, wechatProviders } from '../src/providers/index.js'
import { KNOWN_PROVIDERS, loadSettings } from '../src/settings.js'

const dirs: string[] = []
const tmp = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'orvessa-settings-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a folder is not deleted again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * The smallest set of well-formed secrets, so that a test fails or passes on the one variable it
 * adds.
 */
const SECRETS = { ACCESS_TOKEN: 'a'.repeat(32), IM_APP_ID: '1400000001', IM_SIGNING_KEY: 'b'.repeat(64) }

describe('settings', () => {
  it('has the documented defaults', () => {
    const cwd = tmp()
    const s = loadSettings({ ...SECRETS }, { cwd })
    expect(s).toMatchObject({
      port: 8080,
      dataDir: path.join(cwd, 'data'),
      databaseUrl: '',
      imSigValidity: 604800,
      publicBaseUrl: '/app/',
    })
    // The outbox path follows from the data folder and needs no setting of its own.
    expect(s.smsOutbox).toBe(path.join(cwd, 'data', 'sms-outbox.jsonl'))
  })

  it('generates missing secrets once in development and keeps them', () => {
    const cwd = tmp()
    const first = loadSettings({ DATA_DIR: 'd' }, { cwd, generateSecrets: true })
    const second = loadSettings({ DATA_DIR: 'd' }, { cwd, generateSecrets: true })
    expect(first.accessToken).toMatch(/^[0-9a-f]{32}$/)
    expect(first.imSigningKey).toMatch(/^[0-9a-f]{64}$/)
    expect(String(first.imAppId)).toMatch(/^[1-9][0-9]{9}$/)
    // The second load gets the same empty environment, so equal values can only come from what the
    // first one saved.
    expect(second).toMatchObject({
      accessToken: first.accessToken,
      imSigningKey: first.imSigningKey,
      imAppId: first.imAppId,
    })
    const file = path.join(cwd, 'd', 'secrets.json')
    // The mask 0o077 picks the permission bits of group and others. Mode 0600 leaves 0, while 0644
    // would leave 044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0)
    expect(JSON.parse(readFileSync(file, 'utf8')).ACCESS_TOKEN).toBe(first.accessToken)
  })

  it('refuses to start in production without its secrets, and generates none', () => {
    const cwd = tmp()
    // generateSecrets is set here as well, yet production overrides it, and one error lists all
    // three missing names.
    expect(() =>
      loadSettings({ NODE_ENV: 'production', DATA_DIR: 'd' }, { cwd, generateSecrets: true }),
    ).toThrow(/ACCESS_TOKEN, IM_APP_ID, IM_SIGNING_KEY/)
    expect(existsSync(path.join(cwd, 'd', 'secrets.json'))).toBe(false)
  })

  // The upper-case token has the right 32 characters and is still refused. In the proxy list a
  // single bad entry, the prefix length 33, rejects the whole value.
  it.each([
    ['ACCESS_TOKEN', 'ABCDEF0123456789ABCDEF0123456789'],
    ['IM_APP_ID', '123'],
    ['IM_SIGNING_KEY', 'short'],
    ['PORT', 'http'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '10.0.0.1, 10.0.0.0/33'],
    ['HTTP_REQUEST_TIMEOUT', '0'],
    // A provider this build has no implementation for, in development as in production.
    ['SMS_PROVIDER', 'aliyun'],
    ['WECHAT_PROVIDER', 'live'],
    ['CARRIER_PROVIDER', 'live'],
    ['PAY_WXPAY', 'live'],
    ['PAY_ALIPAY', 'live'],
    ['PAY_APPLE', 'live'],
    ['AI_PROVIDER', 'openia'],
  ])('refuses an ill-formed %s', (name, value) => {
    // A string given to toThrow is matched as part of the message, so the error has to name the
    // offending variable.
    expect(() => loadSettings({ ...SECRETS, [name]: value }, { cwd: tmp() })).toThrow(name)
  })

  // A number is a count of proxy hops, with "true" read as one hop; empty, "false" and "0" all
  // turn trust off. Spaces around list entries are dropped.
  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, loopback, ::1', ['10.0.0.0/8', 'loopback', '::1']],
  ])('reads TRUST_PROXY %j', (value, trust) => {
    expect(loadSettings({ ...SECRETS, TRUST_PROXY: value }, { cwd: tmp() }).trustProxy).toEqual(trust)
  })

  it('names every unknown provider at once, with the names it knows', () => {
    expect(() =>
      loadSettings({ ...SECRETS, SMS_PROVIDER: 'aliyun', PAY_APPLE: 'storekit' }, { cwd: tmp() }),
    ).toThrow('unknown providers: SMS_PROVIDER=aliyun (known: sandbox); PAY_APPLE=storekit (known: sandbox)')
    // openai is a known name, so it passes the provider check and fails on its missing key
    // instead.
    expect(() => loadSettings({ ...SECRETS, AI_PROVIDER: 'openai' }, { cwd: tmp() })).toThrow(
      'AI_PROVIDER=openai needs AI_API_KEY',
    )
  })

  it('knows the providers the build has', () => {
    // The names in the settings and the tables of implementations are separate lists; a provider
    // added to just one of them, or in another order, fails here.
    expect(KNOWN_PROVIDERS.SMS_PROVIDER).toEqual(Object.keys(smsProviders))
    expect(KNOWN_PROVIDERS.WECHAT_PROVIDER).toEqual(Object.keys(wechatProviders))
    expect(KNOWN_PROVIDERS.CARRIER_PROVIDER).toEqual(Object.keys(carrierProviders))
  })

  it('creates the data folder readable by its owner only', () => {
    const cwd = tmp()
    loadSettings({ DATA_DIR: 'a/b' }, { cwd, generateSecrets: true })
    expect(statSync(path.join(cwd, 'a', 'b')).mode & 0o077).toBe(0)
  })
})
