/** What the booking pages show when the server refuses a booking they pay in star coins. */
import type { Reply } from '@orvessa/contract/envelope'
import * as nav from '@/kit/nav'
import * as ui from '@/kit/ui'
import { COINS_SHORT, codeIn } from '@/utils/ovy-axios/axios'

/** Short of coins: offer the top-up page; any other refusal: the server's message. */
export async function showPayRefusal(res: Reply): Promise<void> {
  if (codeIn(res, [COINS_SHORT])) {
    const { confirm } = await ui.showModal({ title: '星币不足', content: '是否前往充值?(1元=1星币)' })
    if (confirm) void nav.navigateTo('/pages/my/pay')
    return
  }
  ui.toast({ title: res.msg, icon: 'none' })
}
