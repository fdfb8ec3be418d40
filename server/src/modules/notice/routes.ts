/*
 * Exposes the two notice endpoints over the query module. Both require a session and take the user
 * id from it, so the body can only choose a category.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { categories, noticeList } from './queries.js'
import { LIST_BODY, TYPES_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  const config = { session: true } as const
  app.post('/notice/noticetype', { config, schema: { body: TYPES_BODY } }, async (request) =>
    categories(app.db, request.user.id),
  )
  app.post('/notice/noticelist', { config, schema: { body: LIST_BODY } }, async (request) =>
    noticeList(app.db, request.user.id, request.body.type),
  )
}

export default routes
