/*
 * Fills the `banners` table with three starting rows for the home place, inserted in one statement
 * and stamped with the same time.
 */
import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import './tables.js'

/** Three home banners: a page of the app, the guide article, and the consultation catalogue. */
export const bannerSeeder: Seeder = {
  name: 'swiper/home',
  // `status` and `outside` are not given, so the table's defaults apply; `bannersOf` returns a row
  // only when its `status` is 1.
  async run({ db }) {
    const now = nowSeconds()
    await db
      .insertInto('banners')
      .values([
        {
          type: 1,
          cover_url: '/static/banners/1.svg',
          url: '/pages/index/article?id=241',
          title: '新手入门',
          sort: 1,
          create_time: now,
        },
        {
          type: 1,
          cover_url: '/static/banners/2.svg',
          url: '/pages/index/artice_list',
          title: '精选资讯',
          sort: 2,
          create_time: now,
        },
        {
          type: 1,
          cover_url: '/static/banners/3.svg',
          url: '/pages/index/article?id=231',
          title: '水星逆行',
          sort: 3,
          create_time: now,
        },
      ])
      .execute()
  },
}
