/**
 * Server chart pictures: a chart reply drawn as SVG markup whose parts carry the element ids and classes that
 * the app's chart style sheet colours and sizes by skin and glyph style. The markup holds geometry, glyph
 * letters and class names only; colours and fonts come from the app.
 *
 * svgType 1: the plain picture (sign ring with rulers, houses, body glyphs); 0: the professional picture
 * (degree, sign and minutes at every cusp and body). Bi-wheel replies (with `planet_second`) draw the second
 * set on an outer band; Firdaria replies (with `developed`) add the period ring.
 */

import type {
  AsReadWith,
  BodyRef,
  ChartAspect,
  ChartBody,
  ChartHouse,
  ChartSign,
  FirdariaPeriod,
  FirdariaPeriods,
  Numeric,
  SignPosition,
} from '@orvessa/contract/chart'

/** What the picture reads of each reply record; it draws replies of older servers too, so it reads leniently. */
export type SvgSignPosition = AsReadWith<
  SignPosition,
  'deg' | 'min' | 'sign_id' | 'sign_english' | 'sign_font'
>
export type SvgBodyRef = AsReadWith<BodyRef, 'planet_english' | 'planet_font'>
export type SvgAspect = AsReadWith<ChartAspect, 'current_longitude' | 'allow'>
export type SvgBody = AsReadWith<
  Omit<ChartBody, 'sign' | 'planet_allow_degree'>,
  'code_name' | 'planet_english' | 'planet_font' | 'longitude' | 'speed'
> & { sign: SvgSignPosition; planet_allow_degree?: SvgAspect[] }
export type SvgHouse = AsReadWith<
  Omit<ChartHouse, 'sign' | 'main_planet' | 'planet_array'>,
  'house_id' | 'longitude'
> & {
  sign: SvgSignPosition
}
export type SvgSign = AsReadWith<
  Omit<ChartSign, 'sign_guardian' | 'planet_array'>,
  'sign_english' | 'sign_font'
> & { sign_guardian: SvgBodyRef[] }
export type SvgFirdariaPeriod = AsReadWith<FirdariaPeriod, 'big' | 'big_font'>
export interface SvgChartReply {
  house: SvgHouse[]
  sign: SvgSign[]
  planet: SvgBody[]
  planet_second?: SvgBody[] | null
  developed?:
    | (AsReadWith<Omit<FirdariaPeriods, 'big' | 'small'>, 'this_year' | 'this_year_vole'> & {
        small: SvgFirdariaPeriod[]
      })
    | null
}

export interface ChartSvgOptions {
  /** The ruler drawn in a sign: 0 classical (first), 1 modern (second where the sign has two). */
  format?: number
}

// The layout below is in a 600-unit design. The picture's user space is sized so that the style sheet's font
// sizes (design units of the screen) read well when the picture spans most of a phone screen: the plain
// picture's glyphs are small (planet_font 28), the professional picture's large (senior_planet_font 58).
const SIDE = { plain: 450, professional: 720 }
const GAP = 7
const NODES = ['meanNode', 'meanSouthNode']

const f = (n: number) => String(Math.round(n * 100) / 100)

function escapeText(s: unknown): string {
  return String(s ?? '').replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!)
}

/** A class-name suffix from a reply name: only letters, digits, '-' and '_' survive. */
function suffix(s: unknown): string {
  return String(s ?? '').replace(/[^A-Za-z0-9_-]/g, '')
}

/** Glyph spreading: at least `gap` degrees between neighbours in longitude order, with one wrap-around pass. */
export function spreadLongitudes(
  bodies: readonly { code_name: string; longitude: Numeric }[],
  gap = GAP,
): Map<string, number> {
  const out = new Map<string, number>()
  if (!bodies.length) return out
  const s = bodies.map((b) => ({ code: b.code_name, lon: Number(b.longitude) })).sort((a, b) => a.lon - b.lon)
  out.set(s[0].code, s[0].lon)
  for (let i = 1; i < s.length; i++) {
    s[i].lon = Math.max(s[i].lon, s[i - 1].lon + gap)
    out.set(s[i].code, s[i].lon)
  }
  const limit = s[s.length - 1].lon + gap
  if (s[0].lon + 360 < limit) {
    s[0].lon = limit - 360
    out.set(s[0].code, s[0].lon)
    for (let i = 1; i < s.length && s[i].lon < s[i - 1].lon + gap; i++) {
      s[i].lon = s[i - 1].lon + gap
      out.set(s[i].code, s[i].lon)
    }
  }
  return out
}

