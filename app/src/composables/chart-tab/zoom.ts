// The zoom view: one finger pans in every direction, two fingers pinch between 0.5 and 4 times; its own copy
// of the wheel is drawn again whenever it is enlarged beyond what it was drawn for.
import { nextTick, reactive } from 'vue'
import type { WheelController } from '@/chart'
import type { ChartTabState } from './state'

export function useChartZoom(
  s: ChartTabState,
  wheel: WheelController,
  canvas: () => HTMLCanvasElement | null,
) {
  const pan = reactive({ x: 0, y: 0 })
  let zoomTouch: { x: number; y: number; dist: number; scale: number; zx: number; zy: number } | null = null
  const spread = (e: TouchEvent) =>
    e.touches.length > 1
      ? Math.hypot(e.touches[0].pageX - e.touches[1].pageX, e.touches[0].pageY - e.touches[1].pageY)
      : 0
  function zoomStart(e: TouchEvent) {
    const t = e.touches[0]
    zoomTouch = { x: t.pageX, y: t.pageY, dist: spread(e), scale: s.scalevalue, zx: pan.x, zy: pan.y }
  }
  function zoomMove(e: TouchEvent) {
    if (!zoomTouch) return
    if (e.touches.length > 1 && zoomTouch.dist > 0) {
      s.scalevalue = Math.min(4, Math.max(0.5, (zoomTouch.scale * spread(e)) / zoomTouch.dist))
      return
    }
    if (e.touches.length > 1) {
      zoomStart(e)
      return
    }
    const t = e.touches[0]
    pan.x = zoomTouch.zx + t.pageX - zoomTouch.x
    pan.y = zoomTouch.zy + t.pageY - zoomTouch.y
  }
  function zoomEnd() {
    zoomTouch = null
    drawZoom()
  }

  let zoomDrawnAt = 0
  function drawZoom(force = false) {
    const el = canvas()
    if (!el || (!force && s.scalevalue <= zoomDrawnAt)) return
    if (wheel.drawCopy(el, s.scalevalue)) zoomDrawnAt = s.scalevalue
  }
  function openZoom() {
    s.show_change = true
    zoomDrawnAt = 0
    void nextTick(() => drawZoom(true))
  }

  return { pan, zoomStart, zoomMove, zoomEnd, openZoom }
}
