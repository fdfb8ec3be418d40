/**
 * Payment through WeChat Pay, Alipay and Apple in-app purchase. The server creates and
 * confirms every order; the phone side only hands the order to the provider.
 *
 * The sandbox backend stands in for the payment apps: a sheet "沙箱支付" shows the amount,
 * and "确认支付" has the server's sandbox provider take the payment (`/app/sandbox/pay`),
 * which delivers its signed notification to the server before it answers. The server
 * alone decides what the payment is worth.
 */
import { reactive } from 'vue'
import { ACCESS_TOKEN, BASE_URL } from '@/config'
import * as net from './net'
import * as storage from './storage'
import * as system from './system'

export type PayProvider = 'wxpay' | 'alipay' | 'appleiap'

/** WeChat Pay's order information as the phone's WeChat takes it. */
export interface WxpayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: number
  sign: string
}

/**
 * Apple's: the product, and the server's order it pays (`applicationUsername`, which
 * StoreKit hands back with the transaction); a purchase without an order is a bare sample.
 */
export interface AppleOrderInfo {
  productid: string
  applicationUsername?: string
}

export type PayRequest =
  | { provider: 'wxpay'; orderInfo: WxpayOrderInfo }
  | { provider: 'alipay'; orderInfo: string }
  | { provider: 'appleiap'; orderInfo: AppleOrderInfo }

export interface PayResult {
  provider: PayProvider
  /** Apple: the signed transaction to hand to the server */
  transactionReceipt?: string
}

/** A failed or cancelled payment. */
export class PayError extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message)
  }
}

export interface PayBackend {
  getProviders(): Promise<PayProvider[]>
  /** The Apple channel's products; rejects when the store cannot be reached. */
  getProducts(ids: readonly string[]): Promise<void>
  requestPayment(r: PayRequest): Promise<PayResult>
}

/** The open sandbox sheet, drawn by the kit's UI host. */
export const paySheet = reactive<{
  show: boolean
  provider: PayProvider | ''
  amount: string
  busy: boolean
}>({
  show: false,
  provider: '',
  amount: '',
  busy: false,
})

let answerSheet: ((confirm: boolean) => void) | null = null

/** The sheet's buttons: confirm pays, cancel fails the payment. */
export function answerPaySheet(confirm: boolean): void {
  const a = answerSheet
  if (!a || paySheet.busy) return
  a(confirm)
}

function decodeBase64Url(s: string): string {
  const b64 = s.replace(/-/g, '+').replace(/_/g, '/')
  return new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))
}

/** The amount in yuan the sheet shows, read from the order as the sandbox providers wrote it. */
export function sandboxAmount(r: PayRequest): string {
  try {
    if (r.provider === 'appleiap') return r.orderInfo.productid
    if (r.provider === 'alipay') {
      const biz = new URLSearchParams(r.orderInfo).get('biz_content') ?? '{}'
      return String((JSON.parse(biz) as { total_amount?: string }).total_amount ?? '')
    }
    const payload = r.orderInfo.prepayid.slice(2).split('.')[0]
    const total = (JSON.parse(decodeBase64Url(payload)) as { total?: number }).total
    return typeof total === 'number' ? (total / 100).toFixed(2) : ''
  } catch {
    return ''
  }
}

function sandboxFields(r: PayRequest): Record<string, unknown> | null {
  if (r.provider === 'wxpay') return { pay_type: 1, prepay_id: r.orderInfo.prepayid }
  if (r.provider === 'alipay') return { pay_type: 2, order_string: r.orderInfo }
  if (!r.orderInfo.applicationUsername) return null
  return { pay_type: 3, order_number: r.orderInfo.applicationUsername }
}

async function sandboxPay(r: PayRequest): Promise<PayResult> {
  const fields = sandboxFields(r)
  // The bare Apple sample has no order: the sheet alone stands for the store.
  if (!fields) return { provider: r.provider }
  const token = storage.get('user_token')
  let res: net.TransportResponse
  try {
    res = await net.request({
      url: BASE_URL + 'sandbox/pay',
      method: 'POST',
      data: { ...fields, access_token: ACCESS_TOKEN, user_token: token ? String(token) : '' },
    })
  } catch {
    throw new PayError('网络异常')
  }
  const body = res.data as { code?: unknown; msg?: string; data?: { transactionReceipt?: string } } | null
  if (res.statusCode !== 200 || Number(body?.code) !== 0) throw new PayError(body?.msg || '支付失败')
  return { provider: r.provider, transactionReceipt: body?.data?.transactionReceipt }
}

const sandbox: PayBackend = {
  async getProviders() {
    return system.getSystemInfoSync().platform === 'ios' ? ['appleiap'] : ['wxpay', 'alipay']
  },
  async getProducts() {
    if (system.getSystemInfoSync().platform !== 'ios') throw new PayError('暂不支持苹果 iap 支付')
  },
  requestPayment(r) {
    return new Promise<PayResult>((resolve, reject) => {
      if (answerSheet) answerSheet(false)
      Object.assign(paySheet, { show: true, provider: r.provider, amount: sandboxAmount(r), busy: false })
      answerSheet = (confirm) => {
        if (!confirm) {
          answerSheet = null
          paySheet.show = false
          reject(new PayError('用户取消', true))
          return
        }
        paySheet.busy = true
        sandboxPay(r).then(
          (result) => {
            answerSheet = null
            Object.assign(paySheet, { show: false, busy: false })
            resolve(result)
          },
          (err: unknown) => {
            answerSheet = null
            Object.assign(paySheet, { show: false, busy: false })
            reject(err instanceof PayError ? err : new PayError('支付失败'))
          },
        )
      }
    })
  },
}

let backend: PayBackend = sandbox

export function setPayBackend(b: PayBackend): void {
  backend = b
}

/** Whether payments go through the sandbox sheet (a build without a real payment backend). */
export const isSandbox = (): boolean => backend === sandbox

export const getProviders = () => backend.getProviders()
export const getProducts = (ids: readonly string[]) => backend.getProducts(ids)
export const requestPayment = (r: PayRequest) => backend.requestPayment(r)
