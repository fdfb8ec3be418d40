// The call bubble: a call in progress, dragged anywhere and snapped to a side.
import { getCurrentScope, onScopeDispose } from 'vue'
import * as nav from '@/kit/nav'
import type { SystemInfo } from '@/kit/system'
import { store } from '@/store'
import { bubbleBounds, bubbleText, snapBubble } from '@/components/chart-tab/chart-tab'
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

  return {
    startMirror,
    stopMirror,
    placeBubble,
    restoreBubble,
    handleStart,
    handleMove,
    handleEnd,
    showCalling,
  }
}
