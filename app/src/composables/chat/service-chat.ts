/** The customer-service chat entry: opens the chat with the first customer-service account. */
import { getIm } from '@/im/instance'
import * as nav from '@/kit/nav'
import * as ui from '@/kit/ui'
import { login as imLogin, imUserId } from './im-login'

export interface ServiceUser {
  id: number | string
  kf_account?: Array<{ id: number | string }>
}

/**
 * Ends quietly when there is no user or its account list is empty.
 */
export async function go_chat_admin(user: ServiceUser | null | undefined): Promise<void> {
  const kf = user?.kf_account?.[0]
  if (!user || !kf) return
  // Ids may be numbers or strings, so both sides become text first: 7 and '7' count as the same
  // person.
  if (String(kf.id) === String(user.id)) return ui.toast({ title: '不能与自己聊天', icon: 'none' })
  const im = getIm()
  if (!im) return
  try {
    const profiles = (await im.getUserProfile({ userIDList: [imUserId(kf.id)] })).data
    const first = profiles?.[0] as { userID?: string } | undefined
    if (first?.userID)
      void nav.navigateTo({ url: '/pages/TUI-Chat/admin', query: { conversationID: 'C2C' + first.userID } })
  } catch {
    // A failed profile call starts a sign-in in the background and opens no chat, so reaching the
    // chat takes another call.
    void imLogin()
  }
}
