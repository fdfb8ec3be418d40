/**
 * Payment through WeChat Pay, Alipay and Apple in-app purchase. The server creates and
 * confirms every order; the phone side only hands the order to the provider.
 * The sandbox provider reports the payment as done; the server decides what it is worth.
 */

export type PayProvider = 'wxpay' | 'alipay' | 'appleiap'

export interface PayRequest {
  provider: PayProvider
  /** the provider's order text from the server */
  orderInfo: unknown
}

export interface PayResult {
  provider: PayProvider
  /** Apple: the receipt to hand to the server */
  transactionReceipt?: string
  transactionIdentifier?: string
}

export interface PayBackend {
  getProviders(): Promise<PayProvider[]>
  requestPayment(r: PayRequest): Promise<PayResult>
}

const sandbox: PayBackend = {
  async getProviders() {
    return ['wxpay', 'alipay']
  },
  async requestPayment(r) {
    return { provider: r.provider }
  },
}

let backend: PayBackend = sandbox

export function setPayBackend(b: PayBackend): void {
  backend = b
}

export const getProviders = () => backend.getProviders()
export const requestPayment = (r: PayRequest) => backend.requestPayment(r)
