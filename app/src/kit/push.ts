/** The push client identity sent with sign-in requests, when the phone's push service gives one. */

export interface PushClientInfo {
  clientid: string
  appid: string
  appkey: string
}

export interface PushBackend {
  getClientInfo(): Promise<PushClientInfo | null>
}

/** A browser has no push client of ours. */
const sandbox: PushBackend = {
  async getClientInfo() {
    return null
  },
}

let backend: PushBackend = sandbox

export function setPushBackend(b: PushBackend): void {
  backend = b
}

export const getClientInfo = () => backend.getClientInfo()
