/**
 * The app for the readings browser test: the real start-up and the real luck, sign and calendar pages,
 * with test pages in place of the tab pages, and a handle for the test to read the kit's state and the
 * pictures handed to the share sandbox.
 */
import { createOrvessaApp } from '@/boot'
import * as nav from '@/kit/nav'
import { sandboxShared } from '@/kit/share'
import { exposeTestHandle, registerTabStandIns } from './stand-ins'

const app = createOrvessaApp()
registerTabStandIns({
  class: 'e2e-luck',
  label: '运势',
  onClick: () => void nav.navigateTo('/pages/index/luck'),
})
exposeTestHandle()
;(window as unknown as { orvessaShared: typeof sandboxShared }).orvessaShared = sandboxShared

app.mount('#app')