class Svg {
  parts: string[] = []
  /** User units per design unit, and the centre. */
  readonly S: number
  readonly C: number
  constructor(
    readonly lonA: number,
    readonly side: number,
  ) {
    this.S = side / 600
    this.C = side / 2
  }

  /** Point at longitude lon, radius r: the first cusp at 9 o'clock, longitude counter-clockwise. */
  at(lon: number, r: number): [number, number] {
    const t = ((lon - this.lonA) * Math.PI) / 180
    return [this.C - r * this.S * Math.cos(t), this.C + r * this.S * Math.sin(t)]
  }
  circle(r: number, attrs: string): void {
    this.parts.push(`<circle cx="${this.C}" cy="${this.C}" r="${f(r * this.S)}" ${attrs}/>`)
  }
  line(a: [number, number], b: [number, number], cls: string, extra = ''): void {
    this.parts.push(
      `<line class="${cls}" x1="${f(a[0])}" y1="${f(a[1])}" x2="${f(b[0])}" y2="${f(b[1])}"${extra}/>`,
    )
  }
  radial(lon: number, r1: number, r2: number, cls: string): void {
    this.line(this.at(lon, r1), this.at(lon, r2), cls)
  }
  text(p: [number, number], cls: string, content: unknown, extra = ''): void {
    this.parts.push(
      `<text class="${cls}" x="${f(p[0])}" y="${f(p[1])}" text-anchor="middle" dominant-baseline="central"${extra}>${escapeText(content)}</text>`,
    )
  }
  dot(p: [number, number], cls: string): void {
    this.parts.push(`<circle class="${cls}" cx="${f(p[0])}" cy="${f(p[1])}" r="2"/>`)
  }
}

interface Layout {
  /** Outer radius of the wheel (inside a Firdaria ring it is smaller). */
  outer: number
}

function houseMiddle(houses: SvgHouse[], i: number): number {
  const here = Number(houses[i].longitude)
  let w = Math.abs(Number(houses[(i + 1) % houses.length].longitude) - here)
  if (w > 180) w = 360 - w
  return here + w / 2
}

function plainWheel(g: Svg, reply: SvgChartReply, format: number, { outer }: Layout): void {
  const k = outer / 295
  const R = { zodiac: 295 * k, zodiacMin: 245 * k, hcircle: 215 * k, hcircleMin: 150 * k }
  const bi = Array.isArray(reply.planet_second)
  g.circle(R.zodiac, 'id="zodiac"')
  g.circle(R.zodiacMin, 'id="zodiac_min"')
  g.circle(R.hcircle, 'id="hcircle"')
  g.circle(R.hcircleMin, 'id="hcircle_min"')
  reply.sign.slice(0, 12).forEach((sign, i) => {
    g.radial(30 * i, R.zodiacMin, R.zodiac, 'zodiac_grid')
    const r = (R.zodiac + R.zodiacMin) / 2
    g.text(g.at(30 * i + 20, r), `sign_font sign_${suffix(sign.sign_english)}`, sign.sign_font)
    const ruler = sign.sign_guardian?.[format] ?? sign.sign_guardian?.[0]
    if (ruler)
      g.text(g.at(30 * i + 9, r), `guardian_font planets_${suffix(ruler.planet_english)}`, ruler.planet_font)
  })
  houses(g, reply.house, R.hcircleMin, R.zodiacMin, R.zodiac + 5, (R.zodiacMin + R.hcircle) / 2)
  const band = R.hcircle - R.hcircleMin
  if (bi) bodies(g, reply.planet_second!, R.hcircleMin, R.hcircleMin + band * 0.72, 'planet_font2', false)
  bodies(g, reply.planet, R.hcircleMin, R.hcircleMin + band * (bi ? 0.3 : 0.55), 'planet_font', true)
}

function houses(g: Svg, list: SvgHouse[], from: number, to: number, angleTo: number, numberR: number): void {
  list.forEach((h, i) => {
    const lon = Number(h.longitude)
    if (i % 3 === 0) g.radial(lon, from, angleTo, 'house_dark_grid house_dark_grid_attribute')
    else g.radial(lon, from, to, 'house_grid')
    g.text(g.at(houseMiddle(list, i), numberR), `house_id house_${suffix(h.house_id)}`, h.house_id)
  })
}

