/**
 * The order button of the custom report ordering page. One key is made per order attempt and kept until the
 * server has answered, so a retry after a lost reply is charged once; taps are ignored while an order runs.
 */
import { ref, watch, type Ref } from 'vue'
import type { PrivateQuestion } from '@orvessa/contract/privateorder'
import { addPrivateOrder } from '@/api/privateorder'
import * as nav from '@/kit/nav'
import * as ui from '@/kit/ui'
import { COINS_SHORT, codeIn, guarded, isOk } from '@/utils/ovy-axios/axios'
import { askTooShort, isOwnQuestion, newOrderKey, orderFields } from '@/utils/private-order'

export const ASK_TOO_SHORT = '自定义问题内容需大于十个字！'
export const ORDERED = '提交成功！可在右上角我的私人订制中查看进度！'
/** How long the success toast stands before the page goes back. */
export const BACK_AFTER_MS = 800

export function useDiyOrder(
  info: Ref<PrivateQuestion | null>,
  archives_id: Ref<number | string>,
  ask: Ref<string>,
) {
  const busy = ref(false)
  let attemptKey = ''
  // Another archive or question text is another attempt.
  watch([archives_id, ask], () => (attemptKey = ''))

  async function submit() {
    const q = info.value
    if (!q || busy.value) return
    if (isOwnQuestion(q.id) && askTooShort(ask.value)) return ui.toastText(ASK_TOO_SHORT)
    const fields = orderFields(q, archives_id.value, ask.value)
    attemptKey ||= newOrderKey()
    // A reply the request client swallows (transport failure) never comes: the guard frees the button and
    // the key stays for the retry.
    const res = await guarded(busy, () => addPrivateOrder({ ...fields, idem_key: attemptKey }))
    attemptKey = ''
    if (isOk(res)) {
      ui.toastText(ORDERED)
      setTimeout(() => void nav.navigateBack(), BACK_AFTER_MS)
      return
    }
    if (codeIn(res, [COINS_SHORT])) return void nav.navigateTo('/pages/my/pay')
    ui.toastText(res.msg)
  }

  return { submit, busy }
}
