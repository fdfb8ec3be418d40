import type { FamilyRoutes } from '../../http/schemas.js'
import { getList } from './queries.js'
import { GETLIST_BODY } from './schemas.js'
import './tables.js'

const routes: FamilyRoutes = async (app) => {
  // The texts of a few chart facts: each item is checked on its own, and one without a text gets no entry.
  app.post(
    '/corpusconstellation/getlist',
    { config: { session: true }, schema: { body: GETLIST_BODY } },
    async (request) => getList(app.db, request.body.chartType, request.body.fallInto),
  )
}

export default routes
