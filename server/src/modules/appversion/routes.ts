import type { FamilyRoutes } from '../../http/schemas.js'
import { publishedVersions } from './queries.js'
import { LIST_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  // Called without a session: the first row is the latest published version for the platform.
  app.post('/appversion/list', { schema: { body: LIST_BODY } }, async (request) =>
    publishedVersions(app.db, request.body.type),
  )
}

export default routes
