/** The phone platform layer. Pages import from here and never touch browser APIs directly. */
export * as storage from './storage'
export * as nav from './nav'
export * as ui from './ui'
export * as net from './net'
export * as events from './events'
export * as clipboard from './clipboard'
export * as system from './system'
export * as app from './app'
export * as media from './media'
export * as share from './share'
export * as pay from './pay'
export * as oauth from './oauth'
export * as location from './location'
export * as push from './push'
export * as log from './log'
export * as query from './query'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  usePage,
} from './lifecycle'
export { buildUrl, encodeQuery, encodeQueryValue } from './route'
