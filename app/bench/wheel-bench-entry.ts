/** Browser side of the wheel benchmark: draws a full bi-wheel on a real canvas, timed by the page. */
import { CommandRecorder } from '../src/chart/draw-context'
import { drawChart } from '../src/chart/wheel'
import type { StyleName } from '../src/chart/variants'
import { everyBodyBiWheel } from '../src/chart/test/fixtures'

const inputs = everyBodyBiWheel()

declare global {
  interface Window {
    benchWheel: (style: StyleName, skin: string, runs: number) => number[]
  }
}

window.benchWheel = (style, skin, runs) => {
  const W = 390
  const dpr = 3
  const canvas = document.createElement('canvas')
  canvas.width = W * dpr
  canvas.height = W * dpr
  document.body.appendChild(canvas)
  const ctx = canvas.getContext('2d')!
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    const rec = new CommandRecorder()
    drawChart(rec, inputs, { style, skin, iconType: i % 2 === 0, width: W, dpr })
    rec.replay(ctx)
    ctx.getImageData(0, 0, 1, 1) // wait for the pixels, not just the queued commands
    times.push(performance.now() - t0)
  }
  canvas.remove()
  return times
}
