/**
 * The call overlay's logic: the commands of the chat tab, the call view, the countdown and billing reports,
 * and extra call time. One set of state for the life of the overlay; each call overwrites what it needs.
 */
import { reactive, toRef } from 'vue'
import { getSubscribeInfo, payAddTime, payDelTime, reportCallStart } from '@/api/subscribe'
import { getCallAllowance } from '@/api/teacher'
import { createCallView, type CallView } from '@/call'
import * as events from '@/kit/events'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import { hideSubView, showSubView } from '@/kit/subview'
import * as ui from '@/kit/ui'
import { store } from '@/store'
import {
  afterReport,
  callEventOutcome,
  connectSeconds,
  countdownTick,
  keepsCalltime,
  minutesPrice,
  remainingText,
  storedSeconds,
  type CallCommand,
  type CallMember,
} from '@/utils/call-rules'
import { COINS_SHORT, codeIn, guarded, isOk } from '@/utils/ovy-axios/axios'

export const SUBVIEW_ID = 'voicecall'
const CHAT_TAB = '/pages/TUI-Chat/chat'
const TICK_MS = 1000
const BILLING_MS = 20000
const DISMISS_MS = 10000
const CLOSE_MS = 1000
const WARN_MS = 5000

let keySeq = 0
/** A key of one confirmed purchase: a repeat of the same request books once. */
function idemKey(): string {
  keySeq = (keySeq + 1) % 1e6
  return `${Date.now().toString(36)}${keySeq.toString(36)}${Math.random().toString(36).slice(2, 10)}`
}

const show = () => showSubView(SUBVIEW_ID, 'zoom-out', 200)
const hide = (ms = 200) => hideSubView(SUBVIEW_ID, 'zoom-in', ms)
function toast(title: unknown, duration?: number): void {
  const text = String(title ?? '')
  if (text) ui.toast({ title: text, icon: 'none', ...(duration ? { duration } : {}) })
}
const astrologer = () => {
  const t = storage.get('t_id')
  return !storage.isAbsent(t) && Number(t) !== 0
}

