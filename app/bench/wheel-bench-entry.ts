/**
 * Browser side of the wheel benchmark: the chart tab's own drawing path (WheelController: build the drawing,
 * commit it to the canvas, export the picture) on a real canvas, timed by the page.
 */
import { canvasPicture, WheelController, type ChartPageState } from '../src/chart/controller'
import { CommandRecorder } from '../src/chart/draw-context'
import { drawChart } from '../src/chart/wheel'
import type { StyleName } from '../src/chart/variants'
import type { DrawInputs } from '../src/chart/types'
import { everyBodyBiWheel, sampleReply } from '../src/chart/test/fixtures'

export type BenchChart = 'every' | 'sample'

/** The chart turned by `deg` degrees (houses, bodies and aspect ends): a new picture with the same load. */
function turned(chart: BenchChart, deg: number): DrawInputs {
  const base = (chart === 'every' ? everyBodyBiWheel() : sampleReply()) as DrawInputs
  const turn = (lon: unknown) => (Number(lon) + deg) % 360
  const bodies = (list?: DrawInputs['planet']) =>
    list?.map((b) => ({
      ...b,
      longitude: turn(b.longitude),
      planet_allow_degree: b.planet_allow_degree?.map((a) => ({
        ...a,
        current_longitude: turn(a.current_longitude),
      })),
    }))
  return {
    ...base,
    house: base.house!.map((h) => ({ ...h, longitude: turn(h.longitude) })),
    planet: bodies(base.planet),
    planet_second: bodies(base.planet_second ?? undefined),
  }
}

export interface ExportRun {
  /** Run by run: ms until the picture is there, ms the page's thread was held; NaN for a failed run. */
  ready: number[]
  held: number[]
  failed: number
}

declare global {
  interface Window {
    benchWheel: (style: StyleName, skin: string, runs: number) => number[]
    benchWheelExport: (
      chart: BenchChart,
      chartType: string,
      skin: string,
      runs: number,
      dpr: number,
      again?: boolean,
    ) => Promise<ExportRun>
  }
}

/** The drawing alone, built and committed, at ratio 3 (the bench's first figures). */
window.benchWheel = (style, skin, runs) => {
  const W = 390
  const dpr = 3
  const canvas = document.createElement('canvas')
  canvas.width = W * dpr
  canvas.height = W * dpr
  document.body.appendChild(canvas)
  const ctx = canvas.getContext('2d')!
  const inputs = everyBodyBiWheel()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    const rec = new CommandRecorder(ctx as never)
    drawChart(rec, inputs, { style, skin, iconType: i % 2 === 0, width: W, dpr })
    rec.replay(ctx)
    ctx.getImageData(0, 0, 1, 1) // wait for the pixels, not just the queued commands
    times.push(performance.now() - t0)
  }
  canvas.remove()
  return times
}

/**
 * One drawing after another as the chart tab makes them, each of a new chart (turned a little further) in
 * alternating glyph styles: from the call until the picture is there. The commit waits of the styles (80 ms)
 * are the page's pacing, not work, and are left out. A run counts only when it drew and its picture arrived.
 * `again` draws one chart over and over, as when the page is shown again: the picture is already there.
 */
window.benchWheelExport = async (chart, chartType, skin, runs, dpr, again = false) => {
  const W = 390
  const canvas = document.createElement('canvas')
  document.body.appendChild(canvas)
  let inputs: DrawInputs = turned(chart, 0)
  let exporting: Promise<string> = Promise.resolve('')
  const state: ChartPageState = {
    requestStatus: false,
    active_pifu: skin,
    iconType: false,
    font_style: 'ikestralcn',
    type: chartType,
    xp_setting: { svg_type: 1 },
    onimgSvg: false,
    imgSvg: '',
  }
  let drawn = 0
  const wheel = new WheelController({
    state,
    inputs: () => inputs,
    storage: { get: () => undefined, set: () => undefined },
    timers: { setTimeout: (fn) => fn() },
    onDrawn: () => drawn++,
    exportPicture: (c) => (exporting = Promise.resolve(canvasPicture(c))),
    log: () => undefined,
  })
  wheel.setSize(W, dpr)
  wheel.attach(canvas)
  wheel.change_pifu(skin, 1) // loads the skin's palette and draws once
  await new Promise((r) => setTimeout(r, 50))
  const out: ExportRun = { ready: [], held: [], failed: 0 }
  let last = exporting
  for (let i = 0; i < runs; i++) {
    if (!again) {
      inputs = turned(chart, (i * 7.3) % 360)
      state.iconType = i % 2 === 0
    }
    const before = drawn
    const previous = state.imgSvg
    const t0 = performance.now()
    wheel.oncanvas()
    const t1 = performance.now()
    // The controller's own continuation, registered first, puts the picture in place before this one runs.
    const done = again && exporting === last ? previous : await exporting.catch(() => '')
    const t2 = performance.now()
    last = exporting
    const ok =
      drawn === before + 1 && done.length > 0 && state.imgSvg === done && (again || done !== previous)
    if (!ok) {
      out.failed++
      continue
    }
    out.held.push(t1 - t0)
    out.ready.push(t2 - t0)
  }
  canvas.remove()
  return out
}
