/** The booked consultation the my tab and the chart tab remind of, and the way into its chat. */
import type { Consultation } from '@orvessa/contract/sign'
import { getIm } from '@/im/instance'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import { store } from '@/store'
import { login as imLogin, imUserId } from './im-login'

export type { Consultation }

/** Opens the consultation in the chat tab; without the peer's IM profile it logs in to IM for the next tap. */
export async function openConsultationChat(sub: Consultation | null): Promise<void> {
  const im = getIm()
  if (!sub || !im) return
  const peer = Number(storage.get('t_id')) > 0 ? sub.user_id : sub.t_user_id
  let profiles
  try {
    profiles = (await im.getUserProfile({ userIDList: [imUserId(peer)] })).data
  } catch {
    void imLogin()
    return
  }
  if (!profiles?.length) return
  storage.set('conversation', profiles[0])
  if (store.zixun_id !== sub.id) {
    store.working = sub.working
    store.calltime = sub.working
    store.zixun_id = sub.id
    store.addPrice = sub.seconds_price
  }
  store.archives_list = sub.archives_list
  store.ask = sub.ask
  setTimeout(() => void nav.switchTab('/pages/TUI-Chat/chat'), 300)
}
