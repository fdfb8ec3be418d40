import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { AppError, ERR } from '../../http/errors.js'
import { CONSULTATION_RATING, rateConsultation } from './queries.js'
import { EVALUATION_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  app.post(
    '/course/evaluation',
    { config: { session: true }, schema: { body: EVALUATION_BODY } },
    async (request) => {
      // Courses are not sold yet, so there is nothing of theirs to rate.
      if (request.body.type !== CONSULTATION_RATING) throw new AppError(ERR.CONFLICT, '课程评价暂未开放')
      const { msg } = await rateConsultation(app.db, request.user, request.body, nowSeconds())
      return withMsg(null, msg)
    },
  )
}

export default routes
