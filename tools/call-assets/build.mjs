// Draws the call overlay's pictures (app/src/static/call/*.png, app/src/static/ui/loading-small.gif) in
// Chromium from SVG, and synthesises its two sounds (calling_up.mp3: a ring that loops; calling_down.mp3:
// a short falling tone) as MP3 through lamejs.
// Run: npm i --no-save lamejs && node tools/call-assets/build.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { chromium } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const out = path.resolve(here, '../../app/src/static/call')
const ui = path.resolve(here, '../../app/src/static/ui')
fs.mkdirSync(out, { recursive: true })
fs.mkdirSync(ui, { recursive: true })

/**
 * The inner shapes are painted after the disc and so lie on top of it. They share its 120-unit
 * box, centred on 60,60.
 */
const round = (fill, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="58" fill="${fill}"/>${inner}</svg>`
const mic = (c) =>
  `<rect x="48" y="24" width="24" height="46" rx="12" fill="${c}"/><path d="M38 58 a22 22 0 0 0 44 0" fill="none" stroke="${c}" stroke-width="5"/><line x1="60" y1="80" x2="60" y2="96" stroke="${c}" stroke-width="5"/>`
const speaker = (c, waves) =>
  `<path d="M30 48 h16 l20 -18 v60 l-20 -18 h-16 z" fill="${c}"/>` +
  (waves
    ? `<path d="M76 44 a20 20 0 0 1 0 32 M84 34 a32 32 0 0 1 0 52" fill="none" stroke="${c}" stroke-width="5"/>`
    : `<path d="M76 48 l20 24 M96 48 l-20 24" stroke="${c}" stroke-width="5"/>`)
const handset = (rot) =>
  `<path transform="rotate(${rot} 60 60)" d="M28 66 q32 -22 64 0 l-6 12 q-6 4 -14 0 l-2 -10 q-12 -4 -20 0 l-2 10 q-8 4 -14 0 z" fill="#fff"/>`

/**
 * Keys are the file names written to the call folder. The dots in bg.png come from index
 * arithmetic instead of random numbers, so a rebuild puts them in the same places: dot 10 sits at
 * x 970 % 375 = 220 and y 2110 % 520 = 30.
 */
const PICTURES = {
  'hangup.png': round('#f5455c', handset(0)),
  'accept.png': round('#2fc26b', handset(-30)),
  'muteOff.png': round('#ffffff', mic('#333')),
  'muteOn.png': round(
    '#5a5a5a',
    mic('#fff') + '<line x1="32" y1="26" x2="88" y2="96" stroke="#f5455c" stroke-width="6"/>',
  ),
  'speakerOff.png': round('#ffffff', speaker('#333', true)),
  'speakerOn.png': round('#5a5a5a', speaker('#fff', false)),
  'otherMicMute.png': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><circle cx="24" cy="24" r="22" fill="#f5455c"/><rect x="19" y="10" width="10" height="18" rx="5" fill="#fff"/><line x1="12" y1="12" x2="36" y2="38" stroke="#fff" stroke-width="3"/></svg>`,
  'zoomOut.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><g stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"><path d="M26 12 H12 V26 M12 12 L28 28"/><path d="M38 52 H52 V38 M52 52 L36 36"/></g></svg>`,
  'incalling.png': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><path d="M14 38 q18 -14 36 0 l-4 8 q-4 2 -8 0 l-1 -6 q-6 -2 -10 0 l-1 6 q-4 2 -8 0 z" fill="#fff"/><path d="M22 24 a14 14 0 0 1 20 0 M16 18 a22 22 0 0 1 32 0" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/></svg>`,
  'logo.png': `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#25b8b1"/><stop offset="1" stop-color="#1b4f7c"/></linearGradient></defs><rect width="200" height="200" rx="36" fill="url(#g)"/><circle cx="100" cy="100" r="56" fill="none" stroke="#fff" stroke-width="10"/><circle cx="140" cy="62" r="14" fill="#fff"/></svg>`,
  'bg.png': `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812"><defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#23456e"/><stop offset="1" stop-color="#0b1424"/></linearGradient></defs><rect width="375" height="812" fill="url(#b)"/>${Array.from({ length: 40 }, (_, i) => `<circle cx="${(i * 97) % 375}" cy="${(i * 211) % 520}" r="${1 + (i % 3)}" fill="#fff" opacity="${0.2 + (i % 5) / 10}"/>`).join('')}</svg>`,
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
})
const page = await browser.newPage()
/**
 * The size is read from the first width and height in the markup, so the root element must carry
 * them as whole numbers ahead of any child's. A picture without them would fail on the null match.
 * omitBackground keeps the area outside the shapes transparent, such as the corners around a round
 * button.
 */
