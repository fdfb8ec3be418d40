/*
 * Serves the signed-in user's report orders: the user id comes from the session, and the body
 * supplies only the page and its size.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { listOrders } from './queries.js'
import { LIST_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  app.post(
    '/otherreportorder/list',
    { config: { session: true }, schema: { body: LIST_BODY } },
    async (request) => {
      const { page, list_rows } = request.body
      return { data: await listOrders(app.db, request.user.id, page, list_rows) }
    },
  )
}

export default routes
