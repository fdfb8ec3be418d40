/** The characters an OpenType font maps to glyphs (cmap formats 4 and 12), read straight from the file. */
export function mappedCharacters(buf: Buffer): Set<number> {
  // The table count is at byte 4; 16-byte records follow from byte 12, each with its tag first and
  // the table's offset 8 bytes in.
  const tables = buf.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i
    if (buf.toString('latin1', rec, rec + 4) === 'cmap') cmap = buf.readUInt32BE(rec + 8)
  }
  if (cmap < 0) throw new Error('no cmap table')
  const out = new Set<number>()
  const subtables = buf.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const at = cmap + buf.readUInt32BE(cmap + 4 + 8 * i + 4)
    const format = buf.readUInt16BE(at)
    if (format === 4) {
      const segs = buf.readUInt16BE(at + 6) / 2
      const ends = at + 14
      // The extra 2 bytes skip a padding word between the two arrays.
      const starts = ends + 2 * segs + 2
      const deltas = starts + 2 * segs
      const offsets = deltas + 2 * segs
      for (let s = 0; s < segs; s++) {
        const end = buf.readUInt16BE(ends + 2 * s)
        const start = buf.readUInt16BE(starts + 2 * s)
        const delta = buf.readInt16BE(deltas + 2 * s)
        const ro = buf.readUInt16BE(offsets + 2 * s)
        // Leaves out 0xffff, which closes the segment list and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A non-zero range offset counts from its own position in the file. Glyph 0 means the
          // character is missing.
          const glyph = ro ? buf.readUInt16BE(offsets + 2 * s + ro + 2 * (c - start)) : (c + delta) & 0xffff
          if (glyph) out.add(c)
        }
      }
    } else if (format === 12) {
      const groups = buf.readUInt32BE(at + 12)
      for (let g = 0; g < groups; g++) {
        const start = buf.readUInt32BE(at + 16 + 12 * g)
        const end = buf.readUInt32BE(at + 20 + 12 * g)
        // Characters in these groups are added without looking at their glyph number.
        for (let c = start; c <= end; c++) out.add(c)
      }
    }
  }
  return out
}
