// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getCNum, inset } from './geometry'
import { ASPECT_COLORS, paletteFor } from './palettes'
import { drawChart, groupFirdaria, pickStyle, writeTapPositions } from './wheel'
import { nodeCanvas } from './test/node-canvas'
import { STYLE_NAMES, type StyleName } from './variants'
import { distance, longitudeAt, trace } from './test/trace'
import { biWheelReply, firdaria, firdariaReply, sampleBodies, sampleReply } from './test/fixtures'

/**
 * Has to equal the longitude of the first house in the fixtures: drawChart turns the wheel by that
 * value, and longitudeAt needs the same one to get a longitude back from canvas points.
 */
const LON_A = 277.6564146
const SIGN_LETTERS = 'ABCDEFGHIJKL'
/**
 * Aspect lines are recognised by stroke colour alone, so a leader drawn in a body colour that
 * equals an aspect colour would be counted as well.
 */
const aspectColours = new Set(Object.values(ASPECT_COLORS))
const aspectLines = (lines: ReturnType<typeof trace>['lines']) =>
  lines.filter((l) => aspectColours.has(l.stroke))
/**
 * Shortest way round between two longitudes, 0 to 180, so that a pair either side of 0° compares
 * as close: for 359 and 1, (358 + 540) % 360 is 178, less 180 is -2, giving 2.
 */
const angleDiff = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180)

describe('style choice', () => {
  it.each([
    ['xp_hei', 'natal', 'simple'],
    ['pink', 'transit', 'S_simple'],
    ['yellow', 'developed', 'Fsimple'],
    ['dushu', 'natal', 'onDushu'],
    ['xp_qingshuang_dushu', 'comparision', 'S_dushu'],
    ['dushu', 'developed', 'Fondushu'],
    ['dushu', 'solarreturn', 'onDushu'],
    ['dushu', 'lunarreturnDouble', 'S_dushu'],
    ['unknown_skin', 'solararc', 'S_simple'],
  ])('%s draws %s as %s', (skin, type, style) => {
    // pickStyle tests for 'developed' before the bi-wheel list, and a skin it does not know counts
    // as a plain one, so the last row still gets a style.
    expect(pickStyle(skin, type)).toBe(style)
  })
})

describe('sign sectors', () => {
  it.each([
    [600, false, 14, 10],
    [375, false, 14, 10],
    [375, true, 18, 12],
  ])(
    'on a %i px canvas (symbols %s) stand at 30k + getCNum(22), rulers at 30k + getCNum(13)',
    (W, iconType, signPx, rulerPx) => {
      const { texts } = trace(sampleReply(), { width: W, iconType })
      // Text and font both have to match, because the ruler glyphs stand on the same radius in the
      // same family and differ from the sign glyphs in size.
      const signGlyphs = texts.filter(
        (t) =>
          SIGN_LETTERS.includes(t.text) &&
          t.font === `bolder ${signPx}px ${iconType ? 'ikestral' : 'ikestralcn'}`,
      )
      // Texts are recorded in drawing order, so the joined letters prove that entry k is the glyph
      // of sector k. The angle checks below rely on that index.
      expect(signGlyphs.map((t) => t.text).join('')).toBe(SIGN_LETTERS)
      signGlyphs.forEach((t, k) => {
        expect(angleDiff(longitudeAt(W, LON_A, t.x, t.y), 30 * k + getCNum(W, 22))).toBeLessThan(1e-9)
        expect(distance(W, t.x, t.y)).toBeCloseTo(inset(W, 30), 9)
      })
      const rulers = texts.filter(
        (t) => t.font === `bolder ${rulerPx}px ${iconType ? 'ikestral' : 'ikestralcn'}`,
      )
      // A sign without a ruler would be skipped by the renderer and shift the later indexes, so
      // the count is checked before k is used as the sector number.
      expect(rulers).toHaveLength(12)
      rulers.forEach((t, k) => {
        expect(angleDiff(longitudeAt(W, LON_A, t.x, t.y), 30 * k + getCNum(W, 13))).toBeLessThan(1e-9)
      })
    },
  )

  it.each([
    [1, 'VTU', '#0A0AFF'],
    [0, 'QSR', '#ff0000'],
  ])('format %i draws the rulers of Scorpio, Aquarius and Pisces as %s', (format, letters) => {
    const { texts } = trace({ ...sampleReply(), format }, { skin: 'pink' })
    const rulers = texts.filter((t) => t.font === 'bolder 10px ikestralcn')
    // Signs count from 0 at Aries, which makes Scorpio 7, Aquarius 10 and Pisces 11. With a ruler
    // drawn in each sector, the ruler index equals the sign index.
    expect([7, 10, 11].map((k) => rulers[k].text).join('')).toBe(letters)
  })
})

