// Saving the chart picture and sharing the poster: the shared poster routine with the chart tab's capture
// parameters, plus the save to the album. The poster's frame and invite code are mirrored into the tab state.
import { watchEffect } from 'vue'
import { usePoster } from '@/composables/poster/usePoster'
import * as media from '@/kit/media'
import * as ui from '@/kit/ui'
import type { ChartTabState } from './state'

export function useChartPoster(s: ChartTabState) {
  let bdurl = ''

  const poster = usePoster({
    use: 'chart',
    pictures: ['kuang'] as const,
    methods: {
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
    },
    // A share ends any pending save state.
    onShare: () => (s.saveImgIng = false),
  })
  watchEffect(() => {
    s.kuang = poster.pictures.kuang
    s.qr = poster.state.qr
  })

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

  function saveChart(e: Event) {
    s.scalevalue = 1
    poster.generateImagebd(e)
  }
  function sharePoster(e: Event, moments: boolean) {
    if (moments) poster.generateImagepyq(e)
    else poster.generateImage(e)
  }

  return { saveChart, sharePoster, turnBase64Image: poster.turnBase64Image, makeQr: poster.makeQr }
}
