/**
 * Sharing to WeChat chats and moments and opening a WeChat mini program.
 * There is no WeChat here: the sandbox keeps what was shared and the mini programs asked for, and reports success.
 */

/** What a share outside the phone app tells the user, who otherwise sees nothing happen. */
export const NO_WECHAT = '分享到微信需要在手机上的Orvessa App中进行'

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareOptions {
  provider?: 'weixin'
  scene: ShareScene
  /** 0 web page, 2 image */
  type: 0 | 2
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface ShareBackend {
  share(o: ShareOptions): Promise<void>
  openMiniProgram(o: { id: string; path?: string }): Promise<void>
}

export const sandboxShared: ShareOptions[] = []
/** Mini programs the sandbox was asked to open. */
export const sandboxMiniPrograms: { id: string; path?: string }[] = []

const sandbox: ShareBackend = {
  async share(o) {
    sandboxShared.push(o)
  },
  async openMiniProgram(o) {
    sandboxMiniPrograms.push(o)
  },
}

let backend: ShareBackend = sandbox

export function setShareBackend(b: ShareBackend): void {
  backend = b
}

export const share = (o: ShareOptions) => backend.share({ provider: 'weixin', ...o })
/** Whether a share reaches WeChat: false while only the sandbox is there (the app in a browser). */
export const reachesWeChat = (): boolean => backend !== sandbox
export const openMiniProgram = (o: { id: string; path?: string }) => backend.openMiniProgram(o)
