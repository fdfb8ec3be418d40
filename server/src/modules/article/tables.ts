import type { Generated } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

declare module '../../db/schema.js' {
  interface Database {
    articles: ArticleTable
    article_comments: ArticleCommentTable
    article_praises: ArticlePraiseTable
    article_loves: ArticleLoveTable
  }
}

export interface ArticleTable {
  id: Generated<number>
  name: string
  author: Defaulted<string>
  /** The writing astrologer, 0 for the editors. */
  t_id: Defaulted<number>
  describe: Defaulted<string>
  cover_url: Defaulted<string>
  thumbnail_url: Defaulted<string>
  /** HTML, cleaned when it is stored. */
  content: Defaulted<string>
  comments: Defaulted<number>
  praise: Defaulted<number>
  love: Defaulted<number>
  view: Defaulted<number>
  /** 1 published. */
  status: Defaulted<number>
  create_time: number
  update_time: number
}

export interface ArticleCommentTable {
  id: Generated<number>
  article_id: number
  user_id: number
  /** 0 top level, else the top-level comment answered. */
  affiliated_id: Defaulted<number>
  /** Plain text. */
  content: string
  praise: Defaulted<number>
  create_time: number
}

export interface ArticlePraiseTable {
  user_id: number
  article_id: number
  /** 0 for the article itself. */
  comment_id: Defaulted<number>
  create_time: number
}

export interface ArticleLoveTable {
  id: Generated<number>
  user_id: number
  article_id: number
  create_time: number
}
