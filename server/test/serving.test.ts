/*
 * Tests the server when it also delivers the built app: which paths get a page, which get a real
 * file, and which must stay JSON. A tiny build folder is written to a temporary directory, and the
 * app is started on it with an in-memory SQLite database. Requests go through inject, so no port
 * is opened. The later tests look at the page's content security policy, both in real responses
 * and from pagePolicy directly, and at the settings handed to the app build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { publicEnv } from '../src/appbuild.js'
import { openDatabase } from '../src/db/index.js'
import { pagePolicy } from '../src/http/page-policy.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { loadSettings } from '../src/settings.js'
import type { FastifyInstance } from 'fastify'

// The app served beside the API: a small stand-in build folder.
let app: FastifyInstance
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvessa-serve-'))
  const dist = path.join(dir, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  mkdirSync(path.join(dist, 'ovx'))
  // The extra class tells this page from the root one: the text <div id="app"> with its closing
  // bracket occurs only in the root page.
  writeFileSync(path.join(dist, 'ovx', 'index.html'), '<!doctype html><div id="app" class="web"></div>')
  writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
  // This file really exists in the build folder, so the request for it below shows that it is held
  // back and not merely absent.
  writeFileSync(path.join(dist, '.orvessa-build.json'), '{}')
  writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]))
  const settings = loadSettings(
    {
      DATA_DIR: path.join(dir, 'data'),
      ACCESS_TOKEN: 'a'.repeat(32),
      IM_APP_ID: '1400000001',
      IM_SIGNING_KEY: 'b'.repeat(64),
    },
    { cwd: dir },
  )
  const database = openDatabase({ sqliteFile: ':memory:' })
  // The in-memory database starts without tables, so the migrations must run before the app is
  // built on it.
  await migrateToLatest(database.db)
  app = await buildApp({ settings, database, appDist: dist, closeDatabase: true })
})
afterAll(async () => {
  // The app is closed before its folder is deleted, because both the build it serves and its data
  // directory lie inside.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('serving the app', () => {
  // Paths that name no file get the root page with status 200, so the app can route them itself.
  // The build marker gets that page too instead of its "{}". /ovxpages only shares its first
  // letters with /ovx, so it must get the root page and not the web build.
  it.each([
    ['/', 'text/html', '<div id="app">'],
    ['/pages/my/file', 'text/html', '<div id="app">'],
    ['/pages/index/article?id=3', 'text/html', '<div id="app">'],
    ['/assets/main.js', 'javascript', 'console.log(1)'],
    ['/.orvessa-build.json', 'text/html', '<div id="app">'],
    ['/favicon.ico', 'image/', '\u0000\u0000\u0001\u0000'],
    // The web build of the shared pages, its routes after "#/".
    ['/ovx/', 'text/html', 'class="web"'],
    ['/ovx', 'text/html', 'class="web"'],
    ['/ovx/?from=singlemessage', 'text/html', 'class="web"'],
    ['/ovx/index.html', 'text/html', 'class="web"'],
    ['/ovxpages', 'text/html', '<div id="app"></div>'],
  ])('GET %s', async (url, type, body) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.body).toContain(body)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(body)
  })

  // A missing asset or upload must be a 404 and not the page, or a browser would receive HTML with
  // status 200 where it expects a script or picture. The page fallback also covers GET but not
  // POST.
  it.each([
    ['GET', '/app/user/info', 200],
    ['GET', '/uploads/picture/nothing.png', 404],
    ['GET', '/assets/gone-1a2b3c.js', 404],
    ['POST', '/pages/my/file', 404],
  ] as const)('%s %s answers JSON, not the app', async (method, url, status) => {
    const res = await app.inject({ method, url })
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.statusCode).toBe(status)
  })

  it('sends the page with its content security policy and framed only by itself', async () => {
    for (const url of ['/', '/pages/my/file']) {
      const res = await app.inject({ method: 'GET', url, headers: { host: 'phone.example:8080' } })
      // Turns the header into a map from directive to sources: "frame-src 'self' https: http:"
      // becomes the key frame-src with three entries.
      const policy = Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      )
      expect(policy).toMatchObject({
        'script-src': ["'self'"],
        'frame-src': ["'self'", 'https:', 'http:'],
        'connect-src': expect.arrayContaining(["'self'", 'ws://phone.example:8080']),
        'frame-ancestors': ["'self'"],
        'object-src': ["'none'"],
      })
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    }
    // The policy belongs to pages; a JSON answer from the API carries none.
    const api = await app.inject({ method: 'POST', url: '/app/user/info' })
    expect(api.headers['content-security-policy']).toBeUndefined()
  })

  it.each([
    [
      'the IM address set apart',
      { PUBLIC_IM_URL: 'wss://im.example.com/im' },
      'a.example',
      ['wss://im.example.com'],
    ],
    [
      'an API on another origin',
      { PUBLIC_BASE_URL: 'https://api.example.com/app/' },
      'a.example',
      ['ws://a.example', 'https://api.example.com'],
    ],
    ['a Host header that tries to add a directive', {}, "a.example; script-src 'unsafe-inline'", []],
  ])('connects to %s', (_case, env, host, extra) => {
    const settings = loadSettings(
      { ACCESS_TOKEN: 'a'.repeat(32), IM_APP_ID: '1400000001', IM_SIGNING_KEY: 'b'.repeat(64), ...env },
      { cwd: dir },
    )
    const policy = pagePolicy(settings, host)
    const connect = policy.split('; ').find((d) => d.startsWith('connect-src '))!
    expect(connect).toBe(["connect-src 'self'", ...extra, 'blob: data:'].join(' '))
    // The pattern stops at the next semicolon, so it looks at script-src alone and ignores what
    // other directives allow.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
  })

  it('hands the app build only public settings', () => {
    const env = publicEnv(app.settings)
    // The list is exact, so handing one more setting to the build fails here until it is added on
    // purpose.
    expect(Object.keys(env).sort()).toEqual([
      'ORVESSA_PUBLIC_ACCESS_TOKEN',
      'ORVESSA_PUBLIC_BASE_URL',
      'ORVESSA_PUBLIC_FILES_URL',
      'ORVESSA_PUBLIC_IM_APP_ID',
      'ORVESSA_PUBLIC_SERVICE_WECHAT',
      'ORVESSA_PUBLIC_TEST_PAGES',
      'ORVESSA_PUBLIC_WECHAT_ID',
    ])
    // Searching the serialized values catches the signing key even if it were passed under a
    // harmless name.
    expect(JSON.stringify(env)).not.toContain(app.settings.imSigningKey)
  })
})
