/*
 * Registers two POST endpoints, both flagged for a session: one returns the whole catalogue, the
 * other passes the request body to a lookup shared with the helpconsult module.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { consultInfo } from '../helpconsult/queries.js'
import { INFO_BODY } from '../helpconsult/schemas.js'
import { catalogue } from './queries.js'
import { LIST_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  app.post('/consult/list', { config: { session: true }, schema: { body: LIST_BODY } }, async () =>
    catalogue(app.db),
  )

  app.post('/consult/info', { config: { session: true }, schema: { body: INFO_BODY } }, async (request) =>
    consultInfo(app.db, request.body),
  )
}

export default routes