/** A body's dot on the aspect circle, with its aspect lines when the drawing shows them. */
function bodyMark(g: Svg, b: SvgBody, lon: number, aspectR: number, cls: string, aspects: boolean): void {
  if (aspects) {
    for (const a of b.planet_allow_degree ?? []) {
      g.line(
        g.at(lon, aspectR),
        g.at(Number(a.current_longitude), aspectR),
        `planet_sign_line planet_sign_line_${suffix(a.allow)}`,
      )
    }
  }
  g.dot(g.at(lon, aspectR), `planets_circle ${cls}`)
}

function bodies(
  g: Svg,
  list: SvgBody[],
  aspectR: number,
  glyphR: number,
  glyphClass: string,
  aspects: boolean,
): void {
  const spread = spreadLongitudes(list)
  for (const b of list) {
    const lon = Number(b.longitude)
    const cls = `planets_${suffix(b.planet_english)}`
    bodyMark(g, b, lon, aspectR, cls, aspects)
    const phi = spread.get(b.code_name) ?? lon
    g.line(
      g.at(lon, aspectR + 3),
      g.at(phi, glyphR - 9),
      'planet_leader',
      ' stroke="#999" stroke-width="1" stroke-dasharray="1 2"',
    )
    g.text(g.at(phi, glyphR), `${glyphClass} ${cls}`, b.planet_font)
  }
}

function degreeWheel(g: Svg, reply: SvgChartReply, { outer }: Layout): void {
  const k = outer / 295
  const R = { zodiac: 295 * k, zodiacMin: 260 * k, hcircle: 105 * k, hcircleMin: 82 * k }
  g.circle(R.zodiac, 'id="zodiac"')
  g.circle(R.zodiacMin, 'id="zodiac_min"')
  g.circle(R.hcircle, 'id="hcircle"')
  g.circle(R.hcircleMin, 'id="hcircle_min"')
  const cuspR = (R.zodiac + R.zodiacMin) / 2
  reply.house.forEach((h, i) => {
    const lon = Number(h.longitude)
    if (i % 3 === 0) g.radial(lon, R.hcircleMin, R.zodiac + 5, 'house_dark_grid house_dark_grid_attribute')
    else g.radial(lon, R.hcircleMin, R.zodiacMin, 'house_grid')
    g.text(
      g.at(houseMiddle(reply.house, i), (R.hcircle + R.hcircleMin) / 2),
      `house_id house_${suffix(h.house_id)}`,
      h.house_id,
    )
    if (h.sign) {
      g.text(g.at(lon - 6, cuspR), 'longitude__font', h.sign.deg)
      g.text(g.at(lon, cuspR), `sign_font sign_${suffix(h.sign.sign_english)}`, h.sign.sign_font)
      g.text(g.at(lon + 6, cuspR), 'longitude__font', h.sign.min)
    }
  })
  const bi = Array.isArray(reply.planet_second)
  const middle = (R.zodiacMin + R.hcircle) / 2
  // The outer set's glyphs keep clear of the signs at the cusps.
  const belowCusps = cuspR * g.S - clearance(DEGREE_LABELS.cuspSign, DEGREE_LABELS.glyph)
  if (bi) degreeBodies(g, reply.planet_second!, R.zodiacMin, middle, belowCusps, R.hcircleMin, false)
  degreeBodies(
    g,
    reply.planet,
    bi ? middle : R.zodiacMin,
    R.hcircle,
    bi ? Infinity : belowCusps,
    R.hcircleMin,
    true,
  )
}

/**
 * Label sizes of the professional picture, in user units. The style sheet sizes these texts in design units
 * of a 750-unit screen width and the picture spans the screen, so their size in the picture grows with the
 * screen; the layout is made for a wide phone, so narrower screens only get more room.
 */