describe('cusp lines', () => {
  // Gives both ends of a line as distances from the centre, start first. Rounding to a thousandth
  // of a pixel removes the noise of sine and cosine, so that the pairs can be joined and compared
  // as strings.
  const radii = (W: number, l: { x1: number; y1: number; x2: number; y2: number }) =>
    [distance(W, l.x1, l.y1), distance(W, l.x2, l.y2)].map((r) => Math.round(r * 1000) / 1000)
  // The expected radius for an inset plus a fixed number of pixels, rounded the same way as in
  // `radii`; unequal rounding would break the string comparison.
  const at = (W: number, n: number, px = 0) => Math.round((inset(W, n) + px) * 1000) / 1000

  it.each([
    ['simple', sampleReply, 'xp_hei', 125, 60, 12, 5],
    ['S_simple', biWheelReply, 'pink', 125, 60, 8, 5],
    ['Fsimple', firdariaReply, 'yellow', 155, 105, 12, 60],
  ] as const)(
    '%s: thin cusp lines and 2 px angles to 5 px beyond the outer circle',
    (style, reply, skin, from, to, thin, outer) => {
      const W = 375
      const colour = paletteFor(skin).line_color
      const { lines } = trace(reply(), { style, skin, width: W })
      // Colour, width and both ends are needed to single out a cusp line, since other lines of the
      // wheel share the palette's line colour.
      const cusp = lines.filter(
        (l) =>
          l.stroke === colour && l.width === 0.7 && radii(W, l).join() === [at(W, from), at(W, to)].join(),
      )
      // With `angleOnly` set, the four angles get no thin line beneath the thick one, which leaves
      // 12 - 4 = 8; otherwise all twelve houses have one.
      expect(cusp).toHaveLength(thin)
      const angles = lines.filter((l) => l.stroke === colour && l.width === 2)
      // The angles are house indexes 0, 3, 6 and 9. Their line starts at the same radius as the
      // thin ones but ends 5 CSS px past the given circle, an amount that does not scale with the
      // canvas.
      expect(angles.map((l) => radii(W, l).join())).toEqual(
        Array(4).fill([at(W, from), at(W, outer, 5)].join()),
      )
    },
  )

  it.each([
    ['onDushu', 185, 40, 5, 0.5],
    ['Fondushu', 220, 85, 60, 0.5],
    ['S_dushu', 230, 40, 5, 0.7],
  ] as const)(
    '%s: cusp lines, the angles 1 px with a 5 px tick outside inset %i',
    (style, from, to, tick, thinWidth) => {
      const W = 600
      // The reply has to hold the body sets the style needs; without them drawChart returns null
      // and there would be no lines to count.
      const reply =
        style === 'S_dushu' ? biWheelReply() : style === 'Fondushu' ? firdariaReply() : sampleReply()
      const { lines } = trace(reply, { style, skin: 'xp_qingshuang_dushu', width: W })
      const span = [at(W, from), at(W, to)].join()
      // Angles and other cusps share one span in the degree styles and differ in width, so the
      // twelve houses split into 8 and 4.
      expect(lines.filter((l) => radii(W, l).join() === span && l.width === thinWidth)).toHaveLength(8)
      expect(lines.filter((l) => radii(W, l).join() === span && l.width === 1)).toHaveLength(4)
      expect(lines.filter((l) => radii(W, l).join() === [at(W, tick), at(W, tick, 5)].join())).toHaveLength(4)
    },
  )
})

