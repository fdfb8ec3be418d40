/*
 * Reads and changes articles, their comments, praises and favourites. Reads start from published
 * articles (`status` 1), and the writes check that the article is published before opening a
 * transaction. Comments have two levels: `affiliated_id` is 0 for a top-level comment and
 * otherwise the id of the top-level comment it answers. The counters on article and comment rows
 * are stored copies of what the praise, favourite and comment tables hold, so a row and its
 * counter must change in the same transaction. Times are stored as Unix seconds and turned into
 * text on the way out.
 */
import type {
  ArticleComment,
  ArticleInfo,
  ArticleRow,
  CommentAuthor,
  CommentsPage,
  SavedArticleRow,
  SharedArticle,
} from '@orvessa/contract/article'
import { COMMENT_MAX } from '@orvessa/contract/article'
import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { containsText } from '../../db/like.js'
import { AppError, ERR } from '../../http/errors.js'
import { cleanHtml } from '../../http/html.js'
import { pageWindow } from '../../http/schemas.js'
import { chinaTime } from '../../providers/pay/protocol.js'
import type { CommentBody, ListBody, LoveListBody } from './schemas.js'
import { holdAccount } from '../userarchives/queries.js'
import './tables.js'

export const ARTICLE_MISSING = '文章不存在'
export const COMMENT_MISSING = '评论不存在'

/**
 * Returns an unfinished query, so callers add their own columns, filters and paging while the
 * published condition stays in place.
 */
const published = (db: Db) => db.selectFrom('articles').where('articles.status', '=', 1)

/** The published article with the caller's flags; a read counts one view (one statement). */
export async function articleInfo(db: Db, id: number, userId: number): Promise<ArticleInfo> {
  // The update runs before the read, so the returned `view` includes this visit: a stored 41 comes
  // back as 42. It also serves as the existence check, since a missing or unpublished article
  // matches no row.
  const seen = await db
    .updateTable('articles')
    .set({ view: sql`view + 1` })
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst()
  // Kysely reports affected rows as a bigint, hence the conversion before comparing with 1.
  if (Number(seen.numUpdatedRows) !== 1) throw new AppError(ERR.NOT_FOUND, ARTICLE_MISSING)
  const a = await published(db).selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  // `comment_id` 0 marks praise of the article itself; without that condition, praise of one of
  // its comments would set the article's flag.
  const [praised, kept] = await Promise.all([
    db
      .selectFrom('article_praises')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('article_id', '=', id)
      .where('comment_id', '=', 0)
      .executeTakeFirst(),
    db
      .selectFrom('article_loves')
      .select('id')
      .where('user_id', '=', userId)
      .where('article_id', '=', id)
      .executeTakeFirst(),
  ])
  return {
    id: a.id,
    name: a.name,
    author: a.author,
    create_time: chinaTime(Number(a.create_time)),
    update_time: chinaTime(Number(a.update_time)),
    describe: a.describe,
    cover_url: a.cover_url,
    thumbnail_url: a.thumbnail_url,
    content: cleanHtml(a.content),
    comments: a.comments,
    praise: a.praise,
    love: a.love,
    view: a.view,
    is_praise: praised ? 1 : 0,
    is_love: kept ? 1 : 0,
  }
}

interface CommentRecord {
  id: number
  article_id: number
  user_id: number
  affiliated_id: number
  content: string
  praise: number
  /**
   * May arrive from the database as a string, so `commentOut` converts it before formatting.
   */
  create_time: number | string
  nickname: string
  headimgurl: string
}

/**
 * The inner join supplies the author's name and picture, and also means that a comment without a
 * matching user row is not returned.
 */
const commentQuery = (db: Db) =>
  db
    .selectFrom('article_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id',
      'c.article_id',
      'c.user_id',
      'c.affiliated_id',
      'c.content',
      'c.praise',
      'c.create_time',
      'u.nickname',
      'u.headimgurl',
    ])

/**
 * `child` starts as a fresh empty array for each comment; `commentsWithReplies` fills it
 * afterwards.
 */
const commentOut = (r: CommentRecord, praised: Set<number>): ArticleComment => ({
  id: r.id,
  article_id: r.article_id,
  user_id: r.user_id,
  affiliated_id: r.affiliated_id,
  nickname: r.nickname,
  headimgurl: r.headimgurl,
  content: r.content,
  create_time: chinaTime(Number(r.create_time)),
  praise: r.praise,
  is_praise: praised.has(r.id) ? 1 : 0,
  child: [],
})

