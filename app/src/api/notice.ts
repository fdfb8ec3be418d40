// Notices: the categories with their latest notice, and one category's notices (which marks it read).
import type { NoticeCategory, NoticeEntry } from '@orvessa/contract/notice'
import { token_axios } from '@/utils/ovy-axios/axios'

export const noticeTypes = () => token_axios<NoticeCategory[]>('POST', 'notice/noticetype', {})

/** `type` is passed on as the list page's query gave it. */
export const noticeList = (type: string | number) =>
  token_axios<NoticeEntry[]>('POST', 'notice/noticelist', { type })
