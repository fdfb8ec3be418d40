/** The feedback form: categories, pictures uploaded as the list changes, and the guarded submission. */
import { computed, reactive, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { addComplaint } from '@/api/user'
import { readUploadReply, uploadPicture } from '@/api/upload'
import * as appKit from '@/kit/app'
import * as media from '@/kit/media'
import * as nav from '@/kit/nav'
import * as ui from '@/kit/ui'
import { guarded, isOk } from '@/utils/ovy-axios/axios'
import { UploadRound } from '@/utils/upload-round'

export const CATEGORIES = ['功能问题', '程序bug', '售后服务', '其他'] as const
export const MAX_TEXT = 250
export const MAX_PICTURES = 3
/** The contact field: what the server takes, digits, "+", "-" and spaces, at most 20 of them. */
export const CONTACT_MAX = 20
export const contactOnly = (typed: string): string => typed.replace(/[^0-9+\- ]/g, '')

/** One picture of the chooser, with the file it was picked from. */
export type ChosenPicture = UploaderFileListItem

export function useFeedback() {
  const version = ref('')
  const mobile = ref('')
  const content = ref('')
  const current = ref(0)
  const fileList = ref<ChosenPicture[]>([])
  const round = reactive(new UploadRound())
  const submitting = ref(false)

  const canSubmit = computed(() => content.value.length > 0 && round.ids.length > 0)

  function loadVersion() {
    version.value = appKit.getVersion().versionName
  }

  function pathOf(p: ChosenPicture): string {
    if (p.url) return p.url
    p.url = p.file ? media.fileToPath(p.file) : ''
    return p.url
  }

  /** The chooser's list changed: forget the ids and upload every picture now in it, all at once. */
  function uploadAll() {
    const n = round.restart()
    for (const p of fileList.value) {
      const path = pathOf(p)
      if (!path) continue
      uploadPicture(path).then(
        (text) => {
          if (!round.isCurrent(n)) return
          const reply = readUploadReply(text)
          if (reply && isOk(reply) && reply.data) round.accept(n, Number(reply.data.id))
          else ui.toastText(reply?.msg ?? '图片上传失败')
        },
        () => undefined,
      )
    }
  }

  async function submit() {
    if (submitting.value) return
    if (fileList.value.length > 0 && round.ids.length !== fileList.value.length) {
      ui.toastText('图片上传完毕后，才能提交哦！')
      return
    }
    const res = await guarded(submitting, () =>
      addComplaint({
        version: version.value,
        title: '',
        mobile: mobile.value,
        content: content.value,
        type: (current.value + 1) as 1 | 2 | 3 | 4,
        imgs: round.ids.join(','),
      }),
    )
    ui.toastText(res.msg)
    if (!isOk(res)) return
    content.value = ''
    setTimeout(() => void nav.navigateBack(), 1500)
  }

  return { version, mobile, content, current, fileList, round, canSubmit, loadVersion, uploadAll, submit }
}
