import type { FamilyRoutes } from '../../http/schemas.js'
import { listReports, reportGroup } from './queries.js'
import { LIST_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  // Not paged: the component shows the whole group. Without a type (article pages) every shown report.
  app.post('/otherreport/list', { config: { session: true }, schema: { body: LIST_BODY } }, async (request) =>
    listReports(app.db, reportGroup(request.body.type)),
  )
}

export default routes
