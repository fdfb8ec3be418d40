// Draws the pictures of the luck and sign pages into app/src/static/ as PNG files: the luck card
// background and its area icons, the app logo of the poster footers, the crown, the sign board's background
// and tiles, the Sun-sign pictures by sex and the sign icons. The pictures are SVG written here, rendered by
// tools/svg-pictures.
// Run: node tools/reading-pictures/draw.mjs   (CHROMIUM_PATH to use another browser)
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { pictureList, renderPictures, stars as skyStars } from '../svg-pictures/render.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const out = path.resolve(here, '../../app/src/static')
const font = fs.readFileSync(path.resolve(out, 'fonts/ikestral.otf')).toString('base64')

const SIGN_FONTS = 'ABCDEFGHIJKL'
// Fire, earth, air, water.
const ELEMENT = ['#ef5b5b', '#c99a3b', '#2fa77a', '#4a6cf7']
const ACCENT = '#29ccc4'

const glyph = (ch, x, y, size, fill) =>
  `<text x="${x}" y="${y}" font-family="ikestral" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${ch}</text>`

// This set's skies: slightly smaller, slightly brighter stars.
const stars = (seed, n, w, h, color) => skyStars(seed, n, w, h, color, { size: 2.2, opacity: [0.35, 0.5] })

const { pictures, add } = pictureList()

// The luck card: a rounded night-sky card fading to white at the foot.
add(
  'luckbg.png',
  690,
  980,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6b4fd8"/><stop offset="0.45" stop-color="#29ccc4"/><stop offset="1" stop-color="#f4fbfb"/></linearGradient></defs>
  <rect width="690" height="980" rx="36" fill="url(#g)"/>${stars(7, 60, 690, 420)}
  <circle cx="590" cy="110" r="46" fill="#fff7d6" opacity="0.9"/><circle cx="572" cy="96" r="46" fill="#6b4fd8" opacity="0.55"/>`,
)
// The app logo: a four-pointed star in a ring.
add(
  'share_logo.png',
  120,
  120,
  `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6b4fd8"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
  <rect width="120" height="120" rx="28" fill="url(#l)"/>
  <path d="M60 18 L70 50 L102 60 L70 70 L60 102 L50 70 L18 60 L50 50 Z" fill="#fff"/>
  <circle cx="60" cy="60" r="8" fill="${ACCENT}"/>`,
)
add(
  'love.png',
  48,
  48,
  `<path d="M24 41 C10 31 4 24 4 16 a10 10 0 0 1 20-3 a10 10 0 0 1 20 3 c0 8-6 15-20 25z" fill="#E75CAA"/>`,
)
add(
  'money.png',
  48,
  48,
  `<circle cx="24" cy="24" r="20" fill="#EBBC58"/><circle cx="24" cy="24" r="14" fill="none" stroke="#fff" stroke-width="3"/><path d="M17 16 L24 25 L31 16 M24 25 V35 M18 27 H30" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`,
)
add(
  'work.png',
  48,
  48,
  `<rect x="5" y="14" width="38" height="27" rx="5" fill="#8850C0"/><path d="M17 14 V9 h14 v5" stroke="#8850C0" stroke-width="4" fill="none"/><rect x="5" y="24" width="38" height="4" fill="#fff" opacity="0.6"/>`,
)
// The crown behind the sign headline.
add(
  'king.png',
  600,
  200,
  `<defs><linearGradient id="k" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#f0b43c"/></linearGradient></defs>
  <path d="M150 170 L120 60 L215 115 L300 30 L385 115 L480 60 L450 170 Z" fill="url(#k)" opacity="0.85"/>
  <rect x="150" y="168" width="300" height="18" rx="9" fill="#f0b43c"/>
  <circle cx="120" cy="60" r="10" fill="#ffe08a"/><circle cx="300" cy="30" r="12" fill="#ffe08a"/><circle cx="480" cy="60" r="10" fill="#ffe08a"/>`,
)
// The sign board: a faint wheel of the twelve signs.
{
  const ring = SIGN_FONTS.split('')
    .map((ch, i) => {
      const a = ((i * 30 + 15 - 90) * Math.PI) / 180
      return glyph(
        ch,
        (345 + Math.cos(a) * 300).toFixed(1),
        (345 + Math.sin(a) * 300).toFixed(1),
        34,
        ELEMENT[i % 4],
      )
    })
    .join('')
  const spokes = Array.from({ length: 12 }, (_, i) => {
    const a = ((i * 30 - 90) * Math.PI) / 180
    return `<line x1="${(345 + Math.cos(a) * 270).toFixed(1)}" y1="${(345 + Math.sin(a) * 270).toFixed(1)}" x2="${(345 + Math.cos(a) * 330).toFixed(1)}" y2="${(345 + Math.sin(a) * 330).toFixed(1)}" stroke="#29ccc4" stroke-opacity="0.35"/>`
  }).join('')
  add(
    'sign_bg.png',
    690,
    690,
    `<rect width="690" height="690" rx="30" fill="#f2fbfb"/><circle cx="345" cy="345" r="330" fill="none" stroke="#29ccc4" stroke-opacity="0.35" stroke-width="2"/><circle cx="345" cy="345" r="270" fill="none" stroke="#29ccc4" stroke-opacity="0.35" stroke-width="2"/>${spokes}${ring}${stars(3, 40, 690, 690, '#29ccc4')}`,
  )
}
// The board's tiles: the body's glyph in a tinted circle.
for (const [name, ch, color] of [
  ['sign_0', 'M', '#ef5b5b'],
  ['sign_1', 'N', '#4a9cf7'],
  ['sign_2', 'O', '#2fa77a'],
  ['sign_3', 'P', '#e75caa'],
  ['sign_4', 'Q', '#e0603a'],
  ['sign_10', 'f', '#8850c0'],
  ['sign_m', 'W', '#00a8a8'],
  ['sign_H', '`', '#c04fd8'],
]) {
  add(
    `sign/${name}.png`,
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${color}" opacity="0.15"/><circle cx="48" cy="48" r="44" fill="none" stroke="${color}" stroke-width="3"/>${glyph(ch, 48, 50, 52, color)}`,
  )
}
// The Sun-sign pictures: the sign's glyph on a sky disc, cool tones for men and warm ones for women.
for (let n = 1; n <= 12; n++) {
  const el = ELEMENT[(n - 1) % 4]
  for (const [sex, sky] of [
    [1, ['#2b2a6b', '#3f77c9']],
    [2, ['#7a2f6b', '#e77ab0']],
  ]) {
    add(
      `headimg_${sex}/${n}.png`,
      300,
      300,
      `<defs><radialGradient id="s" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="${sky[1]}"/><stop offset="1" stop-color="${sky[0]}"/></radialGradient></defs>
      <circle cx="150" cy="150" r="146" fill="url(#s)"/>${stars(n * 13 + sex, 30, 300, 300)}
      <circle cx="150" cy="150" r="86" fill="#fff" opacity="0.14"/><circle cx="150" cy="150" r="86" fill="none" stroke="${el}" stroke-width="6"/>
      ${glyph(SIGN_FONTS[n - 1], 150, 154, 120, '#fff')}`,
    )
  }
  add(
    `sign_icon/${n}.png`,
    80,
    80,
    `<circle cx="40" cy="40" r="38" fill="${el}"/>${glyph(SIGN_FONTS[n - 1], 40, 42, 46, '#fff')}`,
  )
}

await renderPictures(pictures, out, `@font-face{font-family:ikestral;src:url(data:font/otf;base64,${font})}`)
