import type { Generated } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

declare module '../../db/schema.js' {
  interface Database {
    promo_courses: PromoCourseTable
    promo_claims: PromoClaimTable
  }
}

/** A free course claimed with a phone number; taught through the teacher's WeChat. */
export interface PromoCourseTable {
  id: Generated<number>
  title: string
  /** JSON list of the advert's picture addresses, top to bottom. */
  imgs_url: Defaulted<string>
  /** The teacher's QR picture. */
  qrcode_url: Defaulted<string>
  create_time: number
}

export interface PromoClaimTable {
  id: Generated<number>
  course_id: number
  phone: string
  openid: Defaulted<string>
  nickname: Defaulted<string>
  headimgurl: Defaulted<string>
  create_time: number
}
