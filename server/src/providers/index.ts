import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'
import { SandboxCarrier, SandboxSms, SandboxWechat } from './sandbox.js'
import { PayChannels } from './pay/index.js'
import { createAiChat } from './ai.js'
import type { CarrierProvider, Providers, SmsProvider, WechatProvider } from './types.js'

export type * from './types.js'
export { SandboxCarrier, SandboxSms, SandboxWechat, sandboxWechatProfile } from './sandbox.js'

type Factory<T> = (settings: Settings, db: Db) => T

/**
 * The implementations each setting (`SMS_PROVIDER`, `WECHAT_PROVIDER`, `CARRIER_PROVIDER`) can name.
 * A real provider is one more entry here, reading its own credentials from the settings.
 */
export const smsProviders: Record<string, Factory<SmsProvider>> = {
  sandbox: (s) => new SandboxSms(s.smsOutbox),
}
export const wechatProviders: Record<string, Factory<WechatProvider>> = {
  sandbox: (s, db) => new SandboxWechat(db, s.imSigningKey),
}
export const carrierProviders: Record<string, Factory<CarrierProvider>> = {
  sandbox: (_s, db) => new SandboxCarrier(db),
}

function pick<T>(table: Record<string, Factory<T>>, name: string, setting: string): Factory<T> {
  const f = Object.hasOwn(table, name) ? table[name] : undefined
  if (!f)
    throw new Error(`${setting}=${name} names no known provider (known: ${Object.keys(table).join(', ')})`)
  return f
}

export function createProviders(settings: Settings, db: Db): Providers {
  return {
    sms: pick(smsProviders, settings.smsProvider, 'SMS_PROVIDER')(settings, db),
    wechat: pick(wechatProviders, settings.wechatProvider, 'WECHAT_PROVIDER')(settings, db),
    carrier: pick(carrierProviders, settings.carrierProvider, 'CARRIER_PROVIDER')(settings, db),
    pay: new PayChannels(settings),
    ai: createAiChat(settings.ai),
  }
}
