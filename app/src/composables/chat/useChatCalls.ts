/**
 * The chat tab's side of voice calls: the call module's sign-in and listener, placing calls, ringing, the end
 * of a call, and the floating call bubble (dragged, docked, mirrored into the store for the chart tab).
 */
import { reactive } from 'vue'
import { getApp } from '@/application'
import { dropVoiceCallListener, voiceCallModule, type VoiceCallEvent } from '@/call'
import { bubbleBounds, bubbleText, snapBubble, type BubbleBounds } from '@/components/chart-tab/chart-tab'
import { genTestUserSig } from '@/im/user-sig'
import * as events from '@/kit/events'
import { createAudioPlayer, type AudioPlayer } from '@/kit/media'
import * as storage from '@/kit/storage'
import type { SystemInfo } from '@/kit/system'
import * as ui from '@/kit/ui'
import { store } from '@/store'
import { WAITING_TEXT, invitationIds, type CallMember } from '@/utils/call-rules'
import callingUp from '@/static/call/calling_up.mp3'
import callingDown from '@/static/call/calling_down.mp3'
import { chinaClock } from '@/utils/china-time'

export const CALL_SDKID = 473
const BUBBLE_MS = 1000

/** The two call sounds of a page: the ringing (looping) and the tone at connection and end (once). */
export function callSounds(): { ring: AudioPlayer; tone: AudioPlayer; ringing: { on: boolean } } {
  const ring = createAudioPlayer()
  ring.src = callingUp
  const ringing = { on: false }
  ring.onEnded(() => {
    if (ringing.on) ring.play()
  })
  const tone = createAudioPlayer()
  tone.src = callingDown
  return { ring, tone, ringing }
}

export const sdkAppId = () => getApp().globalData.SDKAppID

/** The module's sign-in with the current user's IM identity; the four call keys are stored once it succeeds. */
export async function loginCall(): Promise<void> {
  const userId = 'orvey' + String(storage.get('id') ?? '')
  const appId = sdkAppId()
  let userSig = ''
  try {
    userSig = (await genTestUserSig(userId)).userSig
  } catch {
    // without a signature the module answers that it is not signed in
  }
  voiceCallModule.init({ sdkAppId: appId }, () =>
    voiceCallModule.login({ sdkAppId: appId, userId, userSig }, (r) => {
      if (r.status) {
        storage.set('sdkAppId', appId)
        storage.set('sdkid', CALL_SDKID)
        storage.set('userId', userId)
        storage.set('testUserIdList', ['1111'])
      } else ui.toast({ title: JSON.stringify(r), icon: 'none' })
    }),
  )
}

/**
 * The call-event handling shared by the chat tab and the call test page: invitations become command 2 with the
 * ringing, other events command 3; the first entry of a call stops the ringing and plays the tone once.
 */
export function callListener(h: {
  startRinging: () => void
  onEnter: () => void
  setCalling: (on: boolean) => void
}): (e: VoiceCallEvent) => void {
  return (e) => {
    if (!e || !e.eventType || e.eventType === 'onUserVoiceVolume') return
    if (e.eventType === 'onInvited') {
      const sponsor = e.sponsor ?? ''
      const ids = e.isFromGroup
        ? invitationIds(sponsor, e.userIdList ?? [], String(storage.get('userId') ?? ''))
        : [sponsor]
      voiceCallModule.getUsersInfo({ userIdList: ids }, (r) => {
        // The invitation names its order: the call is taken on that one, whatever the last hand-off stored.
        const order = e.orderId ? { orderId: e.orderId } : {}
        events.emit(
          'voicecall-call',
          e.isFromGroup
            ? { type: 2, memberList: r.infoList, callType: 2, sponsor, ...order }
            : { type: 2, memberList: r.infoList, ...order },
        )
        h.setCalling(true)
        h.startRinging()
      })
      return
    }
    events.emit('voicecall-call', { type: 3, event: e, callType: 2 })
    if (e.eventType === 'onUserEnter') h.onEnter()
  }
}

