/**
 * The demo free course's advert pictures, the teacher's QR picture and the QR page's background, in
 * app/public/static/wk/. Run: npx tsx tools/course-media/promo.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createCanvas } from '@napi-rs/canvas'
import QRCode from 'qrcode'

/**
 * The trailing slash matters, since file names are appended to this string directly.
 */
const OUT = fileURLToPath(new URL('../../app/public/static/wk/', import.meta.url))
mkdirSync(OUT, { recursive: true })

/**
 * Each entry holds the top colour of the gradient, the title and the lines below it; its position
 * gives the file number, starting with ad-1.jpg.
 */
const ADS: [string, string, string[]][] = [
  ['#2b1d5c', '0元占星微课', ['三节课读懂你的星盘', '资深占星师带你入门']],
  ['#3b2a6b', '你将学到', ['太阳、月亮、上升的意义', '十二宫位与人生领域', '如何看懂自己的优势']],
  ['#4a3580', '上课方式', ['领取后添加老师微信', '进入学习群按时上课', '课后答疑，随时回看']],
]

for (const [i, [color, title, lines]] of ADS.entries()) {
  const w = 750
  const h = 900
  const canvas = createCanvas(w, h)
  const ctx = canvas.getContext('2d')
  const g = ctx.createLinearGradient(0, 0, 0, h)
  g.addColorStop(0, color)
  g.addColorStop(1, '#8e6bd8')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, w, h)
  ctx.fillStyle = 'rgba(255,255,255,0.8)'
  for (let k = 0; k < 30; k++) {
    ctx.beginPath()
    // Positions follow from the indexes, so rebuilds repeat them while each advert gets its own
    // pattern. The modulus h / 2 keeps the dot centres in the upper 450 pixels: dot 10 of the
    // second advert lies at x 1411 % 750 = 661, y 907 % 450 = 7.
    ctx.arc((k * 137 + i * 41) % w, (k * 89 + i * 17) % (h / 2), 2 + (k % 3), 0, Math.PI * 2)
    ctx.fill()
  }
  ctx.fillStyle = '#ffd36b'
  ctx.font = 'bold 72px sans-serif'
  ctx.textAlign = 'center'
  ctx.fillText(title, w / 2, 420)
  ctx.fillStyle = '#ffffff'
  ctx.font = '40px sans-serif'
  // Lines are 80 pixels apart, so a third one has its baseline at 700 of 900.
  lines.forEach((line, n) => ctx.fillText(line, w / 2, 540 + n * 80))
  writeFileSync(`${OUT}ad-${i + 1}.jpg`, canvas.encodeSync('jpeg', 88))
}

writeFileSync(
  `${OUT}teacher-qr.png`,
  await QRCode.toBuffer('https://orvessa.example/teacher/demo', { type: 'png', width: 400, margin: 2 }),
)

const bg = createCanvas(750, 1334)
const bctx = bg.getContext('2d')
const bgrad = bctx.createLinearGradient(0, 0, 0, 1334)
bgrad.addColorStop(0, '#25B8B1')
bgrad.addColorStop(1, '#1c1240')
bctx.fillStyle = bgrad
bctx.fillRect(0, 0, 750, 1334)
bctx.fillStyle = '#ffffff'
bctx.font = 'bold 56px sans-serif'
bctx.textAlign = 'center'
bctx.fillText('添加老师微信，开始上课', 375, 200)
bctx.font = '34px sans-serif'
bctx.fillText('长按识别下方二维码', 375, 270)
bctx.fillStyle = 'rgba(255,255,255,0.15)'
// A faint square panel, centred because (750 - 440) / 2 = 155. It is blended into the gradient
// here, as JPEG stores no transparency.
bctx.fillRect(155, 315, 440, 440)
writeFileSync(`${OUT}ewm-bg.jpg`, bg.encodeSync('jpeg', 88))
console.log(`wrote ${OUT}`)
