/**
 * The app for the chat browser test: the real start-up, the real chat tab, service chat, staff inbox and
 * staff chat, stand-ins for the other tab pages, and the consultation hand-off for the test to call.
 */
import { createOrvessaApp } from '@/boot'
import { openConsultationChat } from '@/composables/chat/consultation'
import { go_chat_admin } from '@/composables/chat/service-chat'
import { getIm } from '@/im/instance'
import * as nav from '@/kit/nav'
import { exposeTestHandle, registerTabStandIns } from './stand-ins'

const app = createOrvessaApp()
registerTabStandIns({
  class: 'e2e-wenwen',
  label: '问问',
  onClick: () => void nav.navigateTo('/pages/wenwen/wenwen'),
})
exposeTestHandle()

declare global {
  interface Window {
    orvessaChat: {
      openConsultationChat: typeof openConsultationChat
      go_chat_admin: typeof go_chat_admin
      /** whether the app's IM client is signed in */
      imReady: () => boolean
    }
  }
}
window.orvessaChat = { openConsultationChat, go_chat_admin, imReady: () => !!getIm()?.isReady() }

app.mount('#app')