const LABEL_SCREEN = 430
const em = (designUnits: number) => (designUnits * LABEL_SCREEN) / 750
/** Ink boxes by em: glyph letters up to 1.1 em wide, digits 0.6 em each. */
const DEGREE_LABELS = {
  glyph: { w: 1.1 * em(58), h: 0.9 * em(58) },
  retrograde: { w: 0.6 * em(24), h: 0.8 * em(24) },
  deg: { w: 1.2 * em(36), h: 0.75 * em(36) },
  sign: { w: 1.1 * em(58), h: 0.9 * em(58) },
  min: { w: 1.2 * em(36), h: 0.75 * em(36) },
  /** The sign at a cusp is 26 px in symbol style, whatever the screen. */
  cuspSign: { w: 1.1 * 26, h: 0.9 * 26 },
}

/**
 * Least distance between the centres of two boxes that keeps them apart whatever their direction, with half
 * a unit to spare for the rounding of the coordinates.
 */
function clearance(a: { w: number; h: number }, b: { w: number; h: number }): number {
  return Math.hypot((a.w + b.w) / 2, (a.h + b.h) / 2) + 0.5
}

/**
 * The bodies of one set in the professional picture, between radii `top` and `bottom` (design units; the
 * glyphs no further out than `highest` user units): at the spread longitude a column of glyph (with the
 * retrograde mark beside it), degree, sign and minutes, spread so that no two labels meet; a grey leader
 * from the band's outer edge at the true longitude to the glyph; and the dot (with the aspect lines of the
 * first set) on the aspect circle.
 */
function degreeBodies(
  g: Svg,
  list: SvgBody[],
  top: number,
  bottom: number,
  highest: number,
  aspectR: number,
  aspects: boolean,
): void {
  const L = DEGREE_LABELS
  const column = [L.glyph, L.deg, L.sign, L.min]
  // Radii of the column (user units): each text one clearance inside the one before, shrunk to the band.
  const outer = Math.min(top * g.S - L.glyph.h / 2 - 2, highest)
  const steps = column.slice(1).map((box, i) => clearance(column[i], box))
  const room = outer - bottom * g.S - L.min.h / 2 - 2
  const fit = Math.min(1, room / steps.reduce((a, b) => a + b, 0))
  const radii = [outer]
  for (const step of steps) radii.push(radii[radii.length - 1] - step * fit)
  // The canvas wheel's 7° between neighbours, widened where these labels need more at their radius (a
  // retrograde mark may stand between two glyphs); a set too full for that shares the circle evenly.
  const apart = [2 * clearance(L.glyph, L.retrograde), ...column.slice(1).map((box) => clearance(box, box))]
  const need = apart.map((d, i) => {
    const x = d / (2 * radii[i])
    return x >= 1 ? 180 : (2 * Math.asin(x) * 180) / Math.PI
  })
  const gap = Math.min(Math.max(GAP, ...need), 360 / Math.max(list.length, 1))
  const spread = spreadLongitudes(list, gap)
  const r = radii.map((x) => x / g.S)
  for (const b of list) {
    const lon = Number(b.longitude)
    const cls = `planets_${suffix(b.planet_english)}`
    bodyMark(g, b, lon, aspectR, cls, aspects)
    const phi = spread.get(b.code_name) ?? lon
    const at = g.at(phi, r[0])
    // The leader stops at the edge of the glyph's box, on the glyph's radius.
    const [dx, dy] = [at[0] - g.C, at[1] - g.C].map((v) => Math.abs(v) / radii[0])
    const edge = 1 / Math.max(dx / (L.glyph.w / 2), dy / (L.glyph.h / 2), 1e-9) + 2
    g.line(
      g.at(lon, top),
      g.at(phi, (radii[0] + edge) / g.S),
      'planet_leader',
      ' stroke="#999" stroke-width="1" stroke-dasharray="1 2"',
    )
    g.text(at, `senior_planet_font ${cls}`, b.planet_font)
    if (Number(b.speed) < 0) {
      // Beside the glyph along the ring, on the side of later longitudes, just clear of the glyph's box.
      const t = ((phi - g.lonA) * Math.PI) / 180
      const [ux, uy] = [Math.sin(t), Math.cos(t)]
      const off =
        Math.min(
          (L.glyph.w + L.retrograde.w) / 2 / Math.max(Math.abs(ux), 1e-9),
          (L.glyph.h + L.retrograde.h) / 2 / Math.max(Math.abs(uy), 1e-9),
        ) + 1
      g.text([at[0] + ux * off, at[1] + uy * off], 'senior_house_sign_r', 'Ú')
    }
    if (b.sign) {
      g.text(g.at(phi, r[1]), 'senior_planet_deg', b.sign.deg)
      g.text(g.at(phi, r[2]), `senior_sign_font sign_${suffix(b.sign.sign_english)}`, b.sign.sign_font)
      g.text(g.at(phi, r[3]), 'senior_planet_min', b.sign.min)
    }
  }
}

