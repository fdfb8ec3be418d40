// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { nodeCanvas } from './test/node-canvas'
import { mappedCharacters } from './test/otf-cmap'

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../static/fonts')
const mapped = (file: string) => mappedCharacters(fs.readFileSync(path.join(dir, file)))

// Every glyph letter a chart reply carries: signs, bodies, nodes, Lilith, asteroids, points, the Hamburg
// points, the fixed stars, and the retrograde mark.
const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWÉdY\\]^_`aÁÂfghijklmnopsuvxyzZXbÚ']

function bitmap(text: string, family: string): string {
  const { canvas, ctx } = nodeCanvas(40)
  ctx.font = `32px ${family}`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillStyle = '#000'
  ctx.fillText(text, 20, 20)
  return canvas.toBuffer('image/png').toString('base64')
}

describe('glyph fonts', () => {
  const symbolFont = mapped('ikestral.otf')
  const textFont = mapped('ikestralcn.otf')

  it.each(LETTERS)('%s maps to a glyph in both families, drawn differently in each', (letter) => {
    const cp = letter.codePointAt(0)!
    expect(symbolFont.has(cp)).toBe(true)
    expect(textFont.has(cp)).toBe(true)
    expect(bitmap(letter, 'ikestral')).not.toBe(bitmap(letter, 'ikestralcn'))
  })

  it('maps nothing else but the digits and the space', () => {
    const expected = new Set([...LETTERS, ...'0123456789 '].map((c) => c.codePointAt(0)!))
    expect([...symbolFont].sort()).toEqual([...expected].sort())
    expect([...textFont].sort()).toEqual([...expected].sort())
  })

  it('keeps the digits as digits in both families', () => {
    const ctx = nodeCanvas(10).canvas.getContext('2d')
    for (const family of ['ikestral', 'ikestralcn']) {
      ctx.font = `20px ${family}`
      // Digits are drawn from a text face, not from the glyph table: all share one advance width.
      const widths = new Set([...'0123456789'].map((d) => Math.round(ctx.measureText(d).width * 100)))
      expect(widths.size, family).toBe(1)
      expect(bitmap('7', family)).not.toBe(bitmap('T', family))
    }
  })
})
