/*
 * Feeds hand-made chart replies to the renderer and checks the returned SVG as plain text: regular
 * expressions pull out ids, class names and coordinates, with no DOM involved. The first group
 * checks which parts appear for each kind of reply, and tests the glyph spreading on bare
 * longitudes. The second measures geometry, rebuilding label boxes and angles from the printed
 * coordinates of the professional picture. Because matching is textual, attribute order in the
 * markup matters to several patterns.
 */
import { describe, expect, it } from 'vitest'
import { renderChartSvg, spreadLongitudes, type SvgBody, type SvgChartReply } from './index'

const SIGNS = [
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
  'Aquarius',
  'Pisces',
]
/**
 * Splits a longitude into its sign and the position within it: 152.63 gives sign index 5 (Virgo,
 * letter F), degree 2 and minute 37. Needs 0 <= lon < 360, since a larger value indexes past the
 * twelve signs.
 */
const pos = (lon: number) => ({
  deg: Math.floor(lon % 30),
  min: Math.floor(((lon % 30) % 1) * 60),
  sign_id: Math.floor(lon / 30),
  sign_english: SIGNS[Math.floor(lon / 30)],
  sign_font: 'ABCDEFGHIJKL'[Math.floor(lon / 30)],
})
const body = (
  code: string,
  english: string,
  font: string,
  lon: number,
  speed: number | string = 1,
): SvgBody => ({
  code_name: code,
  planet_english: english,
  planet_font: font,
  longitude: lon,
  speed,
  sign: pos(lon),
  planet_allow_degree: [],
})

/**
 * Builds new objects on every call, so a test may overwrite bodies without affecting another.
 * Cusps are 30° apart from 277.66 and wrap at 360, so the fourth lands on 7.66.
 */
function reply(): SvgChartReply {
  const sun = body('0', 'Sun', 'M', 10.37)
  const mars = body('4', 'Mars', 'Q', 100.14)
  // The speed is a string here because replies may carry numbers as text; the renderer converts it
  // before testing for a negative value.
  const saturn = body('6', 'Saturn', 'S', 152.63, '-0.05')
  sun.planet_allow_degree = [{ current_longitude: 100.14, allow: 90 }]
  mars.planet_allow_degree = [{ current_longitude: 10.37, allow: 90 }]
  return {
    house: Array.from({ length: 12 }, (_, i) => ({
      house_id: i + 1,
      longitude: (277.66 + 30 * i) % 360,
      sign: pos((277.66 + 30 * i) % 360),
    })),
    sign: SIGNS.map((s, i) => ({
      sign_english: s,
      sign_font: 'ABCDEFGHIJKL'[i],
      sign_guardian:
        i === 10
          ? [
              { planet_english: 'Saturn', planet_font: 'S' },
              { planet_english: 'Uranus', planet_font: 'T' },
            ]
          : [{ planet_english: 'Mars', planet_font: 'Q' }],
    })),
    planet: [sun, mars, saturn],
  }
}

/**
 * Splits multi-class attributes so each name can be looked up alone. The set drops repeats, so
 * tests that count elements match on the raw markup instead.
 */
