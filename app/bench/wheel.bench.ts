/**
 * The chart wheel's drawing and picture export, as the chart tab makes them. Prints medians for
 * @napi-rs/canvas and, where Chromium is installed, for a real browser canvas: the drawing alone of a full
 * bi-wheel (42 bodies in each set) at ratio 3, then the drawing with the picture export that follows every
 * drawing in the chart tab, at ratios 2 and 3, for the heaviest bi-wheel and for the sample natal chart, a new
 * chart each run. The aim (the wheel with its export at most 16 ms at ratio 2 in Chromium) is printed with
 * met or missed; only runs that drew and exported count.
 *   npm run bench -w app
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { nodeCanvas } from '../src/chart/test/node-canvas'
import { CommandRecorder } from '../src/chart/draw-context'
import { drawChart } from '../src/chart/wheel'
import type { StyleName } from '../src/chart/variants'
import { everyBodyBiWheel } from '../src/chart/test/fixtures'
import type { BenchChart, ExportRun } from './wheel-bench-entry'

const here = path.dirname(fileURLToPath(import.meta.url))
const RUNS = 60
const WARM_UP = 10
const AIM_MS = 16
const CASES: [StyleName, string][] = [
  ['S_dushu', 'dushu'],
  ['S_simple', 'xp_hei'],
]
/** Chart, chart type and skin of each export case. */
const EXPORT_CASES: [BenchChart, string, string, string][] = [
  ['every', 'transit', 'dushu', 'full bi-wheel, degree style (黑白专业)'],
  ['every', 'transit', 'xp_hei', 'full bi-wheel, plain style (经典)'],
  ['sample', 'natal', 'pink', 'sample natal wheel, plain style (可爱)'],
  ['sample', 'natal', 'dushu', 'sample natal wheel, degree style (黑白专业)'],
]

const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')

function quantile(times: number[], p: number): number {
  const t = times.slice().sort((a, b) => a - b)
  return t[Math.min(t.length - 1, Math.floor(p * t.length))]
}

function stats(times: number[]) {
  const t = times.slice(WARM_UP)
  return `median ${quantile(t, 0.5).toFixed(2)} ms, p95 ${quantile(t, 0.95).toFixed(2)} ms`
}

function node() {
  const inputs = everyBodyBiWheel()
  for (const [style, skin] of CASES) {
    const { canvas, ctx } = nodeCanvas(390, 3)
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now()
      const rec = new CommandRecorder(ctx)
      drawChart(rec, inputs, { style, skin, iconType: i % 2 === 0, width: 390, dpr: 3 })
      rec.replay(ctx)
      canvas.data() // wait for the pixels
      times.push(performance.now() - t0)
    }
    console.log(`wheel ${style} (${skin}), @napi-rs/canvas: ${stats(times)}`)
  }
}

async function chromium() {
  const exe = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p))
  if (!exe) {
    console.log('wheel in Chromium: skipped (no Chromium installed)')
    return
  }
  const { build } = await import('esbuild')
  const { launchChromium } = await import('../../e2e/support/browser')
  const bundle = await build({
    entryPoints: [path.join(here, 'wheel-bench-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  })
  const font = (f: string) => fs.readFileSync(path.join(here, '../src/static/fonts', f)).toString('base64')
  const browser = await launchChromium(exe)
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
    await page.setContent(`<style>
      @font-face { font-family: ikestral; src: url(data:font/otf;base64,${font('ikestral.otf')}); }
      @font-face { font-family: ikestralcn; src: url(data:font/otf;base64,${font('ikestralcn.otf')}); }
    </style><body><span style="font-family:ikestral">A</span><span style="font-family:ikestralcn">B</span></body>`)
    await page.evaluate(() => document.fonts.ready)
    await page.addScriptTag({ content: bundle.outputFiles[0].text })
    for (const [style, skin] of CASES) {
      const times = await page.evaluate(
        ([s, k, n]) => window.benchWheel(s as StyleName, k as string, n as number),
        [style, skin, RUNS] as const,
      )
      console.log(`wheel ${style} (${skin}), drawing alone at ratio 3, Chromium: ${stats(times)}`)
    }
    const verdicts: string[] = []
    for (const dpr of [2, 3]) {
      for (const [chart, type, skin, label] of EXPORT_CASES) {
        const r: ExportRun = await page.evaluate(
          ([c, t, k, n, d]) => window.benchWheelExport(c as BenchChart, t, k, n as number, d as number),
          [chart, type, skin, RUNS + WARM_UP, dpr] as const,
        )
        const ready = r.ready.slice(WARM_UP)
        const held = r.held.slice(WARM_UP)
        if (!ready.length) {
          console.log(`${label} with its export at ratio ${dpr}, Chromium: every run failed (${r.failed})`)
          if (dpr === 2) verdicts.push('missed')
          continue
        }
        const median = quantile(ready, 0.5)
        const verdict = median <= AIM_MS ? 'met' : 'missed'
        if (dpr === 2) verdicts.push(verdict)
        console.log(
          `${label} with its export at ratio ${dpr}, Chromium: picture ready after median ${median.toFixed(1)} ms, ` +
            `p95 ${quantile(ready, 0.95).toFixed(1)} ms; page held ${quantile(held, 0.5).toFixed(1)} ms; ` +
            `${ready.length} runs counted, ${r.failed} failed` +
            (dpr === 2 ? `; aim at most ${AIM_MS} ms: ${verdict}` : ''),
        )
      }
    }
    const again: ExportRun = await page.evaluate(
      ([n]) => window.benchWheelExport('sample', 'natal', 'pink', n as number, 2, true),
      [RUNS + WARM_UP] as const,
    )
    if (again.ready.length > WARM_UP) {
      console.log(
        `sample natal wheel drawn again unchanged (the page shown again) at ratio 2, Chromium: picture there after ` +
          `median ${quantile(again.ready.slice(WARM_UP), 0.5).toFixed(1)} ms; ${again.ready.length - WARM_UP} runs counted, ${again.failed} failed`,
      )
    }
    const met = verdicts.filter((v) => v === 'met').length
    console.log(
      `aim: the wheel with its export at most ${AIM_MS} ms at ratio 2 in Chromium: ` +
        `${met === verdicts.length ? 'met' : 'missed'} (${met} of ${verdicts.length} charts)`,
    )
  } finally {
    await browser.close()
  }
}

console.log(`wheel bench, load average ${load()} on ${os.cpus().length} cores`)
node()
await chromium()
console.log(`wheel bench done, load average ${load()}`)
