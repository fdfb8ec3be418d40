import type { Generated } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

export interface ComplaintTable {
  id: Generated<number>
  user_id: number
  /** 1 功能问题, 2 程序bug, 3 售后服务, 4 其他. */
  type: number
  title: string
  content: string
  version: Defaulted<string>
  mobile: Defaulted<string>
  /** Picture ids joined by commas, each one of the user's own uploads. */
  imgs: Defaulted<string>
  /** 0 new, 1 handled. */
  status: Defaulted<number>
  create_time: number
}

declare module '../../db/schema.js' {
  interface Database {
    complaints: ComplaintTable
  }
}
