/**
 * The start-up module: the shared store, the request client and the filters on every
 * page, the page table, and the root made from the application object. Vant components are
 * imported where they are used, each with its style (see vite.config.ts).
 */
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installPageTable } from './kit/nav'
import { PAGE_FILES, PAGE_TABLE, WINDOW_DEFAULTS } from './pages'
import { store, type AppStore } from './store'
import { $http, type Http } from './utils/ovy-axios/axios'
import { filters, type Filters } from './filters'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
    $http: Http
    $filters: Filters
  }
}

export function createOrvessaApp(): VueApp {
  installPageTable(PAGE_TABLE, PAGE_FILES, { defaults: WINDOW_DEFAULTS })
  const app = createApp(App)
  app.config.globalProperties.$store = store
  app.config.globalProperties.$http = $http
  app.config.globalProperties.$filters = filters
  return app
}
