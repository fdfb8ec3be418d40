// The call bubble (a call in progress, dragged anywhere and snapped to a side) and the consultation pill
// (the booked consultation's count-down and the way into its chat).
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import * as nav from '@/kit/nav'
import type { SystemInfo } from '@/kit/system'
import * as ui from '@/kit/ui'
import { store } from '@/store'
import { getReminder } from '@/api/sign'
import { bubbleBounds, bubbleText, snapBubble } from '@/components/chart-tab/chart-tab'
import { reminderSeconds } from '@/utils/account'
import { openConsultationChat, type Consultation } from '@/composables/chat/consultation'
import { isOk } from '@/utils/ovy-axios/axios'
import type { ChartTabState } from './state'

export function useCallBubble(s: ChartTabState) {
  let timeDown: ReturnType<typeof setInterval> | null = null
  let bounds = { right: 0, top: 0, bottom: 0 }
  let dragBase = { x: 0, y: 0 }
  let touchStart = { x: 0, y: 0 }
  let moved = false

  /** While a call lasts, the bubble mirrors the call's text once a second. */
  function startMirror() {
    stopMirror()
    timeDown = setInterval(() => {
      s.floatText = bubbleText(store.floatText)
      s.isCalling = !!store.isCalling
      if (!s.isCalling) stopMirror()
    }, 1000)
  }
  function stopMirror() {
    if (timeDown) clearInterval(timeDown)
    timeDown = null
  }
  if (getCurrentScope()) onScopeDispose(stopMirror)

  function move(x?: number, y?: number) {
    s.xMove = x ?? 0
    s.yMove = y ?? 0
  }
  /** The bubble's room on this screen; it starts at the right edge, half way down. */
  function placeBubble(info: Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'statusBarHeight'>) {
    bounds = bubbleBounds(info.windowWidth, info.windowHeight, info.statusBarHeight)
    dragBase = { x: bounds.right, y: info.windowHeight / 2 }
    move(dragBase.x, dragBase.y)
  }
  /** Where the other tabs left the bubble, and whether a call is on. */
  function restoreBubble() {
    s.floatText = bubbleText(store.floatText ?? s.floatText)
    move(store.xMove ?? s.xMove, store.yMove ?? s.yMove)
    dragBase = { x: s.xMove, y: s.yMove }
    s.isTouchMove = !!store.isTouchMove
    s.isCalling = !!store.isCalling
  }
  function handleStart(e: TouchEvent) {
    const t = e.touches[0]
    touchStart = { x: t.pageX, y: t.pageY }
    moved = false
  }
  function handleMove(e: TouchEvent) {
    e.preventDefault()
    const t = e.touches[0]
    moved = true
    s.isTouchMove = true
    move(dragBase.x + t.pageX - touchStart.x, dragBase.y + t.pageY - touchStart.y)
  }
  function handleEnd(e: TouchEvent) {
    if (!moved) return
    const t = e.changedTouches[0]
    const snapped = snapBubble(
      dragBase.x + t.pageX - touchStart.x,
      dragBase.y + t.pageY - touchStart.y,
      bounds,
    )
    dragBase = snapped
    move(snapped.x, snapped.y)
    s.isTouchMove = false
    moved = false
  }
  function showCalling() {
    void nav.switchTab('/pages/TUI-Chat/chat')
  }

  const zixun_info = shallowRef<Consultation | null>(null)
  function get_zixun_list() {
    void getReminder().then((res) => {
      if (!isOk(res)) {
        ui.toastText(String(res?.msg ?? ''))
        return
      }
      const sub = res.data?.subscribe || null
      const left = sub ? reminderSeconds(sub.start_time, Math.floor(Date.now() / 1000)) : null
      s.show_zixun = left !== null
      if (left !== null) {
        s.zixun_time = left
        zixun_info.value = sub
      }
    })
  }
  const go_chat = () => openConsultationChat(zixun_info.value)

  return {
    startMirror,
    stopMirror,
    placeBubble,
    restoreBubble,
    handleStart,
    handleMove,
    handleEnd,
    showCalling,
    get_zixun_list,
    go_chat,
  }
}
