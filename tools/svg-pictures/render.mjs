// What the picture scripts share: a star field, the list of pictures as SVG, and their rendering to PNG
// files by Chromium (through playwright-core) with a transparent background.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

/**
 * `n` dots scattered over `w` by `h` from a fixed seed, so every run draws the same sky. Their radius is
 * 0.8 plus up to `size` more, their opacity `opacity[0]` plus up to `opacity[1]` more.
 */
export function stars(seed, n, w, h, color = '#fff', { size = 2.4, opacity = [0.3, 0.55] } = {}) {
  let x = seed * 9301 + 49297
  const rnd = () => (x = (x * 9301 + 49297) % 233280) / 233280
  return Array.from(
    { length: n },
    () =>
      `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${(0.8 + rnd() * size).toFixed(1)}" fill="${color}" opacity="${(opacity[0] + rnd() * opacity[1]).toFixed(2)}"/>`,
  ).join('')
}

/** An empty list of pictures and `add(file, w, h, body)`, which puts `body` in a `w` by `h` SVG. */
export function pictureList() {
  const pictures = []
  const add = (file, w, h, body) =>
    pictures.push({
      file,
      w,
      h,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
    })
  return { pictures, add }
}

/**
 * Renders each picture to its PNG file under `out` (CHROMIUM_PATH to use another browser). `fontFaces` are
 * CSS @font-face rules; with them each picture waits for its fonts before it is taken.
 */
export async function renderPictures(pictures, out, fontFaces = '') {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
  })
  try {
    const page = await browser.newPage()
    for (const p of pictures) {
      await page.setViewportSize({ width: p.w, height: p.h })
      await page.setContent(`<style>${fontFaces}html,body{margin:0;background:transparent}</style>${p.svg}`)
      if (fontFaces) await page.evaluate(() => document.fonts.ready)
      const file = path.join(out, p.file)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      await page.locator('svg').screenshot({ path: file, omitBackground: true })
    }
    console.log(`${pictures.length} pictures in ${out}`)
  } finally {
    await browser.close()
  }
}
