/*
 * Registers the article endpoints, all marked as needing a session, on top of the functions in
 * `queries.js`. The schemas fill in paging defaults, so handlers pass `page` and `list_rows` on
 * without checks. Reads return data directly, while writes go through `withMsg`, which pairs the
 * payload with a message for the user.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import {
  addComment,
  articleInfo,
  commentsPage,
  listArticles,
  listSaved,
  toggleLove,
  togglePraise,
} from './queries.js'
import {
  COMMENT_BODY,
  COMMENTS_LIST_BODY,
  INFO_BODY,
  LIST_BODY,
  LOVE_BODY,
  LOVE_LIST_BODY,
  PRAISE_BODY,
} from './schemas.js'

const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  // Not a pure read: each successful call raises the article's view counter.
  app.post('/article/articleinfo', { config: session, schema: { body: INFO_BODY } }, async (request) =>
    articleInfo(app.db, request.body.id, request.user.id),
  )

  app.post(
    '/article/commentslist',
    { config: session, schema: { body: COMMENTS_LIST_BODY } },
    async (request) =>
      commentsPage(app.db, request.body.id, request.user.id, request.body.page, request.body.list_rows),
  )

  // The new comment is returned, so the client can show it without loading the list again.
  app.post('/article/comments', { config: session, schema: { body: COMMENT_BODY } }, async (request) => {
    const made = await addComment(app.db, request.user.id, request.body, nowSeconds())
    return withMsg(made, '评论成功')
  })

  app.post('/article/praise', { config: session, schema: { body: PRAISE_BODY } }, async (request) => {
    const { body } = request
    // `affiliated_id` names the comment to praise; 0 or absent means the article itself.
    const r = await togglePraise(app.db, request.user.id, body.id, body.affiliated_id ?? 0, nowSeconds())
    return withMsg(null, r.msg)
  })

  // The same call keeps and drops the article, and the message is what tells the client which
  // happened.
  app.post('/article/love', { config: session, schema: { body: LOVE_BODY } }, async (request) => {
    const r = await toggleLove(app.db, request.user.id, request.body.id, nowSeconds())
    return withMsg(null, r.msg)
  })

  // Rows are wrapped in `data`, without a total count.
  app.post('/article/articlelist', { config: session, schema: { body: LIST_BODY } }, async (request) => ({
    data: await listArticles(app.db, request.body),
  }))

  app.post(
    '/article/articlelovelist',
    { config: session, schema: { body: LOVE_LIST_BODY } },
    async (request) => ({ data: await listSaved(app.db, request.user.id, request.body) }),
  )
}

export default routes
