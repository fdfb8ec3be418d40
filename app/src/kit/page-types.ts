import type { Component } from 'vue'

/** Window settings of one route; unset fields take the window defaults. */
export interface RouteSettings {
  route: string
  /** one of the six tab pages, reached by switching tabs */
  tab?: boolean
  /** text of the system navigation bar */
  title?: string
  /** the page draws its own navigation bar; the system bar is not shown */
  ownBar: boolean
  /** colour of the system bar's text */
  barTextColor?: 'black' | 'white'
  /** colour of the system bar */
  barColor?: string
  /** page background */
  background?: string
  pullDownRefresh?: boolean
  /** resize (not pan) the page when the soft keyboard opens */
  keyboardResize?: boolean
  /** the page does not bounce at its scroll ends */
  noBounce?: boolean
  /** a native view laid over the page */
  subView?: { id: string; bundle: string }
  /** opens with a fade-in */
  fadeIn?: boolean
}

export interface WindowDefaults {
  title: string
  barTextColor: 'black' | 'white'
  barColor: string
  background: string
  scrollIndicator: boolean
  bounce: boolean
  darkMode: boolean
  designWidth: number
}

export type PageLoader = () => Promise<Component | { default: Component }>
