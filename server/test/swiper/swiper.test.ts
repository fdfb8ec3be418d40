/*
 * Checks what swiper/swipercolumn answers on a built app. bannerSeeder fills the table once in
 * beforeAll, then the first test inserts two rows of its own and reads the result through the
 * endpoint, with no session token passed. The exact title list rests on the seeded rows as well,
 * so changing the seed also changes what is expected here.
 */
import type { HomeBanner } from '@orvessa/contract/swiper'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { ERR } from '../../src/http/errors.js'
import { bannerSeeder } from '../../src/modules/swiper/seed.js'
import { runSeeds } from '../../src/seed/index.js'
import { build, post, type TestApp } from '../helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
  await runSeeds(app.db, app.settings, [bannerSeeder])
})
afterAll(() => app.close())

describe('swiper/swipercolumn', () => {
  it('answers the shown home banners by sort, without session', async () => {
    const now = nowSeconds()
    await app.db
      .insertInto('banners')
      .values([
        {
          type: 1,
          cover_url: '/a.svg',
          url: 'https://example.com',
          title: '先',
          outside: 1,
          sort: 0,
          status: 1,
          create_time: now,
        },
        {
          type: 1,
          cover_url: '/b.svg',
          url: '',
          title: '隐藏',
          outside: 0,
          sort: 0,
          status: 0,
          create_time: now,
        },
      ])
      .execute()
    const r = await post<HomeBanner[]>(app, 'swiper/swipercolumn', { type: 1 })
    expect(r.code).toBe(0)
    expect(r.data[0]).toEqual({ cover_url: '/a.svg', url: 'https://example.com', title: '先', outside: 1 })
    expect(r.data.map((b) => b.title)).not.toContain('隐藏')
    // The added row with sort 0 comes before the three seeded titles. The second added row has the
    // same type and sort, and its status 0 leaves it out.
    expect(r.data.map((b) => b.title)).toEqual(['先', '新手入门', '精选资讯', '水星逆行'])
  })

  it('refuses another place', async () => {
    expect((await post(app, 'swiper/swipercolumn', { type: 2 })).code).toBe(ERR.BAD_REQUEST)
  })
})