async function render(svg, file) {
  const w = Number(/width="(\d+)"/.exec(svg)[1])
  const h = Number(/height="(\d+)"/.exec(svg)[1])
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: file, omitBackground: true })
}
// Drawn one at a time, since every render resizes and refills the same page.
for (const [name, svg] of Object.entries(PICTURES)) await render(svg, path.join(out, name))
// A still spinner arc (the loading cover of a member not yet in a group call).
const spinner = await (async () => {
  // The arc runs clockwise from the top of a radius-12 circle to its left side, three quarters of
  // a turn, leaving the upper left open.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><path d="M16 4 a12 12 0 1 1 -12 12" stroke="#fff" stroke-width="4" fill="none"/></svg>`
  const tmp = path.join(ui, 'loading-small.png')
  await render(svg, tmp)
  return tmp
})()
// Chromium writes PNG only; the name keeps the overlay's picture name, the content stays PNG (browsers sniff it).
fs.renameSync(spinner, path.join(ui, 'loading-small.gif'))
await browser.close()

/**
 * An ES module has no require of its own; this one serves to locate the package's file on disk.
 */
const require = createRequire(import.meta.url)
// The package's main module misses a global in strict mode; its bundled build, a browser script, does not.
const lame = new Function(
  fs.readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8') + '\nreturn lamejs',
)()
const RATE = 22050
/**
 * Turns a list of parts into one mono MP3. Each part lasts s seconds at f0 Hz, with an optional
 * end value f1, and an f0 of 0 means silence. The total is summed with the same rounding as the
 * loop below, so the samples fill the array exactly: the ring's 2.4 seconds make 52920.
 */
function tone(parts) {
  const total = parts.reduce((n, p) => n + Math.round(p.s * RATE), 0)
  const pcm = new Int16Array(total)
  let i = 0
  for (const p of parts) {
    const n = Math.round(p.s * RATE)
    for (let k = 0; k < n; k++, i++) {
      const t = k / RATE
      // Without f1 the value stays at f0. With 520 and 380 it is 450 halfway through the part.
      const f = p.f0 + ((p.f1 ?? p.f0) - p.f0) * (k / n)
      // Fades the first and last 400 samples, about 18 ms, because a tone cut off abruptly clicks.
      // At k = 100 the factor is 0.25.
      const env = p.f0 ? Math.min(1, k / 400, (n - k) / 400) : 0
      // The two waves add up to at most 12000, well within the 16-bit range.
      pcm[i] = Math.round(
        Math.sin(2 * Math.PI * f * t) * 9000 * env + Math.sin(2 * Math.PI * f * 1.5 * t) * 3000 * env,
      )
    }
  }
  const enc = new lame.Mp3Encoder(1, RATE, 64)
  const chunks = []
  // The last block may be shorter, as subarray stops at the end of the data: 52920 samples give 45
  // full blocks and one of 1080.
  for (let k = 0; k < pcm.length; k += 1152) chunks.push(enc.encodeBuffer(pcm.subarray(k, k + 1152)))
  // The encoder holds back samples between calls, so without this final flush the end of the sound
  // would be lost.
  chunks.push(enc.flush())
  return Buffer.concat(chunks.map((c) => Buffer.from(c)))
}
// The long silent part at the end is the pause between rings when the file loops.
fs.writeFileSync(
  path.join(out, 'calling_up.mp3'),
  tone([
    { s: 0.4, f0: 440 },
    { s: 0.2, f0: 0 },
    { s: 0.4, f0: 480 },
    { s: 1.4, f0: 0 },
  ]),
)
fs.writeFileSync(
  path.join(out, 'calling_down.mp3'),
  tone([
    { s: 0.25, f0: 660 },
    { s: 0.35, f0: 520, f1: 380 },
  ]),
)
console.log('call assets written to', out)
