/*
 * Serves a single site setting by name; the body schema limits which names reach the query.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { siteSetting } from './queries.js'
import { GET_SITE_INFO } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  app.post('/user/getsiteinfo', { config: { session: true }, schema: { body: GET_SITE_INFO } }, (request) =>
    siteSetting(app.db, request.body.name),
  )
}

export default routes
