/**
 * The app for the archive browser test: the real start-up and the real archive pages, with test
 * pages in place of the tab pages, and a handle for the test to read the kit's state.
 */
import { createOrvessaApp } from '@/boot'
import * as nav from '@/kit/nav'
import { exposeTestHandle, registerTabStandIns } from './stand-ins'

const app = createOrvessaApp()
registerTabStandIns({
  class: 'e2e-list',
  label: '我的档案',
  onClick: () => void nav.navigateTo('/pages/my/file_list'),
})
exposeTestHandle()

app.mount('#app')
