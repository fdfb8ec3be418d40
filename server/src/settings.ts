import { randomBytes, randomInt } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import path from 'node:path'

/**
 * Every setting of the server, read once from the environment.
 * Secrets (`accessToken`, `imSigningKey`) are never logged or sent to a client;
 * `accessToken` and `imAppId` are also baked into the app build, which is why they count as public there.
 */
export interface Settings {
  production: boolean
  host: string
  port: number
  /** Absolute path of the data folder (database file, uploads, generated secrets, SMS outbox). */
  dataDir: string
  /** PostgreSQL connection string; empty means SQLite in `dataDir`. */
  databaseUrl: string
  sqliteFile: string
  accessToken: string
  imAppId: number
  imSigningKey: string
  /** Lifetime of a session token, seconds. */
  sessionTtl: number
  /** Lifetime of an IM user signature, seconds. */
  imSigValidity: number
  /** How long an SMS verification code stays good, seconds. */
  smsCodeTtl: number
  smsOutbox: string
  smsProvider: string
  wechatProvider: string
  /** The WeChat official account the web sign-in's codes are issued for; sent by the app build. */
  wechatAccountId: string
  carrierProvider: string
  /** Base address of the API as the app build sees it (same origin by default). */
  publicBaseUrl: string
  /** WebSocket address of the IM service for the app build; empty = same host, path /im. */
  publicImUrl: string
  /** Prefix of the addresses handed out for uploaded files. */
  filesBaseUrl: string
  uploadsDir: string
  pictureMaxBytes: number
  audioMaxBytes: number
  /** Largest video message file (`UPLOAD_VIDEO_MAX_BYTES`). */
  videoMaxBytes: number
  /**
   * The proxies in front of the server whose `X-Forwarded-For` entries are believed: false for none, a
   * number of hops, or their addresses. The client address is the one the nearest untrusted hop shows.
   */
  trustProxy: false | number | string[]
  /** Longest time to receive a whole request, and the idle time after which a connection is closed, ms. */
  requestTimeoutMs: number
  connectionTimeoutMs: number
  /** Time an IM connection has to log in before it is closed, ms. */
  imLoginTimeoutMs: number
  /** Open IM connections one client address may hold (on each server process). */
  imSocketsPerAddress: number
  /** STUN/TURN servers handed to the app at IM login for voice calls (`ICE_SERVERS`, JSON list). */
  iceServers: IceServer[]
  logLevel: string
  /** Serve the app build for these settings, building it when stale (npm start); off in tests. */
  serveApp: boolean
  /** Server processes `npm start` runs on the one port. */
  workers: number
  /** The developer chart test pages and the direct chart service they call (never in production). */
  chartTestPages: boolean
  pay: PaySettings
  /** The customer-service WeChat id built into the app (shown until the server's site setting arrives). */
  serviceWechat: string
  /**
   * The web host (`ORVESSA_PUBLIC_WEB_URL`): the base address of the web build, on which share links are
   * formed; scheme, host and any path, without a trailing "/". Empty: not set, no page is signed for sharing.
   */
  webUrl: string
  /** The open-in-app hand-off's app-market page, App Store page and Android package address (empty: skipped). */
  handoff: { marketUrl: string; appStoreUrl: string; apkUrl: string }
  /**
   * What one caller may take of a server process: API requests per session and per client address, IM
   * frames per socket (in flight at once, per second, and the burst above that rate).
   */
  fairness: { session: FairShare; address: FairShare; imFrames: FairShare }
  /** Paid questions: time to pay, lock of a taken question, promised answer time, refund of an unanswered one. */
  qa: { paySeconds: number; lockSeconds: number; answerHours: number; refundHours: number }
  /** The AI chat service the server calls for the app (`AI_PROVIDER` openai or sandbox). */
  ai: { provider: string; baseUrl: string; apiKey: string; model: string; perHour: number }
}

/** What one caller may have: requests in flight at once, and a rate with a burst (a token bucket). */
export interface FairShare {
  /** 0: no bound. */
  inFlight: number
  /** Requests a second once the burst is used up; 0: no bound. */
  perSecond: number
  burst: number
}

