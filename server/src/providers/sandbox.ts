import { createHash, createHmac, randomBytes } from 'node:crypto'
import { appendFile, mkdir } from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../db/index.js'
import { nowSeconds } from '../db/index.js'
import type { CarrierProvider, SmsMessage, SmsProvider, WechatProfile, WechatProvider } from './types.js'

/** How long a sandbox authorization code or one-key token stays usable, seconds. */
export const SANDBOX_GRANT_TTL = 300

const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')

/** Appends one JSON line per message to the outbox file, which tests and developers read. */
export class SandboxSms implements SmsProvider {
  constructor(private readonly outbox: string) {}
  async send(message: SmsMessage): Promise<void> {
    await mkdir(path.dirname(this.outbox), { recursive: true })
    const line = { mobile: message.mobile, code: message.code, purpose: message.purpose, time: nowSeconds() }
    await appendFile(this.outbox, JSON.stringify(line) + '\n', { mode: 0o600 })
  }
}

type GrantKind = 'wechat' | 'carrier'

// Codes live in the database (hashed), so any server instance can redeem what another issued.
async function issueGrant(db: Db, kind: GrantKind, subject: string): Promise<string> {
  const code = randomBytes(18).toString('base64url')
  await db
    .insertInto('sandbox_grants')
    .values({ code_hash: sha256(code), kind, subject, expire_time: nowSeconds() + SANDBOX_GRANT_TTL })
    .execute()
  return code
}

async function redeemGrant(db: Db, kind: GrantKind, code: string): Promise<string | undefined> {
  if (typeof code !== 'string' || code.length === 0 || code.length > 128) return undefined
  // Deleting and reading in one statement makes a code good for exactly one exchange, even under races.
  const row = await db
    .deleteFrom('sandbox_grants')
    .where('code_hash', '=', sha256(code))
    .where('kind', '=', kind)
    .returning(['subject', 'expire_time'])
    .executeTakeFirst()
  if (!row || row.expire_time <= nowSeconds()) return undefined
  return row.subject
}

/** The sandbox WeChat user behind an account name: the same name always gives the same ids. */
export function sandboxWechatProfile(account: string): WechatProfile {
  const h = sha256(`wechat-sandbox:${account}`)
  return {
    openid: `o${h.slice(0, 27)}`,
    unionid: `u${h.slice(27, 54)}`,
    nickname: account.slice(0, 20) || '微信用户',
    headimgurl: '',
    sex: 0,
  }
}

export class SandboxWechat implements WechatProvider {
  /**
   * The sandbox's own ticket, drawn from a server secret so that every server process signs alike (the real
   * ticket is one for the account, shared by all of them); it never leaves the server.
   */
  private readonly ticket: string
  constructor(
    private readonly db: Db,
    secret: string,
  ) {
    this.ticket = createHmac('sha256', secret).update('wechat-sandbox-jsapi-ticket').digest('base64url')
  }
  jsapiTicket(): Promise<string> {
    return Promise.resolve(this.ticket)
  }
  /** Issues an authorization code for a sandbox WeChat account (what the phone's WeChat would hand the app). */
  issueCode(account: string): Promise<string> {
    return issueGrant(this.db, 'wechat', account)
  }
  async exchangeCode(code: string): Promise<WechatProfile | undefined> {
    const account = await redeemGrant(this.db, 'wechat', code)
    return account === undefined ? undefined : sandboxWechatProfile(account)
  }
}

export class SandboxCarrier implements CarrierProvider {
  constructor(private readonly db: Db) {}
  /** Issues a one-key sign-in token for a phone number (what the carrier's SDK would hand the app). */
  issueToken(mobile: string): Promise<string> {
    return issueGrant(this.db, 'carrier', mobile)
  }
  exchangeToken(token: string): Promise<string | undefined> {
    return redeemGrant(this.db, 'carrier', token)
  }
}
