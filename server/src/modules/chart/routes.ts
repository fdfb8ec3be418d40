/*
 * Builds the chart handler once, at registration, and passes each schema-checked POST to it with
 * the session's user and request log.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { chartPlanet } from './queries.js'
import { PLANET_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  const planet = chartPlanet(app)
  app.post('/chart/planet', { config: { session: true }, schema: { body: PLANET_BODY } }, async (request) =>
    planet(request.user, request.body, request.log),
  )
}

export default routes