describe('bodies', () => {
  it('writes each glyph centre as its tap position, on the glyph radius at the spread longitude', () => {
    const W = 375
    const { result, texts } = trace(sampleReply(), { width: W })
    const bodies = sampleBodies()
    bodies.forEach((b, i) => {
      const tap = result!.taps.planet[i]
      // Exact equality is intended: the renderer passes one and the same point to the text call
      // and to the tap list, with no arithmetic in between.
      const glyph = texts.find((t) => t.text === b.planet_font && t.x === tap.x && t.y === tap.y)
      expect(glyph, b.planet_english).toBeDefined()
      expect(distance(W, tap.x, tap.y)).toBeCloseTo(inset(W, 105), 9)
      // The glyph is compared with its spread longitude, not with the body's own, because crowded
      // glyphs are moved apart along the ring. The spread is keyed by code_name, the taps by list
      // index.
      expect(angleDiff(longitudeAt(W, LON_A, tap.x, tap.y), result!.spread.planet[b.code_name])).toBeLessThan(
        1e-9,
      )
    })
  })

  it('writes tap positions only into records the page lists hold', () => {
    const { result } = trace(sampleReply())
    // Three records against a longer tap list: the surplus taps find no record and are passed
    // over. A null list and an absent one are skipped in the same way.
    const planet = sampleBodies().slice(0, 3)
    writeTapPositions(result!.taps, { planet, planet_second: null })
    expect(planet.map((b) => [b.z_x, b.z_y])).toEqual(result!.taps.planet.slice(0, 3).map((p) => [p.x, p.y]))
    expect(() => writeTapPositions(result!.taps, {})).not.toThrow()
  })

  it('dashes each aspect line 2 px on and its whole orb degrees off, once per listing', () => {
    const { lines } = trace(sampleReply())
    const aspects = aspectLines(lines)
    // One line is drawn per entry in a body's aspect list, so an aspect listed under both of its
    // bodies is drawn twice and counts twice here.
    expect(aspects).toHaveLength(34)
    // A solid line has an empty dash array and counts as 0. Otherwise the gap is the orb rounded
    // down, so an orb of 3.9° would give the dash [2, 3].
    const dashes = aspects.map((l) => l.dash[1] ?? 0).sort((a, b) => a - b)
    // Five aspects with an orb under 1° are solid, listed under both bodies.
    expect(dashes.filter((d) => d === 0)).toHaveLength(10)
    // Separates a truly empty dash array from [2, 0], which the line above would also read as 0.
    expect(aspects.filter((l) => l.dash.length === 0)).toHaveLength(10)
    expect(aspects.filter((l) => l.dash.length > 0).every((l) => l.dash[0] === 2)).toBe(true)
    expect(Math.max(...dashes)).toBe(6) // Pluto and the Ascendant, 6°30′
    const sunMars = aspects.filter((l) => l.stroke === ASPECT_COLORS[90] && l.dash.length === 0)
    expect(sunMars.length).toBeGreaterThan(0)
    // Both ends lie on the innermost circle, whose inset also serves as the aspect radius.
    for (const l of aspects) {
      expect(distance(600, l.x1, l.y1)).toBeCloseTo(inset(600, 125), 9)
      expect(distance(600, l.x2, l.y2)).toBeCloseTo(inset(600, 125), 9)
    }
  })

  it.each([
    ['onDushu', 'dushu', { units: 16 }, { units: 0 }, 'ikestral'],
    ['Fondushu', 'xp_qingshuang_dushu', { units: 13 }, { units: 2 }, 'ikestral'],
  ] as const)(
    '%s marks only bodies with a negative speed, right of the glyph',
    (style, skin, dx, dy, family) => {
      const W = 375
      const reply = style === 'Fondushu' ? firdariaReply() : sampleReply()
      const { texts, result } = trace(reply, { style, skin, width: W, iconType: true })
      // The mark is a text of its own in the glyph font, which lets it be found by its character.
      const marks = texts.filter((t) => t.text === 'Ú')
      // Saturn and the mean node move backwards; the Ascendant and MC (speed 360) never do.
      expect(marks).toHaveLength(2)
      ;[6, 10].forEach((i, n) => {
        // Marks are recorded in body order, so the n-th mark belongs to the n-th backward body.
        // The offset is added to canvas x and y, not along the ring, so the mark stays on the
        // right wherever the glyph stands.
        const g = result!.taps.planet[i]
        expect(marks[n].x).toBeCloseTo(g.x + getCNum(W, dx.units), 9)
        expect(marks[n].y).toBeCloseTo(g.y + getCNum(W, dy.units), 9)
        expect(marks[n].fill).toBe('#ff0000')
        expect(marks[n].font).toBe(`bolder 11px ${family}`)
      })
    },
  )

  it.each(['simple', 'S_simple', 'Fsimple'] as const)('%s draws no retrograde mark', (style) => {
    // The bi-wheel reply serves 'simple' too, since a style checks that the sets it needs are
    // present and ignores any extra ones.
    const reply = style === 'Fsimple' ? firdariaReply() : biWheelReply()
    expect(trace(reply, { style }).texts.filter((t) => t.text === 'Ú')).toHaveLength(0)
  })

  it('colours cusp sign glyphs by the sign entries of the body colours and body sign glyphs by sign colour', () => {
    const { texts } = trace(sampleReply(), { style: 'onDushu', skin: 'dushu' })
    const gemini = texts.filter((t) => t.text === 'C' && t.font === 'bolder 14px ikestralcn')
    const aquarius = texts.filter((t) => t.text === 'K' && t.font === 'bolder 14px ikestralcn')
    // House 6 starts in Gemini; Neptune and the mean node stand in Aquarius, as does cusp 2.
    expect(gemini.map((t) => t.fill)).toEqual(['#00bb33'])
    // Houses are drawn before bodies, which would put the cusp colour first; sorting keeps the
    // check independent of that order.
    expect(aquarius.map((t) => t.fill).sort()).toEqual(['#006633', '#006633', '#00bb33'])
    const cancer = texts
      .filter((t) => t.text === 'D' && t.font === 'bolder 14px ikestralcn')
      .map((t) => t.fill)
    expect(new Set(cancer)).toEqual(new Set(['#00bbff', '#0A0AFF']))
  })

  it('writes the degree before the cusp sign glyph in longitude and the minutes after it', () => {
    const W = 600
    const { texts } = trace(sampleReply(), { style: 'onDushu', skin: 'dushu', width: W })
    // Finds a cusp number among equal numbers elsewhere: it has to lie within 10° of the MC and
    // outside inset 40, which rules out body degrees and minutes nearer the centre.
    const at = (text: string, px: number) =>
      texts.find(
        (t) =>
          t.text === text &&
          t.font === `bolder ${px}px serif` &&
          angleDiff(longitudeAt(W, LON_A, t.x, t.y), 200.3778714) < 10 &&
          distance(W, t.x, t.y) > inset(W, 40),
      )!
    // The MC cusp: Libra 20°22′.
    const deg = at('20', 12)
    const min = at('22', 9)
    // Libra begins at 180°, so 200.3778714 is 20° and 0.3778714 × 60 = 22.67 minutes, shown as 22.
    // The two numbers stand 5° either side of the cusp, whatever the canvas size.
    expect(angleDiff(longitudeAt(W, LON_A, deg.x, deg.y), 200.3778714 - 5)).toBeLessThan(1e-9)
    expect(angleDiff(longitudeAt(W, LON_A, min.x, min.y), 200.3778714 + 5)).toBeLessThan(1e-9)
  })

  it('draws a set without entries as an empty wheel, and nothing when a set the style needs is missing', () => {
    // An empty array is not null and passes the input check, so circles, houses and signs are
    // drawn while the body loop has nothing to do.
    const empty = trace({ ...sampleReply(), planet: [] })
    expect(empty.result).not.toBeNull()
    expect(empty.dots).toHaveLength(0)
    expect(aspectLines(empty.lines)).toHaveLength(0)
    for (const [style, inputs] of [
      ['simple', { ...sampleReply(), planet: undefined }],
      ['S_simple', sampleReply()],
      ['S_dushu', { ...biWheelReply(), planet: null }],
      ['Fsimple', sampleReply()],
      ['Fondushu', { ...firdariaReply(), planet: undefined }],
    ] as const) {
      const t = trace(inputs as never, { style })
      expect(t.result, style).toBeNull()
      // The input check comes before the first context call, so not even a clear is recorded and
      // an earlier picture would stay on the canvas.
      expect(t.commands, style).toHaveLength(0)
    }
  })

  it('changes only glyph fonts between text and symbol style', () => {
    const fonts = (iconType: boolean) =>
      new Set(trace(sampleReply(), { style: 'onDushu', skin: 'dushu', iconType }).texts.map((t) => t.font))
    // The sort is by string, which puts 9px last. Between the two styles the family of the glyph
    // fonts changes, and a size changes where the font has a symbol size: 14 becomes 16, while 11
    // stays.
    expect([...fonts(false)].sort()).toEqual([
      'bolder 11px ikestralcn',
      'bolder 12px serif',
      'bolder 14px ikestralcn',
      'bolder 9px serif',
    ])
    expect([...fonts(true)].sort()).toEqual([
      'bolder 11px ikestral',
      'bolder 12px serif',
      'bolder 16px ikestral',
      'bolder 9px serif',
    ])
  })
})

