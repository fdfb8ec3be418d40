/*
 * Runs the two upload endpoints against one shared app and looks at the reply, the uploads table
 * and the files on disk. Small in-memory buffers that carry only a format's opening bytes stand
 * for real media, and the size limits are lowered so that a few kilobytes exceed them. Most cases
 * go through the upload helper or app.inject; the multipart cases listen on a real port, because
 * they depend on how a body arrives. The signed-in token is set in beforeAll, so tables built
 * earlier can reach it only through functions.
 */
import type { UploadedFile } from '@orvessa/contract/upload'
import { readdirSync, existsSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { FIELD_MAX_BYTES } from '../../src/modules/upload/multipart.js'
import { build, fixture, signIn, TEST_ACCESS_TOKEN, upload, type TestApp } from '../helpers.js'

/**
 * Builds a file of `size` bytes: the given start, then filler bytes of 7. Strings are read as
 * latin1 so that an escape such as \xff becomes exactly one byte; UTF-8 would turn it into two and
 * break the signature. The start must not be longer than `size`, since Buffer.alloc throws on a
 * negative length.
 */
const head = (bytes: number[] | string, size = 64) => {
  const start = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return Buffer.concat([start, Buffer.alloc(size - start.length, 7)])
}
const webp = () => head('RIFF\0\0\0\0WEBPVP8 ')
/** An ISO media file whose one track has the handler `handler` ('vide' or 'soun'). */
const mp4 = (brand: string, handler: string, size = 128) =>
  head(`\0\0\0\x18ftyp${brand}\0\0\0\0isom\0\0\0\x60moov\0\0\0\x21hdlr\0\0\0\0\0\0\0\0${handler}`, size)
/** A WebM file whose track has codec `codec`. */
const webm = (codec: string) => head(`\x1a\x45\xdf\xa3\x9f\x42\x82\x84webm\x16\x54\xae\x6b\x86${codec}`, 96)

let app: TestApp
let token: string
/**
 * Lists the full path of each file under the uploads directory, going down into subdirectories. A
 * directory that does not exist counts as empty, so a test can take its "before" list even when
 * nothing has been stored yet.
 */
const storedFiles = () => {
  const out: string[] = []
  const walk = (dir: string) => {
    if (!existsSync(dir)) return
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(path.join(dir, e.name))
      else out.push(path.join(dir, e.name))
    }
  }
  walk(app.settings.uploadsDir)
  return out
}

beforeAll(async () => {
  // The limits become 4 KB for pictures, 8 KB for audio and 16 KB for video. The buffer sizes and
  // the sizes named in the expected messages below follow from these values and must change with
  // them.
  app = await build({
    env: {
      UPLOAD_PICTURE_MAX_BYTES: '4096',
      UPLOAD_AUDIO_MAX_BYTES: '8192',
      UPLOAD_VIDEO_MAX_BYTES: '16384',
    },
  })
  token = (await signIn(app)).token
})
afterAll(() => app.close())

