/**
 * The real app for the course browser test, on an Android phone. The chart tab, not part of this test, is
 * a stand-in that switches to the study tab.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import { deliverNewIntent } from '@/kit/app'
import * as nav from '@/kit/nav'
import { sandboxMiniPrograms } from '@/kit/share'
import * as system from '@/kit/system'
import { onShow } from '@/kit/lifecycle'
import { exposeTestHandle } from './stand-ins'

system.setSystemInfo({ platform: 'android', model: 'Pixel 7' })

const app = createOrvessaApp()
nav.registerPage(
  'pages/planet/planet',
  defineComponent({
    name: 'EntryStandIn',
    setup() {
      onShow(() => void nav.switchTab('/pages/study/study'))
      return () => h('div', { class: 'e2e-title' }, '星盘页')
    },
  }),
)
exposeTestHandle()
Object.assign(window, {
  orvessaStudy: {
    miniPrograms: () => [...sandboxMiniPrograms],
    launch: (args: string) => deliverNewIntent(args),
  },
})

app.mount('#app')