describe('bi-wheels', () => {
  it('spreads each set on its own: equal longitudes in the two sets do not push each other', () => {
    const same = trace({ ...sampleReply(), planet_second: sampleBodies() }, { style: 'S_simple' })
    // Moves the first set to the opposite side, for example 277.66 + 180 = 457.66, which wraps to
    // 97.66. If both sets were spread together, the second set would come out differently in the
    // two charts.
    const away = sampleBodies().map((b) => ({ ...b, longitude: (Number(b.longitude) + 180) % 360 }))
    const apart = trace(
      { ...sampleReply(), planet: away, planet_second: sampleBodies() },
      { style: 'S_simple' },
    )
    expect(same.result!.spread.planet_second).toEqual(apart.result!.spread.planet_second)
  })

  it('draws the plain bi-wheel aspects from the first set and the degree bi-wheel aspects from the second', () => {
    const plain = trace(biWheelReply(), { style: 'S_simple', skin: 'pink' })
    const degree = trace(biWheelReply(), { style: 'S_dushu', skin: 'dushu' })
    expect(aspectLines(plain.lines)).toHaveLength(34)
    // The two sets carry different numbers of aspects, so the count tells which set the lines came
    // from.
    expect(aspectLines(degree.lines)).toHaveLength(4)
    expect(aspectLines(degree.lines).every((l) => l.width === 0.7)).toBe(true)
  })

  it('gives a second-set body of the plain bi-wheel a dot on each edge of the first set ring', () => {
    const W = 600
    const { dots, result } = trace(biWheelReply(), { style: 'S_simple', width: W })
    // The second set is drawn first, with two dots for each of its 13 bodies, hence 26. A body's
    // dots come one after the other, so even indexes lie on the one edge and odd indexes on the
    // other.
    const second = dots.slice(0, 26)
    expect(
      second
        .filter((d, i) => i % 2 === 0)
        .every((d) => Math.abs(distance(W, d.x, d.y) - inset(W, 125)) < 1e-9),
    ).toBe(true)
    expect(
      second
        .filter((d, i) => i % 2 === 1)
        .every((d) => Math.abs(distance(W, d.x, d.y) - inset(W, 165)) < 1e-9),
    ).toBe(true)
    expect(result!.taps.planet_second).toHaveLength(13)
    // The first set's glyph radius is an inset plus 15 CSS px, so its distance from the ring edge
    // does not grow with the canvas.
    expect(distance(W, result!.taps.planet[0].x, result!.taps.planet[0].y)).toBeCloseTo(inset(W, 165) + 15, 9)
  })

  it('writes every number of the degree bi-wheel in the text glyph family, also in symbol style', () => {
    const bi = trace(biWheelReply(), { style: 'S_dushu', skin: 'dushu', iconType: true })
    const numbers = bi.texts.filter((t) => /^\d+$/.test(t.text))
    // Guards the next check, because `every` is true for an empty list.
    expect(numbers.length).toBeGreaterThan(50)
    expect(numbers.every((t) => t.font.endsWith('px ikestralcn'))).toBe(true)
    const single = trace(sampleReply(), { style: 'onDushu', skin: 'dushu', iconType: true })
    expect(single.texts.filter((t) => /^\d+$/.test(t.text)).every((t) => t.font.endsWith('px serif'))).toBe(
      true,
    )
  })
})

