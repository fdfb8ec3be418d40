import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { createCanvas } from '@napi-rs/canvas'
import type { Seeder } from '../../seed/seeder.js'

/** Where the custom chart editor finds the check mark of the chosen skin, under the file storage. */
export const SKIN_CHECK_PATH = 'picture/ovx_wx/static/pifu_check.png'

/** The check mark: a white tick on a disc of the app's accent colour, drawn here (no outside artwork). */
export function skinCheckPng(side = 48): Buffer {
  const canvas = createCanvas(side, side)
  const ctx = canvas.getContext('2d')
  const c = side / 2
  ctx.beginPath()
  ctx.arc(c, c, c - 1, 0, 2 * Math.PI)
  ctx.fillStyle = '#29CCC4'
  ctx.fill()
  ctx.lineWidth = 2
  ctx.strokeStyle = '#FFFFFF'
  ctx.stroke()
  ctx.beginPath()
  ctx.moveTo(side * 0.27, side * 0.52)
  ctx.lineTo(side * 0.44, side * 0.68)
  ctx.lineTo(side * 0.74, side * 0.36)
  ctx.lineWidth = side * 0.1
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.stroke()
  return canvas.toBuffer('image/png')
}

/** Puts the editor's check mark into the file storage. */
export const skinCheckSeeder: Seeder = {
  name: 'chart/skin-check',
  async run({ settings }) {
    const file = path.join(settings.uploadsDir, SKIN_CHECK_PATH)
    await mkdir(path.dirname(file), { recursive: true })
    await writeFile(file, skinCheckPng())
  },
}
