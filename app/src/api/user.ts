// The signed-in user's account.
import type { Channel, UserRecord } from '@orvessa/contract/user'
import type { SiteSetting } from '@orvessa/contract/wallet'
import { token_axios } from '@/utils/ovy-axios/axios'

export const getUserInfo = () => token_axios<UserRecord>('POST', 'user/info', {})

/** Bind another number, proven by its SMS code. */
export const editMobile = (f: { mobile: string; sms_code: string }) =>
  token_axios<null>('POST', 'user/editMobile', f)

/** A new password, proven by an SMS code to the account's own number. */
export const editPassword = (f: { mobile: string; sms_code: string; password: string }) =>
  token_axios<null>('POST', 'user/userpasswordedit', f)

export const getChannels = () => token_axios<Channel[]>('POST', 'user/channelcolumn', {})

/** Bind WeChat: the authorisation code counts; the profile fields travel as the phone gave them. */
export const bindWechat = (f: { code: string } & Record<string, unknown>) =>
  token_axios<null>('POST', 'user/bindwechat', f)

export const unbindWechat = (id: number | string) => token_axios<null>('POST', 'user/unbindwechat', { id })

/** Cancel the account. */
export const cancelAccount = () => token_axios<null>('POST', 'user/unbind', {})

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
