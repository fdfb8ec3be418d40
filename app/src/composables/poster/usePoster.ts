/**
 * The share poster of a page: the capture hand-back methods (`receiveRenderData` to `weixinpyq`), the
 * pictures held as base64 data (`turnBase64Image`, `urlTobase64`) and the invite QR code. The page puts its
 * poster element `pagePoster` in its share panel and binds the two buttons to `generateImage` and
 * `generateImagepyq`.
 */
import { reactive } from 'vue'
import QRCode from 'qrcode'
import { media, net, share, storage, ui } from '@/kit'
import {
  createCanvasImage,
  type CanvasImageDeps,
  type CaptureUse,
  type PageHandle,
} from '@/chart/canvas-image'
import { WEB_URL } from '@/config'
import { inviteLink } from '@/utils/account'

/** Delay between the picture file and the share. */
export const SHARE_DELAY_MS = 1000

export interface PosterOptions<F extends string> {
  use?: CaptureUse
  /** The page's picture fields. */
  pictures: readonly F[]
  /** Extra page methods the capture may call (the chart tab's `c_showLoading`, `receiveRenderDataBd`). */
  methods?: Record<string, (arg: unknown) => void>
  /** Runs when a captured poster goes on to be shared. */
  onShare?: () => void
  capture?: CanvasImageDeps
}

export function usePoster<F extends string>(opts: PosterOptions<F>) {
  const state = reactive({ show_share: false, posterUrl: '', qr: '' })
  const pictures = reactive(Object.fromEntries(opts.pictures.map((f) => [f, '']))) as Record<F, string>
  const module = createCanvasImage(opts.capture, opts.use ?? 'reading')

  function shareLater(scene: share.ShareScene, path: string) {
    setTimeout(() => {
      share.share({ scene, type: 2, imageUrl: path }).then(
        // Without the phone's WeChat the picture goes nowhere: say why nothing opens.
        () => (share.reachesWeChat() ? undefined : ui.toastText(share.NO_WECHAT)),
        (e: unknown) => console.log('分享失败', e),
      )
    }, SHARE_DELAY_MS)
  }
  function toFile(then: (path: string) => void) {
    opts.onShare?.()
    media.base64ToPath(state.posterUrl).then(then, (e: unknown) => console.log('图片转换失败', e))
  }

  const methods = {
    receiveRenderData(url: unknown) {
      state.posterUrl = String(url).replace(/[\r\n]/g, '')
      methods.loadBase64Url()
    },
    receiveRenderDatapyq(url: unknown) {
      state.posterUrl = String(url).replace(/[\r\n]/g, '')
      methods.loadBase64Urlpyq()
    },
    loadBase64Url() {
      toFile(methods.weixin)
    },
    loadBase64Urlpyq() {
      toFile(methods.weixinpyq)
    },
    weixin(path: string) {
      shareLater('WXSceneSession', path)
    },
    weixinpyq(path: string) {
      shareLater('WXSenceTimeline', path)
    },
    _errAlert(text: unknown) {
      void ui.showModal({ title: '提示', content: String(text), showCancel: false })
    },
  }

  const handle: PageHandle = {
    callMethod(name, arg) {
      const fn = (methods as Record<string, (a: unknown) => void>)[name] ?? opts.methods?.[name]
      fn?.(arg)
    },
  }

  /** A picture of the app's own assets into a picture field; a failure leaves the field empty. */
  function turnBase64Image(path: string, field: F) {
    media.pathToBase64(path).then(
      (data) => (pictures[field] = data),
      (e: unknown) => console.log('图片读取失败', e),
    )
  }

  /**
   * A picture from the web into a picture field, labelled as JPEG, or with `replyType` as the reply's own
   * picture type (PNG and SVG covers render only under their own type); a failure changes nothing. Answers
   * whether the field was filled.
   */
  function urlTobase64(url: string, field: F, replyType = false): Promise<boolean> {
    return net
      .download({ url })
      .then((r) => (r.statusCode === 200 ? media.pathToBase64(r.tempFilePath) : Promise.reject(r.statusCode)))
      .then(
        (data) => {
          pictures[field] = replyType ? data : data.replace(/^data:[^,]*,/, 'data:image/jpeg;base64,')
          return true
        },
        (e: unknown) => {
          console.log('图片下载失败', e)
          return false
        },
      )
  }

  /**
   * The invite link's QR code (88 px, drawn at twice the size): made when the page is first ready, and again
   * only when the stored user id has changed since.
   */
  let qrFor: string | null = null
  function makeQr() {
    const id = storage.get('id')
    const key = String(id ?? '')
    if (qrFor === key) return
    qrFor = key
    QRCode.toDataURL(inviteLink(WEB_URL, id), { width: 176, margin: 1 }).then(
      (url) => (state.qr = url),
      (e: unknown) => console.log('二维码生成失败', e),
    )
  }

  return {
    state,
    pictures,
    methods,
    handle,
    turnBase64Image,
    urlTobase64,
    makeQr,
    generateImage: (e?: Event) => module.generateImage(e, handle),
    generateImagepyq: (e?: Event) => module.generateImagepyq(e, handle),
    generateImagebd: (e?: Event) => module.generateImagebd(e, handle),
  }
}
