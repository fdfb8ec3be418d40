// Writes app/public/favicon.ico from the app's logo (app/public/static/logo.svg): one icon file holding
// PNG pictures of 16, 32 and 48 px, the sizes browsers ask for. Run: node tools/favicon/build-favicon.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createCanvas, loadImage } from '@napi-rs/canvas'

const root = fileURLToPath(new URL('../../', import.meta.url))
const logo = await loadImage(readFileSync(root + 'app/public/static/logo.svg'))
const sizes = [16, 32, 48]
const pngs = sizes.map((n) => {
  const c = createCanvas(n, n)
  c.getContext('2d').drawImage(logo, 0, 0, n, n)
  return c.toBuffer('image/png')
})

// ICONDIR, one ICONDIRENTRY per picture, then the pictures (PNG inside an icon file is standard since Vista).
const head = Buffer.alloc(6 + 16 * sizes.length)
head.writeUInt16LE(0, 0)
head.writeUInt16LE(1, 2)
head.writeUInt16LE(sizes.length, 4)
let offset = head.length
sizes.forEach((n, i) => {
  const e = 6 + 16 * i
  head.writeUInt8(n, e)
  head.writeUInt8(n, e + 1)
  head.writeUInt8(0, e + 2)
  head.writeUInt8(0, e + 3)
  head.writeUInt16LE(1, e + 4)
  head.writeUInt16LE(32, e + 6)
  head.writeUInt32LE(pngs[i].length, e + 8)
  head.writeUInt32LE(offset, e + 12)
  offset += pngs[i].length
})
writeFileSync(root + 'app/public/favicon.ico', Buffer.concat([head, ...pngs]))
console.log('app/public/favicon.ico', offset, 'bytes')
