/*
 * Offers the banner list over POST, with the place checked by the schema and the rows returned
 * unwrapped.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { bannersOf } from './queries.js'
import { COLUMN_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  // Called without a session.
  app.post('/swiper/swipercolumn', { schema: { body: COLUMN_BODY } }, async (request) =>
    bannersOf(app.db, request.body.type),
  )
}

export default routes
