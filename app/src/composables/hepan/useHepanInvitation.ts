/**
 * The synastry invitation's link opens the synastry picker with `type` "hepan" and the invitation's
 * credential. A reader without a session sees the invitation instead (who sent it, and "打开app"); a
 * signed-in reader gets the picker itself.
 */
import { ref } from 'vue'
import { getHepanInviter } from '@/api/userarchives'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { isOk } from '@/utils/ovy-axios/axios'

/** The credential of a signed-out reader's invitation, or undefined when the picker should show. */
export function invitationToken(query: Record<string, string> | undefined): string | undefined {
  if (query?.type !== 'hepan') return undefined
  const signedIn = !!storage.get('user_token')
  return signedIn ? undefined : (query.token ?? '')
}

export function useHepanInvitation(token: string) {
  const nickname = ref('')
  const gone = ref('')

  async function load() {
    if (!token) {
      gone.value = '邀请已失效'
      return
    }
    const res = await getHepanInviter(token)
    if (!isOk(res)) {
      gone.value = res.msg
      return ui.toastText(res.msg)
    }
    nickname.value = res.data.nickname
  }

  return { nickname, gone, load }
}
