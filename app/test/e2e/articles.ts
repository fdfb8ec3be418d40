/**
 * The real app for the articles browser test: the entry page switches to the home tab. Shares go to the
 * kit's sandbox, which the test reads.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import * as nav from '@/kit/nav'
import { sandboxShared } from '@/kit/share'
import * as system from '@/kit/system'
import * as ui from '@/kit/ui'
import { onShow } from '@/kit/lifecycle'

system.setSystemInfo({ platform: 'android', model: 'Pixel 7' })

const app = createOrvessaApp()
nav.registerPage(
  'pages/planet/planet',
  defineComponent({
    name: 'EntryStandIn',
    setup() {
      onShow(() => void nav.switchTab('/pages/index/index'))
      return () => h('div', { class: 'e2e-title' }, '星盘页')
    },
  }),
)

declare global {
  interface Window {
    orvessaArticles: {
      pages: () => string[]
      open: (url: string) => void
      back: () => void
      toast: () => string | null
      shared: () => { href?: string; title?: string; summary?: string }[]
    }
  }
}

window.orvessaArticles = {
  pages: () => nav.getCurrentPages().map((p) => p.route),
  open: (url) => void nav.navigateTo(url),
  back: () => void nav.navigateBack(),
  toast: () => ui.uiState.toast?.title ?? null,
  shared: () => sandboxShared.map((s) => ({ href: s.href, title: s.title, summary: s.summary })),
}

app.mount('#app')
