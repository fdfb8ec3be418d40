/**
 * The app for the consultation browser test: the real start-up and the real consultation pages, with test
 * pages in place of the tab pages and the chat tab, and a handle for the test to read the kit's state.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import * as nav from '@/kit/nav'
import { exposeTestHandle, registerTabStandIns } from './stand-ins'

const app = createOrvessaApp()
registerTabStandIns({
  class: 'e2e-wenwen',
  label: '问问',
  onClick: () => void nav.navigateTo('/pages/wenwen/wenwen'),
})
nav.registerPage(
  'pages/TUI-Chat/chat',
  defineComponent({
    name: 'ChatTestPage',
    setup: () => () =>
      h('div', { class: 'e2e-page', style: 'padding:24px' }, [h('h1', { class: 'e2e-title' }, '聊天页')]),
  }),
)
exposeTestHandle()

app.mount('#app')
