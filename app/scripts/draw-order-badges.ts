/**
 * Draws the badges of the consultation order rows (public/static/tow/): the star badges of a rated order
 * (pj1.png to pj5.png), "待评价" (dpj.png) and "可改时间" (xgsj.png); and the demo customer-service QR picture
 * (public/static/kf/wx-qr.png) for the default WeChat id of the build settings. Run once after a change:
 *   npx tsx app/scripts/draw-order-badges.ts
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import QRCode from 'qrcode'
import { launchChromium } from '../../e2e/support/browser'

/** The demo customer-service WeChat id (the build setting's default). */
const DEMO_KF_WECHAT = 'orvessa_kf'

const badge = (bg: string, text: string) =>
  `<div style="display:inline-flex;align-items:center;height:40px;padding:0 16px;border-radius:20px 20px 20px 4px;` +
  `background:${bg};color:#fff;font:600 22px 'Noto Sans CJK SC',sans-serif;letter-spacing:1px">${text}</div>`

const stars = (n: number) =>
  '<span style="letter-spacing:0">' +
  '★'.repeat(n) +
  `<span style="opacity:.35">${'★'.repeat(5 - n)}</span></span>`

async function main() {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const out = path.resolve(here, '../public/static/tow')
  mkdirSync(out, { recursive: true })
  const files: Array<[string, string]> = [
    ['dpj', badge('#ff8a3d', '待评价')],
    ['xgsj', badge('#25b8b1', '可改时间')],
    ...[1, 2, 3, 4, 5].map((n): [string, string] => [`pj${n}`, badge('#f5a623', stars(n))]),
  ]
  const browser = await launchChromium()
  const page = await browser.newPage({ viewport: { width: 300, height: 100 }, deviceScaleFactor: 1 })
  for (const [name, markup] of files) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div id="b" style="display:inline-block">${markup}</div></body></html>`,
    )
    await page.locator('#b').screenshot({ path: path.join(out, name + '.png'), omitBackground: true })
  }
  await browser.close()
  const kf = path.resolve(here, '../public/static/kf')
  mkdirSync(kf, { recursive: true })
  await QRCode.toFile(path.join(kf, 'wx-qr.png'), `weixin://contacts/profile/${DEMO_KF_WECHAT}`, {
    width: 360,
    margin: 2,
  })
  console.log(`wrote ${files.length} badges to ${out} and the QR picture to ${kf}`)
}

void main()
