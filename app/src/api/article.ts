// News articles: the article and its comments, praise and favourite toggles, the lists, the web page's read.
import type {
  ArticleComment,
  ArticleInfo,
  ArticleListReply,
  ArticleRow,
  CommentsPage,
  SavedArticleRow,
  SharedArticle,
} from '@orvessa/contract/article'
import { axios, token_axios } from '@/utils/ovy-axios/axios'

export const getArticleInfo = (id: string | number) =>
  token_axios<ArticleInfo>('POST', 'article/articleinfo', { id })

/** One page of top-level comments (10 a page) with their replies and authors. */
export const getArticleComments = (q: { id: string | number; page: number }) =>
  token_axios<CommentsPage>('POST', 'article/commentslist', { list_rows: 10, page: q.page, id: q.id })

/** A comment, or with `affiliated_id` a reply to a top-level comment. */
export const addArticleComment = (f: { id: string | number; content: string; affiliated_id?: number }) =>
  token_axios<ArticleComment>('POST', 'article/comments', {
    id: f.id,
    content: f.content,
    ...(f.affiliated_id !== undefined ? { affiliated_id: f.affiliated_id } : {}),
  })

/** Toggles the praise of the article, or with `affiliated_id` of one of its comments. */
export const toggleArticlePraise = (f: { id: string | number; affiliated_id?: number }) =>
  token_axios<null>('POST', 'article/praise', {
    id: f.id,
    ...(f.affiliated_id !== undefined ? { affiliated_id: f.affiliated_id } : {}),
  })

export const toggleArticleLove = (id: string | number) => token_axios<null>('POST', 'article/love', { id })

/** A page of news articles; the home feed sends no search. */
export const listArticles = (q: { page: number; list_rows?: number; search?: string; author?: string }) =>
  token_axios<ArticleListReply<ArticleRow>>('POST', 'article/articlelist', {
    list_rows: q.list_rows ?? 10,
    page: q.page,
    ...(q.search !== undefined ? { search: q.search } : {}),
    ...(q.author ? { author: q.author } : {}),
  })

export const listSavedArticles = (q: { page: number; author?: string }) =>
  token_axios<ArticleListReply<SavedArticleRow>>('POST', 'article/articlelovelist', {
    list_rows: 10,
    page: q.page,
    ...(q.author ? { author: q.author } : {}),
  })

/** The web page's read, without session. */
export const getSharedArticle = (id: string | number) =>
  axios<SharedArticle>('POST', 'common/articleapi', { id })
