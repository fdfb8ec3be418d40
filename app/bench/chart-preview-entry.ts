/** Browser side of the chart preview: a drawn wheel and the sanitised server picture for each skin. */
import { CommandRecorder } from '../src/chart/draw-context'
import { drawChart } from '../src/chart/wheel'
import { loadGlyphFonts } from '../src/chart/fonts'
import { sanitizeChartSvg } from '../src/chart/svg-sanitize'
import type { DrawInputs } from '../src/chart/types'

declare global {
  interface Window {
    showCharts: (cases: { skin: string; iconType: boolean; type: string; inputs: DrawInputs; svg: string }[]) => Promise<void>
  }
}

window.showCharts = async (cases) => {
  await loadGlyphFonts()
  // As on a phone: the drawn wheel the width of the screen, the server picture at 90 % of it.
  const W = window.innerWidth
  const dpr = window.devicePixelRatio
  for (const [i, c] of cases.entries()) {
    const box = document.createElement('div')
    box.id = `case${i}`
    box.className = `${c.skin} ${c.type}`
    box.style.cssText = `width:${W}px`
    const canvas = document.createElement('canvas')
    canvas.width = W * dpr
    canvas.height = W * dpr
    canvas.style.cssText = `width:${W}px;height:${W}px`
    const rec = new CommandRecorder()
    drawChart(rec, c.inputs, { skin: c.skin, chartType: c.type, iconType: c.iconType, width: W, dpr })
    rec.replay(canvas.getContext('2d')!)
    const svg = document.createElement('div')
    svg.className = c.iconType ? 'fuhao' : 'wenzi'
    svg.style.cssText = `width:${W * 0.9}px;height:${W * 0.9}px;margin:0 auto`
    svg.innerHTML = sanitizeChartSvg(c.svg)
    box.append(canvas, svg)
    document.body.append(box)
  }
}
