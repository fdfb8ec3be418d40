/** The web pages' "打开app": the open-in-app hand-off with this browser's facts. */
import { HANDOFF_ADDRESSES } from '@/config'
import { setClipboardData } from '@/kit/clipboard'
import * as ui from '@/kit/ui'
import { browserPlatform, documentHidden, tapOpen } from '@/utils/handoff'

/** Sends the browser to an address (replaced in tests, which must not leave the page). */
export const browser = {
  go(url: string): void {
    window.location.href = url
  },
}

/** Starts the hand-off; `link` is the page's clipboard link for the app. */
export function openInApp(link: string): Promise<void> {
  return tapOpen(link, {
    platform: browserPlatform(typeof navigator === 'undefined' ? '' : navigator.userAgent),
    addresses: HANDOFF_ADDRESSES,
    writeClipboard: setClipboardData,
    go: (url) => browser.go(url),
    hidden: () => documentHidden(typeof document === 'undefined' ? undefined : document),
    showLoading: (title) => ui.showLoading({ title }),
    hideLoading: () => ui.hideLoading(),
    now: () => Date.now(),
  })
}