/** The Firdaria ring, 51 equal segments clockwise from 12 o'clock, between radii 245 and 295. */
function firdariaRing(g: Svg, dev: NonNullable<SvgChartReply['developed']>): void {
  const seg = 360 / 51
  const small = (dev.small ?? []).slice(0, 51)
  const thisYear = Math.floor(Number(dev.this_year))
  const ring = (psi: number, r: number): [number, number] => {
    const t = (psi * Math.PI) / 180
    return [g.C + r * g.S * Math.sin(t), g.C - r * g.S * Math.cos(t)]
  }
  const sector = (a: number, b: number, r1: number, r2: number, cls: string) => {
    const [p1, p2, p3, p4] = [ring(a, r2), ring(b, r2), ring(b, r1), ring(a, r1)]
    const large = b - a > 180 ? 1 : 0
    g.parts.push(
      `<path class="${cls}" d="M${f(p1[0])} ${f(p1[1])}A${f(r2 * g.S)} ${f(r2 * g.S)} 0 ${large} 1 ${f(p2[0])} ${f(p2[1])}L${f(p3[0])} ${f(p3[1])}A${f(r1 * g.S)} ${f(r1 * g.S)} 0 ${large} 0 ${f(p4[0])} ${f(p4[1])}Z"/>`,
    )
  }
  let counter = -1
  const groups = small.map((e) => {
    const node = NODES.includes(e.big)
    counter += node ? 7 : 1
    return { big: Math.floor(counter / 7), start: counter % (node ? 1 : 7) === 0, span: node ? 1 : 7, node }
  })
  const currentBig = groups[thisYear]?.big ?? -1
  const when = (i: number, cur: number) => (i === cur ? 'new' : i < cur ? 'history' : 'future')
  small.forEach((e, k) => {
    const gr = groups[k]
    if (gr.start) {
      sector(k * seg, (k + gr.span) * seg, 245, 270, `roulette_big_${when(gr.big, currentBig)}`)
      const mid = (k + gr.span / 2) * seg
      g.text(ring(mid, 257.5), `planet_big_font planets_${suffix(e.big)}`, e.big_font)
      // The ages have no colour in the style sheet; a skin's own fill (#f5f5f5) would hide them on the ring.
      if (!gr.node) g.text(ring(mid - 18, 257.5), 'text_font', `${e.age ?? ''}岁`, ' fill="#333"')
    }
    sector(k * seg, (k + 1) * seg, 270, 295, `roulette_small_${when(k, thisYear)}`)
    g.text(ring((k + 0.5) * seg, 282.5), `planet_font planets_${suffix(e.planet)}`, e.planet_font)
  })
  if (thisYear >= 0 && thisYear < small.length) {
    const psi = (thisYear + (Number(dev.this_year_vole) || 0)) * seg
    g.line(ring(psi, 245), ring(psi, 295), 'developed_new_attribute')
  }
}

/** The chart picture of a reply as SVG markup (svgType 0 professional, 1 plain). */
export function renderChartSvg(reply: SvgChartReply, svgType: 0 | 1, opts: ChartSvgOptions = {}): string {
  const format = opts.format ?? 1
  const firdaria = reply.developed && Array.isArray(reply.developed.small)
  // The Firdaria ring's ages (text_font 44) need the larger user space too.
  const side = svgType === 0 || firdaria ? SIDE.professional : SIDE.plain
  const g = new Svg(Number(reply.house?.[0]?.longitude ?? 0), side)
  if (firdaria) firdariaRing(g, reply.developed!)
  const layout = { outer: firdaria ? 240 : 295 }
  if (svgType === 0) degreeWheel(g, reply, layout)
  else plainWheel(g, reply, format, layout)
  const { C } = g
  g.line([C - 8, C], [C + 8, C], 'origin')
  g.line([C, C - 8], [C, C + 8], 'origin')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="100%" height="100%">` +
    `<g id="chartbody">${g.parts.join('')}</g></svg>`
  )
}