export function useVoiceCall(view: CallView = createCallView()) {
  const s = reactive({
    type: 1 as 1 | 2,
    callType: 1 as 1 | 2,
    jieting: false,
    showUser: null as CallMember | null,
    showText: '等待对方接收邀请...',
    memberList: [] as CallMember[],
    otherList: [] as CallMember[],
    isMute: false,
    isHandsFree: true,
    cunttime: 60,
    timenew: 0,
    /** the countdown timer runs */
    counting: false,
    statusBar: 0,
    playerWidth: 0,
    playerHeight: 0,
    /** a request for extra time is under way */
    buying: false,
    /**
     * The consultation order of the call: the one this side placed it for, or the one the invitation names.
     * Every request of the call goes for it, whatever a later chat hand-off stores.
     */
    orderId: '' as number | string,
    /** the call's price of one second of extra time; undefined while it is not known */
    addPrice: undefined as unknown,
  })
  // The extra-time requests run under this flag; a dropped request frees it for the next tap.
  const buying = toRef(s, 'buying')
  /**
   * The purchase whose request the client dropped: it may have reached the server, so the retry of the same
   * purchase sends the same key and is booked once.
   */
  let unanswered: { what: string; key: string } | null = null
  function purchaseKey(what: string): string {
    if (unanswered?.what !== what) unanswered = { what, key: idemKey() }
    return unanswered.key
  }
  let timeDown: ReturnType<typeof setInterval> | undefined
  let Interval: ReturnType<typeof setInterval> | undefined
  let speakerGuard = false
  /** The call's remaining seconds as this side knows them, when its order is not the store's. */
  let ownSeconds: unknown

  /** The store's call context is this call's order (the last chat hand-off was for it). */
  const storeHolds = () => String(store.zixun_id ?? '') === String(s.orderId)
  const knownSeconds = () => (storeHolds() ? store.calltime : ownSeconds)
  /** Keeps the remaining seconds for the call's order: in the store's context only when that is its order. */
  function keepSeconds(n: number): void {
    if (storeHolds()) store.calltime = n
    else ownSeconds = n
  }

  /** Takes up the call's order: its figures come from the store when the store holds it, else from the server. */
  function takeOrder(id: number | string): void {
    s.orderId = id
    ownSeconds = undefined
    if (storeHolds()) {
      s.addPrice = store.addPrice
      return
    }
    s.addPrice = undefined
    void loadOrder()
  }

  /** The figures of the call's order from the server: true once they are had, else the server's reason. */
  async function loadOrder(): Promise<true | string> {
    const id = s.orderId
    if (id === '') return ''
    const r = await getSubscribeInfo(id)
    if (!isOk(r)) return String(r?.msg ?? '')
    if (s.orderId !== id) return ''
    s.addPrice = r.data?.seconds_price
    if (ownSeconds === undefined) ownSeconds = r.data?.working
    return true
  }

  const self = () => String(storage.get('userId') ?? '')
  const groupId = () => 'groupId' + String(storage.get('sdkid') ?? '')

  function speakerChange(): void {
    if (speakerGuard) return
    speakerGuard = true
    view.setHandsFree({ isHandsFree: !s.isHandsFree }, () => {
      s.isHandsFree = !s.isHandsFree
      speakerGuard = false
    })
  }

  function stopCountdown(): void {
    if (timeDown) clearInterval(timeDown)
    timeDown = undefined
    s.counting = false
  }
  function stopBilling(): void {
    if (Interval) clearInterval(Interval)
    Interval = undefined
  }

  /** A billing report of the seconds counted so far; only what it carried is taken off the count. */
  async function report(final: boolean): Promise<void> {
    const sent = s.timenew
    const r = await payDelTime(sent, s.orderId)
    if (isOk(r)) s.timenew = afterReport(s.timenew, sent, true)
    else if (final) toast(r?.msg)
  }

  function tick(): void {
    const t = countdownTick(s.cunttime, s.timenew)
    s.cunttime = t.cunttime
    s.timenew = t.timenew
    store.floatText = String(remainingText(s.cunttime))
    if (t.toast) toast(t.toast, WARN_MS)
    if (t.ended && s.jieting) hangUp()
  }

  function connected(remaining: unknown): void {
    if (!timeDown) {
      timeDown = setInterval(tick, TICK_MS)
      s.counting = true
    }
    if (s.isHandsFree) speakerChange()
    if (astrologer()) void reportCallStart(s.orderId)
    s.cunttime = connectSeconds(remaining, knownSeconds())
    if (remaining !== undefined && remaining !== null) keepSeconds(s.cunttime)
    if (s.jieting && !Interval) Interval = setInterval(() => s.jieting && void report(false), BILLING_MS)
  }

  function keepRemaining(): void {
    if (keepsCalltime(s.timenew, s.cunttime)) keepSeconds(s.cunttime)
  }

  /** The hang-up button, and the end of the allowance on the answering side. */
  function hangUp(): void {
    view.hangup({})
    events.emit('voice-call-end', { type: 1 })
    hide()
    stopCountdown()
    keepRemaining()
    if (s.jieting) {
      stopBilling()
      void report(true)
    }
    s.isHandsFree = true
    s.isMute = false
    s.jieting = false
  }

  function callEnded(): void {
    if (s.jieting) {
      stopBilling()
      void report(true)
    }
    s.jieting = false
    keepRemaining()
    s.timenew = 0
  }

  function outgoing(members: CallMember[]): void {
    show()
    s.type = 1
    s.jieting = false
    s.timenew = 0
    if (members.length > 1) {
      s.callType = 2
      const me = self()
      const invite: string[] = []
      s.memberList = members.map((m) => {
        if (m.userId !== me) invite.push(m.userId)
        return { ...m, status: m.userId === me ? 1 : 0, audioAvailable: true }
      })
      view.groupCall({ groupId: groupId(), userIdList: invite }, () => {
        if (s.isHandsFree) speakerChange()
        setTimeout(() => events.emit('dismissGroup'), DISMISS_MS)
      })
      return
    }
    const peer = members[0]
    s.callType = 1
    s.showUser = peer
    s.showText = '等待对方接收邀请...'
    // The call is placed for the consultation the chat was handed for.
    takeOrder(store.zixun_id ?? '')
    const orderId = s.orderId
    void getCallAllowance(orderId).then((r) => {
      if (!isOk(r)) {
        toast(r?.msg)
        return
      }
      const working = Number(r.data?.working)
      keepSeconds(working)
      s.cunttime = working
      view.call({ userId: peer.userId, orderId }, (a) => {
        if (a?.code !== 0) refused()
        else if (s.isHandsFree) speakerChange()
      })
    })
  }

  /** The call could not be placed (the call view has said why): the calling screen closes. */
  function refused(): void {
    events.emit('voice-call-end', { type: 1 })
    hide()
    s.isHandsFree = true
    s.isMute = false
  }

  function incoming(cmd: CallCommand): void {
    const members = cmd.memberList ?? []
    show()
    s.type = 2
    s.jieting = false
    s.timenew = 0
    takeOrder(storage.isAbsent(cmd.orderId) ? (store.zixun_id ?? '') : cmd.orderId!)
    if (members.length > 1) {
      s.callType = 2
      s.otherList = []
      const me = self()
      s.memberList = members.map((m) => {
        if (m.userId === me) return { ...m, status: 1, audioAvailable: true }
        if (m.userId === cmd.sponsor) {
          const sponsor = { ...m, status: 1 as const, audioAvailable: true }
          s.showUser = sponsor
          return sponsor
        }
        const other = { ...m, status: 0 as const, audioAvailable: true }
        s.otherList.push(other)
        return other
      })
      return
    }
    s.callType = 1
    s.showText = '邀请你进行语音通话...'
    s.showUser = members[0] ?? null
    setTimeout(() => void nav.switchTab(CHAT_TAB), 100)
    s.cunttime = storedSeconds(knownSeconds())
  }

  function callEvent(cmd: CallCommand): void {
    const e = cmd.event
    if (!e?.eventType) return
    const r = callEventOutcome(e, s.callType, s.memberList)
    s.memberList = r.memberList
    if (e.eventType === 'onCallEnd') callEnded()
    if (r.toast) toast(r.toast)
    if (r.entered) connected(e.remaining)
    if (r.ends) {
      events.emit('voice-call-end', { type: 1 })
      setTimeout(() => {
        hide()
        stopCountdown()
        s.isHandsFree = true
        s.isMute = false
      }, CLOSE_MS)
    }
  }

  function inviteMore(members: CallMember[]): void {
    s.memberList = [
      ...s.memberList,
      ...members.map((m) => ({ ...m, status: 0 as const, audioAvailable: true })),
    ]
    view.groupCall({ groupId: groupId(), userIdList: members.map((m) => m.userId) }, () => undefined)
  }

  function command(cmd: CallCommand): void {
    switch (cmd?.type) {
      case 0:
        show()
        break
      case 1:
        outgoing(cmd.memberList ?? [])
        break
      case 2:
        incoming(cmd)
        break
      case 3:
        callEvent(cmd)
        break
      case 4:
        inviteMore(cmd.memberList ?? [])
        break
    }
  }

  function accept(): void {
    view.accept({})
    s.type = 1
    s.jieting = true
  }

  function reject(): void {
    view.reject({})
    events.emit('voice-call-end', { type: 1 })
    hide()
  }

  function mic(): void {
    view.setMicMute({ isMute: !s.isMute }, () => {
      s.isMute = !s.isMute
    })
  }

  const minimise = () => hide(50)

  function booked(minutes: number, msg: unknown): void {
    s.cunttime += 60 * minutes
    events.emit('ceshi', minutes)
    toast(msg)
  }

  /** Bought extra time (10 or 30 minutes), on the answering side. */
  async function buy(minutes: 10 | 30): Promise<void> {
    if (s.buying) return
    if (s.addPrice === undefined) {
      const had = await loadOrder()
      if (had !== true) return toast(had || '暂时无法加时，请稍后再试')
    }
    const price = minutesPrice(s.addPrice, minutes)
    const { confirm } = await ui.showModal({
      title: '提示',
      content: `加${minutes}分钟将消耗${price}星币,请问是否加时？`,
    })
    if (!confirm || s.buying) return
    const key = purchaseKey(`buy${minutes}`)
    const r = await guarded(buying, () => payAddTime({ time: 60 * minutes, id: s.orderId, idem_key: key }))
    unanswered = null
    if (isOk(r)) booked(minutes, r.msg)
    else if (codeIn(r, [COINS_SHORT])) {
      const go = await ui.showModal({ title: '星币不足', content: '是否前往充值?(1元=1星币)' })
      if (go.confirm) void nav.navigateTo('/pages/my/pay')
    } else toast(r?.msg)
  }

  /** The free five minutes, granted by the astrologer's side. */
  async function grant(): Promise<void> {
    if (s.buying) return
    const { confirm } = await ui.showModal({
      title: '提示',
      content: '免费加时5分钟将消耗0星币,请问是否加时？',
    })
    if (!confirm || s.buying) return
    const key = purchaseKey('grant')
    const r = await guarded(buying, () =>
      payAddTime({
        time: 300,
        id: s.orderId,
        t_id: String(storage.get('t_id') ?? ''),
        idem_key: key,
      }),
    )
    unanswered = null
    if (isOk(r)) booked(5, r.msg)
    else toast(r?.msg)
  }

  /** The overlay's load: hidden at once, the window's measures, its two events. */
  function load(info: { statusBarHeight: number; windowWidth: number; windowHeight: number }): () => void {
    hideSubView(SUBVIEW_ID, 'none', 0)
    s.statusBar = info.statusBarHeight
    s.playerWidth = info.windowWidth
    s.playerHeight = info.windowHeight
    const offAdd = events.on('addtimes', (n) => {
      s.cunttime += 60 * Number(n)
    })
    const offCmd = events.on('voicecall-call', command)
    return () => {
      offAdd()
      offCmd()
      stopCountdown()
      stopBilling()
    }
  }

  function ready(): void {
    view.init({ isServerAuth: true, sdkAppId: storage.get('sdkAppId') })
  }

  return {
    s,
    load,
    ready,
    command,
    accept,
    reject,
    hangUp,
    mic,
    speakerChange,
    minimise,
    buy,
    grant,
    /** only an astrologer grants free time: the client's screens never offer it */
    grants: astrologer,
    price: (minutes: number) => minutesPrice(s.addPrice, minutes),
  }
}
