/**
 * Draws the star-coin picture `public/static/xb.png` (64 × 64, a gold disc with a five-pointed star) as a
 * plain PNG, without any picture library. Run: npx tsx app/scripts/draw-coin.ts
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

/**
 * Computes the coin pixel by pixel as RGBA rows, then packs them into a PNG by hand. The rows are
 * joined and deflated into the IDAT chunk, and chunk frames each part with its length and the
 * checksum from crc32.
 */
const N = 64

function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  // The shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~c >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  // The length counts the data alone, while the CRC covers type and data.
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Inside the five-pointed star centred at (cx, cy) with outer radius r. */
function inStar(x: number, y: number, cx: number, cy: number, r: number): boolean {
  const pts: [number, number][] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    // Outer and inner corners alternate every 36 degrees from the top; r = 18 gives inner corners
    // at 7.56.
    const rr = i % 2 === 0 ? r : r * 0.42
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
  }
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    // The first test also rules out yi equal to yj, so the division is never by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

const rows: Buffer[] = []
for (let y = 0; y < N; y++) {
  // Byte 0 of each row stays 0, the PNG filter type "none".
  const row = Buffer.alloc(1 + N * 4)
  for (let x = 0; x < N; x++) {
    const dx = x + 0.5 - N / 2
    const dy = y + 0.5 - N / 2
    const d = Math.hypot(dx, dy)
    let px = [0, 0, 0, 0]
    // Later matches overwrite earlier ones: rim, face, star.
    if (d <= 31) px = [242, 178, 38, 255]
    if (d <= 27) px = [255, 204, 64, 255]
    if (inStar(x + 0.5, y + 0.5, N / 2, N / 2 + 1, 18)) px = [255, 245, 200, 255]
    row.set(px, 1 + x * 4)
  }
  rows.push(row)
}
const ihdr = Buffer.alloc(13)
ihdr.writeUInt32BE(N, 0)
ihdr.writeUInt32BE(N, 4)
// 8 bits per channel, colour type 6 (RGBA), no interlacing.
ihdr.set([8, 6, 0, 0, 0], 8)
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(Buffer.concat(rows))),
  chunk('IEND', Buffer.alloc(0)),
])
const here = path.dirname(fileURLToPath(import.meta.url))
writeFileSync(path.join(here, '..', 'public', 'static', 'xb.png'), png)
