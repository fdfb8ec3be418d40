// The promotional free course, asked for without a session.
import type { PromoCourseClaim, PromoCourseInfo } from '@orvessa/contract/propagandacourse'
import { axios } from '@/utils/ovy-axios/axios'

/** The advert, and with `phone` or `openid` whether that one has claimed. */
export const getPromoCourse = (f: { id: string; openid?: string; phone?: string }) =>
  axios<PromoCourseInfo>('POST', 'propagandacourse/info', { ...f })

export interface PromoClaimFields {
  phone: string
  cid: string
  openid: string
  headimgurl: string
  nickname: string
  sms_code: string
}

export const claimPromoCourse = (f: PromoClaimFields) =>
  axios<PromoCourseClaim>('POST', 'propagandacourselog/add', { ...f })
