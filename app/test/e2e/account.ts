/**
 * The real app for the sign-in and account browser test: every page that exists is the real one; the chart
 * tab, not part of this test, is a stand-in that does what its start screen does with or without a session.
 * `?platform=ios` makes the phone report iOS.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import * as system from '@/kit/system'
import * as ui from '@/kit/ui'
import { onShow } from '@/kit/lifecycle'

const params = new URLSearchParams(location.search)
if (params.get('platform') === 'ios') system.setSystemInfo({ platform: 'ios', model: 'iPhone 12' })
else system.setSystemInfo({ platform: 'android', model: 'Pixel 7' })

const app = createOrvessaApp()
nav.registerPage(
  'pages/planet/planet',
  defineComponent({
    name: 'EntryStandIn',
    setup() {
      onShow(() => {
        if (storage.get('user_token')) void nav.switchTab('/pages/index/index')
        else void nav.navigateTo('/pages/login/login')
      })
      return () => h('div', { class: 'e2e-title' }, '星盘页')
    },
  }),
)

declare global {
  interface Window {
    orvessaAccount: {
      pages: () => string[]
      storage: typeof storage
      toast: () => string | null
    }
  }
}

window.orvessaAccount = {
  pages: () => nav.getCurrentPages().map((p) => p.route),
  storage,
  toast: () => ui.uiState.toast?.title ?? null,
}

app.mount('#app')
