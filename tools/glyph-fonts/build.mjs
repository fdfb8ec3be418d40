// Builds the two glyph font families of the chart wheel from freely licensed Debian fonts:
//   ikestral    symbols (Noto Sans Symbols, Noto Sans Symbols 2, Noto Sans Math, Noto Sans; SIL OFL 1.1)
//   ikestralcn  short Chinese names (Droid Sans Fallback, Apache-2.0) with Noto Sans digits
// Every glyph letter that a chart reply carries maps to its symbol; digits stay digits.
//
// Run (the generator's packages stay out of the workspace):
//   apt-get install -y fonts-noto-core fonts-droid-fallback
//   cd "$(mktemp -d)" && npm init -y && npm i opentype.js@2.0.0 && node /work/main/tools/glyph-fonts/build.mjs
// Output (committed): app/src/static/fonts/ikestral.otf, ikestralcn.otf, OFL.txt, LICENSE-Apache-2.0.txt
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

const require = createRequire(path.join(process.cwd(), 'noop.js'))
const opentype = require('opentype.js')

const here = path.dirname(fileURLToPath(import.meta.url))
const OUT = path.resolve(here, '../../app/src/static/fonts')
const NOTO = '/usr/share/fonts/truetype/noto/'
const read = (p) => {
  const b = fs.readFileSync(p)
  // Not b.buffer: small files share a pooled ArrayBuffer.
  return opentype.parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength))
}
const SRC = {
  sym: read(NOTO + 'NotoSansSymbols-Regular.ttf'),
  sym2: read(NOTO + 'NotoSansSymbols2-Regular.ttf'),
  math: read(NOTO + 'NotoSansMath-Regular.ttf'),
  sans: read(NOTO + 'NotoSans-Regular.ttf'),
  sansBold: read(NOTO + 'NotoSans-Bold.ttf'),
  droid: read('/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'),
}

const UPM = 1000
const ASCENDER = 800
const DESCENDER = -200
// Canvas and CSS centre text on the middle of the em box: (ascender + descender) / 2.
const MIDDLE = (ASCENDER + DESCENDER) / 2

/** Outline commands of one source character in font units of UPM, y up. */
function outline(font, ch) {
  const g = font.charToGlyph(ch)
  if (!g || g.index === 0)
    throw new Error(`missing U+${ch.codePointAt(0).toString(16)} in ${font.names.fullName.en}`)
  const k = UPM / font.unitsPerEm
  const cmds = g.getPath(0, 0, font.unitsPerEm).commands.map((c) => {
    const o = { ...c }
    for (const [x, y] of [
      ['x', 'y'],
      ['x1', 'y1'],
      ['x2', 'y2'],
    ]) {
      if (x in o) {
        o[x] = o[x] * k
        o[y] = -o[y] * k // getPath() flips y for screens; flip back
      }
    }
    return o
  })
  return { cmds, advance: g.advanceWidth * k }
}

function transform(cmds, sx, sy, dx, dy) {
  return cmds.map((c) => {
    const o = { ...c }
    for (const [x, y] of [
      ['x', 'y'],
      ['x1', 'y1'],
      ['x2', 'y2'],
    ]) {
      if (x in o) {
        o[x] = o[x] * sx + dx
        o[y] = o[y] * sy + dy
      }
    }
    return o
  })
}

function bbox(cmds) {
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity
  for (const c of cmds) {
    for (const [x, y] of [
      ['x', 'y'],
      ['x1', 'y1'],
      ['x2', 'y2'],
    ]) {
      if (x in c) {
        x0 = Math.min(x0, c[x])
        x1 = Math.max(x1, c[x])
        y0 = Math.min(y0, c[y])
        y1 = Math.max(y1, c[y])
      }
    }
  }
  return { x0, y0, x1, y1, w: x1 - x0, h: y1 - y0 }
}

/** Several outlines set side by side (letters of a composed mark), each scaled by its own factor. */
function row(parts, gap = 40) {
  let x = 0
  const cmds = []
  for (const { font, ch, scale = 1, dy = 0 } of parts) {
    const o = outline(font, ch)
    const b = bbox(o.cmds)
    cmds.push(...transform(o.cmds, scale, scale, x - b.x0 * scale, dy))
    x += b.w * scale + gap
  }
  return cmds
}

/** A filled polygon (used for the arrow of the Eros mark). */
function polygon(points) {
  const cmds = points.map(([x, y], i) => ({ type: i ? 'L' : 'M', x, y }))
  cmds.push({ type: 'Z' })
  return cmds
}

/** Scales a mark into the glyph box and centres it on the em middle, so every mark sits alike on its point. */
function fit(cmds, maxW, maxH) {
  const b = bbox(cmds)
  const s = Math.min(maxW / b.w, maxH / b.h)
  const side = 60
  const placed = transform(cmds, s, s, side - b.x0 * s, MIDDLE - (b.y0 + b.h / 2) * s)
  return { cmds: placed, advance: Math.round(b.w * s + 2 * side) }
}

