/*
 * Request bodies of the article endpoints and the types derived from them. They bound sizes and
 * supply defaults; whether an article or comment exists is left to the queries.
 */
import { type BodyOf, ID } from '../../http/schemas.js'

/** List pages of this family: `page` from 1, `list_rows` 1 to 100. */
const LIST_PAGE = {
  page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1, title: '页码' },
  list_rows: { type: 'integer', minimum: 1, maximum: 100, default: 10, title: '每页条数' },
} as const

/**
 * Shared id limits with this family's title.
 */
const ARTICLE_ID = { ...ID, title: '文章' } as const

export const INFO_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: ARTICLE_ID },
} as const

export const COMMENTS_LIST_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: ARTICLE_ID, ...LIST_PAGE },
} as const

export const COMMENT_BODY = {
  type: 'object',
  required: ['id', 'content'],
  properties: {
    id: ARTICLE_ID,
    // Length is checked after trimming, in characters; this only bounds what is read.
    content: { type: 'string', maxLength: 4000, title: '评论内容' },
    affiliated_id: { type: 'integer', minimum: 0, maximum: ID.maximum, default: 0, title: '回复的评论' },
  },
} as const

/**
 * `id` is always the article, even when a comment is praised: id 7 alone means article 7, while id
 * 7 with `affiliated_id` 12 means comment 12, which must belong to article 7.
 */
export const PRAISE_BODY = {
  type: 'object',
  required: ['id'],
  properties: {
    id: ARTICLE_ID,
    affiliated_id: { type: 'integer', minimum: 0, maximum: ID.maximum, default: 0, title: '评论' },
  },
} as const

/**
 * The same object as `INFO_BODY`, so a change there applies here too.
 */
export const LOVE_BODY = INFO_BODY

/**
 * With an empty body this asks for page 1 with 10 rows and no filter.
 */
export const LIST_BODY = {
  type: 'object',
  properties: {
    ...LIST_PAGE,
    search: { type: 'string', maxLength: 100, default: '', title: '搜索内容' },
    author: { type: 'string', maxLength: 100, title: '作者' },
  },
} as const

export const LOVE_LIST_BODY = {
  type: 'object',
  properties: { ...LIST_PAGE, author: { type: 'string', maxLength: 100, title: '作者' } },
} as const

export type CommentBody = BodyOf<typeof COMMENT_BODY>
export type ListBody = BodyOf<typeof LIST_BODY>
export type LoveListBody = BodyOf<typeof LOVE_LIST_BODY>