describe('Firdaria ring', () => {
  // Segment indexes at which a big period begins; `starts` is 0 for the entries inside one.
  const starts = (small: ReturnType<typeof firdaria>['small']) =>
    groupFirdaria(small).flatMap((g, k) => (g.starts ? [k] : []))

  it.each([
    ['nodes last', 7, [0, 7, 14, 21, 28, 35, 42, 49, 50]],
    ['nodes in the middle', 4, [0, 7, 14, 21, 28, 29, 30, 37, 44]],
  ])('groups %s into nine big periods', (_n, nodesAt, expected) => {
    // With the nodes in the middle, 28 planetary entries bring the counter from -1 to 27. The
    // nodes raise it to 34 and 41, big periods 4 and 5 of one segment each, and the next planetary
    // entry makes it 42, which divides by 7 and starts period 6 at index 30.
    expect(starts(firdaria({ nodesAt }).small)).toEqual(expected)
  })

  it('draws nine big-period tap targets and 51 sub-period targets, and no age for node periods', () => {
    const { result, texts } = trace(firdariaReply(), { style: 'Fsimple' })
    // Taps are stored by period index, so `filter(Boolean)` drops gaps that the array length would
    // hide.
    expect(result!.taps.developed_big.filter(Boolean)).toHaveLength(9)
    expect(result!.taps.developed_small.filter(Boolean)).toHaveLength(51)
    expect(texts.filter((t) => t.text.endsWith('岁')).map((t) => t.text)).toEqual([
      '0岁',
      '10岁',
      '18岁',
      '31岁',
      '40岁',
      '51岁',
      '63岁',
    ])
  })

  it('colours past, current and future periods from the current sub-period', () => {
    const { sectors } = trace(firdariaReply({ nodesAt: 4, this_year: 30 }), {
      style: 'Fondushu',
      skin: 'dushu',
    })
    // The inner radius tells the rings apart: big periods end at inset 60, sub-periods at inset
    // 30.
    const big = sectors.filter((s) => s.rIn === inset(600, 60))
    expect(big.map((s) => s.fill)).toEqual([
      '#ccc',
      '#ccc',
      '#ccc',
      '#ccc',
      '#ccc', // both node periods are past
      '#ccc',
      '#5EDDEE',
      '#E0F9FD',
      '#E0F9FD',
    ])
    const sub = sectors.filter((s) => s.rIn === inset(600, 30))
    // Sub-period 30 is the current one, and with the nodes at 4 it is also the first segment of
    // big period 6. Segments 0 to 29 are therefore past and 31 to 50 future.
    expect(sub.findIndex((s) => s.fill === '#5EDDEE')).toBe(30)
    expect(sub.slice(0, 30).every((s) => s.fill === '#F0EFF4')).toBe(true)
    expect(sub.slice(31).every((s) => s.fill === '#E0F9FD')).toBe(true)
  })

  it('puts the current-moment line the elapsed part of the current segment clockwise from its start', () => {
    const W = 600
    const { lines, sectors } = trace(firdariaReply({ this_year: 0, this_year_vole: 0.5 }), {
      style: 'Fsimple',
      width: W,
    })
    // The line is drawn from its outer end inwards, so its start lies outside inset 60; this
    // leaves out black lines nearer the centre.
    const now = lines.filter((l) => l.stroke === '#000000' && distance(W, l.x1, l.y1) > inset(W, 60))
    expect(now).toHaveLength(1)
    // Turns the start point into degrees clockwise from the top, the way the ring is counted.
    // Canvas y grows downwards, hence W / 2 - y.
    const psi = (Math.atan2(now[0].x1 - W / 2, W / 2 - now[0].y1) * 180) / Math.PI
    expect(psi).toBeCloseTo(180 / 51, 9) // about 3.53°
    // Segment 0 starts a big period, so its big sector is drawn first and its sub-period sector
    // next; both are current.
    expect(sectors[0].fill).toBe('#5EDDEE')
    expect(sectors[1].fill).toBe('#5EDDEE')
  })

  it.each([
    [40, 40],
    [60, 51],
  ])('a reply with %i sub-periods fills %i segments', (n, filled) => {
    const dev = firdaria()
    // Repeats the 49 entries as often as needed and gives them one planetary ruler, so that no
    // node period affects the grouping.
    const small = Array.from({ length: n }, (_, i) => ({ ...dev.small[i % 49], big: 'Sun' }))
    const { sectors } = trace({ ...sampleReply(), developed: { ...dev, small } }, { style: 'Fsimple' })
    // The ring has 51 segments: a longer reply is cut to that number, and a shorter one leaves the
    // rest of the ring unfilled.
    expect(sectors.filter((s) => s.rIn === inset(600, 30))).toHaveLength(filled)
  })
})