describe('upload/pictureupload', () => {
  // The expected extension comes from the bytes, not from the name: JPEG bytes sent as a.png are
  // stored as .jpg, and a GIF with an empty name still gets .gif.
  it.each([
    ['PNG', 'a.png', fixture('dot.png'), 'png'],
    ['JPEG named .png', 'a.png', head([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['GIF without a name', '', head('GIF89a'), 'gif'],
    ['WebP', 'photo.webp', webp(), 'webp'],
  ])(
    'stores a %s by its content, with an id above 24, served read-only',
    async (_case, filename, data, ext) => {
      const r = await upload<UploadedFile>(app, 'upload/pictureupload', { filename, data }, { token })
      expect(r).toMatchObject({ status: 200, code: 0 })
      expect(r.data.id).toBeGreaterThan(24)
      // The stored name is 32 hex digits inside a six-digit folder, so nothing of the client's
      // file name ends up in the URL.
      expect(r.data.url).toMatch(new RegExp(`^/uploads/picture/\\d{6}/[0-9a-f]{32}\\.${ext}$`))
      const served = await app.inject({ method: 'GET', url: r.data.url })
      expect(served.statusCode).toBe(200)
      // Compares byte for byte, which shows that the multipart parser neither dropped nor added
      // bytes at the part's edges.
      expect(served.rawPayload.equals(data)).toBe(true)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      const put = await app.inject({ method: 'PUT', url: r.data.url, payload: 'x' })
      expect(put.statusCode).not.toBe(200)
    },
  )

  // 5000 bytes exceed the 4096 allowed, so that message names 4KB. The 9000-byte case gives only
  // the beginning of the message, which is enough because the check below uses startsWith.
  it.each([
    ['a text file named .png', fixture('not-a-picture.png'), '仅支持 JPG、PNG、WebP、GIF 格式的图片'],
    [
      'a picture over the size limit',
      head([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 5000),
      '文件过大，不能超过4KB',
    ],
    ['a file over every limit', head([0xff, 0xd8, 0xff], 9000), '文件过大'],
    ['an empty file', Buffer.alloc(0), '文件为空'],
  ])('refuses %s and stores nothing', async (_case, data, msg) => {
    const before = storedFiles().length
    const rows = await app.db.selectFrom('uploads').select('id').execute()
    const r = await upload<UploadedFile>(
      app,
      'upload/pictureupload',
      { filename: 'x.png', data, contentType: 'image/png' },
      { token },
    )
    // A refusal is still HTTP 200; the failure is in `code`, and `data` is null. Clients therefore
    // have to read the envelope and not the status.
    expect(r).toMatchObject({ status: 200, code: ERR.UPLOAD_REFUSED, data: null })
    expect(r.msg.startsWith(msg)).toBe(true)
    expect(r.res.headers['content-type']).toMatch(/application\/json/)
    expect(storedFiles()).toHaveLength(before)
    expect(await app.db.selectFrom('uploads').select('id').execute()).toHaveLength(rows.length)
  })

  // The second case sends a bad session token together with a bad access_token and expects
  // ACCESS_DENIED, so the access_token has to be judged before the session.
  it.each([
    ['no session', { token: undefined }, ERR.SESSION_EXPIRED],
    ['a wrong access_token', { token: 'x', accessToken: 'f'.repeat(32) }, ERR.ACCESS_DENIED],
  ])('refuses an upload with %s', async (_case, opts, code) => {
    const r = await upload<UploadedFile>(
      app,
      'upload/pictureupload',
      { filename: 'a.png', data: fixture('dot.png') },
      opts,
    )
    expect(r).toMatchObject({ status: 200, code })
  })

  // Here `file` is an ordinary text field. The credentials travel in the same body, so the
  // expected error is about the request and not about access.
  it('refuses a form post without a file', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/app/upload/pictureupload',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `access_token=0123456789abcdef0123456789abcdef&user_token=${token}&file=abc`,
    })
    expect(res.json()).toMatchObject({ code: ERR.BAD_REQUEST })
  })
})

describe('upload/fileupload', () => {
  // The WebM case has only the opening signature and names no codec, and it counts as audio.
  // Compare the table below, where a V_VP8 track makes the same container a video.
  it.each([
    ['MP3 with a tag', head('ID3\x04'), 'mp3'],
    ['AAC', head([0xff, 0xf1, 0x50]), 'aac'],
    ['M4A', head('\0\0\0\x20ftypM4A '), 'm4a'],
    ['WebM from a browser recorder', head([0x1a, 0x45, 0xdf, 0xa3]), 'webm'],
    ['WAV', head('RIFF\0\0\0\0WAVEfmt '), 'wav'],
  ])('stores a recorded answer: %s', async (_case, data, ext) => {
    const r = await upload<UploadedFile>(app, 'upload/fileupload', { filename: 'voice', data }, { token })
    expect(r).toMatchObject({ code: 0 })
    expect(r.data.url).toMatch(new RegExp(`^/uploads/audio/\\d{6}/[0-9a-f]{32}\\.${ext}$`))
  })

  // The container alone does not decide the kind. An MP4 with handler 'vide' is stored as
  // video/.mp4, while one with 'soun' goes to audio/.m4a, and WebM is split by its codec in the
  // same way. The kind must agree in two places, the URL folder and the uploads row.
  it.each([
    ['MP4', mp4('isom', 'vide'), 'video', 'mp4'],
    ['QuickTime', head('\0\0\0\x14ftypqt  '), 'video', 'mov'],
    ['WebM with a VP8 track', webm('V_VP8'), 'video', 'webm'],
    ['WebM with audio only', webm('A_OPUS'), 'audio', 'webm'],
    ['MP4 with sound only', mp4('mp42', 'soun'), 'audio', 'm4a'],
  ])('tells a video message from recorded voice: %s', async (_case, data, kind, ext) => {
    const r = await upload<UploadedFile>(app, 'upload/fileupload', { filename: 'v', data }, { token })
    expect(r).toMatchObject({ code: 0 })
    expect(r.data.url).toMatch(new RegExp(`^/uploads/${kind}/\\d{6}/[0-9a-f]{32}\\.${ext}$`))
    const row = await app.db
      .selectFrom('uploads')
      .select('kind')
      .where('id', '=', r.data.id)
      .executeTakeFirstOrThrow()
    expect(row.kind).toBe(kind)
  })

  // 20000 bytes are over both the audio limit of 8192 and the video limit of 16384. The 16KB in
  // the message shows that the kind was worked out first and its own limit applied.
  it('keeps videos to their own size limit', async () => {
    const r = await upload(
      app,
      'upload/fileupload',
      { filename: 'v', data: mp4('isom', 'vide', 20000) },
      { token },
    )
    expect(r).toMatchObject({ code: ERR.UPLOAD_REFUSED, msg: '文件过大，不能超过16KB' })
  })

  // The name a.mp3 does not help: the content is a PNG, which this endpoint does not accept.
  it('refuses a picture sent as audio', async () => {
    const r = await upload<UploadedFile>(
      app,
      'upload/fileupload',
      { filename: 'a.mp3', data: fixture('dot.png') },
      { token },
    )
    expect(r).toMatchObject({ code: ERR.UPLOAD_REFUSED, msg: '不支持的音频格式' })
  })
})

/**
 * A multipart post over a real connection that declares a large file but sends only its first bytes and
 * then waits: an answer can only come from a server that refused it without reading the file.
 */
function partialPost(
  port: number,
  endpoint: string,
  parts: { fields: Record<string, string>; fileFirst?: boolean },
): Promise<{ code: number; msg: string }> {
  const boundary = 'orvessaPartial'
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const fileHead =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\n` +
    'Content-Type: image/png\r\n\r\n'
  const texts = Object.entries(parts.fields).map(([k, v]) => field(k, v))
  // With fileFirst, a finished file part of 1000 bytes comes before the text fields, so a server
  // meets file data before any credentials. Otherwise the fields come first and the file part
  // stays open, with the filler below as its content.
  const start = parts.fileFirst ? [fileHead + 'x'.repeat(1000) + '\r\n', ...texts] : [...texts, fileHead]
  // About 256 KB are sent against a declared length of 19 MB, and the request is never ended. A
  // server that waits for the whole body would wait until the timer fires.
  const sent = Buffer.concat([Buffer.from(start.join('')), Buffer.alloc(256 * 1024, 1)])
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: `/app/${endpoint}`,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': 19 * 1024 * 1024,
      },
    })
    // Turns a silent server into a clear failure after five seconds. The timer is cleared once a
    // whole answer has arrived, so it cannot destroy a request that has already succeeded.
    const timer = setTimeout(() => {
      req.destroy()
      reject(new Error('no answer before the whole file was sent'))
    }, 5000)
    req.on('response', (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => {
        clearTimeout(timer)
        req.destroy()
        resolve(JSON.parse(body))
      })
    })
    // A server may close the connection while data is still being written. Without a listener that
    // 'error' event would be thrown and end the run; if no answer comes at all, the timer still
    // rejects the promise.
    req.on('error', () => {})
    req.write(sent)
  })
}

describe('multipart bodies', () => {
  let port: number
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is then read back from the server. The
    // outer beforeAll has already built the app by this point.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })

  // The last two cases carry a good access_token but no user_token. user/info still answers
  // BAD_REQUEST and not SESSION_EXPIRED, so the body type is refused before the session is looked
  // at.
  it.each([
    ['an upload without credentials', 'upload/pictureupload', {}, false, ERR.ACCESS_DENIED],
    [
      'an upload without a session',
      'upload/fileupload',
      { access_token: TEST_ACCESS_TOKEN },
      false,
      ERR.SESSION_EXPIRED,
    ],
    [
      'an upload whose file comes before the credentials',
      'upload/pictureupload',
      {},
      true,
      ERR.ACCESS_DENIED,
    ],
    [
      'a multipart post to an endpoint that takes no files',
      'login/login',
      { access_token: TEST_ACCESS_TOKEN },
      false,
      ERR.BAD_REQUEST,
    ],
    [
      'a multipart post to a session endpoint',
      'user/info',
      { access_token: TEST_ACCESS_TOKEN },
      false,
      ERR.BAD_REQUEST,
    ],
  ])('refuses %s without reading the file', async (_case, endpoint, fields, fileFirst, code) => {
    expect(await partialPost(port, endpoint, { fields, fileFirst })).toMatchObject({ code })
  })

  const B = 'orvessaboundary'
  const field = (name: string, value: string) =>
    `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // The PNG is turned into a latin1 string, one character per byte, so it can be joined with the
  // text parts. The body must be encoded as latin1 again when it is sent, or the picture bytes
  // would change.
  const filePart = (name = 'file', extra = '') =>
    `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\n${extra}` +
    `Content-Type: image/png\r\n\r\n${fixture('dot.png').toString('latin1')}\r\n`
  // A function, because `token` is still unset while the table below is being built. The bodies in
  // that table are functions for the same reason.
  const credentials = () => field('access_token', TEST_ACCESS_TOKEN) + field('user_token', token)
  // The optional fifth value is the expected code, BAD_REQUEST when left out. The two cases with a
  // 200 KB header show which rule wins: a second file is reported as too many files, and missing
  // credentials are reported before anything about the header.
  it.each<[string, string, () => string, string, number?]>([
    ['no closing boundary', B, () => credentials() + filePart(), '请求格式不正确'],
    [
      'a boundary other than the declared one',
      'otherboundary',
      () => credentials() + filePart() + `--${B}--\r\n`,
      '请求格式不正确',
    ],
    [
      'a part header of 200 KB on a second file',
      B,
      () =>
        credentials() +
        filePart() +
        filePart('file', `X-Padding: ${'x'.repeat(200 * 1024)}\r\n`) +
        `--${B}--\r\n`,
      '只能上传一个文件',
    ],
    [
      'a part header of 200 KB without credentials',
      B,
      () => filePart('file', `X-Padding: ${'x'.repeat(200 * 1024)}\r\n`) + `--${B}--\r\n`,
      '访问凭证无效',
      ERR.ACCESS_DENIED,
    ],
    ['two files', B, () => credentials() + filePart() + filePart() + `--${B}--\r\n`, '只能上传一个文件'],
    [
      'a second file under another name',
      B,
      () => credentials() + filePart() + filePart('more') + `--${B}--\r\n`,
      '只能上传一个文件',
    ],
  ])(
    'answers an upload with %s in the envelope and stores nothing',
    async (_case, declared, body, msg, code = ERR.BAD_REQUEST) => {
      const before = storedFiles()
      const rows = async () => app.db.selectFrom('uploads').select('id').execute()
      const rowsBefore = await rows()
      // Over a socket, as a phone sends it: the body arrives in pieces.
      const r = await fetch(`http://127.0.0.1:${port}/app/upload/pictureupload`, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${declared}` },
        body: Buffer.from(body(), 'latin1'),
      })
      // Status and body are compared as one value, so a failing case shows both. The body must
      // have exactly these three fields.
      expect([r.status, await r.json()]).toEqual([200, { code, msg, data: null }])
      expect(storedFiles()).toEqual(before)
      expect(await rows()).toEqual(rowsBefore)
    },
  )

  // partialPost rejects after five seconds, and one rejection fails Promise.all, so all hundred
  // answers have to arrive within that time while their bodies stay unfinished.
  it('answers 100 large posts without credentials at once, none read', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => partialPost(port, 'upload/pictureupload', { fields: {} })),
    )
    expect(answers.every((a) => a.code === ERR.ACCESS_DENIED)).toBe(true)
  })

  it('refuses a text field over its limit instead of cutting it', async () => {
    const r = await upload(
      app,
      'upload/pictureupload',
      { filename: 'a.png', data: fixture('dot.png') },
      { token: token + 'x'.repeat(FIELD_MAX_BYTES) },
    )
    expect(r).toMatchObject({ code: ERR.BAD_REQUEST, msg: '参数 user_token太长' })
  })

  it('takes the credentials of an upload once the file is small enough', async () => {
    const r = await upload(
      app,
      'upload/pictureupload',
      { filename: 'a.png', data: fixture('dot.png') },
      { token },
    )
    expect(r).toMatchObject({ code: 0 })
  })
})
