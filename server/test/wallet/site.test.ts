/*
 * Exercises the user/getsiteinfo endpoint against one app instance shared by the whole file. The
 * setup seeds the WeChat entry from SERVICE_WECHAT, and the tests then read it over HTTP with a
 * fresh sign-in where a session is needed. They cover the seeded answer, names that must be
 * refused, and a call without a token.
 */
import type { SiteSetting } from '@orvessa/contract/wallet'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { siteSettingsSeeder } from '../../src/modules/sitesettings/seed.js'
import { runSeeds } from '../../src/seed/index.js'
import { build, dialect, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build({ env: { SERVICE_WECHAT: 'kf_test01' } })
  await runSeeds(app.db, app.settings, [siteSettingsSeeder])
})
afterAll(() => app.close())

describe(`user/getsiteinfo on ${dialect}`, () => {
  it('answers the customer-service WeChat id and its QR picture', async () => {
    const { token } = await signIn(app)
    const r = await post<SiteSetting>(app, 'user/getsiteinfo', { name: 'wechat_code' }, { token })
    expect(r).toMatchObject({
      code: 0,
      data: { content: 'kf_test01', cover_url: '/uploads/site-wechat-code.png' },
    })
    // The picture is checked on disk and through its URL, so the seeded file and the static route
    // must agree.
    expect(existsSync(path.join(app.settings.uploadsDir, 'site-wechat-code.png'))).toBe(true)
    const picture = await app.inject({ method: 'GET', url: r.data.cover_url })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it.each(['site_secret', 'wechat_code ', '', "wechat_code' or '1'='1"])(
    'refuses the name %j',
    async (name) => {
      // The row really exists, so the refusal cannot come from a missing entry. All four cases
      // insert it, hence the ignored conflict.
      await app.db
        .insertInto('site_settings')
        .values({ name: 'site_secret', content: 'hidden', update_time: 0 })
        .onConflict((oc) => oc.doNothing())
        .execute()
      const { token } = await signIn(app)
      const r = await post<SiteSetting>(app, 'user/getsiteinfo', { name }, { token })
      expect([r.code, r.data]).toEqual([ERR.BAD_REQUEST, null])
    },
  )

  it('needs a session', async () => {
    expect((await post<SiteSetting>(app, 'user/getsiteinfo', { name: 'wechat_code' })).code).toBe(
      ERR.SESSION_EXPIRED,
    )
  })
})
