import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { bookOnBehalf } from './queries.js'
import { ADD_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  app.post('/consultagent/add', { config: { session: true }, schema: { body: ADD_BODY } }, async (request) =>
    withMsg(await bookOnBehalf(app.db, request.user, request.body, nowSeconds()), '代约成功'),
  )
}

export default routes
