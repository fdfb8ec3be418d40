/**
 * What the browser-test builds of the app share: stand-ins for the tab pages (a title, one button
 * and the real tab bar) and the handle through which the test reads the kit's state.
 */
import { defineComponent, h } from 'vue'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { store } from '@/store'
import ViewTabbar from '@/components/view-tabbar/view-tabbar.vue'
import { TABBAR_ITEMS } from '@/components/view-tabbar/tabbar'

const TITLES = ['广场页', '星盘页', '第三页', '学习页', '自己页']

/** The button a tab stand-in shows under its title. */
export interface StandInButton {
  class: string
  label: string
  onClick: () => void
}

/** Puts a stand-in in place of every tab page of the custom tab bar, in the bar's order. */
export function registerTabStandIns(button: StandInButton): void {
  TABBAR_ITEMS.forEach((item, i) =>
    nav.registerPage(
      item.pagePath.slice(1),
      defineComponent({
        name: 'TabTestPage',
        setup: () => () =>
          h('div', { class: 'e2e-page', style: 'padding:24px' }, [
            h('h1', { class: 'e2e-title' }, TITLES[i]),
            h('button', { class: button.class, onClick: button.onClick }, button.label),
            h(ViewTabbar, { current: i }),
          ]),
      }),
    ),
  )
}

// Every toast title since the page loaded, in order.
const toasts: string[] = []
ui.observeUi((r) => {
  if (r.kind === 'toast') toasts.push(r.title)
})

const handle = {
  pages: nav.getCurrentPages,
  nav,
  storage,
  store,
  toast: () => ui.uiState.toast?.title ?? null,
  toasts: () => [...toasts],
  ui,
}

declare global {
  interface Window {
    // typed on the test's side in e2e/support/globals.d.ts
    orvessaTest: typeof handle
  }
}

/** Lets the browser test read the page stack, storage, store and the toast shown. */
export function exposeTestHandle(): void {
  window.orvessaTest = handle
}
