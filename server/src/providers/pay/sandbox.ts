import { createHash, createHmac, createPublicKey, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { appendFile, mkdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import { CompactSign, importPKCS8 } from 'jose'
import { nowSeconds } from '../../db/index.js'
import type { MerchantKeys, SandboxPartyKeys } from './keys.js'
import {
  alipaySign,
  alipayVerify,
  chinaTime,
  parseWxAuthorization,
  wxEncrypt,
  wxSign,
  wxVerify,
} from './protocol.js'

/**
 * Sandbox payment providers: separate parties with keys of their own that speak the real providers'
 * message formats. They check what the merchant signed, take the payment at once and post a notification
 * signed like the real one to the merchant's notify address, retrying until it is answered with success.
 */

/** One notification as posted: `body` is the exact text, so a test can post it again. */
export interface PayNotification {
  provider: 'wxpay' | 'alipay'
  path: string
  headers: Record<string, string>
  body: string
}

export type PayOutcome = 'success' | 'failed'

/** Posts a notification to the merchant; true when the merchant answered with success. */
export type Deliver = (n: PayNotification) => Promise<boolean>

export class SandboxPayError extends Error {}

const publicOf = (privateKeyPem: string): string =>
  createPublicKey(privateKeyPem).export({ type: 'spki', format: 'pem' }).toString()

const digits = (secret: string, text: string, n: number): string => {
  const h = createHmac('sha256', secret).update(text).digest()
  let out = ''
  for (let i = 0; out.length < n; i++) out += String(h[i % h.length] % 10)
  return out
}

const notifyPath = (url: string): string => new URL(url, 'http://merchant.invalid').pathname

// Retry delays of an unanswered notification, seconds (the real providers back off over hours).
const RETRY_DELAYS = [1, 5, 15, 30, 60, 180, 600]

/**
 * The providers' side of delivery. Every notification is logged to the outbox; one the merchant has not
 * answered with success is retried with growing delays, and the log of acknowledged ones
 * (`<outbox>.acked`, one digest a line) lets a restarted server take up the retries of those still owed.
 */
export class PayNotifier {
  private deliver: Deliver | undefined
  private readonly timers = new Set<NodeJS.Timeout>()
  private readonly acked: string
  constructor(private readonly outbox: string) {
    this.acked = `${outbox}.acked`
  }

  /** The sandbox routes connect the merchant's endpoints here once the app is built. */
  connect(deliver: Deliver): void {
    this.deliver = deliver
  }

  get connected(): Deliver | undefined {
    return this.deliver
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  /** Logs the notification and posts it; answers whether the first post was acknowledged. */
  async send(n: PayNotification): Promise<boolean> {
    await mkdir(path.dirname(this.outbox), { recursive: true })
    await appendFile(this.outbox, JSON.stringify(n) + '\n', { mode: 0o600 })
    if (await this.attempt(n)) return true
    this.retry(n, 0)
    return false
  }

  /** Schedules the retries of every logged notification not yet acknowledged (after a restart). */
  async resume(): Promise<number> {
    const lines = (await readFile(this.outbox, 'utf8').catch(() => '')).split('\n').filter(Boolean)
    if (lines.length === 0) return 0
    const done = new Set((await readFile(this.acked, 'utf8').catch(() => '')).split('\n'))
    let owed = 0
    for (const line of new Set(lines)) {
      if (done.has(digest(line))) continue
      try {
        this.retry(JSON.parse(line) as PayNotification, 0)
        owed++
      } catch {
        // A torn last line of a crash: nothing to deliver.
      }
    }
    return owed
  }

  private async attempt(n: PayNotification): Promise<boolean> {
    const ok = await (this.deliver ? this.deliver(n) : Promise.resolve(false)).catch(() => false)
    if (ok)
      await appendFile(this.acked, digest(JSON.stringify(n)) + '\n', { mode: 0o600 }).catch(() => undefined)
    return ok
  }

  private retry(n: PayNotification, step: number): void {
    if (step >= RETRY_DELAYS.length) return
    const t = setTimeout(async () => {
      this.timers.delete(t)
      if (!(await this.attempt(n))) this.retry(n, step + 1)
    }, RETRY_DELAYS[step] * 1000)
    t.unref()
    this.timers.add(t)
  }
}

const digest = (line: string): string => createHash('sha256').update(line).digest('hex')

interface WxPrepay {
  out_trade_no: string
  total: number
  appid: string
  mchid: string
  notify_url: string
}

/** WeChat Pay: the APP order call, the payment, and the encrypted, signed notification. */
export class SandboxWxpay {
  private readonly merchantPublicKey: string
  private readonly secret: string
  constructor(
    private readonly own: SandboxPartyKeys,
    private readonly merchant: MerchantKeys,
  ) {
    this.merchantPublicKey = publicOf(merchant.wxMerchantPrivateKey)
    this.secret = createHash('sha256').update(`wxpay:${own.wxPlatformPrivateKey}`).digest('hex')
  }

  /** `POST /v3/pay/transactions/app`: checks the merchant's signature and answers the prepay id. */
  createAppOrder(req: { urlPath: string; body: string; authorization: string }): { prepay_id: string } {
    const auth = parseWxAuthorization(req.authorization)
    if (!auth || auth.mchid !== this.merchant.wxMchId) throw new SandboxPayError('SIGN_ERROR')
    const signed = wxVerify(
      ['POST', req.urlPath, auth.timestamp ?? '', auth.nonce_str ?? '', req.body],
      auth.signature ?? '',
      this.merchantPublicKey,
    )
    if (!signed) throw new SandboxPayError('SIGN_ERROR')
    const order = JSON.parse(req.body) as {
      appid: string
      mchid: string
      out_trade_no: string
      notify_url: string
      amount: { total: number; currency: string }
    }
    if (order.appid !== this.merchant.wxAppId || order.mchid !== this.merchant.wxMchId) {
      throw new SandboxPayError('APPID_MCHID_NOT_MATCH')
    }
    const prepay: WxPrepay = {
      out_trade_no: order.out_trade_no,
      total: order.amount.total,
      appid: order.appid,
      mchid: order.mchid,
      notify_url: order.notify_url,
    }
    const payload = Buffer.from(JSON.stringify(prepay)).toString('base64url')
    return { prepay_id: `wx${payload}.${this.mac(payload)}` }
  }

  private mac(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url').slice(0, 22)
  }

  /** Pays a prepared order; refuses a prepay id this provider did not issue. */
  pay(prepayId: string, outcome: PayOutcome = 'success'): PayNotification {
    const m = /^wx([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{22})$/.exec(prepayId)
    if (!m) throw new SandboxPayError('订单不存在')
    const a = Buffer.from(this.mac(m[1]))
    const b = Buffer.from(m[2])
    if (a.length !== b.length || !timingSafeEqual(a, b)) throw new SandboxPayError('订单不存在')
    const order = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8')) as WxPrepay
    const transaction = {
      appid: order.appid,
      mchid: order.mchid,
      out_trade_no: order.out_trade_no,
      // One order, one transaction: paying it again gives the same id, as the provider would refuse.
      transaction_id: `4200${digits(this.secret, order.out_trade_no, 24)}`,
      trade_type: 'APP',
      trade_state: outcome === 'success' ? 'SUCCESS' : 'PAYERROR',
      trade_state_desc: outcome === 'success' ? '支付成功' : '支付失败',
      bank_type: 'OTHERS',
      success_time: new Date().toISOString(),
      payer: { openid: `o${digits(this.secret, 'payer', 27)}` },
      amount: { total: order.total, payer_total: order.total, currency: 'CNY', payer_currency: 'CNY' },
    }
    return this.notification(order.notify_url, transaction)
  }

  /** The notification for a transaction record as the provider would post it (tests alter the record). */
  notification(notifyUrl: string, transaction: Record<string, unknown>): PayNotification {
    const resource = wxEncrypt(this.merchant.wxApiV3Key, JSON.stringify(transaction), 'transaction')
    const success = transaction.trade_state === 'SUCCESS'
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: success ? 'TRANSACTION.SUCCESS' : 'TRANSACTION.FAIL',
      summary: success ? '支付成功' : '支付失败',
      resource,
    })
    const timestamp = String(nowSeconds())
    const nonce = randomBytes(16).toString('hex')
    return {
      provider: 'wxpay',
      path: notifyPath(notifyUrl),
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': this.own.wxPlatformSerial,
        'wechatpay-signature': wxSign([timestamp, nonce, body], this.own.wxPlatformPrivateKey),
      },
      body,
    }
  }
}

/** Alipay: takes the signed APP order string, pays it and posts the RSA2-signed notification. */
export class SandboxAlipay {
  private readonly appPublicKey: string
  private readonly secret: string
  constructor(
    private readonly own: SandboxPartyKeys,
    private readonly merchant: MerchantKeys,
  ) {
    this.appPublicKey = publicOf(merchant.alipayAppPrivateKey)
    this.secret = createHash('sha256').update(`alipay:${own.alipayPrivateKey}`).digest('hex')
  }

  pay(orderString: string, outcome: PayOutcome = 'success'): PayNotification {
    const fields = Object.fromEntries(new URLSearchParams(orderString)) as Record<string, string>
    if (!fields.sign || !alipayVerify(fields, ['sign'], fields.sign, this.appPublicKey)) {
      throw new SandboxPayError('验签出错')
    }
    if (fields.app_id !== this.merchant.alipayAppId || fields.method !== 'alipay.trade.app.pay') {
      throw new SandboxPayError('应用不存在')
    }
    const biz = JSON.parse(fields.biz_content ?? '{}') as { out_trade_no?: string; total_amount?: string }
    if (!biz.out_trade_no || !biz.total_amount || !fields.notify_url) throw new SandboxPayError('参数无效')
    const now = nowSeconds()
    return this.notification(fields.notify_url, {
      notify_time: chinaTime(now),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: fields.app_id,
      charset: 'utf-8',
      version: '1.0',
      trade_no: `${chinaTime(now).replace(/\D/g, '').slice(0, 8)}22${digits(this.secret, biz.out_trade_no, 18)}`,
      out_trade_no: biz.out_trade_no,
      buyer_id: `2088${digits(this.secret, 'buyer', 12)}`,
      seller_id: `2088${digits(this.secret, 'seller', 12)}`,
      trade_status: outcome === 'success' ? 'TRADE_SUCCESS' : 'TRADE_CLOSED',
      total_amount: biz.total_amount,
      receipt_amount: biz.total_amount,
      gmt_create: chinaTime(now),
      gmt_payment: chinaTime(now),
      subject: (JSON.parse(fields.biz_content) as { subject?: string }).subject ?? '',
    })
  }

  /** Signs and forms the notification of these fields (tests alter them). */
  notification(notifyUrl: string, fields: Record<string, string>): PayNotification {
    const all = { ...fields, sign_type: 'RSA2' }
    const sign = alipaySign(all, ['sign', 'sign_type'], this.own.alipayPrivateKey)
    return {
      provider: 'alipay',
      path: notifyPath(notifyUrl),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({ ...all, sign }).toString(),
    }
  }
}

/** Apple in-app purchase: hands back a signed transaction (JWS, ES256) for a product. */
export class SandboxApple {
  constructor(
    private readonly own: SandboxPartyKeys,
    private readonly bundleId: string,
  ) {}

  async purchase(productId: string, over: Record<string, unknown> = {}): Promise<string> {
    const transactionId = `2000000${randomInt(100_000_000, 999_999_999)}`
    const now = Date.now()
    return this.sign({
      transactionId,
      originalTransactionId: transactionId,
      bundleId: this.bundleId,
      productId,
      purchaseDate: now,
      originalPurchaseDate: now,
      quantity: 1,
      type: 'Consumable',
      inAppOwnershipType: 'PURCHASED',
      signedDate: now,
      environment: 'Sandbox',
      ...over,
    })
  }

  async sign(payload: Record<string, unknown>): Promise<string> {
    const key = await importPKCS8(this.own.applePrivateKey, 'ES256')
    return new CompactSign(new TextEncoder().encode(JSON.stringify(payload)))
      .setProtectedHeader({ alg: 'ES256' })
      .sign(key)
  }
}

/** The three sandbox parties and their shared notification channel. */
export class PaySandbox {
  readonly wxpay: SandboxWxpay
  readonly alipay: SandboxAlipay
  readonly apple: SandboxApple
  constructor(
    own: SandboxPartyKeys,
    merchant: MerchantKeys,
    readonly notifier: PayNotifier,
  ) {
    this.wxpay = new SandboxWxpay(own, merchant)
    this.alipay = new SandboxAlipay(own, merchant)
    this.apple = new SandboxApple(own, merchant.appleBundleId)
  }
}
