/** The sign page's reading: request, the ascendant move and the centre picture. */
import { ref } from 'vue'
import type { SignMiddleEntry, SignReading } from '@orvessa/contract/sign'
import { getSign } from '@/api/sign'
import * as ui from '@/kit/ui'
import { isOk } from '@/utils/ovy-axios/axios'
import { getHeadimg, moveAscendant, signNumber } from '@/utils/readings'
import { latestOnly } from './useReadingArchive'

export function useSign(archiveId: () => number | string, onPicture: (path: string) => void) {
  const signInfo = ref<SignReading | null>(null)
  const middle = ref<SignMiddleEntry[]>([])
  const latest = latestOnly()

  async function getSignReading() {
    const isLatest = latest()
    const res = await getSign(archiveId())
    if (!isLatest()) return
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    signInfo.value = res.data
    middle.value = moveAscendant(res.data.middle)
    // A word outside the twelve signs has no picture (number 0): the centre is left empty.
    const word = res.data.head[0]?.constellation
    onPicture(signNumber(word) > 0 ? '/' + getHeadimg(word, res.data.archives.sex, 'sign') : '')
  }

  return { signInfo, middle, getSign: getSignReading }
}
