/**
 * The app for the synastry and third-tab browser test: every page that exists is the real one; the chart tab,
 * the entry page, is a stand-in that stays put. The test reads the kit's state and the share sandbox.
 */
import { defineComponent, h } from 'vue'
import { createOrvessaApp } from '@/boot'
import * as nav from '@/kit/nav'
import { sandboxShared } from '@/kit/share'
import { exposeTestHandle } from './stand-ins'

const app = createOrvessaApp()
nav.registerPage(
  'pages/planet/planet',
  defineComponent({
    name: 'EntryStandIn',
    setup: () => () => h('div', { class: 'e2e-page' }, [h('h1', { class: 'e2e-title' }, '星盘页')]),
  }),
)
exposeTestHandle()
;(window as unknown as { orvessaShared: typeof sandboxShared }).orvessaShared = sandboxShared

app.mount('#app')
