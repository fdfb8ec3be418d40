/**
 * The QR picture of the customer-service WeChat account that ships with the app
 * (app/public/static/ewmgzh.jpg), shown until the server's site setting arrives.
 * Run: npx tsx tools/service-qr/build.ts [wechat id]   (default: the build's default id)
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import QRCode from 'qrcode'

const id = process.argv[2] ?? 'orvessa_kf'
const png = await QRCode.toBuffer(`weixin://contacts/profile/${id}`, { type: 'png', width: 480, margin: 2 })
const image = await loadImage(png)
const canvas = createCanvas(image.width, image.height)
const ctx = canvas.getContext('2d')
ctx.fillStyle = '#ffffff'
ctx.fillRect(0, 0, image.width, image.height)
ctx.drawImage(image, 0, 0)
const out = fileURLToPath(new URL('../../app/public/static/ewmgzh.jpg', import.meta.url))
writeFileSync(out, await canvas.encode('jpeg', 92))
console.log(`wrote ${out}`)
