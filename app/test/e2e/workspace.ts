/**
 * The real app for the astrologer-workspace and help-booking browser test: the real tab pages, a stand-in
 * for the chat tab and the chart tab (the entry page, which switches to the my tab), the clipboard in
 * memory, and handles for the test to read the kit's state and bring the app to the front.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import * as appKit from '@/kit/app'
import * as clipboard from '@/kit/clipboard'
import * as nav from '@/kit/nav'
import { sandboxShared } from '@/kit/share'
import { onShow } from '@/kit/lifecycle'
import { exposeTestHandle } from './stand-ins'

const copied = clipboard.memoryClipboard()
clipboard.setClipboardBackend(copied)

const app = createOrvessaApp()
const standIn = (name: string, title: string, then?: () => void) =>
  defineComponent({
    name,
    setup() {
      if (then) onShow(then)
      return () =>
        h('div', { class: 'e2e-page', style: 'padding:24px' }, [h('h1', { class: 'e2e-title' }, title)])
    },
  })
const params = new URLSearchParams(location.search)
nav.registerPage(
  'pages/planet/planet',
  standIn('EntryStandIn', '星盘页', () => {
    const to = params.get('start')
    if (to) void nav.switchTab(to)
  }),
)
nav.registerPage('pages/TUI-Chat/chat', standIn('ChatStandIn', '聊天页'))
exposeTestHandle()

declare global {
  interface Window {
    orvessaWorkspace: {
      /** Leaves the app for a moment and returns to it. */
      comeToFront: () => void
      clipboard: () => string
      shared: () => { href?: string; title?: string; summary?: string }[]
    }
  }
}
window.orvessaWorkspace = {
  comeToFront: () => {
    appKit.goToBackground()
    appKit.comeToFront()
  },
  clipboard: () => copied.text,
  shared: () => sandboxShared.map((s) => ({ href: s.href, title: s.title, summary: s.summary })),
}

app.mount('#app')
