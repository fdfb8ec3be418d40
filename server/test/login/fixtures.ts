import type { RegisteredReply } from '@orvessa/contract/login'
import type { SignInReply } from '@orvessa/contract/login'
import { readFileSync } from 'node:fs'
import { vi } from 'vitest'
import { SandboxCarrier, SandboxWechat } from '../../src/providers/index.js'
import { post, TEST_ACCESS_TOKEN, type TestApp } from '../helpers.js'

/** The last code the SMS sandbox sent to `mobile`. */
export function lastCode(app: TestApp, mobile: string): string {
  const lines = readFileSync(app.settings.smsOutbox, 'utf8').trim().split('\n')
  for (let i = lines.length - 1; i >= 0; i--) {
    const m = JSON.parse(lines[i]) as { mobile: string; code: string }
    if (m.mobile === mobile) return m.code
  }
  throw new Error(`no code sent to ${mobile}`)
}

/** Mobile numbers with the given three-digit prefix that no other call hands out. */
export function freshNumbers(prefix: string): () => string {
  let seq = 0
  return () => `${prefix}${String(++seq).padStart(8, '0')}`
}

/** Moves the clock on by `seconds` (only Date; I/O timers stay real). */
export function later(seconds: number) {
  const now = Date.now()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now + seconds * 1000)
}

let ipSeq = 0
/** A form POST from an address of its own, so the per-address limits of one test do not meet another's. */
export async function postFrom<T = unknown>(
  app: TestApp,
  endpoint: string,
  fields: Record<string, string>,
  ip?: string,
) {
  const res = await app.inject({
    method: 'POST',
    url: `/app/${endpoint}`,
    remoteAddress: ip ?? `10.1.${Math.floor(++ipSeq / 250)}.${ipSeq % 250}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...fields, access_token: TEST_ACCESS_TOKEN }).toString(),
  })
  return res.json() as { code: number; msg: string; data: T }
}

/** Asks for a code and reads it from the outbox. */
export async function sendCode(app: TestApp, mobile: string): Promise<string> {
  const r = await postFrom(app, 'common/getverifycode', { mobile })
  if (r.code !== 0) throw new Error(`getverifycode ${r.code} ${r.msg}`)
  return lastCode(app, mobile)
}

/** A different code of the same length. */
export const wrong = (code: string): string => code.replace(/./, (d) => String((Number(d) + 1) % 10))

export const smsLogin = (
  app: TestApp,
  mobile: string,
  sms_code: string,
  extra: Record<string, string> = {},
) => post<SignInReply>(app, 'login/login', { mobile, is_sms: 1, sms_code, password: '', ...extra })

export const wechatCode = (app: TestApp, account: string) =>
  (app.providers.wechat as SandboxWechat).issueCode(account)
export const carrierToken = (app: TestApp, mobile: string) =>
  (app.providers.carrier as SandboxCarrier).issueToken(mobile)

/** A fresh account with a password, signed in by SMS code. */
export async function registered(app: TestApp, mobile: string, password = 'secret123') {
  const code = await sendCode(app, mobile)
  const first = await smsLogin(app, mobile, code)
  await post<RegisteredReply>(app, 'login/userregistered', { user_token: first.data.user_token, password })
  return { token: first.data.user_token as string, password }
}
