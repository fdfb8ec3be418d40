/** @napi-rs/canvas with the app's glyph fonts registered, for drawing the wheel under Node. */
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DrawContext } from '../draw-context'

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const fonts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../static/fonts') + '/'
// Registration happens on import, before any canvas is drawn on.
GlobalFonts.registerFromPath(fonts + 'ikestral.otf', 'ikestral')
GlobalFonts.registerFromPath(fonts + 'ikestralcn.otf', 'ikestralcn')

export function nodeCanvas(width: number, dpr = 1) {
  // Only the bitmap grows with `dpr`; the context is returned unscaled. Width 375 at 1.5 gives 563
  // pixels.
  const canvas = createCanvas(Math.round(width * dpr), Math.round(width * dpr))
  const ctx: DrawContext = canvas.getContext('2d')
  return { canvas, ctx }
}
