// Draws the 24 default archive covers (app/public/static/covers/1.svg .. 24.svg) and the app's
// placeholder avatar (app/public/static/logo.svg). Cover n belongs to sign (n - 1) >> 1 from Aries,
// odd n for men and even n for women, the way the server proposes them.
// Run: node tools/covers/build-covers.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * The path is resolved from the script's own folder, so the script can be started from any
 * directory.
 */
const out = path.resolve(here, '../../app/public/static')
fs.mkdirSync(path.join(out, 'covers'), { recursive: true })

/**
 * The position is the sign number counted from Aries. It picks the label drawn on the cover and,
 * modulo 4, the element colours.
 */
const SIGNS = ['白羊', '金牛', '双子', '巨蟹', '狮子', '处女', '天秤', '天蝎', '射手', '摩羯', '水瓶', '双鱼']
// Fire, earth, air, water: [deep, light] for men, [warm, pale] for women.
const ELEMENT = [
  { man: ['#c2410c', '#fb923c'], woman: ['#e11d48', '#fda4af'] },
  { man: ['#3f6212', '#a3e635'], woman: ['#a16207', '#fde68a'] },
  { man: ['#0e7490', '#67e8f9'], woman: ['#7c3aed', '#c4b5fd'] },
  { man: ['#1e3a8a', '#60a5fa'], woman: ['#6d28d9', '#f0abfc'] },
]

/**
 * Returns 14 white dots as SVG text. The sequence depends on the seed alone, so cover n gets the
 * same dots on every run.
 */
function stars(seed) {
  let x = seed * 9301 + 49297
  // Each call moves x on and yields a value from 0 to just under 1. Adding or reordering calls
  // below changes every dot after that point.
  const rnd = () => (x = (x * 9301 + 49297) % 233280) / 233280
  return Array.from({ length: 14 }, () => {
    const a = rnd() * Math.PI * 2
    // The distance is 70 to 92 and a dot's radius at most 3, so dots reach about 95 and stay
    // within the ring of radius 96.
    const r = 70 + rnd() * 22
    return `<circle cx="${(150 + Math.cos(a) * r).toFixed(1)}" cy="${(150 + Math.sin(a) * r).toFixed(1)}" r="${(1 + rnd() * 2).toFixed(1)}" fill="#fff" opacity="${(0.5 + rnd() * 0.5).toFixed(2)}"/>`
  }).join('')
}

/**
 * The circle sits left of the middle at 150 to leave room for the arrow.
 */
const manMark =
  '<g stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"><circle cx="142" cy="232" r="13"/><path d="M152 222l14-14M154 208h12v12"/></g>'
const womanMark =
  '<g stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"><circle cx="150" cy="222" r="13"/><path d="M150 235v18M142 246h16"/></g>'

for (let n = 1; n <= 24; n++) {
  const sign = (n - 1) >> 1
  const woman = (n - 1) % 2 === 1
  // For n = 10, sign is 4 (狮子) and woman is true; 4 % 4 = 0 picks fire, so deep is #e11d48 and
  // light is #fda4af.
  const [deep, light] = ELEMENT[sign % 4][woman ? 'woman' : 'man']
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<defs><radialGradient id="g" cx="35%" cy="30%" r="80%"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></radialGradient></defs>
<rect width="300" height="300" fill="url(#g)"/>
<circle cx="150" cy="150" r="96" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="2"/>
${stars(n)}
<text x="150" y="170" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif" font-size="64" font-weight="700" fill="#fff">${SIGNS[sign]}</text>
${woman ? womanMark : manMark}
</svg>
`
  fs.writeFileSync(path.join(out, 'covers', `${n}.svg`), svg)
}

// The favicon builder reads this logo, so run that tool again after changing the drawing.
fs.writeFileSync(
  path.join(out, 'logo.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#a78bfa"/><stop offset="1" stop-color="#5b3df5"/></linearGradient></defs>
<rect width="300" height="300" fill="url(#g)"/>
<circle cx="150" cy="150" r="70" fill="none" stroke="#fff" stroke-width="8"/>
<ellipse cx="150" cy="150" rx="112" ry="34" fill="none" stroke="#fff" stroke-width="6" transform="rotate(-24 150 150)"/>
<circle cx="226" cy="96" r="9" fill="#fff"/>
</svg>
`,
)
console.log('wrote covers 1..24 and logo.svg to', out)