const classes = (svg: string) =>
  new Set([...svg.matchAll(/class="([^"]+)"/g)].flatMap((m) => m[1].split(' ')))
const ids = (svg: string) => new Set([...svg.matchAll(/id="([^"]+)"/g)].map((m) => m[1]))

describe('renderChartSvg', () => {
  it.each([0, 1] as const)('names the parts the chart style sheet addresses (svg_type %i)', (svgType) => {
    const svg = renderChartSvg(reply(), svgType)
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ')).toBe(true)
    expect([...ids(svg)].sort()).toEqual(['chartbody', 'hcircle', 'hcircle_min', 'zodiac', 'zodiac_min'])
    const c = classes(svg)
    for (const name of [
      'house_grid',
      'house_dark_grid',
      'house_dark_grid_attribute',
      'house_id',
      'house_1',
      'house_12',
      'planets_Sun',
      'planets_circle',
      'planet_sign_line',
      'planet_sign_line_90',
      'origin',
    ]) {
      expect(c, name).toContain(name)
    }
    // Nothing is coloured by the markup itself, so the skin decides.
    expect(svg).not.toMatch(/fill="#/)
  })

  it('draws signs with their rulers in the plain picture, by format', () => {
    const modern = renderChartSvg(reply(), 1)
    expect(classes(modern)).toContain('guardian_font')
    expect(classes(modern)).toContain('sign_Aquarius')
    expect(modern).toContain('class="guardian_font planets_Uranus"')
    // Format 0 takes the first ruler, Saturn for Aquarius. No body in this reply is Uranus, so
    // that class can only come from the ruler glyph.
    expect(renderChartSvg(reply(), 1, { format: 0 })).not.toContain('planets_Uranus')
  })

  it('writes degrees, minutes and a retrograde mark in the professional picture', () => {
    const svg = renderChartSvg(reply(), 0)
    const c = classes(svg)
    for (const name of [
      'longitude__font',
      'senior_planet_font',
      'senior_planet_deg',
      'senior_planet_min',
      'senior_sign_font',
    ]) {
      expect(c, name).toContain(name)
    }
    expect(svg.match(/class="senior_house_sign_r"/g)).toHaveLength(1) // Saturn only
  })

  it('draws a second body set and the Firdaria ring when the reply has them', () => {
    const bi = { ...reply(), planet_second: [body('0', 'Sun', 'M', 200)] }
    expect(classes(renderChartSvg(bi, 1))).toContain('planet_font2')
    const small = Array.from({ length: 51 }, (_, k) => ({
      big: k >= 49 ? 'meanNode' : 'Sun',
      big_font: 'M',
      planet: 'Moon',
      planet_font: 'N',
      age: k,
    }))
    // Year 3 falls in the first seven-segment group, so that group is new and the later ones are
    // future. No big segment is history, which is why that class is not expected below; small
    // segments 0 to 2 are.
    const svg = renderChartSvg({ ...reply(), developed: { small, this_year: 3, this_year_vole: 0.5 } }, 1)
    const c = classes(svg)
    for (const name of [
      'roulette_small_new',
      'roulette_small_history',
      'roulette_small_future',
      'roulette_big_new',
      'roulette_big_future',
      'planet_big_font',
      'text_font',
      'developed_new_attribute',
    ]) {
      expect(c, name).toContain(name)
    }
    expect(svg.match(/class="roulette_small_/g)).toHaveLength(51)
  })

  it('keeps reply texts from changing the markup', () => {
    const r = reply()
    r.planet[0] = { ...r.planet[0], planet_english: 'Sun" onload="x', planet_font: '<script>' }
    const svg = renderChartSvg(r, 1)
    expect(svg).not.toContain('<script>')
    expect(svg).not.toContain('onload=')
    expect(svg).not.toContain('"Sun"')
    expect(svg).toContain('&lt;script&gt;')
  })

  it.each([
    [7, [350, 355, 358, 2, 5], [350, 357, 364, 11, 18]],
    [12, [350, 355, 358, 2, 5], [350, 362, 374, 26, 38]],
    [12, [0, 0, 30], [0, 12, 30]],
  ])('spreads glyphs at least %i degrees apart with a wrap-around pass', (gap, lons, shown) => {
    // Index codes let results be read back in input order although spreading sorts by longitude.
    // In the second case the sorted 2, 5, 350, 355, 358 first become 2, 14, 350, 362, 374; the
    // last plus 12 is 386, past 362, so the first moves to 26 and the next to 38, and 350 stops
    // the pass.
    const s = spreadLongitudes(
      lons.map((longitude, i) => ({ code_name: String(i), longitude })),
      gap,
    )
    expect(lons.map((_, i) => s.get(String(i)))).toEqual(shown)
  })
})

describe('professional picture of a crowded chart', () => {
  // MC with the Sun, Mercury and Venus within 6°; the Ascendant with Pluto and Saturn.
  function crowded(): SvgChartReply {
    const r = reply()
    r.planet = [
      body('0', 'Sun', 'M', 201.5),
      body('2', 'Mercury', 'O', 204.2),
      body('3', 'Venus', 'P', 198.7),
      body('11', 'MC', 'g', 187.66),
      body('10', 'Ascendant', 'f', 277.66, 360),
      body('9', 'Pluto', 'V', 274.0),
      body('6', 'Saturn', 'S', 280.1, '-0.05'),
      body('1', 'Moon', 'N', 289.35),
      body('5', 'Jupiter', 'R', 289.98),
      body('4', 'Mars', 'Q', 100.14, -0.4),
    ]
    return r
  }
  // With periods present the wheel's outer radius drops from 295 to 240 design units, leaving the
  // label columns less room.
  const small = Array.from({ length: 51 }, (_, k) => ({
    big: 'Sun',
    big_font: 'M',
    planet: 'Moon',
    planet_font: 'N',
    age: k,
  }))

  // Ink boxes at a wide phone (430 px): the style sheet's sizes are design units of a 750 wide screen, and
  // the picture's user units are CSS px. Glyph letters about 1.1 em wide, digits 0.6 em each.
  const EM = 430 / 750
  // Each class maps to font size, width per character and height in ems. These figures mirror the
  // label sizes in the renderer's layout, so a change there needs the same change here.
  const BOX: Record<string, [size: number, wPerChar: number, h: number]> = {
    senior_planet_font: [58 * EM, 1.1, 0.9],
    senior_sign_font: [58 * EM, 1.1, 0.9],
    senior_planet_deg: [36 * EM, 0.6, 0.75],
    senior_planet_min: [36 * EM, 0.6, 0.75],
    senior_house_sign_r: [24 * EM, 0.6, 0.8],
    longitude__font: [22 * EM, 0.6, 0.75],
    sign_font: [26, 1.1, 0.9],
  }
  function labels(svg: string) {
    return [...svg.matchAll(/<text class="(\w+)[^"]*" x="([-\d.]+)" y="([-\d.]+)"[^>]*>([^<]*)</g)]
      .filter((m) => m[1] in BOX)
      .map(([, cls, x, y, text]) => {
        const [size, w, h] = BOX[cls]
        return { cls, text, x: Number(x), y: Number(y), w: size * w * text.length, h: size * h }
      })
  }

  it.each([
    ['a natal chart', crowded()],
    ['a chart in the Firdaria ring', { ...crowded(), developed: { small, this_year: 3, this_year_vole: 0 } }],
  ])('keeps every label box clear of the others in %s', (_, r) => {
    const boxes = labels(renderChartSvg(r, 0))
    // Guards the overlap check, which would pass on an empty list if the pattern stopped matching.
    expect(boxes.filter((b) => b.cls === 'senior_planet_font')).toHaveLength(r.planet.length)
    const hits: string[] = []
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        // Coordinates are box centres, so two boxes overlap only when both distances are below
        // half the summed sizes; touching edges do not count.
        if (Math.abs(a.x - b.x) < (a.w + b.w) / 2 && Math.abs(a.y - b.y) < (a.h + b.h) / 2)
          hits.push(`${a.cls} ${a.text} / ${b.cls} ${b.text}`)
      }),
    )
    expect(hits).toEqual([])
  })

  it('joins each glyph to its body by a leader from the true longitude', () => {
    const r = crowded()
    const svg = renderChartSvg(r, 0)
    const side = Number(/viewBox="0 0 (\d+)/.exec(svg)![1])
    // Inverts the renderer's point formula, giving longitude minus the first cusp, whatever the
    // radius.
    const angle = (x: number, y: number) => (Math.atan2(y - side / 2, side / 2 - x) * 180) / Math.PI
    const norm = (a: number) => ((a % 360) + 360) % 360
    const leaders = [
      ...svg.matchAll(/class="planet_leader" x1="([-\d.]+)" y1="([-\d.]+)" x2="([-\d.]+)" y2="([-\d.]+)"/g),
    ]
    const glyphs = [...svg.matchAll(/<text class="senior_planet_font[^"]*" x="([-\d.]+)" y="([-\d.]+)"/g)]
    expect(leaders).toHaveLength(r.planet.length)
    const lonA = Number(r.house[0].longitude)
    r.planet.forEach((b, i) => {
      const [, x1, y1, x2, y2] = leaders[i].map(Number)
      // The half-degree shift keeps a tiny negative rounding error from wrapping to nearly 360:
      // -0.01 becomes 0.49, not 359.99. Leaders and glyphs pair with bodies by index because both
      // are drawn in list order.
      expect(norm(angle(x1, y1) - (Number(b.longitude) - lonA) + 0.5)).toBeCloseTo(0.5, 1)
      const glyph = angle(Number(glyphs[i][1]), Number(glyphs[i][2]))
      expect(norm(angle(x2, y2) - glyph + 0.5)).toBeCloseTo(0.5, 1)
    })
  })
})
