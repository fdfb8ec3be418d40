import type { Reply } from '@orvessa/contract/envelope'
import { token_axios } from '@/utils/ovy-axios/axios'

/** Ends this device's session on the server (sign-out); answers code 0 whether or not the session was live. */
export function logout(): Promise<Reply<null>> {
  return token_axios<null>('POST', 'login/logout', {})
}
