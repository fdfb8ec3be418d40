import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { publicEnv } from '../src/appbuild.js'
import { openDatabase } from '../src/db/index.js'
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
  writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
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
  await migrateToLatest(database.db)
  app = await buildApp({ settings, database, appDist: dist, closeDatabase: true })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('serving the app', () => {
  it.each([
    ['/', 'text/html', '<div id="app">'],
    ['/pages/my/file', 'text/html', '<div id="app">'],
    ['/pages/index/article?id=3', 'text/html', '<div id="app">'],
    ['/assets/main.js', 'javascript', 'console.log(1)'],
    ['/.orvessa-build.json', 'text/html', '<div id="app">'],
    ['/favicon.ico', 'image/', '\u0000\u0000\u0001\u0000'],
  ])('GET %s', async (url, type, body) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.body).toContain(body)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(body)
  })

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

  it('hands the app build only public settings', () => {
    const env = publicEnv(app.settings)
    expect(Object.keys(env).sort()).toEqual([
      'ORVESSA_PUBLIC_ACCESS_TOKEN',
      'ORVESSA_PUBLIC_BASE_URL',
      'ORVESSA_PUBLIC_IM_APP_ID',
      'ORVESSA_PUBLIC_SERVICE_WECHAT',
      'ORVESSA_PUBLIC_WECHAT_ID',
    ])
    expect(JSON.stringify(env)).not.toContain(app.settings.imSigningKey)
  })
})
