/**
 * The app for the voice-call browser test: the real start-up, the real chat tab with its call overlay and the
 * real chart tab (its mirror bubble and tab bar); stand-ins for the other tab pages. The test reads the toasts
 * shown and the consultation hand-off through a handle.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import { openConsultationChat } from '@/composables/chat/consultation'
import { TABBAR_ITEMS } from '@/components/view-tabbar/tabbar'
import ViewTabbar from '@/components/view-tabbar/view-tabbar.vue'
import * as nav from '@/kit/nav'
import * as system from '@/kit/system'
import * as ui from '@/kit/ui'
import { exposeTestHandle } from './stand-ins'

system.setSystemInfo({ platform: 'android', model: 'Pixel 7' })
const app = createOrvessaApp()
TABBAR_ITEMS.forEach((item, i) => {
  if (item.pagePath === '/pages/planet/planet') return
  nav.registerPage(
    item.pagePath.slice(1),
    defineComponent({
      name: 'TabTestPage',
      setup: () => () =>
        h('div', { class: 'e2e-page', style: 'padding:24px' }, [
          h('h1', { class: 'e2e-title' }, item.text),
          h(ViewTabbar, { current: i }),
        ]),
    }),
  )
})
exposeTestHandle()

const toasts: string[] = []
ui.observeUi((r) => {
  if (r.kind === 'toast') toasts.push(r.title)
})

declare global {
  interface Window {
    orvessaCalls: {
      openConsultationChat: typeof openConsultationChat
      toasts: string[]
      switchTab: (route: string) => Promise<void>
    }
  }
}
window.orvessaCalls = { openConsultationChat, toasts, switchTab: (route) => nav.switchTab(route) }

app.mount('#app')
