/**
 * WeChat's share interface for web pages, as the page finds it inside WeChat's own browser (`window.wx`,
 * put there by WeChat's script). Outside WeChat's browser there is none and no share is set up.
 */
import { isWechatBrowser } from '@/utils/handoff'

export interface WechatShareContent {
  title: string
  link: string
  desc: string
  imgUrl: string
  success?: () => void
  cancel?: () => void
}

export interface WechatConfig {
  debug: boolean
  appId: string
  timestamp: string
  nonceStr: string
  signature: string
  jsApiList: string[]
}

export interface WechatWebShare {
  config(o: WechatConfig): void
  ready(fn: () => void): void
  updateAppMessageShareData?(c: WechatShareContent): void
  updateTimelineShareData?(c: WechatShareContent): void
  onMenuShareAppMessage?(c: WechatShareContent): void
  onMenuShareTimeline?(c: WechatShareContent): void
}

export const SHARE_APIS = [
  'updateAppMessageShareData',
  'updateTimelineShareData',
  'onMenuShareAppMessage',
  'onMenuShareTimeline',
]

/** The interface, only inside WeChat's browser and only once WeChat's script has put it on the page. */
export function wechatWebShare(): WechatWebShare | undefined {
  if (typeof window === 'undefined' || !isWechatBrowser(navigator.userAgent)) return undefined
  const wx = (window as { wx?: unknown }).wx
  return wx && typeof (wx as WechatWebShare).config === 'function' ? (wx as WechatWebShare) : undefined
}

/** Configures the interface and, once it is ready, hands the content to its chat and moments shares. */
export function setUpShare(
  wx: WechatWebShare,
  sig: { appId: string; timestamp: number; nonceStr: string; signature: string },
  content: WechatShareContent,
): void {
  wx.config({
    debug: false,
    appId: sig.appId,
    timestamp: String(sig.timestamp),
    nonceStr: sig.nonceStr,
    signature: sig.signature,
    jsApiList: SHARE_APIS,
  })
  const c = { ...content, success: () => undefined, cancel: () => undefined }
  wx.ready(() => {
    if (typeof wx.onMenuShareAppMessage === 'function') {
      wx.onMenuShareAppMessage(c)
      wx.onMenuShareTimeline?.(c)
    } else {
      wx.updateAppMessageShareData?.(c)
      wx.updateTimelineShareData?.(c)
    }
  })
}
