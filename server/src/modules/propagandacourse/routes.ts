import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { requestOrigin } from '../../http/origin.js'
import { promoInfo } from './queries.js'
import { INFO_BODY } from './schemas.js'

// Without session: the page is opened by a launch link, often before any sign-in.
const routes: FamilyRoutes = async (app) => {
  app.post('/propagandacourse/info', { schema: { body: INFO_BODY } }, async (request) =>
    promoInfo(app.db, request.ip, request.body, nowSeconds(), requestOrigin(request)),
  )
}

export default routes
