/** The customer-service WeChat: copying its id, the server's site setting, saving its QR picture. */
import { ref } from 'vue'
import { getSiteInfo } from '@/api/user'
import { SERVICE_WECHAT } from '@/config'
import * as clipboard from '@/kit/clipboard'
import * as media from '@/kit/media'
import * as net from '@/kit/net'
import * as ui from '@/kit/ui'
import { isOk } from '@/utils/ovy-axios/axios'

/** The clipboard's own messages: what the phone shows after a copy. */
export const COPY_OK = '内容已复制'
export const COPY_FAILED = '复制失败'

export async function copyText(text: string): Promise<void> {
  try {
    await clipboard.setClipboardData(text)
    ui.toastText(COPY_OK)
  } catch {
    ui.toastText(COPY_FAILED, 3000)
  }
}

/** The QR picture shipped with the app, shown until the server's setting arrives. */
export const DEFAULT_QR = 'static/ewmgzh.jpg'

export function useServiceContact() {
  const wechat = ref(SERVICE_WECHAT)
  const qr = ref(DEFAULT_QR)

  async function loadSetting() {
    const res = await getSiteInfo('wechat_code')
    if (!isOk(res)) {
      ui.toastText(res.msg)
      return
    }
    qr.value = res.data?.cover_url ?? ''
    wechat.value = res.data?.content ?? ''
  }

  async function saveQr() {
    let file: string
    try {
      const res = await net.download({ url: qr.value })
      if (res.statusCode !== 200) return
      file = res.tempFilePath
    } catch {
      return
    }
    try {
      await media.saveImageToPhotosAlbum(file)
      ui.toastText('保存成功')
    } catch {
      ui.toastText('保存失败，请稍后重试')
    }
  }

  return { wechat, qr, loadSetting, copy: () => copyText(wechat.value), saveQr }
}
