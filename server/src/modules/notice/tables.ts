/*
 * Types the two notice tables and merges them into the shared Database interface, so modules that
 * import this one can query them through Kysely.
 */
import type { Generated } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

export interface NoticeTable {
  id: Generated<number>
  type: number
  /** null: to every user */
  user_id: number | null
  author: string
  headimgurl: Defaulted<string>
  cover_url: Defaulted<string>
  content: string
  url: Defaulted<string>
  start_time: number
}

export interface NoticeReadTable {
  user_id: number
  type: number
  /**
   * Highest notice id listed so far; ids up to it count as read.
   */
  read_id: number
}

declare module '../../db/schema.js' {
  interface Database {
    notices: NoticeTable
    notice_reads: NoticeReadTable
  }
}
