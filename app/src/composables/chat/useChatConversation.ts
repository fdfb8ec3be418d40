/** One chat page's conversation: its record and name, the read marks, the video overlay and the back rule. */
import type { ImConversation, ImMessage } from '@orvessa/contract/im'
import { ref } from 'vue'
import { EVENT, type ImClient } from '@/im/client'
import { getIm } from '@/im/instance'
import { login as imLogin } from './im-login'
import * as events from '@/kit/events'
import * as nav from '@/kit/nav'
import { onUnmounted } from 'vue'
import { backDelta, conversationName } from '@/utils/chat-rules'

const READY_WAIT_MS = 15000

/**
 * Resolves once the IM client is signed in (at once when it is), or false after a while. A chat page opened
 * at start-up or after a reload runs the IM login itself when nothing has yet.
 */
export function imReady(im: ImClient, ms = READY_WAIT_MS): Promise<boolean> {
  if (im.isReady()) return Promise.resolve(true)
  return new Promise((resolve) => {
    void imLogin()
    const done = (ok: boolean) => {
      clearTimeout(timer)
      im.off(EVENT.SDK_READY, ready)
      resolve(ok)
    }
    const ready = () => done(true)
    const timer = setTimeout(() => done(false), ms)
    im.on(EVENT.SDK_READY, ready)
  })
}

export function useChatConversation() {
  const conversationID = ref('')
  const conversation = ref<Partial<ImConversation>>({})
  const name = ref('')
  const isShow = ref(false)
  const showChat = ref(true)
  const videoPlay = ref(false)
  const videoMessage = ref<ImMessage | null>(null)
  /** the peer's self-signature (its mobile number, shown to staff only) */
  const mob = ref('')

  // From creation, before the page loads.
  const stop = events.on('videoPlayerHandler', (e) => {
    videoPlay.value = e.isPlay
    videoMessage.value = e.message
  })
  onUnmounted(stop)

  const markRead = (): void => {
    const id = conversationID.value
    if (id)
      void getIm()
        ?.setMessageRead({ conversationID: id })
        .catch(() => undefined)
  }

  /** Marks the conversation read and fetches its record; answers whether the record arrived. */
  async function load(id: string): Promise<boolean> {
    conversationID.value = id
    const im = getIm()
    if (!im || !id) return false
    if (!(await imReady(im))) return false
    if (conversationID.value !== id) return false
    markRead()
    try {
      const conv = (await im.getConversationProfile(id)).data.conversation
      conversation.value = conv
      const n = conversationName(conv)
      name.value = n.name
      if (!n.showChat) showChat.value = false
      isShow.value = conv.type === 'GROUP'
      mob.value = conv.userProfile?.selfSignature ?? ''
      return true
    } catch {
      return false
    }
  }

  /** The back arrow of the service and staff chats: two pages over an IM sample, else one; read again. */
  function back(): void {
    const pages = nav.getCurrentPages()
    const below = pages.length >= 2 ? pages[pages.length - 2].route : undefined
    void nav.navigateBack({ delta: backDelta(below) })
    markRead()
  }

  return {
    conversationID,
    conversation,
    name,
    isShow,
    showChat,
    videoPlay,
    videoMessage,
    mob,
    load,
    markRead,
    back,
  }
}
