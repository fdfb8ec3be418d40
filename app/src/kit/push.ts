/** The push client identity sent with sign-in requests, when the phone's push service gives one. */

export interface PushClientInfo {
  clientid: string
  appid: string
  appkey: string
}

export interface PushBackend {
  getClientInfo(): Promise<PushClientInfo | null>
}

/** Browser key of the sandbox installation's push id; outside the app's storage, so logout keeps it. */
export const SANDBOX_PUSH_KEY = 'orvessa-sandbox:push-clientid'

/** The sandbox push service: one stable client id per browser installation. */
const sandbox: PushBackend = {
  async getClientInfo() {
    try {
      const ls = globalThis.localStorage
      let id = ls.getItem(SANDBOX_PUSH_KEY)
      if (!id) {
        const a = new Uint8Array(16)
        crypto.getRandomValues(a)
        id = [...a].map((b) => b.toString(16).padStart(2, '0')).join('')
        ls.setItem(SANDBOX_PUSH_KEY, id)
      }
      return { clientid: id, appid: 'sandbox', appkey: 'sandbox' }
    } catch {
      return null
    }
  },
}

let backend: PushBackend = sandbox

export function setPushBackend(b: PushBackend): void {
  backend = b
}

export const getClientInfo = () => backend.getClientInfo()
