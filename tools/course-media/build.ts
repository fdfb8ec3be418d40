/**
 * The demo course content's pictures and lesson media, drawn and recorded here:
 * - covers (wide and upright) of the demo courses and the course page's pictures, in app/public/static/course/;
 * - per lesson tune a few seconds of WAV audio and a WebM video (VP8 with Opus sound, recorded from a canvas
 *   in headless Chromium), in server/src/seed/course-media/, served only through signed addresses.
 * Run: npx tsx tools/course-media/build.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createCanvas } from '@napi-rs/canvas'
import { chromium } from 'playwright-core'

const STATIC = fileURLToPath(new URL('../../app/public/static/course/', import.meta.url))
const MEDIA = fileURLToPath(new URL('../../server/src/seed/course-media/', import.meta.url))
mkdirSync(STATIC, { recursive: true })
mkdirSync(MEDIA, { recursive: true })

/** Course cover themes: two colours and the title drawn on the cover. */
export const COVERS = [
  ['#3b2a6b', '#8e6bd8', '占星入门'],
  ['#0f4c5c', '#5fa8a0', '行星与宫位'],
  ['#6b2a3f', '#d86b8e', '合盘与关系'],
  ['#2a4d6b', '#6bb0d8', '流年推运'],
  ['#5c3d0f', '#d8a56b', '太阳返照'],
  ['#1f3b2a', '#6bd88e', '星座性格'],
  ['#3d0f5c', '#b06bd8', '月亮与情绪'],
  ['#4c4c0f', '#c8c86b', '职业占星'],
] as const

function cover(i: number, w: number, h: number): Buffer {
  const [a, b, title] = COVERS[i]
  const canvas = createCanvas(w, h)
  const ctx = canvas.getContext('2d')
  const g = ctx.createLinearGradient(0, 0, w, h)
  g.addColorStop(0, a)
  g.addColorStop(1, b)
  ctx.fillStyle = g
  ctx.fillRect(0, 0, w, h)
  // A few stars and an orbit, so the covers tell apart at a glance.
  ctx.strokeStyle = 'rgba(255,255,255,0.35)'
  ctx.lineWidth = 3
  ctx.beginPath()
  ctx.ellipse(w * 0.7, h * 0.35, w * 0.28, h * 0.12, -0.4, 0, Math.PI * 2)
  ctx.stroke()
  ctx.fillStyle = 'rgba(255,255,255,0.85)'
  for (let k = 0; k < 14; k++) {
    const x = ((k * 97 + i * 53) % 100) / 100
    const y = ((k * 61 + i * 29) % 100) / 100
    ctx.beginPath()
    ctx.arc(x * w, y * h * 0.6, 2 + (k % 3), 0, Math.PI * 2)
    ctx.fill()
  }
  ctx.fillStyle = '#ffffff'
  ctx.font = `bold ${Math.round(Math.min(w, h) / 7)}px sans-serif`
  ctx.textAlign = 'center'
  ctx.fillText(title, w / 2, h * 0.8)
  return canvas.encodeSync('jpeg', 88)
}

for (let i = 0; i < COVERS.length; i++) {
  writeFileSync(`${STATIC}cover-${i + 1}.jpg`, cover(i, 690, 360))
  writeFileSync(`${STATIC}long-${i + 1}.jpg`, cover(i, 400, 500))
}

/** Lesson tunes: frequencies in Hz, one per half second. */
const TUNES = [
  [523, 659, 784, 1047, 784, 659, 523, 587, 698, 880, 698, 587],
  [392, 494, 587, 784, 587, 494, 440, 523, 659, 880, 659, 523],
  [330, 415, 494, 659, 494, 415, 349, 440, 523, 698, 523, 440],
]
const RATE = 8000

function wav(tune: number[]): Buffer {
  const perNote = RATE / 2
  const n = tune.length * perNote
  const buf = Buffer.alloc(44 + n)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + n, 4)
  buf.write('WAVE', 8)
  buf.write('fmt ', 12)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(RATE, 24)
  buf.writeUInt32LE(RATE, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n, 40)
  for (let i = 0; i < n; i++) {
    const f = tune[Math.floor(i / perNote)]
    const t = (i % perNote) / perNote
    const env = Math.min(1, t * 20) * (1 - t) ** 0.5
    buf[44 + i] = 128 + Math.round(60 * env * Math.sin((2 * Math.PI * f * i) / RATE))
  }
  return buf
}

TUNES.forEach((tune, i) => writeFileSync(`${MEDIA}lesson-${i + 1}.wav`, wav(tune)))

// Runs in the page; kept as plain text so that no build helper of this script leaks into it.
const RECORD = `async ({ tune, index, title }) => {
  const canvas = document.getElementById('c')
  const ctx = canvas.getContext('2d')
  const audio = new AudioContext()
  const dest = audio.createMediaStreamDestination()
  const osc = audio.createOscillator()
  const gain = audio.createGain()
  gain.gain.value = 0.2
  osc.connect(gain).connect(dest)
  const stream = new MediaStream([...canvas.captureStream(25).getVideoTracks(), ...dest.stream.getAudioTracks()])
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus' })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  const done = new Promise((r) => (rec.onstop = r))
  const length = tune.length * 500
  const start = performance.now()
  osc.start()
  rec.start(250)
  await new Promise((resolve) => {
    const frame = () => {
      const t = performance.now() - start
      osc.frequency.value = tune[Math.min(tune.length - 1, Math.floor(t / 500))]
      ctx.fillStyle = '#1c1240'
      ctx.fillRect(0, 0, 480, 270)
      ctx.strokeStyle = '#8e6bd8'
      ctx.lineWidth = 4
      ctx.beginPath()
      ctx.arc(240, 135, 70, 0, Math.PI * 2)
      ctx.stroke()
      const a = (t / length) * Math.PI * 2
      ctx.fillStyle = '#ffd36b'
      ctx.beginPath()
      ctx.arc(240 + 70 * Math.cos(a), 135 + 70 * Math.sin(a), 10, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = '#ffffff'
      ctx.font = 'bold 26px sans-serif'
      ctx.textAlign = 'center'
      ctx.fillText(title + ' ' + index, 240, 40)
      ctx.fillText((t / 1000).toFixed(1) + 's', 240, 245)
      if (t < length) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  rec.stop()
  osc.stop()
  await done
  const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}`

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--autoplay-policy=no-user-gesture-required'],
})
const page = await browser.newPage()
await page.setContent('<canvas id="c" width="480" height="270"></canvas>')
for (const [i, tune] of TUNES.entries()) {
  const base64 = (await page.evaluate(
    `(${RECORD})(${JSON.stringify({ tune, index: i + 1, title: '示范课时' })})`,
  )) as string
  writeFileSync(`${MEDIA}lesson-${i + 1}.webm`, Buffer.from(base64, 'base64'))
}
await browser.close()
console.log(`wrote ${STATIC} and ${MEDIA}`)
