/**
 * Time to draw a full bi-wheel with every body on (42 bodies in each set), built as one drawing and committed
 * in one step, at 390 CSS px and device pixel ratio 3. Prints medians for @napi-rs/canvas and, where
 * Chromium is installed, for a real browser canvas (the target is under 16 ms there), then the drawing
 * together with the picture export that follows every drawing in the chart tab, at ratios 2 and 3.
 *   npm run bench -w app
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { nodeCanvas } from '../src/chart/test/node-canvas'
import { CommandRecorder } from '../src/chart/draw-context'
import { drawChart } from '../src/chart/wheel'
import type { StyleName } from '../src/chart/variants'
import { everyBodyBiWheel } from '../src/chart/test/fixtures'

const here = path.dirname(fileURLToPath(import.meta.url))
const RUNS = 60
const AIM_MS = 16
const CASES: [StyleName, string][] = [
  ['S_dushu', 'dushu'],
  ['S_simple', 'xp_hei'],
]

function stats(times: number[]) {
  const t = times.slice(10).sort((a, b) => a - b) // drop warm-up runs
  const q = (p: number) => t[Math.min(t.length - 1, Math.floor(p * t.length))]
  return `median ${q(0.5).toFixed(2)} ms, p95 ${q(0.95).toFixed(2)} ms`
}

function node() {
  const inputs = everyBodyBiWheel()
  for (const [style, skin] of CASES) {
    const { canvas, ctx } = nodeCanvas(390, 3)
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now()
      const rec = new CommandRecorder()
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
      console.log(`wheel ${style} (${skin}), Chromium: ${stats(times)}`)
    }
    // The chart tab exports the picture after every drawing (toBlob, read back as a data address); the
    // blocking toDataURL for comparison.
    for (const dpr of [2, 3]) {
      for (const [style, skin] of CASES) {
        const r = await page.evaluate(
          ([s, k, n, d]) => window.benchWheelExport(s as StyleName, k as string, n as number, d as number),
          [style, skin, RUNS, dpr] as const,
        )
        const old = await page.evaluate(
          ([s, k, n, d]) =>
            window.benchWheelExport(s as StyleName, k as string, n as number, d as number, true),
          [style, skin, RUNS, dpr] as const,
        )
        const median = (t: number[]) => t.slice(10).sort((a, b) => a - b)[Math.floor((t.length - 10) / 2)]
        console.log(
          `wheel ${style} (${skin}) plus picture export at ratio ${dpr}, Chromium: drawing ${median(r.draw).toFixed(1)} ms, ` +
            `page held ${median(r.blocked).toFixed(1)} ms, picture ready after ${median(r.exported).toFixed(1)} ms` +
            ` (with toDataURL the page is held ${median(old.blocked).toFixed(1)} ms)` +
            (dpr === 2
              ? `; aim: drawing and export together at most ${AIM_MS} ms: ` +
                (median(r.exported) <= AIM_MS ? 'met' : 'missed')
              : ''),
        )
      }
    }
  } finally {
    await browser.close()
  }
}

node()
await chromium()
