/*
 * Registers the POST endpoints for a user's saved birth archives and for invitations. Each handler
 * is thin: it takes a body that its schema describes, adds the session user's id where one is
 * needed, and returns what the query function yields. Ownership therefore rests on passing
 * `request.user.id`, never an id from the body.
 */
import { nowSeconds } from '../../db/index.js'
import type { FamilyRoutes } from '../../http/schemas.js'
import {
  archiveReply,
  createInvite,
  hepanInviter,
  deleteArchive,
  insertArchive,
  listArchives,
  natalOfBirth,
  ownedArchive,
  updateArchive,
} from './queries.js'
import {
  ARCHIVE_BODY,
  EDIT_BODY,
  ID_BODY,
  INVITE_BODY,
  INVITER_BODY,
  LIST_BODY,
  NATAL_BODY,
} from './schemas.js'
import './tables.js'

/**
 * Shared by the routes that read `request.user`; the inviter route leaves it out.
 */
const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  app.post('/userarchives/list', { config: session, schema: { body: LIST_BODY } }, async (request) => {
    const { list_rows, page, search_data } = request.body
    return {
      data: await listArchives(app.db, request.user.id, { rows: list_rows, page, search: search_data }),
    }
  })

  // The user id goes in with the archive id, so the lookup can be limited to the caller's own
  // records.
  app.post('/userarchives/info', { config: session, schema: { body: ID_BODY } }, async (request) =>
    archiveReply(await ownedArchive(app.db, request.user.id, request.body.id)),
  )

  app.post('/userarchives/add', { config: session, schema: { body: ARCHIVE_BODY } }, async (request) =>
    insertArchive(app, request.user.id, request.body),
  )

  // A full replacement rather than a patch: `EDIT_BODY` requires everything `add` requires, plus
  // the id.
  app.post('/userarchives/edit', { config: session, schema: { body: EDIT_BODY } }, async (request) =>
    updateArchive(app, request.user.id, request.body),
  )

  app.post('/userarchives/del', { config: session, schema: { body: ID_BODY } }, async (request) =>
    deleteArchive(app.db, request.user.id, request.body.id),
  )

  // Works from the body alone, with neither database nor user id, so an unsaved birth can be
  // tried.
  app.post('/userarchives/natal', { config: session, schema: { body: NATAL_BODY } }, async (request) =>
    natalOfBirth(request.body),
  )

  // The friend-fills-in invitation link carries this credential instead of anything of the session.
  app.post('/userarchives/invite', { config: session, schema: { body: INVITE_BODY } }, async (request) =>
    createInvite(app.db, request.user.id, nowSeconds(), request.body.purpose),
  )

  // The synastry invitation's web page has no session: it learns the inviter's nickname from the credential.
  app.post('/userarchives/inviter', { schema: { body: INVITER_BODY } }, async (request) =>
    hepanInviter(app.db, request.body.token, nowSeconds()),
  )
}

export default routes
