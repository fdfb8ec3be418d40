// Calls every visitor may make.
import { axios } from '@/utils/ovy-axios/axios'
import type { ShareSignature } from '@orvessa/contract/common'

/** Send a sign-in SMS code to the number. */
export const sendSmsCode = (mobile: string) => axios<null>('POST', 'common/getverifycode', { mobile })

/** The WeChat share signature of one of the web build's pages (`url` as the browser holds it). */
export const getShareSignature = (f: { wechat: string; url: string }) =>
  axios<ShareSignature>('POST', 'common/getshare', f)
