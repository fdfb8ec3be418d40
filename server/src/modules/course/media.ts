import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply } from 'fastify'

/** The lesson videos and audio, served only through signed addresses. */
export const COURSE_MEDIA_DIR = fileURLToPath(new URL('../../seed/course-media/', import.meta.url))

const TYPES: Record<string, string> = {
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
}

/** Parses one `bytes=a-b` range of a file of `size` bytes; undefined when it cannot be served. */
export function parseRange(header: string, size: number): { start: number; end: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  let start: number
  let end: number
  if (m[1] === '') {
    // The last n bytes.
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) return undefined
  return { start, end }
}

/** Sends a media file whole or the one range asked for, so players can seek. */
export async function sendMedia(reply: FastifyReply, file: string, range: string | undefined) {
  const full = path.join(COURSE_MEDIA_DIR, path.basename(file))
  const size = (await stat(full)).size
  reply
    .header('Content-Type', TYPES[path.extname(full)] ?? 'application/octet-stream')
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'private, max-age=3600')
    .header('X-Content-Type-Options', 'nosniff')
  if (range === undefined) {
    reply.header('Content-Length', size)
    return reply.send(createReadStream(full))
  }
  const r = parseRange(range, size)
  if (!r) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
  reply
    .code(206)
    .header('Content-Range', `bytes ${r.start}-${r.end}/${size}`)
    .header('Content-Length', r.end - r.start + 1)
  return reply.send(createReadStream(full, { start: r.start, end: r.end }))
}
