import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { listTeachers, teacherInfo } from './queries.js'
import { INFO_BODY, LIST_BODY } from './schemas.js'

const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  app.post('/teacher/info', { config: session, schema: { body: INFO_BODY } }, async (request) =>
    teacherInfo(app.db, request.body.id, nowSeconds()),
  )

  app.post('/teacher/list', { config: session, schema: { body: LIST_BODY } }, async (request) => ({
    data: await listTeachers(app.db, request.body),
  }))
}

export default routes
