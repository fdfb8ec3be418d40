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

/** A mini program to open: its WeChat account id, the page path, and the version (0 the released one). */
export interface MiniProgramOptions {
  id: string
  path?: string
  type?: 0 | 1 | 2
}

/** One of the phone's share services ("weixin" for WeChat). */
export interface ShareService {
  id: string
}

export interface ShareBackend {
  share(o: ShareOptions): Promise<void>
  openMiniProgram(o: MiniProgramOptions): Promise<void>
  services(): Promise<ShareService[]>
}

export const sandboxShared: ShareOptions[] = []
/** Mini programs the sandbox was asked to open. */
export const sandboxMiniPrograms: MiniProgramOptions[] = []

/** The sandbox backend, the default. */
export const sandboxShare: ShareBackend = {
  async share(o) {
    sandboxShared.push(o)
  },
  async openMiniProgram(o) {
    sandboxMiniPrograms.push(o)
  },
  async services() {
    return [{ id: 'weixin' }]
  },
}

let backend: ShareBackend = sandboxShare

export function setShareBackend(b: ShareBackend): void {
  backend = b
}

export const share = (o: ShareOptions) => backend.share({ provider: 'weixin', ...o })
/** Whether a share reaches WeChat: false while only the sandbox is there (the app in a browser). */
export const reachesWeChat = (): boolean => backend !== sandboxShare
export const openMiniProgram = (o: MiniProgramOptions) => backend.openMiniProgram(o)
/** The phone's share services. */
export const getServices = () => backend.services()