/** Top-level comments newest first, each with its replies (newest first), and the caller's praises. */
async function commentsWithReplies(
  db: Db,
  articleId: number,
  userId: number,
  limit: number,
  offset: number,
): Promise<ArticleComment[]> {
  // The page window counts top-level comments only. Replies are fetched for the whole page without
  // a limit, so 10 rows may carry far more than 10 comments. The `id` order settles comments made
  // in the same second, which keeps pages stable.
  const top = await commentQuery(db)
    .where('c.article_id', '=', articleId)
    .where('c.affiliated_id', '=', 0)
    .orderBy('c.create_time', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // Leaves before the next queries, which would otherwise get an empty `in` list.
  if (top.length === 0) return []
  const ids = top.map((c) => c.id)
  // Both queries cover just this page's top-level ids. Praises are therefore not loaded for
  // replies, whose `is_praise` stays 0, in line with `togglePraise`, which accepts top-level
  // comments only. User id 0, used for the web page, skips the praise query.
  const [replies, praises] = await Promise.all([
    commentQuery(db)
      .where('c.article_id', '=', articleId)
      .where('c.affiliated_id', 'in', ids)
      .orderBy('c.create_time', 'desc')
      .orderBy('c.id', 'desc')
      .execute(),
    userId > 0
      ? db
          .selectFrom('article_praises')
          .select('comment_id')
          .where('user_id', '=', userId)
          .where('article_id', '=', articleId)
          .where('comment_id', 'in', ids)
          .execute()
      : Promise.resolve([]),
  ])
  const praised = new Set(praises.map((p) => p.comment_id))
  const out = top.map((c) => commentOut(c, praised))
  // The map holds the same objects as `out`, so pushing a reply into `child` changes the result
  // directly. Replies arrive newest first and keep that order under each parent: with parents 5
  // and 4 and replies 9→4, 8→5, 7→4, comment 4 gets [9, 7] and comment 5 gets [8].
  const byId = new Map(out.map((c) => [c.id, c]))
  for (const r of replies) byId.get(r.affiliated_id)?.child.push(commentOut(r, praised))
  return out
}

/**
 * Covers the authors of replies as well as top-level comments. A user who wrote several of them
 * gets one entry, because the map is keyed by user id.
 */
function authorsOf(comments: ArticleComment[]): Map<number, CommentAuthor> {
  const map = new Map<number, CommentAuthor>()
  for (const c of comments)
    for (const x of [c, ...c.child]) map.set(x.user_id, { nickname: x.nickname, headimgurl: x.headimgurl })
  return map
}

/**
 * Resolves silently or throws NOT_FOUND, so callers need only await it.
 */
async function requirePublished(db: Db, id: number) {
  const a = await published(db).select('id').where('id', '=', id).executeTakeFirst()
  if (!a) throw new AppError(ERR.NOT_FOUND, ARTICLE_MISSING)
}

/**
 * `user` becomes a plain object keyed by user id and holds only the authors on this page. A page
 * past the end gives an empty object and an empty list, not an error.
 */
export async function commentsPage(
  db: Db,
  id: number,
  userId: number,
  page: number,
  rows: number,
): Promise<CommentsPage> {
  await requirePublished(db, id)
  const { limit, offset } = pageWindow(page, rows)
  const data = await commentsWithReplies(db, id, userId, limit, offset)
  return { user: Object.fromEntries(authorsOf(data)), list: { data } }
}

/**
 * A comment, or a reply to a top-level comment of the same article. Text is kept as it was typed (trimmed);
 * a top-level comment raises the article's counter in the same transaction.
 */
/** Comments one user may post in an hour, over all articles. */
export const COMMENTS_PER_HOUR = 30
/**
 * Seconds. The comparison below is strict, so at now = 10000 comments from second 6401 on count,
 * and one made at 6400 no longer does.
 */
const COMMENT_WINDOW = 3600
const COMMENTS_FULL = `一小时内最多发表${COMMENTS_PER_HOUR}条评论，请稍后再试`

/**
 * Checks that need no database come first, then the article, and last the cap and the parent
 * inside the transaction, where a throw undoes everything. `now` is both the stored time and the
 * end of the counting window.
 */
export async function addComment(
  db: Db,
  userId: number,
  body: CommentBody,
  now: number,
): Promise<ArticleComment> {
  const content = body.content.trim()
  // Spreading counts code points, not UTF-16 units: a simple emoji is 1 here, while
  // `content.length` would say 2.
  const length = [...content].length
  if (length === 0) throw new AppError(ERR.BAD_REQUEST, '评论内容不能为空')
  if (length > COMMENT_MAX) throw new AppError(ERR.BAD_REQUEST, `评论内容不能超过${COMMENT_MAX}字`)
  await requirePublished(db, body.id)
  const parent = body.affiliated_id ?? 0
  const id = await db.transaction().execute(async (tx) => {
    // Counted under the account's lock, so a burst of comments cannot pass the cap together.
    await holdAccount(tx, userId)
    const recent = await tx
      .selectFrom('article_comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('create_time', '>', now - COMMENT_WINDOW)
      .executeTakeFirstOrThrow()
    // The count excludes the comment being posted: with 29 recent ones this becomes the 30th, with
    // 30 it is refused. Replies count as well.
    if (Number(recent.n) >= COMMENTS_PER_HOUR) throw new AppError(ERR.TOO_MANY, COMMENTS_FULL)
    // The parent must belong to the same article and be top-level itself. A reply to a reply would
    // otherwise be stored but never listed, since only replies to top-level comments are loaded.
    if (parent > 0) {
      const target = await tx
        .selectFrom('article_comments')
        .select('id')
        .where('id', '=', parent)
        .where('article_id', '=', body.id)
        .where('affiliated_id', '=', 0)
        .executeTakeFirst()
      if (!target) throw new AppError(ERR.NOT_FOUND, COMMENT_MISSING)
    }
    const row = await tx
      .insertInto('article_comments')
      .values({ article_id: body.id, user_id: userId, affiliated_id: parent, content, create_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (parent === 0)
      await tx
        .updateTable('articles')
        .set({ comments: sql`comments + 1` })
        .where('id', '=', body.id)
        .execute()
    return row.id
  })
  // Read again after the commit to pick up the nickname and picture through the join. A comment
  // just made has no praises, so the empty set is exact.
  const made = await commentQuery(db).where('c.id', '=', id).executeTakeFirstOrThrow()
  return commentOut(made, new Set())
}

/**
 * Sets or removes the caller's praise of the article (`commentId` 0) or of one of its top-level comments.
 * The praise row and the counter change in one transaction; the row's key makes a praise count once, and
 * the counter never goes below 0.
 */
export async function togglePraise(
  db: Db,
  userId: number,
  articleId: number,
  commentId: number,
  now: number,
) {
  await requirePublished(db, articleId)
  return db.transaction().execute(async (tx) => {
    if (commentId > 0) {
      const target = await tx
        .selectFrom('article_comments')
        .select('id')
        .where('id', '=', commentId)
        .where('article_id', '=', articleId)
        .where('affiliated_id', '=', 0)
        .executeTakeFirst()
      if (!target) throw new AppError(ERR.NOT_FOUND, COMMENT_MISSING)
    }
    const key = { user_id: userId, article_id: articleId, comment_id: commentId }
    // Deleting first decides the direction: a removed row means the praise existed and is now
    // withdrawn, no row means it has to be added. No separate read is needed beforehand.
    const removed = await tx
      .deleteFrom('article_praises')
      .where('user_id', '=', userId)
      .where('article_id', '=', articleId)
      .where('comment_id', '=', commentId)
      .executeTakeFirst()
    // Adjusts the comment or the article, depending on `commentId`. The sum is done in SQL, so
    // concurrent changes are not lost. For -1 the condition is `praise > 0`, so a counter already
    // at 0 matches no row and stays 0.
    const counter = (delta: 1 | -1) =>
      commentId > 0
        ? tx
            .updateTable('article_comments')
            .set({ praise: delta > 0 ? sql`praise + 1` : sql`praise - 1` })
            .where('id', '=', commentId)
            .where('praise', delta > 0 ? '>=' : '>', 0)
            .execute()
        : tx
            .updateTable('articles')
            .set({ praise: delta > 0 ? sql`praise + 1` : sql`praise - 1` })
            .where('id', '=', articleId)
            .where('praise', delta > 0 ? '>=' : '>', 0)
            .execute()
    if (Number(removed.numDeletedRows) > 0) {
      await counter(-1)
      return { praised: false, msg: '已取消点赞' }
    }
    // If a parallel request has inserted the same praise, the conflict is ignored and no row is
    // returned. The counter is then left alone, but the caller is still told the praise is set,
    // which is true.
    const added = await tx
      .insertInto('article_praises')
      .values({ ...key, create_time: now })
      .onConflict((oc) => oc.doNothing())
      .returning('user_id')
      .executeTakeFirst()
    if (added) await counter(1)
    return { praised: true, msg: '点赞成功' }
  })
}

/** Keeps or drops the article among the caller's favourites, with its counter, in one transaction. */
export async function toggleLove(db: Db, userId: number, articleId: number, now: number) {
  await requirePublished(db, articleId)
  return db.transaction().execute(async (tx) => {
    // Works like `togglePraise`: the number of deleted rows tells whether this call drops or keeps
    // the article.
    const removed = await tx
      .deleteFrom('article_loves')
      .where('user_id', '=', userId)
      .where('article_id', '=', articleId)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) {
      await tx
        .updateTable('articles')
        .set({ love: sql`love - 1` })
        .where('id', '=', articleId)
        .where('love', '>', 0)
        .execute()
      return { kept: false, msg: '已取消收藏' }
    }
    // Naming the conflict columns relies on a unique key over user and article. Only a row really
    // inserted raises `love`, so two simultaneous requests to keep add 1, not 2.
    const added = await tx
      .insertInto('article_loves')
      .values({ user_id: userId, article_id: articleId, create_time: now })
      .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (added)
      await tx
        .updateTable('articles')
        .set({ love: sql`love + 1` })
        .where('id', '=', articleId)
        .execute()
    return { kept: true, msg: '收藏成功' }
  })
}

/**
 * Columns for list rows, without the article's `content`. They carry the table name, as do the
 * filters in `listArticles`.
 */
const rowColumns = [
  'articles.id',
  'articles.name',
  'articles.author',
  'articles.describe',
  'articles.cover_url',
  'articles.create_time',
  'articles.update_time',
  'articles.view',
  'articles.love',
] as const

/** Published articles newest first; `search` matches the title as typed, `author` exactly. */
export async function listArticles(db: Db, body: ListBody): Promise<ArticleRow[]> {
  const { limit, offset } = pageWindow(body.page, body.list_rows)
  // Kysely builders are immutable, so each added filter must be assigned back to `q`. An empty
  // `search` or `author` adds no filter.
  let q = published(db).select(rowColumns)
  if (body.search) q = q.where(containsText('articles.name', body.search))
  if (body.author !== undefined && body.author !== '') q = q.where('articles.author', '=', body.author)
  const rows = await q
    .orderBy('articles.create_time', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // The converted times come after the spread and so replace the raw numbers.
  return rows.map((r) => ({
    ...r,
    create_time: chinaTime(Number(r.create_time)),
    update_time: chinaTime(Number(r.update_time)),
  }))
}

/** The caller's kept articles, the latest kept first. */
export async function listSaved(db: Db, userId: number, body: LoveListBody): Promise<SavedArticleRow[]> {
  const { limit, offset } = pageWindow(body.page, body.list_rows)
  // `id` is that of the favourite row and `main_id` that of the article. An article that is
  // unpublished drops out of the list while its favourite row remains, so it reappears once
  // published again.
  let q = db
    .selectFrom('article_loves as l')
    .innerJoin('articles', 'articles.id', 'l.article_id')
    .where('articles.status', '=', 1)
    .where('l.user_id', '=', userId)
    .select([
      'l.id',
      'articles.id as main_id',
      'articles.name',
      'articles.cover_url',
      'articles.update_time',
      'articles.view',
      'articles.love',
    ])
  if (body.author !== undefined && body.author !== '') q = q.where('articles.author', '=', body.author)
  const rows = await q.orderBy('l.id', 'desc').limit(limit).offset(offset).execute()
  return rows.map((r) => ({ ...r, update_time: chinaTime(Number(r.update_time)) }))
}

/** Most comments the web page shows. */
export const SHARED_COMMENTS = 50

/** The article for the web page (no session): its latest top-level comments and their authors only. */
export async function sharedArticle(db: Db, id: number): Promise<SharedArticle> {
  // Runs first, so a missing article throws before comments are loaded. It also counts a view, as
  // a visit with a session does.
  const info = await articleInfo(db, id, 0)
  const commentsList = await commentsWithReplies(db, id, 0, SHARED_COMMENTS, 0)
  const authors = new Map<number, CommentAuthor>()
  // Built from top-level comments alone; `authorsOf` would add the authors of replies, which the
  // web page does not receive.
  for (const c of commentsList) authors.set(c.user_id, { nickname: c.nickname, headimgurl: c.headimgurl })
  return {
    ...info,
    commentsList: commentsList.map((c) => ({ ...c, child: [] })),
    UserList: [...authors].map(([uid, a]) => ({ id: uid, ...a })),
  }
}

/** An astrologer's published articles for the profile, newest first. */
export async function teacherArticles(db: Db, tId: number, limit = 10) {
  // `limit` caps the list at 10 unless the caller passes another number; there is no paging.
  const rows = await published(db)
    .select(['id', 'name', 'cover_url', 'update_time', 'view', 'love'])
    .where('t_id', '=', tId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ ...r, update_time: chinaTime(Number(r.update_time)) }))
}
