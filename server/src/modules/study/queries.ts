import type { StudyArticle, StudyArticleRow, StudyCategory } from '@orvessa/contract/study'
import { STUDY_ROOT } from '@orvessa/contract/study'
import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { containsText } from '../../db/like.js'
import { AppError, ERR } from '../../http/errors.js'
import { cleanHtml } from '../../http/html.js'
import { pageWindow } from '../../http/schemas.js'
import { chinaTime } from '../../providers/pay/protocol.js'
import type { StudyListBody } from './schemas.js'
import './tables.js'

export const STUDY_MISSING = '文章不存在'

const minutes = (unix: number | string) => chinaTime(Number(unix)).slice(0, 16)

/** The shown children of one category, in their order. An empty `pid` means the root's children. */
export async function categoryChildren(db: Db, pid: string): Promise<StudyCategory[]> {
  const parent = pid === '' ? STUDY_ROOT : Number(pid)
  const rows = await db
    .selectFrom('study_categories')
    .selectAll()
    .where('pid', '=', parent)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    pid: r.pid,
    name: r.name,
    describe: r.describe,
    icon: r.icon,
    status: r.status,
    create_time: minutes(r.create_time),
    update_time: minutes(r.update_time),
  }))
}

/** A category and every category below it (shown or not, its articles are filed under it). */
async function withDescendants(db: Db, id: number): Promise<number[]> {
  const rows = await sql<{ id: number }>`
    WITH RECURSIVE tree(id) AS (
      SELECT CAST(${id} AS integer)
      UNION
      SELECT c.id FROM study_categories c JOIN tree t ON c.pid = t.id
    )
    SELECT id FROM tree`.execute(db)
  return rows.rows.map((r) => Number(r.id))
}

/** One page of published study articles, newest first: in a category and those below it, by title, by author. */
export async function listStudy(db: Db, body: StudyListBody): Promise<StudyArticleRow[]> {
  const { limit, offset } = pageWindow(body.page, body.list_rows)
  let q = db
    .selectFrom('study_articles')
    .select(['id', 'category_id', 'name', 'author', 'view', 'cover_url', 'update_time'])
    .where('status', '=', 1)
  if (body.category_id !== '') {
    const ids = await withDescendants(db, Number(body.category_id))
    q = q.where('category_id', 'in', ids)
  }
  if (body.search) q = q.where(containsText('name', body.search))
  if (body.author) q = q.where('author', '=', body.author)
  const rows = await q
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => ({ ...r, update_time: chinaTime(Number(r.update_time)) }))
}

/** A published study article with its cleaned body; a read counts one view. */
export async function studyInfo(db: Db, id: number): Promise<StudyArticle> {
  const seen = await db
    .updateTable('study_articles')
    .set({ view: sql`view + 1` })
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (Number(seen.numUpdatedRows) !== 1) throw new AppError(ERR.NOT_FOUND, STUDY_MISSING)
  const a = await db.selectFrom('study_articles').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return {
    id: a.id,
    category_id: a.category_id,
    name: a.name,
    author: a.author,
    describe: a.describe,
    cover_url: a.cover_url,
    thumbnail_url: a.thumbnail_url,
    content: cleanHtml(a.content),
    view: a.view,
    create_time: chinaTime(Number(a.create_time)),
    update_time: chinaTime(Number(a.update_time)),
  }
}
