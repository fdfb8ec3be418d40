import type { Settings } from '../../settings.js'
import { SettingsError } from '../../settings.js'
import { type MerchantKeys, merchantKeys, sandboxPartyKeys } from './keys.js'
import { PayNotifier, PaySandbox } from './sandbox.js'

export { PayNotifier, PaySandbox, SandboxPayError, type PayNotification } from './sandbox.js'

/** The WeChat Pay API call the merchant makes: `POST /v3/pay/transactions/app`, signed by the merchant. */
export interface WxpayGateway {
  createAppOrder(req: {
    urlPath: string
    body: string
    authorization: string
  }): Promise<{ prepay_id: string }>
}

const KNOWN = ['sandbox']

/**
 * The payment channels the settings name (`PAY_WXPAY`, `PAY_ALIPAY`, `PAY_APPLE`). Keys are read (or, in
 * development, generated) on first use, so a server that never takes a payment never makes any.
 */
export class PayChannels {
  readonly notifier: PayNotifier
  private sandboxParties: PaySandbox | undefined
  constructor(private readonly settings: Settings) {
    const p = settings.pay
    for (const [name, value] of [
      ['PAY_WXPAY', p.wxpay],
      ['PAY_ALIPAY', p.alipay],
      ['PAY_APPLE', p.apple],
    ]) {
      if (!KNOWN.includes(value))
        throw new SettingsError(`${name}=${value} names no known provider (known: sandbox)`)
    }
    this.notifier = new PayNotifier(p.outbox)
  }

  get keys(): MerchantKeys {
    return merchantKeys(this.settings)
  }

  /** Which channels (1 WeChat Pay, 2 Alipay, 3 Apple) use their sandbox. */
  isSandbox(payType: number): boolean {
    const p = this.settings.pay
    return (payType === 1 ? p.wxpay : payType === 2 ? p.alipay : p.apple) === 'sandbox'
  }

  get sandbox(): PaySandbox {
    this.sandboxParties ??= new PaySandbox(sandboxPartyKeys(this.settings.dataDir), this.keys, this.notifier)
    return this.sandboxParties
  }

  get wxpay(): WxpayGateway {
    const sandbox = this.sandbox.wxpay
    return { createAppOrder: async (req) => sandbox.createAppOrder(req) }
  }
}
