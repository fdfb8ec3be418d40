/** Browser side of the chart preview: a drawn wheel and the sanitised server picture for each skin. */
import { CommandRecorder } from '../src/chart/draw-context'
import { drawChart } from '../src/chart/wheel'
import { loadGlyphFonts } from '../src/chart/fonts'
import { sanitizeChartSvg } from '../src/chart/svg-sanitize'
import type { DrawInputs } from '../src/chart/types'
import { createCanvasImage } from '../src/chart/canvas-image'

/** Every glyph letter of the chart replies, the retrograde mark and the digits. */
const LETTERS = 'ABCDEFGHIJKL MNOPQRSTUV WÉdY \\]^_`aÁÂ fghijklm nopsuvxy zZXb Ú 0123456789'

declare global {
  interface Window {
    captureFirst: () => Promise<string>
    showCharts: (
      cases: { skin: string; iconType: boolean; type: string; inputs: DrawInputs; svg: string }[],
    ) => Promise<void>
  }
}

window.showCharts = async (cases) => {
  await loadGlyphFonts()
  const letters = document.createElement('div')
  letters.id = 'letters'
  letters.innerHTML = ['ikestral', 'ikestralcn', 'serif']
    .map((f) => `<div style="font:bolder 22px ${f};white-space:nowrap">${LETTERS}</div>`)
    .join('')
  document.body.append(letters)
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

window.captureFirst = () =>
  new Promise((resolve) => {
    document.getElementById('case0')!.id = 'pagePosterbd'
    const mod = createCanvasImage({ hideLoading: () => {} })
    mod.generateImagebd(null, {
      callMethod: (name, arg) => {
        if (name !== 'c_showLoading') resolve(`${name}:${String(arg)}`)
      },
    })
  })
