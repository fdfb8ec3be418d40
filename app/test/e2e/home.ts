/**
 * The real app for the home tab browser test: the real start-up and tab pages, a stand-in for the chat tab,
 * and the handle through which the test reads the page stack and moves between tabs.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import * as nav from '@/kit/nav'
import * as system from '@/kit/system'
import { exposeTestHandle } from './stand-ins'

system.setSystemInfo({ platform: 'android', model: 'Pixel 7' })
const app = createOrvessaApp()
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
