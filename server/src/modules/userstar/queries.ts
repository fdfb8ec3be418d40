import type { CelebrityArchive, CelebrityPage, CelebrityRow } from '@orvessa/contract/userstar'
import type { Db } from '../../db/index.js'
import { containsText } from '../../db/like.js'
import { pageWindow, parseSortOrder, type BodyOf } from '../../http/schemas.js'
import type { LIST_BODY, ORDER_FIELDS } from './schemas.js'
import type { UserStar } from './tables.js'

/** A celebrity as the pickers show it (`CelebrityArchive`), birth time shown to the minute. */
export function starReply(row: UserStar): CelebrityRow {
  const { key: _key, create_time, update_time, ...rest } = row
  return {
    ...rest,
    birthday: row.birthday.slice(0, 16),
    create_time: Number(create_time),
    update_time: Number(update_time),
  }
}

export interface StarQuery {
  search: string
  capital: string
  direction: 'asc' | 'desc'
  rows: number
  page: number
}

/** One page of listed celebrities, by popularity, then by id so that pages never overlap. */
export async function listStars(db: Db, q: StarQuery) {
  let query = db.selectFrom('user_stars').selectAll().where('status', '=', 1)
  const search = q.search.trim()
  if (search) query = query.where(containsText('name', search))
  if (q.capital) query = query.where('capital', '=', q.capital)
  const { limit, offset } = pageWindow(q.page, q.rows)
  const rows = await query
    .orderBy('view', q.direction)
    .orderBy('id', 'asc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map(starReply)
}

/** `userstar/listsearch`: one page of the list as the pickers ask for it. */
export async function searchStars(db: Db, body: BodyOf<typeof LIST_BODY>): Promise<CelebrityPage> {
  const { direction } = parseSortOrder<(typeof ORDER_FIELDS)[number]>(body.order)
  const q = {
    search: body.search_data,
    capital: body.capital,
    direction,
    rows: body.list_rows,
    page: body.page,
  }
  return { data: await listStars(db, q) }
}

/** Most celebrities `userstar/list` answers. */
export const SYNASTRY_LIST_LIMIT = 100

/** `userstar/list`: listed celebrities whose name holds `search` (taken literally), most viewed first. */
export async function synastryStars(db: Db, search: string): Promise<CelebrityArchive[]> {
  let query = db
    .selectFrom('user_stars')
    .select(['id', 'name', 'nickname', 'cover_url', 'capital', 'sex', 'birthday', 'birth_place'])
    .where('status', '=', 1)
  const text = search.trim()
  if (text) query = query.where(containsText('name', text))
  const rows = await query.orderBy('view', 'desc').orderBy('id', 'asc').limit(SYNASTRY_LIST_LIMIT).execute()
  return rows.map((r) => ({ ...r, birthday: r.birthday.slice(0, 16) }))
}
