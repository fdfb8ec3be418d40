/**
 * The real app for the wallet and help-pages browser test. The chart tab, not part of this test, is a
 * stand-in that switches to the my tab. `?platform=ios` makes the phone report iOS; the clipboard and
 * the photo album are in memory, so the test can read what was copied and saved.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import * as clipboard from '@/kit/clipboard'
import * as media from '@/kit/media'
import * as nav from '@/kit/nav'
import * as system from '@/kit/system'
import * as ui from '@/kit/ui'
import { onShow } from '@/kit/lifecycle'

const params = new URLSearchParams(location.search)
if (params.get('platform') === 'ios') system.setSystemInfo({ platform: 'ios', model: 'iPhone 12' })
else system.setSystemInfo({ platform: 'android', model: 'Pixel 7' })

const copied = clipboard.memoryClipboard()
clipboard.setClipboardBackend(copied)
const saved: string[] = []
media.setMediaBackend({
  async saveImageToPhotosAlbum(file: string) {
    saved.push(file)
  },
})

const app = createOrvessaApp()
nav.registerPage(
  'pages/planet/planet',
  defineComponent({
    name: 'EntryStandIn',
    setup() {
      onShow(() => void nav.switchTab('/pages/my/my'))
      return () => h('div', { class: 'e2e-title' }, '星盘页')
    },
  }),
)

declare global {
  interface Window {
    orvessaWallet: {
      pages: () => string[]
      open: (url: string) => void
      toast: () => string | null
      copied: () => string
      saved: () => string[]
    }
  }
}

window.orvessaWallet = {
  pages: () => nav.getCurrentPages().map((p) => p.route),
  open: (url) => void nav.navigateTo(url),
  toast: () => ui.uiState.toast?.title ?? null,
  copied: () => copied.text,
  saved: () => saved,
}

app.mount('#app')
