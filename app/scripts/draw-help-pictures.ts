/**
 * Draws the pictures of the help bookings and the recording player: the "未完成" / "已完成" badges
 * (public/static/tow/wwc.png, ywc.png), the player's back, play and pause controls and the empty state
 * (public/static/ns_img/), and the app icon of shared links (public/static/icon80.png). Run once after a change:
 *   npx tsx app/scripts/draw-help-pictures.ts
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { launchChromium } from '../../e2e/support/browser'

/**
 * Keeps the artwork as HTML and SVG strings and turns each into a PNG by photographing it in a
 * browser. main pairs output names with markup and loads them one after another into a single
 * reused page. The shot is clipped to the wrapper with id b, so a picture's size follows from its
 * markup.
 */
const badge = (bg: string, text: string) =>
  `<div style="display:inline-flex;align-items:center;height:40px;padding:0 16px;border-radius:20px 20px 20px 4px;` +
  `background:${bg};color:#fff;font:600 22px 'Noto Sans CJK SC',sans-serif;letter-spacing:1px">${text}</div>`

/**
 * The default background is white at 16 % opacity; it stays see-through in the PNG because the
 * page behind it is transparent.
 */
const circle = (size: number, inner: string, bg = 'rgba(255,255,255,.16)') =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${bg};display:flex;align-items:center;justify-content:center">${inner}</div>`

/**
 * The triangle spans x 8 to 19 of 24, so its middle is 13.5 and it sits about 3 px right of centre
 * at 54 px.
 */
const PLAY = `<svg width="54" height="54" viewBox="0 0 24 24"><path d="M8 5v14l11-7z" fill="#fff"/></svg>`
const PAUSE = `<svg width="54" height="54" viewBox="0 0 24 24"><path d="M6 5h4v14H6zM14 5h4v14h-4z" fill="#fff"/></svg>`
const BACK = `<svg width="36" height="36" viewBox="0 0 24 24"><path d="M15 5l-7 7 7 7" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round"/></svg>`

const EMPTY =
  `<svg width="240" height="180" viewBox="0 0 240 180"><rect x="40" y="40" width="160" height="110" rx="18" fill="#ece8ff"/>` +
  `<circle cx="120" cy="95" r="30" fill="#fff"/><path d="M110 80v30l26-15z" fill="#b9a8ff"/>` +
  `<circle cx="60" cy="30" r="6" fill="#d8cfff"/><circle cx="190" cy="24" r="4" fill="#d8cfff"/></svg>`

const ICON =
  `<div style="width:80px;height:80px;border-radius:18px;background:linear-gradient(150deg,#8a6bff,#3d2bb8);display:flex;align-items:center;justify-content:center">` +
  `<svg width="52" height="52" viewBox="0 0 52 52"><circle cx="26" cy="26" r="18" stroke="#fff" stroke-width="3" fill="none"/>` +
  `<path d="M26 4l3 9-3 2-3-2z M26 48l3-9-3-2-3 2z" fill="#ffd86b"/><circle cx="26" cy="26" r="5" fill="#ffd86b"/></svg></div>`

async function main() {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const pub = path.resolve(here, '../public/static')
  // The recursive option also creates the parent folder, which icon80.png is written to directly,
  // and accepts folders that already exist.
  mkdirSync(path.join(pub, 'tow'), { recursive: true })
  mkdirSync(path.join(pub, 'ns_img'), { recursive: true })
  const files: Array<[string, string]> = [
    ['tow/wwc.png', badge('#ff8a3d', '未完成')],
    ['tow/ywc.png', badge('#25b8b1', '已完成')],
    ['ns_img/yp_ztn.png', circle(120, PLAY)],
    ['ns_img/yp_tzhi.png', circle(120, PAUSE)],
    ['ns_img/fh_syb.png', circle(64, BACK)],
    ['ns_img/empty.png', EMPTY],
    ['icon80.png', ICON],
  ]
  const browser = await launchChromium()
  // At scale factor 1 a CSS pixel is one image pixel, so ICON comes out 80 × 80. The viewport has
  // room for the largest drawing, EMPTY at 240 × 180.
  const page = await browser.newPage({ viewport: { width: 300, height: 240 }, deviceScaleFactor: 1 })
  for (const [name, markup] of files) {
    // Each call replaces the whole document, so the id b stays unique. inline-block shrinks the
    // wrapper to its content; a plain block would be as wide as the viewport.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div id="b" style="display:inline-block">${markup}</div></body></html>`,
    )
    // omitBackground removes the browser's default white page, which would otherwise fill the
    // rounded corners.
    await page.locator('#b').screenshot({ path: path.join(pub, name), omitBackground: true })
  }
  await browser.close()
  console.log(`wrote ${files.length} pictures under ${pub}`)
}

void main()
