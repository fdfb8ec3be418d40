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

function reply(): SvgChartReply {
  const sun = body('0', 'Sun', 'M', 10.37)
  const mars = body('4', 'Mars', 'Q', 100.14)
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

  it('spreads glyphs at least 7 degrees apart with a wrap-around pass', () => {
    const s = spreadLongitudes(
      [350, 355, 358, 2, 5].map((longitude, i) => ({ code_name: String(i), longitude })),
    )
    expect([...'01234'].map((k) => s.get(k))).toEqual([350, 357, 364, 11, 18])
  })
})
