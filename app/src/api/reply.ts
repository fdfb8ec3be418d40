// The common step after a call: a reply that is not a success shows its `msg` as a toast.
import * as ui from '@/kit/ui'
import { isOk, type ReplyEnvelope } from '@/utils/ovy-axios/axios'

/** The reply's data on success; null after toasting the server's message otherwise. */
export function dataOrToast<T>(res: ReplyEnvelope<T>): T | null {
  if (isOk(res)) return res.data
  ui.toastText(res.msg)
  return null
}
