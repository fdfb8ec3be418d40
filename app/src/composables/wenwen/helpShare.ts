/** The help booking's share: a booking prepared for a friend goes to a WeChat chat as a link to its web page. */
import type { Reply } from '@orvessa/contract/envelope'
import type { HelpConsultAdded } from '@orvessa/contract/helpconsult'
import { WEB_URL } from '@/config'
import * as share from '@/kit/share'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { helpShareLink } from '@/utils/consult-workspace'
import { isOk } from '@/utils/ovy-axios/axios'

/**
 * The answer to preparing a help booking: a refusal shows the server's message; a created booking is shared
 * under the user's nickname. The share's outcome is not reported: the booking stays created either way.
 */
export function shareHelpBooking(res: Reply<HelpConsultAdded>): void {
  if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
  ui.toast({ title: res.msg, icon: 'success' })
  const nickname = String(storage.get('nickname') ?? '')
  void share
    .share({
      scene: 'WXSceneSession',
      type: 0,
      href: helpShareLink(WEB_URL, res.data.order_number),
      title: 'Orvessa-问问咨询',
      summary: `您的好友${nickname}帮你预约了问问咨询，打开看看！`,
      imageUrl: '/static/icon80.png',
    })
    .catch(() => undefined)
}
