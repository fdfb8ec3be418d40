import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import './tables.js'

/** The demo free course: advert pictures and the teacher's QR picture drawn by tools/course-media/promo.ts. */
export const promoSeeder: Seeder = {
  name: 'propagandacourse/demo',
  demo: true,
  async run({ db }) {
    await db
      .insertInto('promo_courses')
      .values({
        title: '0元占星微课',
        imgs_url: JSON.stringify(['/static/wk/ad-1.jpg', '/static/wk/ad-2.jpg', '/static/wk/ad-3.jpg']),
        qrcode_url: '/static/wk/teacher-qr.png',
        create_time: nowSeconds(),
      })
      .execute()
  },
}
