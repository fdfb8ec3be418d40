/**
 * The app for the archive browser test: the real start-up and the real archive pages, with test
 * pages in place of the tab pages, and a handle for the test to read the kit's state.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { store } from '@/store'
import ViewTabbar from '@/components/view-tabbar/view-tabbar.vue'

const TABS = [
  'pages/index/index',
  'pages/planet/planet',
  'pages/orvey/orvey',
  'pages/study/study',
  'pages/my/my',
]
const TITLES = ['广场页', '星盘页', '第三页', '学习页', '自己页']

function tabPage(i: number) {
  return defineComponent({
    name: 'TabTestPage',
    setup() {
      const list = () => void nav.navigateTo('/pages/my/file_list')
      return () =>
        h('div', { class: 'e2e-page', style: 'padding:24px' }, [
          h('h1', { class: 'e2e-title' }, TITLES[i]),
          h('button', { class: 'e2e-list', onClick: list }, '我的档案'),
          h(ViewTabbar, { current: i }),
        ])
    },
  })
}

const app = createOrvessaApp()
TABS.forEach((r, i) => nav.registerPage(r, tabPage(i)))

declare global {
  interface Window {
    orvessaTest: {
      pages: () => nav.PageInfo[]
      nav: typeof nav
      storage: typeof storage
      store: typeof store
      toast: () => string | null
    }
  }
}

window.orvessaTest = {
  pages: nav.getCurrentPages,
  nav,
  storage,
  store,
  toast: () => ui.uiState.toast?.title ?? null,
}

app.mount('#app')