export function useChatCalls(chooseList: () => CallMember[]) {
  const b = reactive({
    isCalling: false,
    floatText: WAITING_TEXT,
    xMove: 0,
    yMove: 0,
    isTouchMove: false,
  })
  let timeDown: ReturnType<typeof setInterval> | undefined
  let bounds: BubbleBounds = { right: 0, top: 0, bottom: 0 }
  let rest = { x: 0, y: 0 }
  let start = { x: 0, y: 0 }
  const { ring, tone, ringing } = callSounds()

  function startRinging(): void {
    ringing.on = true
    ring.play()
  }
  function stopRinging(): void {
    ringing.on = false
    ring.stop()
  }

  function startBubble(): void {
    timeDown = setInterval(() => {
      if (typeof store.floatText === 'string') b.floatText = bubbleText(store.floatText)
    }, BUBBLE_MS)
  }

  const listener = callListener({
    startRinging,
    setCalling: (on) => (b.isCalling = on),
    onEnter: () => {
      if (timeDown) return
      stopRinging()
      tone.play()
      startBubble()
    },
  })

  /** The bubble mirror the chart tab and the tab bar read. */
  function mirror(): void {
    store.floatText = b.floatText
    store.xMove = b.xMove
    store.yMove = b.yMove
    store.isTouchMove = b.isTouchMove
    store.isCalling = b.isCalling
  }

  function callEnd(): void {
    b.isCalling = false
    stopRinging()
    tone.play()
    if (timeDown) clearInterval(timeDown)
    timeDown = undefined
    b.floatText = WAITING_TEXT
    mirror()
  }

  /** The message input's call control. */
  function makeSure(): void {
    const members = chooseList()
    if (b.isCalling) {
      events.emit('voicecall-call', { type: 4, memberList: members })
      return
    }
    if (!members.length) return
    if (members.length === 1) {
      events.emit('voicecall-call', { type: 1, memberList: members })
      b.isCalling = true
      startRinging()
      return
    }
    const day = chinaClock(Date.now()).day
    voiceCallModule.createGroupWithMemberList(
      {
        groupInfo: {
          groupId: 'groupId' + String(storage.get('sdkid') ?? ''),
          groupType: 'Meeting',
          groupName: 'voicecall' + day,
          notification: 'This is a notification',
        },
        memberList: members.map((m) => ({ userId: m.userId, role: 0 })),
        introduction: 'voicecall' + day + ' group introduction',
      },
      () => {
        events.emit('voicecall-call', { type: 1, memberList: members })
        b.isCalling = true
        startRinging()
      },
    )
  }

  const offs: Array<() => void> = []

  /** At the page's load: the module's sign-in, the call events, the bubble's room. */
  function load(info: Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'statusBarHeight'>): void {
    void loginCall()
    offs.push(
      events.on('dismissGroup', () =>
        voiceCallModule.dismissGroup(
          { groupId: 'groupId' + String(storage.get('sdkid') ?? '') },
          () => undefined,
        ),
      ),
      events.on('voice-call-end', callEnd),
    )
    bounds = bubbleBounds(info.windowWidth, info.windowHeight, info.statusBarHeight)
    rest = { x: bounds.right, y: info.windowHeight / 2 }
    place(rest.x, rest.y)
  }

  /** When the page is first drawn: the module's set-up and listener. */
  function ready(): void {
    voiceCallModule.init({ isServerAuth: true, sdkAppId: sdkAppId() })
    voiceCallModule.setVoiceCallListener({}, listener)
    voiceCallModule.setSignalingListener({})
  }

  /** The page closes (a sign-out closes every tab page): its events, listener, sounds and timer go with it. */
  function unload(): void {
    offs.splice(0).forEach((off) => off())
    dropVoiceCallListener(listener)
    stopRinging()
    if (timeDown) clearInterval(timeDown)
    timeDown = undefined
  }

  function place(x?: number, y?: number): void {
    b.xMove = x ?? 0
    b.yMove = y ?? 0
  }
  function point(e: TouchEvent | MouseEvent): { x: number; y: number } {
    const t = 'touches' in e ? (e.touches[0] ?? e.changedTouches[0]) : e
    return { x: t.pageX, y: t.pageY }
  }
  function handleStart(e: TouchEvent): void {
    start = point(e)
  }
  function handleMove(e: TouchEvent): void {
    e.preventDefault()
    b.isTouchMove = true
    const p = point(e)
    place(rest.x + p.x - start.x, rest.y + p.y - start.y)
  }
  function handleEnd(e: TouchEvent): void {
    if (!b.isTouchMove) return
    const p = point(e)
    rest = snapBubble(rest.x + p.x - start.x, rest.y + p.y - start.y, bounds)
    place(rest.x, rest.y)
    b.isTouchMove = false
  }
  /** A tap on the bubble brings the overlay back. */
  function showCalling(): void {
    events.emit('voicecall-call', { type: 0 })
  }

  return { b, load, ready, unload, makeSure, mirror, handleStart, handleMove, handleEnd, showCalling }
}