describe('every style on a real canvas', () => {
  const pixel = (
    ctx: { getImageData: (...a: number[]) => { data: Uint8ClampedArray } },
    x: number,
    y: number,
  ) => {
    // Reads a single pixel of the backing store as RGBA. The padding keeps small values at two
    // digits, so 5 becomes '05'.
    const d = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data
    return '#' + [d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0')).join('')
  }
  // Brings palette colours to the form `pixel` returns: lower case with six digits, so '#ccc'
  // becomes '#cccccc'.
  const hex = (c: string) => {
    const m = c.replace('#', '').toLowerCase()
    return '#' + (m.length === 3 ? [...m].map((x) => x + x).join('') : m)
  }
  const replies: Record<StyleName, () => object> = {
    simple: sampleReply,
    onDushu: sampleReply,
    S_simple: biWheelReply,
    S_dushu: biWheelReply,
    Fsimple: firdariaReply,
    Fondushu: firdariaReply,
  }
  // A point inside the house-number band of house 1, a quarter into the house: no text or line there.
  const band: Record<StyleName, [number, 'ring_fill' | 'degree_ring_fill' | 'degree_bi_ring_fill', number]> =
    {
      simple: [65, 'ring_fill', 1],
      S_simple: [65, 'ring_fill', 1],
      Fsimple: [108, 'ring_fill', 1],
      onDushu: [165, 'degree_ring_fill', 2],
      S_dushu: [213, 'degree_bi_ring_fill', 3],
      Fondushu: [203, 'degree_ring_fill', 2],
    }
  const skins = [
    'xp_hei',
    'xp_green',
    'pink',
    'yellow',
    'xp_zise',
    'xp_qingshuang',
    'xp_qingshuang_dushu',
    'dushu',
  ]
  // Pairs degree skins with degree styles and plain skins with plain ones: 3 × 6 plus 3 × 2, 24
  // cases. Lower case is needed because the style names spell the ending both ways.
  const cases = STYLE_NAMES.flatMap((style) =>
    skins
      .filter((s) => s.endsWith('dushu') === style.toLowerCase().includes('dushu'))
      .map((skin) => [style, skin] as const),
  )

  it.each(cases)('%s in %s fills its bands in the skin colours at the device pixel ratio', (style, skin) => {
    const W = 375
    const dpr = 2
    const { ctx } = nodeCanvas(W, dpr)
    drawChart(ctx, replies[style]() as never, { style, skin, iconType: true, width: W, dpr })
    const [n, key, index] = band[style]
    const lon = LON_A + 8
    // Two CSS px inside the circle at inset n, which keeps the sample off its outline.
    const r = inset(W, n) - 2
    const t = ((lon - LON_A) * Math.PI) / 180
    // The first cusp points left and longitudes run anticlockwise, so 8° lies slightly below the
    // left horizontal. The factor dpr is needed because getImageData counts backing-store pixels
    // and ignores the context's scale.
    const x = (W / 2 - r * Math.cos(t)) * dpr
    const y = (W / 2 + r * Math.sin(t)) * dpr
    // Circles are filled in list order, each over those before it, so the index names the last
    // circle that covers the sampled point.
    expect(pixel(ctx as never, x, y)).toBe(hex(paletteFor(skin)[key][index]))
    // The corners stay clear.
    expect(
      (ctx as never as { getImageData: (...a: number[]) => { data: Uint8ClampedArray } }).getImageData(
        1,
        1,
        1,
        1,
      ).data[3],
    ).toBe(0)
  })
})
