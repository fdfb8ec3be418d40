/*
 * Builds one app around a throwaway `dist` folder and checks which encoding and cache headers its
 * replies carry. Build files lie on disk, some with `.br` and `.gz` copies beside them, while the
 * replies of a small plugin are made per request. The app is started once in `beforeAll` and
 * shared by the tests, which reach it through `inject`. Compressed bodies are read from
 * `rawPayload` and turned back into text by `decoded`, so a test compares the content as well as
 * the header.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { loadSettings } from '../src/settings.js'

// A build folder as the app build writes it: hashed files under assets/ with brotli and gzip copies beside
// the larger ones, and unhashed files elsewhere.
const SCRIPT = 'console.log("' + 'x'.repeat(4000) + '")'
/**
 * Goes into the settings and into the form bodies alike, so a reply with code 0 also shows that
 * the body was read.
 */
const TOKEN = 'a'.repeat(32)

/** Two API replies, one well over the compression threshold and one under it. */
const replies: FastifyPluginAsync = async (app) => {
  // 200 rows of about 26 bytes make some 5 kB, and their repetition lets them shrink below a
  // quarter of that.
  app.post('/test/large', async () => ({
    rows: Array.from({ length: 200 }, (_, i) => ({ id: i, name: '档案' })),
  }))
  app.post('/test/small', async () => ({ ok: true }))
}

let app: FastifyInstance
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvessa-compress-'))
  const dist = path.join(dir, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  mkdirSync(path.join(dist, 'static'), { recursive: true })
  const html = '<!doctype html><div id="app"></div>'.padEnd(2000, ' ')
  writeFileSync(path.join(dist, 'index.html'), html)
  writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(html))
  writeFileSync(path.join(dist, 'index.html.gz'), gzipSync(html))
  writeFileSync(path.join(dist, 'assets', 'main-1a2b3c4d.js'), SCRIPT)
  writeFileSync(path.join(dist, 'assets', 'main-1a2b3c4d.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(path.join(dist, 'assets', 'main-1a2b3c4d.js.gz'), gzipSync(SCRIPT))
  writeFileSync(path.join(dist, 'static', 'logo.svg'), '<svg/>')
  mkdirSync(path.join(dist, 'ovx'))
  // This page gets a brotli copy but no gzip one, so the tests below ask for it with `br` only.
  writeFileSync(path.join(dist, 'ovx', 'index.html'), html)
  writeFileSync(path.join(dist, 'ovx', 'index.html.br'), brotliCompressSync(html))
  const settings = loadSettings(
    {
      DATA_DIR: path.join(dir, 'data'),
      ACCESS_TOKEN: TOKEN,
      IM_APP_ID: '1400000001',
      IM_SIGNING_KEY: 'b'.repeat(64),
    },
    { cwd: dir },
  )
  // The in-memory database must be migrated before `buildApp` receives it. `closeDatabase` is set
  // because `afterAll` closes the app and not the database.
  const database = openDatabase({ sqliteFile: ':memory:' })
  await migrateToLatest(database.db)
  app = await buildApp({ settings, database, appDist: dist, closeDatabase: true, families: [replies] })
})
afterAll(async () => {
  // The app is closed before its folder goes, since both the data directory and `dist` lie inside
  // it.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Leaving `encoding` out sends no Accept-Encoding header at all, which is a different request from
 * sending `identity`.
 */
const get = (url: string, encoding?: string) =>
  app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

/**
 * A body that is not in the named encoding makes zlib throw, so a wrong header fails the test even
 * before the text is compared.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('build files', () => {
  // `gzip, deflate, br` must still give `br`: the order of the names in the header does not
  // decide. The last two rows expect no content-encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    const res = await get('/assets/main-1a2b3c4d.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain('javascript')
    // Vary is expected on the uncompressed rows too, because a shared cache must keep the variants
    // of one URL apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(res.rawPayload, encoding)).toBe(SCRIPT)
  })

  // `/pages/my/file` was never written to `dist`, yet it answers 200 with the caching of a page.
  // Only the hashed file may be kept for a year, since new content gets a new name.
  it.each([
    ['/assets/main-1a2b3c4d.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/pages/my/file', 'no-cache'],
    ['/static/logo.svg', 'public, max-age=86400'],
    ['/ovx/', 'no-cache'],
    ['/ovx/index.html', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it.each(['/', '/ovx/'])(
    'the page %s is sent compressed too, and a revalidation of an unchanged page is a 304',
    async (url) => {
      const first = await get(url, 'br')
      expect(first.headers['content-encoding']).toBe('br')
      expect(decoded(first.rawPayload, 'br')).toContain('<div id="app">')
      // The second request repeats the same Accept-Encoding, so the etag is checked against the
      // same variant that produced it.
      const again = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
      })
      expect(again.statusCode).toBe(304)
    },
  )
})

describe('replies made at run time', () => {
  const post = (url: string, encoding: string) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
      payload: `access_token=${TOKEN}`,
    })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('a reply over 1 kB asked with %j is sent %s-compressed and reads the same', async (accept, encoding) => {
    // The `identity` reply is the baseline: it proves the body is over 1024 bytes and gives the
    // text the packed reply must decode to.
    const plain = await post('/app/test/large', 'identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await post('/app/test/large', accept)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
    expect(decoded(packed.rawPayload, encoding)).toBe(plain.body)
    expect(JSON.parse(plain.body)).toMatchObject({ code: 0 })
  })

  it('a small reply goes out as it is', async () => {
    const res = await post('/app/test/small', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: expect.any(String), data: { ok: true } })
  })

  it('a compressed request body is not inflated', async () => {
    // Were the body inflated, the token would be found and this route would answer code 0, as in
    // the test above.
    const res = await app.inject({
      method: 'POST',
      url: '/app/test/small',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      payload: gzipSync(`access_token=${TOKEN}`),
    })
    expect(JSON.parse(res.body).code).not.toBe(0)
  })
})
