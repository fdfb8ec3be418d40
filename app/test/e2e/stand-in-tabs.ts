/**
 * The app for browser tests: the real start-up, with simple test pages put in place of
 * the tab pages and their targets, and a handle for the test to read the kit's state.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import * as nav from '@/kit/nav'
import { $http } from '@/utils/ovy-axios/axios'
import { exposeTestHandle, registerTabStandIns } from './stand-ins'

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
registerTabStandIns({
  class: 'e2e-fail',
  label: '请求出错',
  onClick: () => void $http.token_axios('POST', 'e2e/fail', { note: 'e2e', password: 'never-sent' }),
})
nav.registerPage('pages/my/new_file', plainPage('首个档案'))
nav.registerPage('pages/chatAi/index', plainPage('问答首页'))
nav.registerPage('pages/chatAi/t_index', plainPage('问答大厅'))
nav.registerPage('pages/login/login', plainPage('登录'))
exposeTestHandle()

app.mount('#app')
