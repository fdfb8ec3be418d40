/** News articles, their comments (two levels), praises and favourites. */

/** One news article with its counters and the caller's flags (0: not praised / not kept). */
export interface ArticleInfo {
  id: number
  name: string
  /** The author's name. */
  author: string
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  create_time: string
  update_time: string
  describe: string
  cover_url: string
  thumbnail_url: string
  /** Cleaned HTML body. */
  content: string
  comments: number
  praise: number
  love: number
  view: number
  is_praise: number
  is_love: number
}

/** The list form of an article. */
export interface ArticleRow {
  id: number
  name: string
  author: string
  describe: string
  cover_url: string
  create_time: string
  update_time: string
  view: number
  love: number
}

/** An article of an astrologer's profile. */
export type TeacherArticleRow = Pick<
  ArticleRow,
  'id' | 'name' | 'cover_url' | 'update_time' | 'view' | 'love'
>

/** A row of the caller's saved articles: `main_id` is the article's id. */
export interface SavedArticleRow {
  id: number
  main_id: number
  name: string
  cover_url: string
  update_time: string
  view: number
  love: number
}

export interface ArticleListReply<R> {
  data: R[]
}

/** A comment (top level, `affiliated_id` 0) or a reply (`affiliated_id` the comment's id); plain text. */
export interface ArticleComment {
  id: number
  article_id: number
  user_id: number
  affiliated_id: number
  nickname: string
  headimgurl: string
  content: string
  create_time: string
  praise: number
  is_praise: number
  /** Replies, newest first (top-level comments only). */
  child: ArticleComment[]
}

export interface CommentAuthor {
  nickname: string
  headimgurl: string
}

/** `article/commentslist`: one page of top-level comments and their authors keyed by user id. */
export interface CommentsPage {
  user: Record<string, CommentAuthor>
  list: { data: ArticleComment[] }
}

/** `common/articleapi`: the article for the web page, without session. */
export interface SharedArticle extends ArticleInfo {
  commentsList: ArticleComment[]
  UserList: { id: number; nickname: string; headimgurl: string }[]
}

/** Request fields. */
export interface ArticleListRequest {
  page: number
  list_rows?: number
  search?: string
  author?: string
}

export interface CommentRequest {
  id: number | string
  content: string
  affiliated_id?: number
}

/** Longest comment, in characters. */
export const COMMENT_MAX = 500