export interface IceServer {
  urls: string | string[]
  username?: string
  credential?: string
}

/** `ICE_SERVERS`: a JSON list of {urls, username?, credential?}; empty means direct connections only. */
function iceServers(raw: string | undefined): IceServer[] {
  if (!raw?.trim()) return []
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    throw new SettingsError('ICE_SERVERS must be a JSON list')
  }
  const url = (u: unknown) => typeof u === 'string' && /^(stun|stuns|turn|turns):/.test(u)
  const ok =
    Array.isArray(list) &&
    list.every((e: unknown) => {
      const r = e as Record<string, unknown> | null
      return (
        r !== null &&
        typeof r === 'object' &&
        (url(r.urls) || (Array.isArray(r.urls) && r.urls.length > 0 && r.urls.every(url))) &&
        (r.username === undefined || typeof r.username === 'string') &&
        (r.credential === undefined || typeof r.credential === 'string')
      )
    })
  if (!ok)
    throw new SettingsError('ICE_SERVERS entries need stun:/turn: urls, optional username and credential')
  return list as IceServer[]
}

/**
 * Payment: which provider each channel uses and its keys (PEM texts may come with `\n` escapes). Keys left
 * empty are generated in development (`server/src/providers/pay/keys.ts`) and required in production.
 */
export interface PaySettings {
  wxpay: string
  alipay: string
  apple: string
  /** An order still unpaid after this many seconds reads as failed. */
  orderTtl: number
  /** The sandbox providers' notification log. */
  outbox: string
  /** Address the providers post their notifications to, up to `/app/pay/notify/...`. */
  notifyBaseUrl: string
  wxAppId: string
  wxMchId: string
  wxMerchantSerial: string
  wxMerchantPrivateKey: string
  wxApiV3Key: string
  wxPlatformPublicKey: string
  alipayAppId: string
  alipayAppPrivateKey: string
  alipayPublicKey: string
  appleBundleId: string
  applePublicKey: string
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

const HEX32 = /^[0-9a-f]{32}$/
const HEX64 = /^[0-9a-f]{64}$/
const IM_APP_ID = /^[1-9][0-9]{9}$/

/** The secrets a development start makes once and keeps in the data folder. */
interface GeneratedSecrets {
  ACCESS_TOKEN: string
  IM_APP_ID: string
  IM_SIGNING_KEY: string
}

/** `<PREFIX>_IN_FLIGHT`, `<PREFIX>_PER_SECOND` and `<PREFIX>_BURST`; 0 turns a bound off. */
function fairShare(env: Env, prefix: string, fallback: FairShare): FairShare {
  const perSecond = int(env, `${prefix}_PER_SECOND`, fallback.perSecond, 0, 1_000_000)
  return {
    inFlight: int(env, `${prefix}_IN_FLIGHT`, fallback.inFlight, 0, 1_000_000),
    perSecond,
    burst: int(env, `${prefix}_BURST`, Math.max(fallback.burst, perSecond), 1, 1_000_000),
  }
}

function int(env: Env, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^-?\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number`)
  const n = Number(raw)
  if (n < min || n > max) throw new SettingsError(`${name} must lie between ${min} and ${max}`)
  return n
}

/** An absolute http or https address, or '' when unset; anything else stops the start. */
function webAddress(raw: string | undefined, name: string): string {
  if (raw === undefined || raw.trim() === '') return ''
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    throw new SettingsError(`${name} must be an http or https address`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingsError(`${name} must be an http or https address`)
  return raw.trim()
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (/^(1|true|yes|on)$/i.test(raw)) return true
  if (/^(0|false|no|off)$/i.test(raw)) return false
  throw new SettingsError(`${name} must be true or false`)
}

// Names proxy-addr knows for address ranges, besides addresses and CIDR ranges.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true
  const [addr, prefix, ...rest] = entry.split('/')
  const family = isIP(addr ?? '')
  if (family === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128)
}

/**
 * TRUST_PROXY: empty or "false" trusts no proxy; a number of hops; or the proxies' addresses, CIDR ranges
 * or range names, comma-separated. "true" means the one proxy in front (never every entry of the header,
 * whose left end the client writes itself).
 */
function trustProxy(env: Env): false | number | string[] {
  const raw = (env.TRUST_PROXY ?? '').trim()
  if (raw === '' || /^(0|false|no|off)$/i.test(raw)) return false
  if (/^(true|yes|on)$/i.test(raw)) return 1
  if (/^\d+$/.test(raw)) return int(env, 'TRUST_PROXY', 0, 0, 100)
  const entries = raw.split(',').map((e) => e.trim())
  if (entries.every(isProxyAddress)) return entries
  throw new SettingsError(
    'TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses or ranges',
  )
}

/**
 * The provider names this build has an implementation for, by setting (`server/src/providers/index.ts`,
 * `server/src/providers/pay/index.ts`, `server/src/providers/ai.ts`); a real provider adds its name here too.
 */
export const KNOWN_PROVIDERS = {
  SMS_PROVIDER: ['sandbox'],
  WECHAT_PROVIDER: ['sandbox'],
  CARRIER_PROVIDER: ['sandbox'],
  PAY_WXPAY: ['sandbox'],
  PAY_ALIPAY: ['sandbox'],
  PAY_APPLE: ['sandbox'],
  AI_PROVIDER: ['openai', 'sandbox'],
} as const satisfies Record<string, readonly string[]>

export type KnownProviders = Record<keyof typeof KNOWN_PROVIDERS, readonly string[]>

/**
 * Each provider setting that names no provider of `known`, as "SETTING=name (known: ...)". An unset setting
 * is its sandbox (`AI_PROVIDER`: openai when `AI_API_KEY` is set).
 */
export function unknownProviders(env: Env, known: KnownProviders = KNOWN_PROVIDERS): string[] {
  return Object.entries(known).flatMap(([name, names]) => {
    const value = providerOf(env, name)
    return names.includes(value) ? [] : [`${name}=${value} (known: ${names.join(', ')})`]
  })
}

const providerOf = (env: Env, name: string): string =>
  env[name] || (name === 'AI_PROVIDER' && env.AI_API_KEY ? 'openai' : 'sandbox')

/** Every provider setting names a provider of this build, or the start stops here, before any database work. */
function checkProviders(env: Env): void {
  const unknown = unknownProviders(env)
  if (unknown.length > 0) throw new SettingsError(`unknown providers: ${unknown.join('; ')}`)
  if (providerOf(env, 'AI_PROVIDER') === 'openai' && !env.AI_API_KEY)
    throw new SettingsError('AI_PROVIDER=openai needs AI_API_KEY')
}

/** CHART_TEST_PAGES: on by default in development; a production server will not start with it on. */
function chartTestPages(env: Env, production: boolean): boolean {
  const on = bool(env, 'CHART_TEST_PAGES', !production)
  if (on && production) throw new SettingsError('CHART_TEST_PAGES must be off when NODE_ENV=production')
  return on
}

/** Creates the data folder (and any folder above it that is missing) readable by its owner only. */
export function ensureDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
}

const pem = (v: string | undefined): string => (v ?? '').replace(/\\n/g, '\n')

/** WORKERS: a whole number of processes, or `auto` for one per core. */
function workerCount(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1
  if (raw.trim().toLowerCase() === 'auto') return availableParallelism()
  return int({ WORKERS: raw }, 'WORKERS', 1, 1, 256)
}

function loadOrCreateSecrets(dataDir: string): GeneratedSecrets {
  const file = path.join(dataDir, 'secrets.json')
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<GeneratedSecrets>
    if (stored.ACCESS_TOKEN && stored.IM_APP_ID && stored.IM_SIGNING_KEY) return stored as GeneratedSecrets
  }
  const secrets: GeneratedSecrets = {
    ACCESS_TOKEN: randomBytes(16).toString('hex'),
    IM_APP_ID: String(randomInt(1_000_000_000, 2_000_000_000)),
    IM_SIGNING_KEY: randomBytes(32).toString('hex'),
  }
  ensureDataDir(dataDir)
  writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return secrets
}

export interface LoadOptions {
  /** Base for relative paths; npm start passes the folder npm was called from. */
  cwd?: string
  /** Allow generating missing secrets into the data folder (development only). */
  generateSecrets?: boolean
}

/**
 * Reads the settings from `env`. In production every secret must be set; in development the missing ones
 * are generated once into `<DATA_DIR>/secrets.json` (mode 600) and reused on later starts.
 */
export function loadSettings(env: Env = process.env, opts: LoadOptions = {}): Settings {
  const cwd = opts.cwd ?? env.INIT_CWD ?? process.cwd()
  const production = env.NODE_ENV === 'production'
  const dataDir = path.resolve(cwd, env.DATA_DIR || './data')

  let accessToken = env.ACCESS_TOKEN ?? ''
  let imAppId = env.IM_APP_ID ?? ''
  let imSigningKey = env.IM_SIGNING_KEY ?? ''
  const missing = [
    ['ACCESS_TOKEN', accessToken],
    ['IM_APP_ID', imAppId],
    ['IM_SIGNING_KEY', imSigningKey],
  ]
    .filter(([, v]) => !v)
    .map(([k]) => k)
  if (missing.length > 0) {
    if (production || !opts.generateSecrets) {
      throw new SettingsError(`missing settings: ${missing.join(', ')} (required when NODE_ENV=production)`)
    }
    const generated = loadOrCreateSecrets(dataDir)
    accessToken ||= generated.ACCESS_TOKEN
    imAppId ||= generated.IM_APP_ID
    imSigningKey ||= generated.IM_SIGNING_KEY
  }
  if (!HEX32.test(accessToken)) throw new SettingsError('ACCESS_TOKEN must be 32 lower-case hex characters')
  if (!IM_APP_ID.test(imAppId)) throw new SettingsError('IM_APP_ID must be a 10-digit positive integer')
  if (!HEX64.test(imSigningKey))
    throw new SettingsError('IM_SIGNING_KEY must be 64 lower-case hex characters')

  checkProviders(env)

  const uploadsDir = path.resolve(dataDir, 'uploads')
  return {
    production,
    host: env.HOST || '0.0.0.0',
    port: int(env, 'PORT', 8080, 0, 65535),
    dataDir,
    databaseUrl: env.DATABASE_URL ?? '',
    sqliteFile: path.resolve(dataDir, env.SQLITE_FILE || 'orvessa.sqlite'),
    accessToken,
    imAppId: Number(imAppId),
    imSigningKey,
    sessionTtl: int(env, 'SESSION_TTL', 30 * 86400, 60),
    imSigValidity: 604800,
    smsCodeTtl: int(env, 'SMS_CODE_TTL', 600, 60, 86400),
    smsOutbox: path.resolve(cwd, env.SMS_OUTBOX || path.join(dataDir, 'sms-outbox.jsonl')),
    smsProvider: env.SMS_PROVIDER || 'sandbox',
    wechatProvider: env.WECHAT_PROVIDER || 'sandbox',
    wechatAccountId: env.WECHAT_ACCOUNT_ID ?? 'orvessa-sandbox',
    carrierProvider: env.CARRIER_PROVIDER || 'sandbox',
    publicBaseUrl: env.PUBLIC_BASE_URL || '/app/',
    publicImUrl: env.PUBLIC_IM_URL || '',
    filesBaseUrl: env.FILES_BASE_URL || '/uploads/',
    uploadsDir,
    pictureMaxBytes: int(env, 'UPLOAD_PICTURE_MAX_BYTES', 5 * 1024 * 1024, 1024),
    audioMaxBytes: int(env, 'UPLOAD_AUDIO_MAX_BYTES', 20 * 1024 * 1024, 1024),
    videoMaxBytes: int(env, 'UPLOAD_VIDEO_MAX_BYTES', 50 * 1024 * 1024, 1024),
    trustProxy: trustProxy(env),
    requestTimeoutMs: int(env, 'HTTP_REQUEST_TIMEOUT', 60_000, 1000, 3_600_000),
    connectionTimeoutMs: int(env, 'HTTP_CONNECTION_TIMEOUT', 120_000, 1000, 3_600_000),
    imLoginTimeoutMs: int(env, 'IM_LOGIN_TIMEOUT', 10_000, 100, 600_000),
    imSocketsPerAddress: int(env, 'IM_SOCKETS_PER_ADDRESS', 20, 1, 100_000),
    fairness: {
      session: fairShare(env, 'API_SESSION', { inFlight: 32, perSecond: 50, burst: 100 }),
      address: fairShare(env, 'API_ADDRESS', { inFlight: 128, perSecond: 300, burst: 600 }),
      imFrames: fairShare(env, 'IM_FRAMES', { inFlight: 16, perSecond: 30, burst: 60 }),
    },
    iceServers: iceServers(env.ICE_SERVERS),
    logLevel: env.LOG_LEVEL || 'warn',
    serveApp: bool(env, 'SERVE_APP', true),
    workers: workerCount(env.WORKERS),
    chartTestPages: chartTestPages(env, production),
    pay: {
      wxpay: env.PAY_WXPAY || 'sandbox',
      alipay: env.PAY_ALIPAY || 'sandbox',
      apple: env.PAY_APPLE || 'sandbox',
      orderTtl: int(env, 'PAY_ORDER_TTL', 7200, 60),
      outbox: path.resolve(cwd, env.PAY_OUTBOX || path.join(dataDir, 'pay-outbox.jsonl')),
      notifyBaseUrl: (
        env.PAY_NOTIFY_BASE_URL || `http://127.0.0.1:${int(env, 'PORT', 8080, 0, 65535)}`
      ).replace(/\/+$/, ''),
      wxAppId: env.WXPAY_APP_ID ?? '',
      wxMchId: env.WXPAY_MCH_ID ?? '',
      wxMerchantSerial: env.WXPAY_MERCHANT_SERIAL ?? '',
      wxMerchantPrivateKey: pem(env.WXPAY_MERCHANT_PRIVATE_KEY),
      wxApiV3Key: env.WXPAY_API_V3_KEY ?? '',
      wxPlatformPublicKey: pem(env.WXPAY_PLATFORM_PUBLIC_KEY),
      alipayAppId: env.ALIPAY_APP_ID ?? '',
      alipayAppPrivateKey: pem(env.ALIPAY_APP_PRIVATE_KEY),
      alipayPublicKey: pem(env.ALIPAY_PUBLIC_KEY),
      appleBundleId: env.APPLE_BUNDLE_ID || 'com.orvessa.app',
      applePublicKey: pem(env.APPLE_PUBLIC_KEY),
    },
    serviceWechat: env.SERVICE_WECHAT || 'orvessa_kf',
    webUrl: webAddress(env.ORVESSA_PUBLIC_WEB_URL, 'ORVESSA_PUBLIC_WEB_URL').replace(/\/+$/, ''),
    handoff: {
      marketUrl: webAddress(env.ORVESSA_PUBLIC_MARKET_URL, 'ORVESSA_PUBLIC_MARKET_URL'),
      appStoreUrl: webAddress(env.ORVESSA_PUBLIC_APPSTORE_URL, 'ORVESSA_PUBLIC_APPSTORE_URL'),
      apkUrl: webAddress(env.ORVESSA_PUBLIC_APK_URL, 'ORVESSA_PUBLIC_APK_URL'),
    },
    qa: {
      paySeconds: int(env, 'QA_PAY_SECONDS', 1800, 1),
      lockSeconds: int(env, 'QA_LOCK_SECONDS', 1800, 1),
      answerHours: int(env, 'QA_ANSWER_HOURS', 12, 1),
      refundHours: int(env, 'QA_REFUND_HOURS', 48, 1),
    },
    ai: {
      provider: providerOf(env, 'AI_PROVIDER'),
      baseUrl: (env.AI_BASE_URL || 'https://api.openai.com').replace(/\/+$/, ''),
      apiKey: env.AI_API_KEY ?? '',
      model: env.AI_MODEL || 'gpt-4o-mini',
      perHour: int(env, 'AI_PER_HOUR', 60, 1),
    },
  }
}
