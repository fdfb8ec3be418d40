/**
 * Opens the drawn wheel and the server chart picture of every skin in Chromium and saves a screenshot, to
 * check by eye that every glyph comes from our fonts and that the style sheet colours the server picture:
 *   npx tsx app/bench/chart-preview.ts [out-dir]   (default /tmp/chart-preview)
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import postcss from 'postcss'
import { launchChromium } from '../../e2e/support/browser'
import { rpxToVw } from '../../tools/build/rpx-to-vw'
import { renderChartSvg } from '../../server/src/chart-svg/index'
import { pifu_list } from '../src/chart/palettes'
import { biWheelReply, firdariaReply, sampleReply } from '../src/chart/test/fixtures'

/**
 * Builds an in-memory browser bundle, a converted style sheet and one case per entry of pifu_list,
 * with the server SVG already rendered in Node. All of it goes into a single blank page, where
 * showCharts lays the cases out and each is photographed by its index. The album capture has to
 * come last: captureFirst renames the id of case0, so a later #case0 locator would find nothing.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const out = process.argv[2] ?? '/tmp/chart-preview'
fs.mkdirSync(out, { recursive: true })

const bundle = await build({
  entryPoints: [path.join(here, 'chart-preview-entry.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2022',
  loader: { '.otf': 'dataurl' },
  plugins: [
    {
      name: 'url-suffix',
      // Cuts the ?url suffix and resolves the rest against the importing file's folder, so that an
      // .otf import reaches the dataurl loader and the font travels inside the bundle.
      setup(b) {
        b.onResolve({ filter: /\?url$/ }, (a) => ({
          path: path.resolve(a.resolveDir, a.path.replace(/\?url$/, '')),
        }))
      },
    },
  ],
})
const css = (
  await postcss([rpxToVw()]).process(fs.readFileSync(path.join(here, '../src/chart/chart-svg.css'), 'utf8'), {
    from: undefined,
  })
).css

const cases = pifu_list.flatMap((skin, i) => {
  // Index 0 gives natal with symbols, 1 comparision with text, 2 developed with symbols, 3 natal
  // with text; the six combinations repeat from index 6.
  const type = i % 3 === 1 ? 'comparision' : i % 3 === 2 ? 'developed' : 'natal'
  const inputs =
    type === 'comparision' ? biWheelReply() : type === 'developed' ? firdariaReply() : sampleReply()
  const iconType = i % 2 === 0
  return [{ skin: skin.class, iconType, type, inputs, svg: renderChartSvg(inputs as never, skin.type) }]
})

const exe = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p))
if (!exe) throw new Error('no Chromium installed')
const browser = await launchChromium(exe)
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  await page.setContent(`<style>body{margin:0;background:#fff}${css}</style><body></body>`)
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
  // Waits for the promise of showCharts, so the fonts are loaded and the case elements exist
  // before the first screenshot.
  await page.evaluate((c) => window.showCharts(c as never), cases)
  for (const [i, c] of cases.entries()) {
    await page
      .locator(`#case${i}`)
      .screenshot({ path: path.join(out, `${c.skin}-${c.type}-${c.iconType ? 'symbol' : 'text'}.png`) })
  }
  await page.locator('#letters').screenshot({ path: path.join(out, 'letters.png') })
  // The album capture of the first chart area, through the capture module.
  const shot = await page.evaluate(() => window.captureFirst())
  // Splits at the first colon only, because the data URL after the name contains a colon too.
  const [name, data] = [shot.slice(0, shot.indexOf(':')), shot.slice(shot.indexOf(':') + 1)]
  if (name !== 'receiveRenderDataBd') throw new Error(shot)
  fs.writeFileSync(
    path.join(out, 'captured.png'),
    Buffer.from(data.replace(/^data:image\/png;base64,/, ''), 'base64'),
  )
  console.log(`${cases.length + 2} pictures in ${out}`)
} finally {
  await browser.close()
}
