import type { FamilyRoutes } from '../../http/schemas.js'
import { categoryChildren, listStudy, studyInfo } from './queries.js'
import { CATEGORY_LIST_BODY, STUDY_INFO_BODY, STUDY_LIST_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  // The category tree and the articles themselves are public (the article also opens as a web page).
  app.post('/study/categorylist', { schema: { body: CATEGORY_LIST_BODY } }, async (request) =>
    categoryChildren(app.db, request.body.pid),
  )

  app.post('/study/studyinfo', { schema: { body: STUDY_INFO_BODY } }, async (request) =>
    studyInfo(app.db, request.body.id),
  )

  app.post(
    '/study/studylist',
    { config: { session: true }, schema: { body: STUDY_LIST_BODY } },
    async (request) => ({ data: await listStudy(app.db, request.body) }),
  )
}

export default routes
