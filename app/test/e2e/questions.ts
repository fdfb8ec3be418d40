/**
 * The real app for the paid-question browser test: every page that exists is the real one (the chart tab
 * and its tab bar included), and the test handle for the page stack, storage, toasts and the store.
 */
import { createOrvessaApp } from '@/boot'
import * as system from '@/kit/system'
import { exposeTestHandle } from './stand-ins'

system.setSystemInfo({ platform: 'android', model: 'Pixel 7' })
const app = createOrvessaApp()
exposeTestHandle()
app.mount('#app')
