/**
 * Draws every style in every skin it serves into PNG files, to look at by eye:
 *   npx tsx app/bench/wheel-pictures.ts [out-dir]   (default /tmp/wheel-pictures)
 */
import fs from 'node:fs'
import path from 'node:path'
import { nodeCanvas } from '../src/chart/test/node-canvas'
import { drawChart } from '../src/chart/wheel'
import { pifu_list } from '../src/chart/palettes'
import type { StyleName } from '../src/chart/variants'
import { biWheelReply, firdariaReply, sampleReply } from '../src/chart/test/fixtures'

/**
 * Pairs each palette entry with three reply fixtures, then draws each pair once with iconType off
 * and once with it on. Every drawing gets a new canvas and is written out before the next begins,
 * so one skin yields six files.
 */
const out = process.argv[2] ?? '/tmp/wheel-pictures'
fs.mkdirSync(out, { recursive: true })
const cases: [StyleName, string, object][] = []
for (const skin of pifu_list) {
  // Skins of type 0 take the dushu styles, the others the simple ones.
  const degree = skin.type === 0
  cases.push([degree ? 'onDushu' : 'simple', skin.class, sampleReply()])
  cases.push([degree ? 'S_dushu' : 'S_simple', skin.class, biWheelReply()])
  cases.push([degree ? 'Fondushu' : 'Fsimple', skin.class, firdariaReply()])
}
for (const [style, skin, reply] of cases) {
  for (const iconType of [false, true]) {
    const W = 375
    // The width and the ratio 2 given here must match those passed to drawChart below.
    const { canvas, ctx } = nodeCanvas(W, 2)
    drawChart(ctx, reply as never, { style, skin, iconType, width: W, dpr: 2 })
    const file = path.join(out, `${style}-${skin}-${iconType ? 'symbol' : 'text'}.png`)
    fs.writeFileSync(file, canvas.toBuffer('image/png'))
  }
}
console.log(`${cases.length * 2} pictures in ${out}`)
