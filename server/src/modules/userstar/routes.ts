import type { FamilyRoutes } from '../../http/schemas.js'
import { searchStars } from './queries.js'
import { LIST_BODY } from './schemas.js'
import './tables.js'

const routes: FamilyRoutes = async (app) => {
  app.post(
    '/userstar/listsearch',
    { config: { session: true }, schema: { body: LIST_BODY } },
    async (request) => searchStars(app.db, request.body),
  )
}

export default routes
