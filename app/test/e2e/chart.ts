/**
 * The real app for the chart tab browser test: every page that exists is the real one, and a handle for the
 * test to read the page stack, storage, the store, toasts and what was shared.
 */
import { createOrvessaApp } from '@/boot'
import * as nav from '@/kit/nav'
import * as share from '@/kit/share'
import * as storage from '@/kit/storage'
import * as system from '@/kit/system'
import * as ui from '@/kit/ui'
import { store } from '@/store'

system.setSystemInfo({ platform: 'android', model: 'Pixel 7' })
const app = createOrvessaApp()

declare global {
  interface Window {
    orvessaChart: {
      pages: () => string[]
      storage: typeof storage
      store: typeof store
      toast: () => string | null
      shared: () => share.ShareOptions[]
      switchTab: (route: string) => Promise<void>
      navigateTo: (url: string, query: Record<string, string>) => Promise<void>
      loading: () => boolean
      showLoading: () => void
    }
  }
}

window.orvessaChart = {
  pages: () => nav.getCurrentPages().map((p) => p.route),
  storage,
  store,
  toast: () => ui.uiState.toast?.title ?? null,
  shared: () => share.sandboxShared,
  // The tab bar refuses every tap during a call; the test moves between tabs the way the chat tab does.
  switchTab: (route) => nav.switchTab(route),
  // Pages that no control opens are reached by their route, as a developer would.
  navigateTo: (url, query) => nav.navigateTo({ url, query }),
  loading: () => ui.isLoading(),
  showLoading: () => ui.showLoading(),
}

app.mount('#app')
