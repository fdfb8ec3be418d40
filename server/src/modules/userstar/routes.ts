/*
 * Registers the two session-only celebrity lookups: `listsearch` passes its whole body on for
 * paging, sorting and letter filtering, while `list` passes just the search text and answers a
 * capped list.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { searchStars, synastryStars } from './queries.js'
import { LIST_BODY, SYNASTRY_LIST_BODY } from './schemas.js'
import './tables.js'

const routes: FamilyRoutes = async (app) => {
  app.post(
    '/userstar/listsearch',
    { config: { session: true }, schema: { body: LIST_BODY } },
    async (request) => searchStars(app.db, request.body),
  )
  app.post(
    '/userstar/list',
    { config: { session: true }, schema: { body: SYNASTRY_LIST_BODY } },
    async (request) => synastryStars(app.db, request.body.search_data),
  )
}

export default routes
