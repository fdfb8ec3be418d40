import type { FamilyRoutes } from '../../http/schemas.js'
import '../corpusconstellation/tables.js'
import { getWholeChart } from './queries.js'
import { GETLIST_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  // Every text of one chart for the full reading: bodies in signs and houses, aspects (each once), house
  // cusps in signs and house rulers in houses.
  app.post(
    '/corpustwo/getlist',
    { config: { session: true }, schema: { body: GETLIST_BODY } },
    async (request) => getWholeChart(app.db, request.body.chartType, request.body.fallInto),
  )
}

export default routes
