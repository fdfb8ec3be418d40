import { describe, expect, it } from 'vitest'
import { CommandRecorder } from './draw-context'
import { measurerFor, overlaps, shift, type Box } from './label-boxes'
import { pifu_list } from './palettes'
import { evenSort } from './geometry'
import { bodiesFrom, everyBodyBiWheel, firdaria, sampleHouses, signs } from './test/fixtures'
import { nodeCanvas } from './test/node-canvas'
import { drawChart, pickStyle } from './wheel'

// The sample chart with the Sun half a degree past the MC and a stellium around them (Mercury retrograde,
// so that the degree styles draw its mark beside the glyph).
const CROWDED: [string, number, string | number][] = [
  ['Sun', 200.9, 1],
  ['Moon', 202.0, 13],
  ['Mercury', 201.3, -0.4],
  ['Venus', 199.8, 1.2],
  ['Mars', 100.14, 0.6],
  ['Jupiter', 289.98, 0.2],
  ['Saturn', 152.63, 0.1],
  ['Uranus', 349.87, 0.05],
  ['Neptune', 323.4, 0.02],
  ['Pluto', 271.15, 0.01],
  ['meanNode', 325.59, -0.05],
  ['Ascendant', 277.66, 360],
  ['MC', 200.38, 360],
]
const crowded = () => ({
  house: sampleHouses,
  sign: signs,
  planet: bodiesFrom(CROWDED),
  planet_second: bodiesFrom(CROWDED),
  developed: firdaria(),
  format: 1,
})

interface Drawn {
  text: string
  box: Box
  /** The body (set and index) whose label this is, or null for the wheel's own texts. */
  body: string | null
}

/** Draws as the chart tab does (texts measured on a canvas with the app's fonts) and lists every text's box. */
function drawnTexts(skin: string, chartType: string, iconType: boolean, width: number): Drawn[] {
  const { ctx } = nodeCanvas(width)
  const rec = new CommandRecorder(ctx as never)
  const result = drawChart(rec, crowded() as never, { skin, chartType, iconType, width })
  expect(result).not.toBeNull()
  const glyphs = new Map<string, string>()
  for (const set of ['planet', 'planet_second'] as const) {
    result!.taps[set].forEach((p, i) => glyphs.set(`${p.x},${p.y}`, `${set} ${i}`))
  }
  const measure = measurerFor(ctx as never)
  const out: Drawn[] = []
  let font = ''
  let body: string | null = null
  for (const [name, ...args] of rec.commands() as [string, ...unknown[]][]) {
    if (name === '=font') font = args[0] as string
    if (name !== 'fillText') continue
    const [text, x, y] = args as [string, number, number]
    // A body's texts follow its glyph: the mark, the degree, the sign and the minutes.
    body = glyphs.get(`${x},${y}`) ?? body
    out.push({ text, box: shift(measure(text, font), x, y), body })
  }
  return out
}

describe('label spreading keeps the glyphs of a crowded spot apart', () => {
  const cases = pifu_list.flatMap((skin) =>
    ['natal', 'transit', 'developed'].flatMap((type) =>
      [false, true].map((icon) => [skin.name, skin.class, type, icon] as const),
    ),
  )
  it.each(cases)('%s (%s), %s, symbols %s: no two bodies texts overlap', (_n, skin, type, icon) => {
    for (const width of [375, 414]) {
      const texts = drawnTexts(skin, type, icon, width)
      const clashes: string[] = []
      texts.forEach((a, i) => {
        const own = a.body
        if (own === null) return
        texts.forEach((b, j) => {
          // Texts of one body sit together by design (a glyph and its mark), and the two sets of a bi-wheel
          // stand on rings of their own; bodies of one set, and a body and the wheel's texts, must not touch.
          if (j === i || (j < i && b.body !== null) || b.body === own) return
          if (b.body !== null && b.body.split(' ')[0] !== own.split(' ')[0]) return
          if (overlaps(a.box, b.box)) clashes.push(`${own} "${a.text}" / ${b.body ?? 'wheel'} "${b.text}"`)
        })
      })
      expect(clashes, `${pickStyle(skin, type)} at ${width} px`).toEqual([])
    }
  })
})

describe('a set too crowded for the room its glyphs need all round the wheel', () => {
  it('is spread by the plain gap, its glyphs kept near their bodies', () => {
    const { ctx } = nodeCanvas(375)
    const reply = everyBodyBiWheel()
    const result = drawChart(new CommandRecorder(ctx as never), reply, {
      skin: 'dushu',
      chartType: 'transit',
      iconType: true,
      width: 375,
    })
    // Its 42 bodies, 8.7° apart, need some 10° each on the first set's rings at this side.
    expect(result!.spread.planet).toEqual(evenSort(reply.planet))
  })
})
