/*
 * Checks the public version list on a seeded app that all cases share. The lists are compared
 * whole, so rows added for one platform must stay out of the other's answer, and the refusals are
 * told apart by their code.
 */
import type { AppVersion } from '@orvessa/contract/appversion'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { build, post, type TestApp } from '../helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build({ seed: true })
})
afterAll(() => app.close())

describe('appversion/list', () => {
  it.each([1, 2])(
    'lists the published versions of platform %i, newest first, without a session',
    async (type) => {
      const now = Math.floor(Date.now() / 1000)
      // 1.99 is ahead by number and by time but has status 0, so its absence shows that
      // unpublished rows are left out. 1.50 is published and older, so it must follow the seeded
      // 1.55.
      await app.db
        .insertInto('app_versions')
        .values([
          { type, version: '1.50', is_update: 1, status: 1, create_time: now - 1000 },
          { type, version: '1.99', is_update: 1, status: 0, create_time: now + 1000 },
        ])
        .execute()
      const r = await post<AppVersion[]>(app, 'appversion/list', { type })
      expect(r.code).toBe(0)
      expect(r.data.map((v: { version: string }) => v.version)).toEqual(['1.55', '1.50'])
      expect(r.data[0]).toMatchObject({ type, version: '1.55', is_update: 2 })
      expect(r.data[0]).toHaveProperty('describe')
      expect(r.data[0]).toHaveProperty('url')
      expect(r.data[0]).toHaveProperty('package_sha256', '')
    },
  )

  it.each([
    ['a wrong access_token', { type: 1 }, 'f'.repeat(32), ERR.ACCESS_DENIED],
    ['no type', {}, undefined, ERR.BAD_REQUEST],
    ['an unknown platform', { type: 3 }, undefined, ERR.BAD_REQUEST],
  ])('refuses %s', async (_case, fields, accessToken, code) => {
    expect((await post<AppVersion[]>(app, 'appversion/list', fields, { accessToken })).code).toBe(code)
  })
})
