import type { Generated } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

declare module '../../db/schema.js' {
  interface Database {
    study_categories: StudyCategoryTable
    study_articles: StudyArticleTable
  }
}

export interface StudyCategoryTable {
  id: Generated<number>
  /** The parent category, 0 for the root. */
  pid: Defaulted<number>
  name: string
  describe: Defaulted<string>
  icon: Defaulted<string>
  /** Smaller first. */
  sort: Defaulted<number>
  /** 1 shown. */
  status: Defaulted<number>
  create_time: number
  update_time: number
}

export interface StudyArticleTable {
  id: Generated<number>
  category_id: number
  name: string
  author: Defaulted<string>
  describe: Defaulted<string>
  cover_url: Defaulted<string>
  thumbnail_url: Defaulted<string>
  /** HTML, cleaned when it is stored and again when it is answered. */
  content: Defaulted<string>
  view: Defaulted<number>
  /** 1 published. */
  status: Defaulted<number>
  create_time: number
  update_time: number
}
