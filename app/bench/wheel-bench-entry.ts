/**
 * Browser side of the wheel benchmark: draws a full bi-wheel on a real canvas, timed by the page, then
 * exports it as the chart tab does after every drawing.
 */
import { canvasPicture } from '../src/chart/controller'
import { CommandRecorder } from '../src/chart/draw-context'
import { drawChart } from '../src/chart/wheel'
import type { StyleName } from '../src/chart/variants'
import { everyBodyBiWheel } from '../src/chart/test/fixtures'

const inputs = everyBodyBiWheel()

declare global {
  interface Window {
    benchWheel: (style: StyleName, skin: string, runs: number) => number[]
    benchWheelExport: (
      style: StyleName,
      skin: string,
      runs: number,
      dpr: number,
      blocking?: boolean,
    ) => Promise<{ draw: number[]; exported: number[]; blocked: number[] }>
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

/**
 * Drawing plus the picture export, at `dpr`: `draw` is the drawing, `exported` drawing and export until the
 * picture data is there, `blocked` the part of it the page's thread was held (the drawing and the call
 * that starts the export). `blocking` exports with `toDataURL` instead, for comparison.
 */
window.benchWheelExport = async (style, skin, runs, dpr, blocking = false) => {
  const W = 390
  const canvas = document.createElement('canvas')
  canvas.width = W * dpr
  canvas.height = W * dpr
  document.body.appendChild(canvas)
  const ctx = canvas.getContext('2d')!
  const draw: number[] = []
  const exported: number[] = []
  const blocked: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    const rec = new CommandRecorder()
    drawChart(rec, inputs, { style, skin, iconType: i % 2 === 0, width: W, dpr })
    rec.replay(ctx)
    ctx.getImageData(0, 0, 1, 1)
    const t1 = performance.now()
    const picture = blocking ? canvas.toDataURL('image/png') : canvasPicture(canvas)
    const t2 = performance.now()
    await picture
    const t3 = performance.now()
    draw.push(t1 - t0)
    blocked.push(t2 - t0)
    exported.push(t3 - t0)
  }
  canvas.remove()
  return { draw, exported, blocked }
}
