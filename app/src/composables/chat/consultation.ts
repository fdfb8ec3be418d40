/** The booked consultation the tabs remind of and the order page shows, and the ways into its chat. */
import { ERR_NOT_LOGGED_IN } from '@/im/client'
import { getIm } from '@/im/instance'
import type { ImProfile } from '@/im/protocol'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { store } from '@/store'
import { tooEarlyForChat } from '@/utils/consult-rules'
import { login as imLogin, imUserId } from './im-login'
import { imReady } from './useChatConversation'

/** The `subscribe` record of `sign/luckyluck`, and the order of `subscribe/myinfo`. */
export interface Consultation {
  id: number | string
  start_time: number | string
  t_user_id: number | string
  user_id: number | string
  working?: number
  seconds_price?: number | string
  archives_list?: unknown
  ask?: string
  time_c?: number | string
  status?: number | string
}

const CHAT_TAB = '/pages/TUI-Chat/chat'

/**
 * The other party's IM profile: the astrologer's, or the client's when the signed-in user is an astrologer.
 * Undefined when the service knows none. When the IM login has lapsed, the same tap signs in and asks again;
 * on another failure the IM login runs for the next tap.
 */
async function peerProfile(sub: Consultation): Promise<ImProfile | undefined> {
  const im = getIm()
  if (!im) return undefined
  const peer = Number(storage.get('t_id')) > 0 ? sub.user_id : sub.t_user_id
  const lookUp = async () => (await im.getUserProfile({ userIDList: [imUserId(peer)] })).data?.[0]
  try {
    return await lookUp()
  } catch (e) {
    if ((e as { code?: unknown })?.code === ERR_NOT_LOGGED_IN && (await imReady(im))) {
      try {
        return await lookUp()
      } catch {
        // as any other failure below
      }
    }
    void imLogin()
    return undefined
  }
}

function writeCallFigures(sub: Consultation): void {
  store.working = sub.working
  store.calltime = sub.working
  store.zixun_id = sub.id
  store.addPrice = sub.seconds_price
}

/**
 * The reminder pill's form: opens the consultation in the chat tab. The call figures are kept when the same
 * order is entered again, so the remaining time of an interrupted consultation survives. On the home tab
 * (`home`) an order with archives hands its archives and question to the store before the look-up too.
 */
export async function openConsultationChat(
  sub: Consultation | null,
  opts: { home?: boolean } = {},
): Promise<void> {
  if (!sub) return
  if (opts.home && Array.isArray(sub.archives_list) && sub.archives_list.length > 0) {
    store.archives_list = sub.archives_list
    store.ask = sub.ask
  }
  const profile = await peerProfile(sub)
  if (!profile) return
  storage.set('conversation', profile)
  if (store.zixun_id !== sub.id) writeCallFigures(sub)
  store.archives_list = sub.archives_list
  store.ask = sub.ask
  setTimeout(() => void nav.switchTab(CHAT_TAB), 300)
}

/**
 * The order page's form: refused from eight hours before the start ("未到咨询时间！", and the order is loaded
 * again) unless the order is in progress; otherwise the call figures are written every time and the chat tab
 * opens.
 */
export async function openOrderChat(order: Consultation | null, reload: () => unknown): Promise<void> {
  if (!order) return
  if (tooEarlyForChat(order.time_c, order.status)) {
    ui.toastText('未到咨询时间！')
    void reload()
    return
  }
  const profile = await peerProfile(order)
  if (!profile) return
  storage.set('conversation', profile)
  writeCallFigures(order)
  setTimeout(() => void nav.switchTab(CHAT_TAB), 300)
}

/**
 * The astrologer workspace's form: no time gate; the client is the peer, and the order's archives and
 * question reach the store before the look-up, so the chat's archive panel shows them.
 */
export async function openWorkspaceChat(order: Consultation | null): Promise<void> {
  if (!order) return
  store.archives_list = order.archives_list
  store.ask = order.ask
  const profile = await peerProfile(order)
  if (!profile) return
  storage.set('conversation', profile)
  writeCallFigures(order)
  setTimeout(() => void nav.switchTab(CHAT_TAB), 300)
}
