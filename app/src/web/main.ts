/** The web build: the shared pages a phone's browser opens from a share link, served under /ovx/. */
import { createApp } from 'vue'
import { installPageTable } from '@/kit/nav'
import WebApp from './WebApp.vue'
import { WEB_PAGE_FILES, WEB_PAGE_TABLE } from './pages'

installPageTable(WEB_PAGE_TABLE, WEB_PAGE_FILES)
createApp(WebApp).mount('#app')
