import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto'
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { SettingsError, type PaySettings, type Settings } from '../../settings.js'

/** Our side of the payment channels: merchant ids and keys, and the providers' public keys we trust. */
export type MerchantKeys = Omit<
  PaySettings,
  'wxpay' | 'alipay' | 'apple' | 'orderTtl' | 'outbox' | 'notifyBaseUrl'
>

/** The sandbox providers' own keys: what the real providers keep to themselves. */
export interface SandboxPartyKeys {
  wxPlatformPrivateKey: string
  wxPlatformPublicKey: string
  wxPlatformSerial: string
  alipayPrivateKey: string
  alipayPublicKey: string
  applePrivateKey: string
  applePublicKey: string
}

const rsa = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })

/**
 * The keys kept in `file`, made by `make` when there are none yet. Several server processes may start
 * on a fresh data folder at once: each writes its candidate to a file of its own and links it into place,
 * which succeeds for the first only, and every process then reads the one that won.
 */
function loadOrCreate<T extends object>(file: string, make: () => T): T {
  const read = () => JSON.parse(readFileSync(file, 'utf8')) as T
  if (existsSync(file)) return read()
  const value = make()
  mkdirSync(path.dirname(file), { recursive: true })
  const candidate = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`
  try {
    writeFileSync(candidate, JSON.stringify(value, null, 2) + '\n', { mode: 0o600 })
    chmodSync(candidate, 0o600)
    try {
      linkSync(candidate, file)
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  } finally {
    rmSync(candidate, { force: true })
  }
  return read()
}

const sandboxCache = new Map<string, SandboxPartyKeys>()

/** Made once per data folder and kept in `pay-sandbox-keys.json` (owner-only), like the other secrets. */
export function sandboxPartyKeys(dataDir: string): SandboxPartyKeys {
  let keys = sandboxCache.get(dataDir)
  if (!keys) {
    keys = loadOrCreate(path.join(dataDir, 'pay-sandbox-keys.json'), () => {
      const wx = rsa()
      const ali = rsa()
      const apple = generateKeyPairSync('ec', {
        namedCurve: 'P-256',
        publicKeyEncoding: { type: 'spki', format: 'pem' },
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      })
      return {
        wxPlatformPrivateKey: wx.privateKey,
        wxPlatformPublicKey: wx.publicKey,
        wxPlatformSerial: randomBytes(20).toString('hex').toUpperCase(),
        alipayPrivateKey: ali.privateKey,
        alipayPublicKey: ali.publicKey,
        applePrivateKey: apple.privateKey,
        applePublicKey: apple.publicKey,
      }
    })
    sandboxCache.set(dataDir, keys)
  }
  return keys
}

type Generated = Pick<
  MerchantKeys,
  | 'wxAppId'
  | 'wxMchId'
  | 'wxMerchantSerial'
  | 'wxMerchantPrivateKey'
  | 'wxApiV3Key'
  | 'alipayAppId'
  | 'alipayAppPrivateKey'
>

const merchantCache = new WeakMap<Settings, MerchantKeys>()

/**
 * The merchant keys: each from its setting, else (outside production) generated once into
 * `pay-keys.json` in the data folder. The providers' public keys default to the sandboxes' own while a
 * channel uses its sandbox. Production refuses to pay without the merchant's settings.
 */
export function merchantKeys(settings: Settings): MerchantKeys {
  const cached = merchantCache.get(settings)
  if (cached) return cached
  const p = settings.pay
  const given: Generated = {
    wxAppId: p.wxAppId,
    wxMchId: p.wxMchId,
    wxMerchantSerial: p.wxMerchantSerial,
    wxMerchantPrivateKey: p.wxMerchantPrivateKey,
    wxApiV3Key: p.wxApiV3Key,
    alipayAppId: p.alipayAppId,
    alipayAppPrivateKey: p.alipayAppPrivateKey,
  }
  const missing = Object.entries(given).filter(([, v]) => !v)
  let made: Generated | undefined
  if (missing.length > 0) {
    if (settings.production) {
      throw new SettingsError(`missing payment settings: ${missing.map(([k]) => k).join(', ')}`)
    }
    made = loadOrCreate(path.join(settings.dataDir, 'pay-keys.json'), () => ({
      wxAppId: `wx${randomBytes(8).toString('hex')}`,
      wxMchId: String(randomInt(1_600_000_000, 1_700_000_000)),
      wxMerchantSerial: randomBytes(20).toString('hex').toUpperCase(),
      wxMerchantPrivateKey: rsa().privateKey,
      wxApiV3Key: randomBytes(16).toString('hex'),
      alipayAppId: String(randomInt(2_021_000_000, 2_022_000_000)) + String(randomInt(1_000_000, 9_999_999)),
      alipayAppPrivateKey: rsa().privateKey,
    }))
  }
  const pick = <K extends keyof Generated>(k: K): string => given[k] || made![k]
  const sandbox = () => sandboxPartyKeys(settings.dataDir)
  const keys: MerchantKeys = {
    wxAppId: pick('wxAppId'),
    wxMchId: pick('wxMchId'),
    wxMerchantSerial: pick('wxMerchantSerial'),
    wxMerchantPrivateKey: pick('wxMerchantPrivateKey'),
    wxApiV3Key: pick('wxApiV3Key'),
    alipayAppId: pick('alipayAppId'),
    alipayAppPrivateKey: pick('alipayAppPrivateKey'),
    wxPlatformPublicKey:
      p.wxPlatformPublicKey || (p.wxpay === 'sandbox' ? sandbox().wxPlatformPublicKey : ''),
    alipayPublicKey: p.alipayPublicKey || (p.alipay === 'sandbox' ? sandbox().alipayPublicKey : ''),
    appleBundleId: p.appleBundleId,
    applePublicKey: p.applePublicKey || (p.apple === 'sandbox' ? sandbox().applePublicKey : ''),
  }
  for (const k of ['wxPlatformPublicKey', 'alipayPublicKey', 'applePublicKey'] as const) {
    if (!keys[k]) throw new SettingsError(`missing payment setting ${k}`)
  }
  if (Buffer.byteLength(keys.wxApiV3Key) !== 32) throw new SettingsError('WXPAY_API_V3_KEY must be 32 bytes')
  merchantCache.set(settings, keys)
  return keys
}
