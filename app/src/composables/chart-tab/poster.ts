// Saving the chart picture and sharing the poster: the picture maker answers through the page handle, the
// picture becomes a file, and the file goes to the album or to WeChat. The poster's frame and invite code.
import QRCode from 'qrcode'
import { canvasImage, type PageHandle } from '@/chart'
import { WEB_URL } from '@/config'
import * as media from '@/kit/media'
import * as share from '@/kit/share'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { inviteLink } from '@/utils/account'
import type { ChartTabState } from './state'

export function useChartPoster(s: ChartTabState) {
  let bdurl = ''
  let posterUrl = ''
  let qrFor: string | null = null

  const methods = {
    c_showLoading(text: unknown) {
      if (!s.saveImgIng) ui.showLoading({ title: String(text) })
    },
    receiveRenderDataBd(url: unknown) {
      if (s.saveImgIng) {
        ui.hideLoading()
        return
      }
      s.saveImgIng = true
      bdurl = String(url).replace(/[\r\n]/g, '')
      loadBase64Bd()
    },
    receiveRenderData(url: unknown) {
      posterUrl = String(url).replace(/[\r\n]/g, '')
      loadBase64Url()
    },
    receiveRenderDatapyq(url: unknown) {
      posterUrl = String(url).replace(/[\r\n]/g, '')
      loadBase64Urlpyq()
    },
    _errAlert(text: unknown) {
      void ui.showModal({ title: '提示', content: String(text), showCancel: false })
    },
  }

  const handle: PageHandle = {
    callMethod(name, arg) {
      const fn = (methods as Record<string, (a: unknown) => void>)[name]
      fn?.(arg)
    },
  }

  function loadBase64Bd() {
    media.base64ToPath(bdurl).then(
      (path) =>
        media.saveImageToPhotosAlbum(path).then(
          () => {
            ui.toastText('图片保存成功')
            setTimeout(() => (s.saveImgIng = false), 2000)
          },
          () => {
            ui.toastText('图片保存失败')
            s.saveImgIng = false
          },
        ),
      () => {
        ui.hideLoading()
        s.saveImgIng = false
      },
    )
  }

  /** The poster picture to a file, then to a share; a share ends any pending save state. */
  function posterFile(then: (path: string) => void) {
    s.saveImgIng = false
    media.base64ToPath(posterUrl).then(
      (path) => {
        ui.hideLoading()
        then(path)
      },
      (e: unknown) => {
        ui.hideLoading()
        console.log('图片转换失败', e)
      },
    )
  }
  function loadBase64Url() {
    posterFile(weixin)
  }
  function loadBase64Urlpyq() {
    posterFile(weixinpyq)
  }

  /** 1000 ms later the picture file goes to WeChat; the outcome is only logged. */
  function shareLater(scene: share.ShareScene, path: string) {
    setTimeout(() => {
      share.share({ scene, type: 2, imageUrl: path }).then(
        () => console.log('分享成功'),
        (e: unknown) => console.log('分享失败', e),
      )
    }, 1000)
  }
  function weixin(path: string) {
    shareLater('WXSceneSession', path)
  }
  function weixinpyq(path: string) {
    shareLater('WXSenceTimeline', path)
  }

  function saveChart(e: Event) {
    s.scalevalue = 1
    canvasImage.generateImagebd(e, handle)
  }
  function sharePoster(e: Event, moments: boolean) {
    if (moments) canvasImage.generateImagepyq(e, handle)
    else canvasImage.generateImage(e, handle)
  }

  function turnBase64Image(path: string, field: 'kuang') {
    media.pathToBase64(path).then(
      (data) => (s[field] = data),
      (e: unknown) => console.log('图片读取失败', e),
    )
  }

  /** The poster's invite code, made again whenever the stored user id changes. */
  function makeQr() {
    const id = storage.get('id')
    const key = String(id ?? '')
    if (qrFor === key) return
    qrFor = key
    QRCode.toDataURL(inviteLink(WEB_URL, id), { width: 176, margin: 1 }).then(
      (url) => (s.qr = url),
      (e: unknown) => console.log('二维码生成失败', e),
    )
  }

  return { saveChart, sharePoster, turnBase64Image, makeQr }
}