function glyph(name, ch, shape) {
  const p = new opentype.Path()
  for (const c of shape.cmds) {
    if (c.type === 'M') p.moveTo(c.x, c.y)
    else if (c.type === 'L') p.lineTo(c.x, c.y)
    else if (c.type === 'Q') p.quadraticCurveTo(c.x1, c.y1, c.x, c.y)
    else if (c.type === 'C') p.curveTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y)
    else if (c.type === 'Z') p.close()
  }
  return new opentype.Glyph({ name, unicode: ch.codePointAt(0), advanceWidth: shape.advance, path: p })
}

const one = (font, cp) => outline(font, String.fromCodePoint(cp)).cmds
const symbol = (font, cp) => fit(one(font, cp), 900, 720)
const letters = (text, font = SRC.sansBold) => fit(row([...text].map((ch) => ({ font, ch }))), 1000, 560)

function starred(initial) {
  // A small star before the star's initial letter: fixed stars have no symbols of their own.
  return fit(
    row(
      [
        { font: SRC.sym2, ch: '\u2605', scale: 0.55, dy: 380 },
        { font: SRC.sansBold, ch: initial },
      ],
      10,
    ),
    1000,
    640,
  )
}

function eros() {
  // Eros: a heart pierced by an arrow.
  const heart = transform(one(SRC.sym2, 0x2665), 0.8, 0.8, 100, 60)
  const arrow = [
    ...polygon([
      [-20, 40],
      [620, 640],
      [660, 600],
      [20, 0],
    ]),
    ...polygon([
      [700, 680],
      [560, 650],
      [670, 540],
    ]),
  ]
  return fit([...heart, ...arrow], 900, 720)
}

// Glyph letters of the chart vocabulary: signs, bodies, points, the Hamburg points, the fixed stars and the
// renderer's own marks. [letter, name, symbol shape, Chinese short name]
const LETTERS = [
  ['A', 'aries', () => symbol(SRC.sym, 0x2648), '羊'],
  ['B', 'taurus', () => symbol(SRC.sym, 0x2649), '牛'],
  ['C', 'gemini', () => symbol(SRC.sym, 0x264a), '双'],
  ['D', 'cancer', () => symbol(SRC.sym, 0x264b), '蟹'],
  ['E', 'leo', () => symbol(SRC.sym, 0x264c), '狮'],
  ['F', 'virgo', () => symbol(SRC.sym, 0x264d), '处'],
  ['G', 'libra', () => symbol(SRC.sym, 0x264e), '秤'],
  ['H', 'scorpio', () => symbol(SRC.sym, 0x264f), '蝎'],
  ['I', 'sagittarius', () => symbol(SRC.sym, 0x2650), '射'],
  ['J', 'capricorn', () => symbol(SRC.sym, 0x2651), '摩'],
  ['K', 'aquarius', () => symbol(SRC.sym, 0x2652), '瓶'],
  ['L', 'pisces', () => symbol(SRC.sym, 0x2653), '鱼'],
  ['M', 'sun', () => symbol(SRC.sym2, 0x2609), '日'],
  ['N', 'moon', () => symbol(SRC.sym, 0x263d), '月'],
  ['O', 'mercury', () => symbol(SRC.sym, 0x263f), '水'],
  ['P', 'venus', () => symbol(SRC.sym, 0x2640), '金'],
  ['Q', 'mars', () => symbol(SRC.sym, 0x2642), '火'],
  ['R', 'jupiter', () => symbol(SRC.sym, 0x2643), '木'],
  ['S', 'saturn', () => symbol(SRC.sym, 0x2644), '土'],
  ['T', 'uranus', () => symbol(SRC.sym, 0x2645), '天'],
  ['U', 'neptune', () => symbol(SRC.sym, 0x2646), '海'],
  ['V', 'pluto', () => symbol(SRC.sym, 0x2647), '冥'],
  ['W', 'meannode', () => symbol(SRC.sym, 0x260a), '北'],
  ['\u00c9', 'truenode', () => symbol(SRC.sym, 0x260a), '北'],
  ['d', 'southnode', () => symbol(SRC.sym, 0x260b), '南'],
  ['Y', 'lilith', () => symbol(SRC.sym, 0x26b8), '莉'],
  ['\\', 'chiron', () => symbol(SRC.sym, 0x26b7), '凯'],
  [']', 'pholus', () => symbol(SRC.sym2, 0x2bdb), '人'],
  ['^', 'ceres', () => symbol(SRC.sym, 0x26b3), '谷'],
  ['_', 'pallas', () => symbol(SRC.sym, 0x26b4), '智'],
  ['`', 'juno', () => symbol(SRC.sym, 0x26b5), '婚'],
  ['a', 'vesta', () => symbol(SRC.sym, 0x26b6), '灶'],
  ['\u00c1', 'eros', eros, '爱'],
  ['\u00c2', 'psyche', () => fit(one(SRC.sans, 0x03a8), 900, 720), '灵'],
  ['f', 'ascendant', () => letters('AC'), '升'],
  ['g', 'mc', () => letters('MC'), '顶'],
  ['h', 'descendant', () => letters('DC'), '降'],
  ['i', 'ic', () => letters('IC'), '底'],
  ['j', 'fortune', () => symbol(SRC.math, 0x2297), '福'],
  ['k', 'vertex', () => letters('Vx'), '宿'],
  ['l', 'equatasc', () => letters('Eq'), '东'],
  [
    'm',
    'sunmoon',
    () =>
      fit(
        row(
          [
            { font: SRC.sym2, ch: '\u2609' },
            { font: SRC.sym, ch: '\u263d' },
          ],
          30,
        ),
        1000,
        620,
      ),
    '日月',
  ],
  ['n', 'cupido', () => symbol(SRC.sym2, 0x2be0), '丘'],
  ['o', 'hades', () => symbol(SRC.sym2, 0x2be1), '哈'],
  ['p', 'zeus', () => symbol(SRC.sym2, 0x2be2), '宙'],
  ['s', 'kronos', () => symbol(SRC.sym2, 0x2be3), '克'],
  ['u', 'apollon', () => symbol(SRC.sym2, 0x2be4), '阿'],
  ['v', 'admetos', () => symbol(SRC.sym2, 0x2be5), '门'],
  ['x', 'vulcanus', () => symbol(SRC.sym2, 0x2be6), '夫'],
  ['y', 'poseidon', () => symbol(SRC.sym2, 0x2be7), '波'],
  ['z', 'regulus', () => starred('R'), '轩'],
  ['Z', 'spica', () => starred('S'), '角'],
  ['X', 'capulus', () => starred('C'), '英'],
  ['b', 'algol', () => starred('A'), '陵'],
  ['\u00da', 'retrograde', () => fit(one(SRC.sans, 0x211e), 800, 720), '逆'],
]

