// The signed-in user's account.
import type { SiteSetting } from '@orvessa/contract/wallet'
import { token_axios } from '@/utils/ovy-axios/axios'
import type { UserRecord } from '@/utils/user-info'

export const getUserInfo = () => token_axios<UserRecord>('POST', 'user/info', {})

/** A public site setting; only "wechat_code" (the customer-service WeChat) is readable. */
export const getSiteInfo = (name: 'wechat_code') =>
  token_axios<SiteSetting>('POST', 'user/getsiteinfo', { name })

/** A complaint or suggestion from the feedback page, fields in the order the page sends them. */
export interface Complaint {
  version: string
  title: string
  mobile: string
  content: string
  type: 1 | 2 | 3 | 4
  imgs: string
}

export const addComplaint = (c: Complaint) =>
  token_axios<null>('POST', 'user/complaintsadd', {
    version: c.version,
    title: c.title,
    mobile: c.mobile,
    content: c.content,
    type: c.type,
    imgs: c.imgs,
  })
