/** A file type recognised by its first bytes, never by its name or the type the client claims. */
export interface Sniffed {
  ext: string
  mime: string
}

const startsWith = (buf: Buffer, bytes: number[], offset = 0): boolean =>
  buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b)
const ascii = (buf: Buffer, text: string, offset = 0): boolean =>
  startsWith(buf, [...Buffer.from(text, 'latin1')], offset)

export function sniffPicture(buf: Buffer): Sniffed | undefined {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' }
  if (ascii(buf, 'GIF87a') || ascii(buf, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (ascii(buf, 'RIFF') && ascii(buf, 'WEBP', 8)) return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** The forms phone recorders and browsers produce for a recorded voice answer. */
export function sniffAudio(buf: Buffer): Sniffed | undefined {
  if (ascii(buf, 'ID3')) return { ext: 'mp3', mime: 'audio/mpeg' }
  if (ascii(buf, '#!AMR\n')) return { ext: 'amr', mime: 'audio/amr' }
  if (ascii(buf, 'OggS')) return { ext: 'ogg', mime: 'audio/ogg' }
  if (ascii(buf, 'RIFF') && ascii(buf, 'WAVE', 8)) return { ext: 'wav', mime: 'audio/wav' }
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3])) return { ext: 'webm', mime: 'audio/webm' }
  if (ascii(buf, 'ftyp', 4)) return { ext: 'm4a', mime: 'audio/mp4' }
  if (buf.length >= 2 && buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0) {
    // Frame sync: layer bits 00 mean an AAC (ADTS) stream, anything else an MPEG audio frame.
    return (buf[1] & 0x06) === 0 ? { ext: 'aac', mime: 'audio/aac' } : { ext: 'mp3', mime: 'audio/mpeg' }
  }
  return undefined
}

const contains = (buf: Buffer, text: string): boolean => buf.includes(text, 0, 'latin1')

/** Whether an ISO media file (MP4, QuickTime) holds a video track: a handler box of type 'vide'. */
function hasVideoHandler(buf: Buffer): boolean {
  for (let i = buf.indexOf('hdlr', 0, 'latin1'); i >= 0; i = buf.indexOf('hdlr', i + 4, 'latin1')) {
    if (ascii(buf, 'vide', i + 12)) return true
  }
  return false
}

/** A video message: MP4, QuickTime or WebM that carries a video track (audio-only files are not videos). */
export function sniffVideo(buf: Buffer): Sniffed | undefined {
  if (ascii(buf, 'ftyp', 4)) {
    if (ascii(buf, 'qt  ', 8)) return { ext: 'mov', mime: 'video/quicktime' }
    return hasVideoHandler(buf) ? { ext: 'mp4', mime: 'video/mp4' } : undefined
  }
  if (['moov', 'mdat', 'wide', 'free'].some((atom) => ascii(buf, atom, 4)) && hasVideoHandler(buf))
    return { ext: 'mov', mime: 'video/quicktime' }
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3]) && contains(buf.subarray(0, 64), 'webm')) {
    const video = ['V_VP8', 'V_VP9', 'V_AV1', 'V_MPEG4'].some((codec) => contains(buf, codec))
    return video ? { ext: 'webm', mime: 'video/webm' } : undefined
  }
  return undefined
}
