/**
 * The consultation reminder every tab carries: at each show of its host it asks the server for the next
 * consultation, shows the pill from eight hours before the start to a day after it, and leads into the chat.
 * The home tab's form also tells an astrologer of a booking not yet acknowledged and opens the confirmation
 * of a booking staff made on the user's behalf.
 */
import { reactive, shallowRef } from 'vue'
import type { LuckyLuckReply } from '@orvessa/contract/subscribe'
import { getReminder } from '@/api/sign'
import { markOrderReceived } from '@/api/subscribe'
import * as nav from '@/kit/nav'
import * as ui from '@/kit/ui'
import { openConsultationChat, type Consultation } from '@/composables/chat/consultation'
import { reminderSeconds } from '@/utils/account'
import { isOk, type ReplyEnvelope } from '@/utils/ovy-axios/axios'

export interface ReminderOptions {
  /** The home tab's form: the new-order modal and the on-behalf booking. */
  home?: boolean
}

export function useReminder(opts: ReminderOptions = {}) {
  const state = reactive({
    show_zixun: false,
    /** Seconds from the reply to the start; zero or below once it has begun. */
    zixun_time: 0,
    show_modal: false,
    /** Grows with every reply that shows the pill, so its countdown starts afresh. */
    shown: 0,
  })
  const zixun_info = shallowRef<Consultation | null>(null)

  /** Reads one reply of `sign/luckyluck`; a later reply overwrites what an earlier one showed. */
  function apply(res: ReplyEnvelope<LuckyLuckReply>) {
    if (!isOk(res)) {
      ui.toastText(String(res?.msg ?? ''))
      return
    }
    const sub = res.data?.subscribe || null
    const now = Math.floor(Date.now() / 1000)
    if (opts.home && sub && Number(sub.is_received) === 0) {
      zixun_info.value = sub
      state.show_modal = true
    }
    const left = sub ? reminderSeconds(sub.start_time, now, Number(sub.status) === 1) : null
    if (sub && left !== null) {
      zixun_info.value = sub
      state.zixun_time = left
      state.show_zixun = true
      state.shown++
    } else {
      state.show_zixun = false
    }
    const agent = res.data?.consult_agent
    if (opts.home && agent && agent.name)
      void nav.navigateTo({
        url: '/pages/wenwen/daiyue_confirm',
        query: { orderInfo: JSON.stringify(agent) },
      })
  }

  /** Run by the host at each show; answers the reply, which the home tab's luck card also reads. */
  async function get_zixun_list(): Promise<ReplyEnvelope<LuckyLuckReply>> {
    const res = await getReminder()
    apply(res)
    return res
  }

  const go_chat = () => openConsultationChat(zixun_info.value, { home: opts.home })

  function close() {
    state.show_zixun = false
  }

  /** The modal's confirm: the acknowledgement's message is shown whatever its code. */
  async function confirm_t() {
    state.show_modal = false
    const order = zixun_info.value
    if (!order) return
    const res = await markOrderReceived(order.id)
    ui.toastText(String(res?.msg ?? ''))
  }

  return { state, zixun_info, get_zixun_list, go_chat, close, confirm_t, home: !!opts.home }
}

export type Reminder = ReturnType<typeof useReminder>
