/** The home tab's invite sheet: the three WeChat shares and the new-archive entry. */
import { ref } from 'vue'
import { inviteArchive } from '@/api/userarchives'
import { WEB_URL } from '@/config'
import * as nav from '@/kit/nav'
import * as share from '@/kit/share'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { inviteFileLink } from '@/composables/archive/archive-list'
import { inviteLink } from '@/utils/account'
import { hepanInviteLink } from '@/utils/home'
import { isOk } from '@/utils/ovy-axios/axios'

const OWN_EDITOR = '/pages/my/file?category_id=1'
const THUMB = 'static/icon80.png'

/** A web page to a WeChat chat; neither outcome is shown. */
function toChat(href: string, title: string, summary: string) {
  void share
    .share({ scene: 'WXSceneSession', type: 0, href, title, summary, imageUrl: THUMB })
    .catch(() => undefined)
}

export function useHomeInvites(hasOwn: () => boolean) {
  const show_menu = ref(false)

  /** The shares need an own archive; without one the editor for it opens instead. */
  function gated(run: () => unknown) {
    if (!hasOwn()) return void nav.navigateTo(OWN_EDITOR)
    void run()
  }

  const shareApp = () =>
    gated(() =>
      toChat(inviteLink(WEB_URL, storage.get('id')), '来Orvessa和我一起玩星座', '了解更多星座小知识'),
    )

  const shareFile = () =>
    gated(async () => {
      const res = await inviteArchive()
      if (!isOk(res) || !res.data) return ui.toastText(String(res?.msg ?? ''))
      toChat(
        inviteFileLink(WEB_URL, res.data.token),
        '我很好奇你的上升星座是什么',
        '我想要了解一下你的星盘，需要填写一下你的出生信息，块满足一下好奇宝宝',
      )
    })

  const shareHepan = () =>
    gated(async () => {
      const res = await inviteArchive('hepan')
      if (!isOk(res) || !res.data) return ui.toastText(String(res?.msg ?? ''))
      toChat(
        hepanInviteLink(WEB_URL, res.data.token),
        '与我合盘，深度解析契合度',
        '想知道我们的缘分指数，快来与我合盘吧',
      )
    })

  const addFile = () => void nav.navigateTo(hasOwn() ? '/pages/my/file' : OWN_EDITOR)

  return { show_menu, shareApp, shareFile, shareHepan, addFile }
}