function chinese(text) {
  // One or two characters; two are set narrower side by side so they keep one glyph's width.
  const chars = [...text]
  if (chars.length === 1) return fit(one(SRC.droid, chars[0].codePointAt(0)), 900, 860)
  const cmds = row(
    chars.map((ch) => ({ font: SRC.droid, ch })),
    0,
  )
  return fit(transform(cmds, 0.62, 1, 0, 0), 1000, 860)
}

function digits(font) {
  // Digits keep their own shapes and metrics so that numbers read as numbers in both families.
  return '0123456789'.split('').map((d) => {
    const o = outline(font, d)
    return glyph('digit' + d, d, { cmds: o.cmds, advance: Math.round(o.advance) })
  })
}

function build(familyName, entries) {
  const glyphs = [
    new opentype.Glyph({ name: '.notdef', unicode: 0, advanceWidth: 600, path: new opentype.Path() }),
    new opentype.Glyph({ name: 'space', unicode: 32, advanceWidth: 300, path: new opentype.Path() }),
    ...digits(SRC.sans),
    ...entries,
  ]
  const font = new opentype.Font({
    familyName,
    styleName: 'Regular',
    unitsPerEm: UPM,
    ascender: ASCENDER,
    descender: DESCENDER,
    designer: 'Orvessa',
    copyright:
      'Glyph outlines derived from Noto Sans Symbols, Noto Sans Symbols 2, Noto Sans Math and Noto Sans (SIL OFL 1.1) and Droid Sans Fallback (Apache-2.0).',
    license:
      familyName === 'ikestral'
        ? 'SIL Open Font License 1.1'
        : 'SIL Open Font License 1.1 (Noto digits); Apache License 2.0 (Droid Sans Fallback outlines)',
    glyphs,
  })
  const file = path.join(OUT, familyName + '.otf')
  fs.writeFileSync(file, Buffer.from(font.toArrayBuffer()))
  console.log(file, fs.statSync(file).size, 'bytes,', glyphs.length, 'glyphs')
}

build(
  'ikestral',
  LETTERS.map(([ch, name, shape]) => glyph(name, ch, shape())),
)
build(
  'ikestralcn',
  LETTERS.map(([ch, name, , cn]) => glyph(name + '.cn', ch, chinese(cn))),
)

// Licence texts travel with the fonts.
const deb = fs.readFileSync('/usr/share/doc/fonts-noto-core/copyright', 'utf8')
const block = deb.slice(deb.lastIndexOf('License: OFL-1.1'))
const ofl = block
  .split('\n')
  .slice(1)
  .map((l) => (l.trim() === '.' ? '' : l.replace(/^ /, '')))
  .join('\n')
  .trim()
fs.writeFileSync(
  path.join(OUT, 'OFL.txt'),
  'Copyright 2010-2020 Google Inc. / Google LLC (Noto fonts), with Reserved Font Name: none.\n' +
    'The glyph fonts ikestral and ikestralcn contain outlines derived from the Noto fonts.\n\n' +
    'This Font Software is licensed under the SIL Open Font License, Version 1.1.\n\n' +
    ofl +
    '\n',
)
fs.writeFileSync(
  path.join(OUT, 'LICENSE-Apache-2.0.txt'),
  'The glyph font ikestralcn contains outlines derived from Droid Sans Fallback,\n' +
    'Copyright (C) 2006-2010 Google Corp. Droid is a trademark of Google Corp.\n' +
    'Licensed under the Apache License, Version 2.0 (below).\n\n' +
    fs.readFileSync('/usr/share/common-licenses/Apache-2.0', 'utf8'),
)
