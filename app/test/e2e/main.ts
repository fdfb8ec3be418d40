/* eslint-disable vue/one-component-per-file -- small test pages for the browser test */
/**
 * The app for browser tests: the real start-up, with simple test pages put in place of
 * the tab pages and their targets, and a handle for the test to read the kit's state.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { store } from '@/store'
import { $http } from '@/utils/ovy-axios/axios'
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
      const fail = () => void $http.token_axios('POST', 'e2e/fail', { note: 'e2e', password: 'never-sent' })
      return () =>
        h('div', { class: 'e2e-page', style: 'padding:24px' }, [
          h('h1', { class: 'e2e-title' }, TITLES[i]),
          h('button', { class: 'e2e-fail', onClick: fail }, '请求出错'),
          h(ViewTabbar, { current: i }),
        ])
    },
  })
}

function plainPage(title: string) {
  return defineComponent({
    name: 'PlainTestPage',
    setup: () => () =>
      h('div', { class: 'e2e-page', style: 'padding:24px' }, [
        h('h1', { class: 'e2e-title' }, title),
        h('button', { class: 'e2e-back', onClick: () => void nav.navigateBack() }, '返回'),
      ]),
  })
}

const app = createOrvessaApp()
TABS.forEach((r, i) => nav.registerPage(r, tabPage(i)))
nav.registerPage('pages/my/new_file', plainPage('首个档案'))
nav.registerPage('pages/chatAi/index', plainPage('问答首页'))
nav.registerPage('pages/chatAi/t_index', plainPage('问答大厅'))
nav.registerPage('pages/login/login', plainPage('登录'))

// What the browser test reads (typed on its side in e2e/support/globals.d.ts).
;(window as unknown as { orvessaTest: unknown }).orvessaTest = {
  pages: nav.getCurrentPages,
  storage,
  store,
  toast: () => ui.uiState.toast?.title ?? null,
  ui,
  nav,
}

app.mount('#app')
