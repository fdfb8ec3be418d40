import type { FamilyRoutes } from '../../http/schemas.js'
import { catalogue } from './queries.js'
import { LIST_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  app.post('/consult/list', { config: { session: true }, schema: { body: LIST_BODY } }, async () =>
    catalogue(app.db),
  )
}

export default routes
