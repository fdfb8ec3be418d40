/** Notices: the categories of `notice/noticetype` and the notices of `notice/noticelist`. */

/** 1 system notices, 2 ordinary notices, 3 chat notices. */
export type NoticeType = 1 | 2 | 3

export interface NoticeCategory {
  type: NoticeType
  headimgurl: string
  /** 1 when nothing of the category is unread */
  is_reading: number
  title: string
  author: string
  /** Unix seconds of the latest notice */
  start_time: number
  content: string
}

export interface NoticeEntry {
  id: number
  start_time: number
  headimgurl: string
  cover_url: string
  content: string
  /** an http(s) address, or empty */
  url: string
}
