// Draws the pictures of the synastry pages and the third tab into app/src/static/ as PNG files: the picker's
// two background layers, the five quality icons of the reading and its poster, the poster's frame for the
// second person, and the third tab's full-width picture. The pictures are SVG written here, rendered by
// tools/svg-pictures.
// Run: node tools/synastry-pictures/draw.mjs   (CHROMIUM_PATH to use another browser)
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { pictureList, renderPictures, stars } from '../svg-pictures/render.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const out = path.resolve(here, '../../app/src/static')

const heart = (cx, cy, s, fill, op = 1) =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" d="M0 14 C-14 4 -20 -3 -20 -10 a10 10 0 0 1 20 -3 a10 10 0 0 1 20 3 c0 7 -6 14 -20 24z" fill="${fill}" opacity="${op}"/>`

const { pictures, add } = pictureList()

// The picker's back layer: a rose-to-lilac sky with stars.
add(
  'hepan_bg2.png',
  750,
  560,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9c77f6"/><stop offset="0.6" stop-color="#f59ab8"/><stop offset="1" stop-color="#fff7f8"/></linearGradient></defs>
  <rect width="750" height="560" fill="url(#g)"/>${stars(3, 70, 750, 360)}`,
)
// The picker's front layer: two orbits meeting in a heart.
add(
  'hepan_bg.png',
  750,
  560,
  `<ellipse cx="250" cy="250" rx="210" ry="150" fill="none" stroke="#fff" stroke-width="3" opacity="0.55"/>
  <ellipse cx="500" cy="250" rx="210" ry="150" fill="none" stroke="#fff" stroke-width="3" opacity="0.55"/>
  ${heart(375, 250, 2.6, '#fff', 0.9)}${heart(375, 252, 1.9, '#e75c8a', 0.9)}
  <circle cx="80" cy="420" r="5" fill="#fff" opacity="0.7"/><circle cx="680" cy="80" r="6" fill="#fff" opacity="0.7"/>`,
)
// Quality icons, in the gauges' colours.
add(
  'jd_jq.png',
  64,
  64,
  `<path d="M32 6 C40 20 50 26 48 40 a16 16 0 0 1 -32 0 C15 30 22 26 24 18 C28 26 30 28 32 30 C34 22 32 14 32 6z" fill="#FF7F7F"/>`,
)
add('jd_qm.png', 64, 64, heart(32, 30, 1.35, '#FDA975'))
add(
  'jd_cn.png',
  64,
  64,
  `<circle cx="32" cy="38" r="17" fill="none" stroke="#9C77F6" stroke-width="6"/><path d="M22 18 L32 6 L42 18 L32 26z" fill="#9C77F6"/>`,
)
add(
  'jd_gt.png',
  64,
  64,
  `<path d="M8 12 h40 a6 6 0 0 1 6 6 v20 a6 6 0 0 1 -6 6 h-22 l-12 10 v-10 h-6 a6 6 0 0 1 -6 -6 v-20 a6 6 0 0 1 6 -6z" fill="#F8CA6D"/><circle cx="20" cy="28" r="3.5" fill="#fff"/><circle cx="30" cy="28" r="3.5" fill="#fff"/><circle cx="40" cy="28" r="3.5" fill="#fff"/>`,
)
add(
  'jd_yf.png',
  64,
  64,
  `<path d="M32 4 L39 24 L60 25 L43 38 L49 58 L32 46 L15 58 L21 38 L4 25 L25 24z" fill="#F27EF0"/>`,
)
// The ring round the second person's picture on the reading and its poster.
add(
  'jd_kuang.png',
  220,
  220,
  `<circle cx="110" cy="110" r="100" fill="none" stroke="#F27EF0" stroke-width="8" stroke-dasharray="4 10" stroke-linecap="round"/>
  <circle cx="110" cy="110" r="92" fill="none" stroke="#9C77F6" stroke-width="4"/>
  ${heart(110, 14, 0.7, '#e75c8a')}${heart(110, 206, 0.5, '#FDA975')}`,
)
// The third tab: a night sky with a planet, its ring and the app's four-pointed star.
add(
  'orvey_bg.png',
  750,
  1500,
  `<defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1f1747"/><stop offset="0.55" stop-color="#4a3a9c"/><stop offset="1" stop-color="#29ccc4"/></linearGradient>
  <radialGradient id="p" cx="0.35" cy="0.35" r="0.7"><stop offset="0" stop-color="#fde1e9"/><stop offset="1" stop-color="#9c77f6"/></radialGradient></defs>
  <rect width="750" height="1500" fill="url(#n)"/>${stars(11, 160, 750, 1100)}
  <circle cx="375" cy="560" r="170" fill="url(#p)"/>
  <ellipse cx="375" cy="560" rx="290" ry="64" fill="none" stroke="#fff" stroke-width="10" opacity="0.6" transform="rotate(-16 375 560)"/>
  <path d="M375 860 L392 920 L452 937 L392 954 L375 1014 L358 954 L298 937 L358 920 Z" fill="#fff" opacity="0.9"/>
  <circle cx="140" cy="260" r="34" fill="#fff7d6" opacity="0.9"/><circle cx="126" cy="248" r="34" fill="#1f1747" opacity="0.8"/>`,
)

await renderPictures(pictures, out)
