import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds, valuesAsSelection } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { ID, PAGE } from '../../http/schemas.js'
import { activeAccount } from '../login/queries.js'
import {
  ARCHIVE_BODY,
  BIRTH_PROPERTIES,
  type ArchiveInput,
  type BirthInput,
  checkArchive,
  checkBirth,
} from './fields.js'
import { natalReply } from './natal.js'
import {
  archiveReply,
  checkArchiveRoom,
  holdAccount,
  createInvite,
  hasOwnArchive,
  listArchives,
  ownedArchive,
  resolveCover,
} from './queries.js'
import './tables.js'

const session = { session: true } as const
const ID_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '档案' } },
} as const
const LIST_BODY = {
  type: 'object',
  properties: {
    list_rows: { ...PAGE.list_rows, title: '每页条数' },
    page: { ...PAGE.page, title: '页码' },
    search_data: { type: 'string', maxLength: 50, default: '', title: '搜索内容' },
  },
} as const
const EDIT_BODY = {
  ...ARCHIVE_BODY,
  required: [...ARCHIVE_BODY.required, 'id'],
  properties: { ...ARCHIVE_BODY.properties, ...ID_BODY.properties },
} as const

const OWN_TAKEN = '已有自己的档案'

/** A second own archive that slipped past the check (concurrent saves) meets the unique index. */
function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string }
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint/.test(e?.message ?? '')
  )
}

/** Runs a save of an archive; a clash on the one-own-archive index is refused as the check before it is. */
async function ownOnce<T>(save: () => Promise<T>): Promise<T> {
  try {
    return await save()
  } catch (err) {
    if (isUniqueViolation(err)) throw new AppError(ERR.CONFLICT, OWN_TAKEN)
    throw err
  }
}

const routes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { list_rows: number; page: number; search_data: string } }>(
    '/userarchives/list',
    { config: session, schema: { body: LIST_BODY } },
    async (request) => {
      const { list_rows, page, search_data } = request.body
      return {
        data: await listArchives(app.db, request.user.id, { rows: list_rows, page, search: search_data }),
      }
    },
  )

  app.post<{ Body: { id: number } }>(
    '/userarchives/info',
    { config: session, schema: { body: ID_BODY } },
    async (request) => archiveReply(await ownedArchive(app.db, request.user.id, request.body.id)),
  )

  app.post<{ Body: ArchiveInput }>(
    '/userarchives/add',
    { config: session, schema: { body: ARCHIVE_BODY } },
    async (request) => {
      const userId = request.user.id
      const { values, coverId } = checkArchive(request.body)
      if (values.category_id === 1 && (await hasOwnArchive(app.db, userId)))
        throw new AppError(ERR.CONFLICT, OWN_TAKEN)
      const cover = await resolveCover(app, userId, coverId)
      const now = nowSeconds()
      const fields = { ...values, ...cover, user_id: userId, create_time: now, update_time: now }
      // Saved only while the account is active, checked in the insert itself: an archive saved while the
      // account is being cancelled cannot outlive the cancellation.
      // The count of the account's archives and the insert run under the account's lock, so parallel
      // saves cannot pass the cap together.
      const row = await app.db.transaction().execute(async (tx) => {
        await holdAccount(tx, userId)
        await checkArchiveRoom(tx, userId)
        return ownOnce(() =>
          tx
            .insertInto('user_archives')
            .columns(Object.keys(fields) as (keyof typeof fields)[])
            .expression(activeAccount(tx, userId).select(valuesAsSelection(fields)))
            .returningAll()
            .executeTakeFirst(),
        )
      })
      if (!row) throw new AppError(ERR.SESSION_EXPIRED)
      return archiveReply(row)
    },
  )

  app.post<{ Body: ArchiveInput & { id: number } }>(
    '/userarchives/edit',
    { config: session, schema: { body: EDIT_BODY } },
    async (request) => {
      const userId = request.user.id
      const current = await ownedArchive(app.db, userId, request.body.id)
      const { values, coverId } = checkArchive(request.body)
      if (values.category_id === 1 && (await hasOwnArchive(app.db, userId, current.id)))
        throw new AppError(ERR.CONFLICT, OWN_TAKEN)
      const cover = await resolveCover(app, userId, coverId)
      const row = await ownOnce(() =>
        app.db
          .updateTable('user_archives')
          .set({ ...values, ...cover, update_time: nowSeconds() })
          .where('id', '=', current.id)
          .where('user_id', '=', userId)
          .returningAll()
          .executeTakeFirstOrThrow(),
      )
      return archiveReply(row)
    },
  )

  app.post<{ Body: { id: number } }>(
    '/userarchives/del',
    { config: session, schema: { body: ID_BODY } },
    async (request) => {
      const result = await app.db
        .deleteFrom('user_archives')
        .where('id', '=', request.body.id)
        .where('user_id', '=', request.user.id)
        .executeTakeFirst()
      if (Number(result.numDeletedRows) === 0) throw new AppError(ERR.NOT_FOUND, '档案不存在')
      return { msg: '删除成功' }
    },
  )

  app.post<{ Body: BirthInput }>(
    '/userarchives/natal',
    {
      config: session,
      schema: {
        body: {
          type: 'object',
          required: ['sex', 'birthday', 'birth_points', 'time_zone'],
          properties: { ...BIRTH_PROPERTIES, is_summer: { ...BIRTH_PROPERTIES.is_summer, default: 0 } },
        },
      },
    },
    async (request) => {
      const { sex, time_zone, is_summer } = request.body
      return natalReply(checkBirth(request.body), sex, time_zone, is_summer === 1)
    },
  )

  // The friend-fills-in invitation link carries this credential instead of anything of the session.
  app.post(
    '/userarchives/invite',
    { config: session, schema: { body: { type: 'object' } } },
    async (request) => createInvite(app.db, request.user.id, nowSeconds()),
  )
}

export default routes
